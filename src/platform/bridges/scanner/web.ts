// In a browser: the camera's picture in a full-screen layer, read frame by
// frame with the browser's own barcode reader where it has one, else with a
// QR decoder loaded on first use. Without a camera the scan is refused.

import { registerOverlay } from '../../navigation/navigator';
import { refuse } from '../unavailable';
import type { ScannerBridge, ScanOptions, ScanOutcome } from './definitions';

/** Time between two frames read. */
const FRAME_MS = 150;

/**
 * Gets the frame twice because the two readers want different input: the browser's detector reads
 * the video element, jsQR reads raw pixels. Null means no code in this frame, so the scan goes on.
 */
type Decode = (frame: ImageData, video: HTMLVideoElement) => Promise<string | null>;

interface DetectorLike {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>;
}
interface DetectorClass {
  new (options?: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * Picks the reader for one scan. With allFormats off, a detector supporting ean_13 and qr_code is
 * narrowed to qr_code; one without qr_code leaves an empty list and falls through to jsQR, as does
 * an error during setup. jsQR reads QR codes only, even when allFormats is on.
 */
async function makeDecoder(allFormats: boolean): Promise<Decode> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Detector) {
    try {
      const supported = await Detector.getSupportedFormats();
      const formats = allFormats ? supported : supported.filter((f) => f === 'qr_code');
      if (formats.length > 0) {
        const detector = new Detector({ formats });
        return async (_frame, video) => (await detector.detect(video))[0]?.rawValue ?? null;
      }
    } catch {
      // fall back to the decoder of our own
    }
  }
  const { default: jsQR } = await import('jsqr');
  return async (frame) => jsQR(frame.data, frame.width, frame.height)?.data ?? null;
}

/** Whether the camera has a flash the page may switch. */
function hasTorch(track: MediaStreamTrack | undefined): boolean {
  // Not every browser implements getCapabilities, so its absence counts as no flash.
  if (!track || typeof track.getCapabilities !== 'function') return false;
  return (track.getCapabilities() as { torch?: boolean }).torch === true;
}

function button(text: string, className: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = text;
  return b;
}

const LAYER_STYLE =
  'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center';
const BUTTON_STYLE =
  'position:absolute;bottom:32px;padding:10px 18px;border:0;border-radius:20px;background:rgba(255,255,255,0.2);color:#fff;font-size:16px';

/**
 * Owns the stream from here on: whichever way the scan ends, finish stops its tracks and removes
 * the layer before the promise settles.
 */
function runScanner(stream: MediaStream, options: ScanOptions): Promise<ScanOutcome> {
  return new Promise<ScanOutcome>((resolve, reject) => {
    const layer = document.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('data-testid', 'scanner');
    layer.style.cssText = LAYER_STYLE;
    const video = document.createElement('video');
    // Muted and inline playback lets the preview start without a further tap and keeps iPhones
    // from opening their own full-screen player.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'width:100%;height:100%;object-fit:cover';
    video.srcObject = stream;
    const frameBox = document.createElement('div');
    frameBox.style.cssText =
      'position:absolute;width:64vw;height:64vw;border:2px solid var(--qv-primary);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,0.4)';
    const cancel = button(options.cancelText, 'qv-scanner-cancel');
    cancel.style.cssText = `${BUTTON_STYLE};left:24px`;
    layer.append(video, frameBox, cancel);

    const track = stream.getVideoTracks()[0];
    let flashOn = false;
    if (track && hasTorch(track)) {
      // the button says what a tap does: switch the flash on, or off
      const flash = button(options.flashOnText, 'qv-scanner-flash');
      flash.style.cssText = `${BUTTON_STYLE};right:24px`;
      // State and label change only once the camera has accepted the constraint, so after a
      // refused switch the next tap tries the same one again.
      const setFlash = (on: boolean) =>
        track
          .applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
          .then(() => {
            flashOn = on;
            flash.textContent = on ? options.flashOffText : options.flashOnText;
          })
          .catch(() => {});
      flash.addEventListener('click', () => void setFlash(!flashOn));
      layer.append(flash);
      if (options.flashOnAtStart) void setFlash(true);
    }
    document.body.appendChild(layer);

    let done = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The one exit for a read code, a cancel and an error. The first call wins: text decoded after
    // the user has cancelled is ignored. It uses unregister, declared below, so it must not run
    // before registerOverlay has returned.
    const finish = (outcome: ScanOutcome | Error) => {
      if (done) return;
      done = true;
      if (timer) clearTimeout(timer);
      unregister();
      for (const t of stream.getTracks()) t.stop();
      layer.remove();
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    const unregister = registerOverlay(() => finish({ kind: 'cancelled' }));
    cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));

    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    let decode: Decode | null = null;
    // Reads one frame and books the next only after decoding ends, so reads never overlap: a 50 ms
    // decode puts about 200 ms between starts.
    const tick = async () => {
      timer = null;
      if (done) return;
      try {
        decode ??= await makeDecoder(options.allFormats);
        // Until the video has a current frame and a size there is nothing to draw, and
        // getImageData throws on a zero width.
        if (ctx && video.readyState >= 2 && video.videoWidth > 0) {
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          ctx.drawImage(video, 0, 0);
          const text = await decode(ctx.getImageData(0, 0, canvas.width, canvas.height), video);
          if (text) return finish({ kind: 'scanned', text });
        }
      } catch (e) {
        return finish(e instanceof Error ? e : new Error('scanner failed'));
      }
      if (!done) timer = setTimeout(() => void tick(), FRAME_MS);
    };
    video.play().then(
      () => void tick(),
      (e) => finish(e instanceof Error ? e : new Error('camera did not start')),
    );
  });
}

export const webScanner: ScannerBridge = {
  async scan(options) {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return refuse('scanner');
    // A plain facingMode is a preference, so a device with only the other camera still opens. A
    // refused permission rejects here, before any layer is on the page.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: options.useFrontCamera ? 'user' : 'environment' },
    });
    return runScanner(stream, options);
  },
};

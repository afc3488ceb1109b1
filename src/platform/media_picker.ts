// The gallery picker and the metadata of a local video. On the web: a file input
// and a detached video element.

export interface VideoMetadata {
  durationMs: number | null;
  width: number;
  height: number;
}

/**
 * Opens the gallery for one file of the given kind, or the camera when `capture`
 * names one (where the browser has none, the gallery); null when nothing was picked.
 */
export function pickFile(accept: 'video/*' | 'image/*', capture?: 'environment' | 'user'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Length and picture size of a local video; null when it cannot be read within `waitMs`. */
export function readVideoMetadata(file: Blob, waitMs = 5000): Promise<VideoMetadata | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    let settled = false;
    const done = (meta: VideoMetadata | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      URL.revokeObjectURL(url);
      video.removeAttribute('src');
      resolve(meta);
    };
    const timer = setTimeout(() => done(null), waitMs);
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () =>
      done({
        durationMs: Number.isFinite(video.duration) && video.duration >= 0 ? Math.round(video.duration * 1000) : null,
        width: video.videoWidth,
        height: video.videoHeight,
      });
    video.onerror = () => done(null);
    video.src = url;
  });
}

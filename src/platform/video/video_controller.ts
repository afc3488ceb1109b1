// A small network video player over an HTMLVideoElement: the browser's own
// HTTP cache keeps what was fetched, so a page seen again starts from cache.
// Listeners hear discrete changes only (ready, play, pause, seek, size, error);
// the playing position is read on demand, never pushed at playback rate.

export interface VideoSize {
  width: number;
  height: number;
}

export interface VideoValue {
  /** Length in milliseconds; null until known (and for a stream without an end). */
  duration: number | null;
  /** Milliseconds. */
  position: number;
  isPlaying: boolean;
  isInitialized: boolean;
  size: VideoSize;
  error: string | null;
}

export type VideoPreload = 'auto' | 'metadata' | 'none';

export interface VideoControllerOptions {
  preload?: VideoPreload;
}

const HAVE_METADATA = 1;

const WATCHED_EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'durationchange',
  'resize',
  'play',
  'playing',
  'pause',
  'ended',
  'seeked',
  'error',
] as const;

// ---- muted start: a browser that refuses sound without a gesture still shows the video ----

const mutedByPolicy = new Set<HTMLVideoElement>();
let gestureHookInstalled = false;

function onFirstGesture(): void {
  for (const el of mutedByPolicy) el.muted = false;
  mutedByPolicy.clear();
  removeGestureHook();
}

const GESTURE_EVENTS = ['pointerup', 'touchend', 'click', 'keydown'] as const;

function installGestureHook(): void {
  if (gestureHookInstalled || typeof document === 'undefined') return;
  gestureHookInstalled = true;
  for (const type of GESTURE_EVENTS) document.addEventListener(type, onFirstGesture, true);
}

function removeGestureHook(): void {
  if (!gestureHookInstalled) return;
  gestureHookInstalled = false;
  for (const type of GESTURE_EVENTS) document.removeEventListener(type, onFirstGesture, true);
}

function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : '';
}

export class VideoController {
  readonly element: HTMLVideoElement;
  readonly url: string;
  private readonly listeners = new Set<() => void>();
  private readonly onMediaEvent = () => this.notify();
  private initialization: Promise<void> | null = null;
  private wantPlaying = false;
  private disposed = false;
  private lastError: string | null = null;

  constructor(element: HTMLVideoElement, url: string, options: VideoControllerOptions = {}) {
    this.element = element;
    this.url = url;
    element.playsInline = true;
    element.setAttribute('playsinline', '');
    element.setAttribute('webkit-playsinline', '');
    element.controls = false;
    element.preload = options.preload ?? 'metadata';
    for (const type of WATCHED_EVENTS) element.addEventListener(type, this.onMediaEvent);
  }

  /** Starts loading; resolves once the length and size are known, fails on a load error. */
  initialize(): Promise<void> {
    if (this.initialization) return this.initialization;
    const el = this.element;
    this.initialization = new Promise<void>((resolve, reject) => {
      if (this.disposed) {
        reject(new Error('disposed'));
        return;
      }
      const done = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', failed);
        this.lastError = el.error?.message || `media error ${el.error?.code ?? ''}`.trim();
        reject(new Error(this.lastError));
      };
      el.addEventListener('loadedmetadata', done);
      el.addEventListener('error', failed);
      if (el.getAttribute('src') !== this.url) el.src = this.url;
      if (el.readyState >= HAVE_METADATA) done();
    });
    return this.initialization;
  }

  setLooping(on: boolean): void {
    this.element.loop = on;
  }

  setPreload(preload: VideoPreload): void {
    if (this.element.preload !== preload) this.element.preload = preload;
  }

  play(): void {
    if (this.disposed) return;
    this.wantPlaying = true;
    this.tryPlay(false);
  }

  private tryPlay(retried: boolean): void {
    const el = this.element;
    let started: Promise<void> | undefined;
    try {
      started = el.play();
    } catch (e) {
      this.playRefused(e, retried);
      return;
    }
    started?.catch((e: unknown) => this.playRefused(e, retried));
  }

  private playRefused(e: unknown, retried: boolean): void {
    // a pause or a new source interrupted the start: nothing went wrong
    if (errorName(e) === 'AbortError' || this.disposed || !this.wantPlaying) return;
    if (errorName(e) === 'NotAllowedError' && !retried && !this.element.muted) {
      this.element.muted = true;
      mutedByPolicy.add(this.element);
      installGestureHook();
      this.tryPlay(true);
    }
  }

  pause(): void {
    this.wantPlaying = false;
    if (!this.element.paused) this.element.pause();
  }

  /** Milliseconds; clamped to the start. */
  seekTo(ms: number): void {
    const t = Number.isFinite(ms) ? Math.max(0, ms) / 1000 : 0;
    try {
      this.element.currentTime = t;
    } catch {
      // not seekable before metadata; the browser keeps the start
    }
  }

  get position(): number {
    const t = this.element.currentTime;
    return Number.isFinite(t) ? t * 1000 : 0;
  }

  get duration(): number | null {
    const d = this.element.duration;
    return Number.isFinite(d) && d >= 0 ? d * 1000 : null;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get isInitialized(): boolean {
    return this.element.readyState >= HAVE_METADATA;
  }

  get value(): VideoValue {
    return {
      duration: this.duration,
      position: this.position,
      isPlaying: this.isPlaying,
      isInitialized: this.isInitialized,
      size: { width: this.element.videoWidth || 0, height: this.element.videoHeight || 0 },
      error: this.lastError,
    };
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }

  /** Stops and lets the browser drop the stream; the element can take another source afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.wantPlaying = false;
    this.listeners.clear();
    const el = this.element;
    for (const type of WATCHED_EVENTS) el.removeEventListener(type, this.onMediaEvent);
    mutedByPolicy.delete(el);
    if (!el.paused) el.pause();
    if (el.hasAttribute('src')) {
      el.removeAttribute('src');
      try {
        el.load();
      } catch {
        // an element without media support has nothing to release
      }
    }
  }
}

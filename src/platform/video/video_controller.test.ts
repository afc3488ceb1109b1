/*
 * Runs the player and the visibility watcher on DOM elements whose play and load are mocks, so
 * each test decides how a start ends and raises media events by hand. Refusals come back as
 * rejected promises, so the tests let pending work finish before they check. Each controller that
 * asks to play is disposed at the end, because the muted elements and the gesture hook are module
 * state that outlives a controller.
 */
import { describe, expect, test, vi } from 'vitest';
import { VideoController } from './video_controller';
import { observeVisibility } from './visibility';

function element(play: () => Promise<void>) {
  const el = document.createElement('video');
  // The mock leaves paused at true, so pause() and dispose() skip the element's own pause().
  el.play = vi.fn(play);
  el.load = vi.fn();
  return el;
}

/**
 * The controller tells refusals apart by name alone; the rejection is made only when play() is
 * called.
 */
const refused = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));
/**
 * A timer fires after the queued promise callbacks, so the refusal and its muted retry are both
 * over.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('VideoController', () => {
  test('a start refused for sound plays muted, and the first touch gives the sound back', async () => {
    let calls = 0;
    const el = element(() => (calls++ === 0 ? refused('NotAllowedError')() : Promise.resolve()));
    const c = new VideoController(el, '/media/a.mp4');
    c.play();
    await flush();
    expect(el.play).toHaveBeenCalledTimes(2);
    expect(el.muted).toBe(true);
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(el.muted).toBe(false);
    c.dispose();
  });

  test.each([
    ['an interrupted start', 'AbortError'],
    ['a refusal after the video was paused again', 'NotAllowedError'],
  ])('%s changes nothing', async (_name, error) => {
    const el = element(refused(error));
    const c = new VideoController(el, '/media/a.mp4');
    c.play();
    // Runs before the rejection is handled: wantPlaying is already false then, so no muted retry
    // follows.
    if (error === 'NotAllowedError') c.pause();
    await flush();
    expect(el.play).toHaveBeenCalledOnce();
    expect(el.muted).toBe(false);
    c.dispose();
  });

  test('initialisation ends with the metadata, or fails with a load error', async () => {
    const ok = element(() => Promise.resolve());
    const first = new VideoController(ok, '/media/a.mp4', { preload: 'auto' }).initialize();
    expect(ok.getAttribute('src')).toBe('/media/a.mp4');
    expect(ok.preload).toBe('auto');
    ok.dispatchEvent(new Event('loadedmetadata'));
    await expect(first).resolves.toBeUndefined();

    const bad = element(() => Promise.resolve());
    const second = new VideoController(bad, '/media/missing.mp4').initialize();
    bad.dispatchEvent(new Event('error'));
    await expect(second).rejects.toThrow();
  });

  test('after dispose the element is released and listeners hear nothing', () => {
    const el = element(() => Promise.resolve());
    const c = new VideoController(el, '/media/a.mp4');
    // Gives the element its src; without one, dispose() would skip load().
    void c.initialize().catch(() => {});
    const heard = vi.fn();
    c.addListener(heard);
    el.dispatchEvent(new Event('pause'));
    expect(heard).toHaveBeenCalledOnce();
    c.dispose();
    el.dispatchEvent(new Event('pause'));
    expect(heard).toHaveBeenCalledOnce();
    expect(el.hasAttribute('src')).toBe(false);
    expect(el.load).toHaveBeenCalled();
  });

  test('seeks are in milliseconds and never before the start', () => {
    const el = element(() => Promise.resolve());
    const c = new VideoController(el, '/media/a.mp4');
    const times: number[] = [];
    Object.defineProperty(el, 'currentTime', {
      configurable: true,
      get: () => times.at(-1) ?? 0,
      set: (t: number) => times.push(t),
    });
    c.seekTo(2500);
    c.seekTo(-40);
    c.seekTo(Number.NaN);
    // 2500 / 1000 gives 2.5, -40 is raised to 0, and NaN fails the finite check and becomes 0.
    expect(times).toEqual([2.5, 0, 0]);
    expect(c.position).toBe(0);
  });
});

describe('observeVisibility', () => {
  test('without an observer an element counts as shown, unless watching stopped first', async () => {
    const seen: number[] = [];
    observeVisibility(document.body, (f) => seen.push(f));
    // The factor makes a report that slips past stop() show up as 10.
    const stop = observeVisibility(document.body, (f) => seen.push(f * 10));
    stop();
    await flush();
    expect(seen).toEqual([1]);
  });
});

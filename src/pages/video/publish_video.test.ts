// The upload road and the card.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type UploadVideoForm, VideoApi } from '../../common/apis/video';
import { ShowIndicatorController, useShowIndicatorController } from '../../common/session/upload_card';
import { eventBus, UploadVideoSuccessEvent } from '../../common/utils/event_bus';
import { endSession, signIn } from '../../common/utils/session';
import { toastInfo } from '../../common/widgets/common/toast';
import { useUploadPercent } from '../../common/widgets/common/upload_progress_indicator';
import { withFakeApi } from '../../testing/fake_api';
import { media } from './phone_media';
import { publishVideo, UPLOAD_SUCCESS_DELAY_MS } from './publish_video';

// A single mock function serves the whole file, so its calls pile up across tests until they are
// cleared.
vi.mock('../../common/widgets/common/toast', () => ({ toastInfo: vi.fn() }));

withFakeApi();

/**
 * The test's handle on one held upload: it plays the server through resolve, the failing transport
 * through reject, and the transfer through onProgress.
 */
interface Deferred {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  onProgress?: (f: number) => void;
}

/** Each upload waits for the test to answer it. */
function holdUploads(): Deferred[] {
  // The array is returned empty and grows as uploads are sent, in sending order. Take entries from
  // it only after the publishVideo call; a retry adds the next one.
  const calls: Deferred[] = [];
  vi.spyOn(VideoApi, 'uploadVideo').mockImplementation(
    (_form, onProgress) =>
      new Promise((resolve, reject) => {
        // The promise executor runs at once, so the entry exists as soon as publishVideo returns,
        // with no timer step needed.
        calls.push({ resolve: resolve as (v: unknown) => void, reject, onProgress });
      }),
  );
  return calls;
}

/**
 * The cast allows a form with only two fields, which is enough because uploadVideo is replaced.
 * The retry test compares this very object by identity.
 */
const FORM = { file: new File(['v'], 'clip.mp4'), videoCategorys: '日常' } as UploadVideoForm;
/**
 * Fails with a clear message when the expected upload never went out, instead of an error about a
 * property of undefined.
 */
const up = (calls: Deferred[], i: number): Deferred => {
  const d = calls[i];
  if (!d) throw new Error(`upload ${i} was not sent`);
  return d;
};
/**
 * What the card displays lives in two stores, visibility in one and percent in the other; this
 * reads both at the same moment.
 */
const card = () => ({ show: useShowIndicatorController.getState().show, percent: useUploadPercent.getState().percent });

describe('publishVideo', () => {
  let events: number;
  let off: () => void;
  beforeEach(() => {
    // Must come before any publishVideo call, so that its success delay is scheduled on the fake
    // clock and twenty seconds pass instantly.
    vi.useFakeTimers();
    events = 0;
    off = eventBus.on(UploadVideoSuccessEvent, () => events++).cancel;
    vi.mocked(toastInfo).mockClear();
  });
  afterEach(async () => {
    // let every road end so no ticket outlives its test
    await vi.runAllTimersAsync();
    // The listener goes only after the pending timers have run on the fake clock; real timers
    // return after that.
    off();
    vi.useRealTimers();
    vi.restoreAllMocks();
    // A reset alone leaves a running or failed upload on the card, so it is given up first and the
    // reset then clears the rest.
    ShowIndicatorController.giveUp();
    ShowIndicatorController.reset();
  });

  it('follows the transfer below 100 until a 200 answer, then tells the app 20 s later', async () => {
    const ups = holdUploads();
    // The promise settles only when the upload is answered, so awaiting it here would hang the
    // test.
    void publishVideo(FORM, 'blob:c1');
    // Within this test, up is the held upload itself and hides the helper of the same name.
    const [up] = ups;
    expect(card()).toEqual({ show: true, percent: 0 });
    expect(ShowIndicatorController.coverPath).toBe('blob:c1');
    up.onProgress?.(0.374);
    expect(card().percent).toBe(37);
    // Even a full transfer shows 99: the bytes are out, but only a 200 answer with data may bring
    // the card to 100.
    up.onProgress?.(1);
    expect(card().percent).toBe(99);
    // a long transfer: nothing takes the card away while it runs
    await vi.advanceTimersByTimeAsync(300_000);
    expect(card()).toEqual({ show: true, percent: 99 });

    up.resolve({ status: 200, msg: '上传成功，等待审核', data: { id: 'v9' } });
    // Advancing by zero moves no timer on; it lets the promise callbacks run so that the answer is
    // handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(card()).toEqual({ show: true, percent: 100 });
    expect(toastInfo).toHaveBeenCalledWith('上传成功，等待审核');
    // Stops at 19,999 ms, where nothing may have fired yet; the single millisecond added below
    // reaches the delay exactly.
    await vi.advanceTimersByTimeAsync(UPLOAD_SUCCESS_DELAY_MS - 1);
    expect(events).toBe(0);
    expect(card().show).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toBe(1);
    expect(card().show).toBe(false);
    // A further 200 seconds show that the event fires once and is not repeated.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(events).toBe(1);
  });

  // Each row gives an answer and the toast it must cause; null means none, since the login prompt
  // already speaks. A 200 without data counts as a failure, and its empty msg brings up the fixed
  // text.
  it.each<[string, (d: Deferred) => void, string | null]>([
    ['a 401 answer', (d) => d.resolve({ status: 401, msg: '账号已被禁用', data: null }), '账号已被禁用'],
    ['another status', (d) => d.resolve({ status: 500, msg: '视频不能超过200MB', data: null }), '视频不能超过200MB'],
    ['a 200 without data', (d) => d.resolve({ status: 200, msg: '', data: null }), '视频发布失败，请重试'],
    ['a lost login', (d) => d.resolve({ status: 502, msg: '请登录', data: null }), null],
    ['a transport error', (d) => d.reject(new Error('Network Error')), '网络异常，视频发布失败'],
  ])('%s says why; the card keeps the form for "重试" until it is given up', async (_name, answer, toast) => {
    const ups = holdUploads();
    const release = vi.spyOn(media, 'release').mockImplementation(() => {});
    void publishVideo(FORM, 'blob:c1');
    up(ups, 0).onProgress?.(0.5);
    answer(up(ups, 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(useShowIndicatorController.getState()).toEqual({ show: true, coverPath: 'blob:c1', failed: true });
    if (toast) expect(toastInfo).toHaveBeenCalledWith(toast);
    else expect(toastInfo).not.toHaveBeenCalled();
    // Goes well past the success delay to show that a failed upload set no timer: no event comes
    // and the card does not leave by itself.
    await vi.advanceTimersByTimeAsync(UPLOAD_SUCCESS_DELAY_MS + 100_000);
    expect(events).toBe(0);
    expect(card().show).toBe(true);

    // the same form goes again, and fails again
    ShowIndicatorController.retry();
    // The retry calls publishVideo with the same arguments and sends at once, so the second call
    // is already recorded; toBe demands the same object, not an equal copy.
    expect(vi.mocked(VideoApi.uploadVideo).mock.calls[1][0]).toBe(FORM);
    expect(useShowIndicatorController.getState()).toMatchObject({ show: true, failed: false });
    answer(up(ups, 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(useShowIndicatorController.getState().failed).toBe(true);
    // The cover address has to survive failures, because a retry shows it again; only giving up
    // frees it.
    expect(release).not.toHaveBeenCalled();

    ShowIndicatorController.giveUp();
    expect(card().show).toBe(false);
    expect(release).toHaveBeenCalledWith('blob:c1');
    // The first send and one retry make two; giving up sends nothing more.
    expect(VideoApi.uploadVideo).toHaveBeenCalledTimes(2);
  });

  it('a retried upload that succeeds completes the card and tells the app', async () => {
    const ups = holdUploads();
    // The cover address may be empty; the upload and its retry run the same way without one.
    void publishVideo(FORM, '');
    up(ups, 0).reject(new Error('Network Error'));
    await vi.advanceTimersByTimeAsync(0);
    ShowIndicatorController.retry();
    up(ups, 1).resolve({ status: 200, msg: 'ok', data: { id: 'v9' } });
    // The delay counts from the successful second answer, and at its end the event fires and the
    // card goes.
    await vi.advanceTimersByTimeAsync(UPLOAD_SUCCESS_DELAY_MS);
    expect(events).toBe(1);
    expect(card().show).toBe(false);
  });

  // Three uploads run at once and the last one begun owns the card. Each works with its own
  // ticket, so late calls from the others have to leave the card alone.
  it("an earlier upload's answer, progress and timers never touch a later one", async () => {
    const ups = holdUploads();
    void publishVideo(FORM, 'blob:first');
    void publishVideo(FORM, 'blob:second');
    void publishVideo(FORM, 'blob:third');
    const [first, second, third] = ups;
    expect(ShowIndicatorController.coverPath).toBe('blob:third');
    third.onProgress?.(0.2);
    // Had the first upload still owned the card, it would show 90; it stays at the third's 20.
    first.onProgress?.(0.9);
    expect(card()).toEqual({ show: true, percent: 20 });

    first.resolve({ status: 200, msg: 'ok', data: { id: 'a' } });
    second.reject(new Error('timeout of 100000ms exceeded'));
    await vi.advanceTimersByTimeAsync(0);
    expect(card()).toEqual({ show: true, percent: 20 });
    await vi.advanceTimersByTimeAsync(UPLOAD_SUCCESS_DELAY_MS);
    // the first one did succeed: the app hears of it, the later card stays
    expect(events).toBe(1);
    expect(card()).toEqual({ show: true, percent: 20 });

    third.resolve({ status: 200, msg: 'ok', data: { id: 'c' } });
    await vi.advanceTimersByTimeAsync(UPLOAD_SUCCESS_DELAY_MS);
    // Two events for three uploads: the first and the third succeeded, the second failed and is
    // never announced.
    expect(events).toBe(2);
    expect(card().show).toBe(false);
  });

  it.each([
    ['a plain sign-out', () => endSession()],
    ['another account signing in', () => signIn('1004', 'seed-token-1004')],
  ])('%s takes a failed upload off the card for good: nothing of it is sent again', async (_n, change) => {
    signIn('1001', 'seed-token-1001');
    const ups = holdUploads();
    const release = vi.spyOn(media, 'release').mockImplementation(() => {});
    void publishVideo(FORM, 'blob:c1');
    up(ups, 0).reject(new Error('Network Error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(useShowIndicatorController.getState().failed).toBe(true);

    // Both changes end the session of the failed upload. The card is emptied within the call
    // itself, so no timer step comes before the checks.
    change();
    expect(useShowIndicatorController.getState()).toEqual({ show: false, coverPath: '', failed: false });
    expect(release).toHaveBeenCalledWith('blob:c1');
    // With the form gone from the card, a retry has nothing to send, and the count stays at one.
    ShowIndicatorController.retry();
    expect(VideoApi.uploadVideo).toHaveBeenCalledTimes(1);
  });

  // The number picks when the first account's answer arrives: 0 after the switch to the next
  // account, 1 before it, with the success timer already running.
  it.each([
    ['during the transfer', 0],
    ['after the answer, before the app hears of it', 1],
  ])('a session that ends %s never sees the upload end; the next one keeps its own card', async (_n, when) => {
    signIn('1001', 'seed-token-1001');
    const ups = holdUploads();
    void publishVideo(FORM, 'blob:a');
    if (when === 1) {
      up(ups, 0).resolve({ status: 200, msg: '上传成功，等待审核', data: { id: 'v1' } });
      await vi.advanceTimersByTimeAsync(0);
      // The success toast was rightly shown while the session lasted; clearing it lets the later
      // check cover only what follows the switch.
      vi.mocked(toastInfo).mockClear();
    }
    signIn('1004', 'seed-token-1004');
    expect(card().show).toBe(false);
    // the next account starts an upload of its own
    void publishVideo(FORM, 'blob:b');
    // Index 1 is the second account's upload; index 0 still belongs to the first.
    up(ups, 1).onProgress?.(0.3);
    if (when === 0) up(ups, 0).resolve({ status: 200, msg: '上传成功，等待审核', data: { id: 'v1' } });
    // In the second case the first account's timer comes due in this span; it finds its session
    // over and returns before firing the event.
    await vi.advanceTimersByTimeAsync(UPLOAD_SUCCESS_DELAY_MS + 1000);
    expect(toastInfo).not.toHaveBeenCalled();
    expect(events).toBe(0);
    expect(card()).toEqual({ show: true, percent: 30 });
    expect(ShowIndicatorController.coverPath).toBe('blob:b');
    // Signs out, so that this account does not carry over into the next test.
    endSession();
  });

  it('a new home tab stack leaves a running or a failed upload on the card', async () => {
    const ups = holdUploads();
    void publishVideo(FORM, 'blob:c');
    // The reset spares an upload that is still in transfer, and below one that failed and waits
    // for a retry; only after it is given up does the cover path empty.
    ShowIndicatorController.reset();
    expect(card().show).toBe(true);
    up(ups, 0).reject(new Error('x'));
    await vi.advanceTimersByTimeAsync(0);
    ShowIndicatorController.reset();
    expect(ShowIndicatorController.coverPath).toBe('blob:c');
    ShowIndicatorController.giveUp();
    ShowIndicatorController.reset();
    expect(ShowIndicatorController.coverPath).toBe('');
  });
});

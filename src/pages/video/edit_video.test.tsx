/*
 * Exercises the publishing form, its cover helpers and the progress hook of the upload. The form
 * tests mount it above a home page, let its requests reach a fake server, and then compare the
 * page stack, the toasts, the upload card and what the server received or stored. The progress
 * test swaps in a scripted transport instead, so it can dictate the byte counts. Phone media calls
 * are spied on with fixed answers, and because the stores, the card and the toast mock outlive a
 * single test, the hooks around each group reset them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type UploadVideoForm, VideoApi } from '../../common/apis/video';
import { getVideo, useVideoStore } from '../../common/controller/video_store';
import type { Video } from '../../common/models/video';
import { ShowIndicatorController, useShowIndicatorController } from '../../common/session/upload_card';
import { ChangeVideoListEvent, eventBus } from '../../common/utils/event_bus';
import { HttpUtil } from '../../common/utils/http';
import { StoreKeys } from '../../common/values/store_keys';
import { toastInfo } from '../../common/widgets/common/toast';
import { useUploadPercent } from '../../common/widgets/common/upload_progress_indicator';
import { config } from '../../config';
import { kvRemove, kvWrite } from '../../platform/kv_store';
import { handleBack, stackDepth } from '../../platform/navigation/navigator';
import { seen, watchRequests, withFakeApi } from '../../testing/fake_api';
import { watchAnswers } from '../../testing/observe';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { AddressPicker, pickerAddress } from './address_picker';
import { coverSource, coverTitle, EditVideo } from './edit_video';
import { media } from './phone_media';

vi.mock('../../common/widgets/common/toast', () => ({ toastInfo: vi.fn() }));

const api = withFakeApi();

/**
 * The stored location has its coordinates as texts under lon and lat, while the place message
 * below has numbers under latlng; the upload carries both as text fields.
 */
const LOCATION = JSON.stringify({ city: '北京市', lon: '116.407526', lat: '39.90403' });
const PLACE = JSON.stringify({ poiname: '三里屯太古里', latlng: { lat: 39.934215, lng: 116.454372 } });

// ---------------------------------------------------------------------------
// the cover
// ---------------------------------------------------------------------------

describe('cover', () => {
  const site = config.siteHost;
  it.each([
    [undefined, '视频封面 (点击更换):'],
    [null, '视频封面 (点击更换):'],
    ['blob:x', '视频封面 (点击更换):'],
    ['', '视频封面 '],
  ])('title for the cover %s', (path, want) => {
    expect(coverTitle(path)).toBe(want);
  });

  // A javascript address can carry the right host, so the protocol has to be checked as well. The
  // phone path is no absolute address, so parsing it throws and the answer is null.
  it.each([
    [`http://${site}/media/covers/clip1.jpg`, 'network'],
    [`https://${site}/c.jpg?x=1`, 'network'],
    [`blob:http://${site}/2b9e`, 'local'],
    // the site's host must be the address's host, not a piece of it
    [`http://${site}.evil.test/c.jpg`, null],
    [`http://evil.test/?//${site}/c.jpg`, null],
    [`javascript://${site}/%0aalert(1)`, null],
    ['/storage/emulated/0/c.jpg', null],
    ['', null],
  ])('%s is drawn as %s', (path, kind) => {
    expect(coverSource(path)?.kind ?? null).toBe(kind);
  });
});

// ---------------------------------------------------------------------------
// the form on the page stack, against the fake server; the progress hook on a scripted transport
// ---------------------------------------------------------------------------

interface Sent {
  /**
   * Relative to the API root and without the query, so it is also the key under which the answer
   * is scripted.
   */
  path: string;
  query: string;
  json?: Record<string, unknown>;
  /**
   * Pairs in the order they were appended, with a file shown as its name in angle brackets.
   */
  form?: Array<[string, string]>;
}

/**
 * A function receives the recorded request and may be async; any other value is the reply body
 * itself.
 */
type Answer = unknown | ((s: Sent) => unknown);

/** Answers each API path with its scripted reply (an Error fails the request) and keeps what was sent. */
function serve(answers: Record<string, Answer>): Sent[] {
  // Returned at once and filled as requests run, so a caller reads it after awaiting them.
  const sent: Sent[] = [];
  HttpUtil.instance.transport = async (req) => {
    // Cutting by length relies on the address starting with the API root. What is left, say
    // "video/upload?x=1", splits into the path "video/upload" and the query "x=1".
    const rel = req.url.slice(config.apiRoot.length);
    const [path, query = ''] = rel.split('?');
    const s: Sent = { path, query };
    if (req.body instanceof FormData) {
      s.form = [...req.body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `<${(v as File).name}>`]);
      // the transfer as a browser reports it: once with its length, once without
      req.onUploadProgress?.(1, 4);
      // Here 20 bytes are reported with no total, which leaves the code under test to find one.
      req.onUploadProgress?.(20, null);
    } else if (typeof req.body === 'string') s.json = JSON.parse(req.body);
    // Recorded before the answer is worked out, so a request scripted to fail is kept in the list
    // too.
    sent.push(s);
    const a = answers[path];
    const body = typeof a === 'function' ? await (a as (s: Sent) => unknown)(s) : a;
    // An undefined body means that the path has no script, and the error names the path instead of
    // letting the test go on with an empty reply.
    if (body === undefined) throw new Error(`nothing scripted for ${path}`);
    if (body instanceof Error) throw body;
    return { status: 200, headers: {}, text: JSON.stringify(body) };
  };
  return sent;
}

/**
 * Registers the picker's route along with the home page, so that a tap on the place row can open
 * it. The returned promise settles with whatever the form closes with.
 */
function openForm(props: { file?: File; video?: Video }) {
  setUpPages({ '/home': () => <div>首页</div>, AddressPicker: () => <AddressPicker /> });
  renderStack();
  return mountPage(<EditVideo {...props} />).result;
}

const tap = (el: Element) => fireEvent.click(el);
const submitButton = () => screen.getByRole('button', { name: '提交' });

describe('VideoApi.uploadVideo with a progress hook', () => {
  it('sends the same request and reports the share sent, measured against the files when the length is unknown', async () => {
    const sent = serve({ 'video/upload': { status: 200, msg: '', data: { id: 'v1' } } });
    const form: UploadVideoForm = {
      file: new File([new Uint8Array(30)], 'a.mp4'),
      cover: new File([new Uint8Array(10)], 'c.jpg'),
      desc: '描述',
      videoCategorys: '日常',
      ratio: 0.5625,
      userId: '1001',
    };
    await VideoApi.uploadVideo(form);
    const shares: number[] = [];
    expect(await VideoApi.uploadVideo(form, (f) => shares.push(f))).toMatchObject({ status: 200 });
    // The first upload passed no hook, so equality here shows that adding one leaves the request
    // unchanged.
    expect(sent[1]).toEqual(sent[0]);
    // With a known total the share is 1 / 4 = 0.25. Without one, the 20 bytes are measured against
    // the two files, 30 + 10 = 40, which gives 0.5.
    expect(shares).toEqual([0.25, 0.5]);
  });
});

describe('EditVideo, a new video', () => {
  const file = new File([new Uint8Array(64)], 'VID_20240101.mp4', { type: 'video/mp4' });
  const coverFile = new File([new Uint8Array(8)], 'IMG_1.jpg', { type: 'image/jpeg' });

  // an empty clip: the server reads the whole form, then refuses it (a real one would start the 20 s close)
  const sentForm = () => {
    const last = api.server().lastUpload();
    // Null means that no upload has arrived yet, which lets a test poll this function until one
    // has.
    if (!last) return null;
    const files = Object.fromEntries(last.files.map((f) => [f.name, `<${f.filename}>`]));
    // Walking the part names keeps the order of arrival. A name found among the files shows the
    // filename in brackets, and any other name takes its text from the fields.
    return last.parts.map((name) => [name, files[name] ?? last.fields[name]]);
  };
  /** Holds the upload, so the test sees what happens before its answer. */
  const holdUpload = () => api.server().failNext('video/upload', { mode: 'delay', ms: 300 });

  beforeEach(() => {
    kvWrite(StoreKeys.userLocation, LOCATION);
    api.signInAs('xiaomei');
    // 720 / 1280 = 0.5625, the ratio the upload is expected to carry.
    vi.spyOn(media, 'videoSize').mockResolvedValue({ width: 720, height: 1280 });
    vi.spyOn(media, 'localUrl').mockReturnValue('blob:http://localhost:3000/cover-1');
    vi.spyOn(media, 'release').mockImplementation(() => {});
    // The toast is a module mock that keeps its calls, so they are cleared before each test;
    // otherwise an earlier toast could satisfy a later check.
    vi.mocked(toastInfo).mockClear();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    kvRemove(StoreKeys.userLocation);
    // take the card back for the next test
    act(() => ShowIndicatorController.finish(ShowIndicatorController.begin('')));
  });

  it('will not publish without a topic: it says so and stays open', async () => {
    const requests = watchRequests(api);
    const answers = watchAnswers();
    openForm({ file });
    // the server's topics
    await screen.findByRole('button', { name: '玻尿酸' });
    expect(screen.getByRole('button', { name: '探店' })).toBeInTheDocument();
    tap(submitButton());
    expect(toastInfo).toHaveBeenCalledWith('请选择视频话题');
    await answers.settled();
    // The topic list is the one request made, so the refused submit sent nothing.
    expect(requests().map(seen)).toEqual([{ path: 'video/categorys', query: { pageSize: '999' }, body: null }]);
    expect(stackDepth()).toBe(2);
    expect(screen.getByText('视频封面 (点击更换):')).toBeInTheDocument();
  });

  it('publishes in one tap what the form shows, in the form order, and closes before the answer', async () => {
    const requests = watchRequests(api);
    holdUpload();
    vi.spyOn(media, 'pickImage').mockResolvedValue(coverFile);
    openForm({ file });
    fireEvent.change(screen.getByLabelText('视频描述'), { target: { value: '术后第七天，恢复得不错' } });
    // The name tapped twice is switched on and then off again; the others stay in the order they
    // were tapped.
    for (const name of ['双眼皮', '光子嫩肤', '玻尿酸', '光子嫩肤', '变美日记'])
      tap(await screen.findByRole('button', { name }));
    expect(screen.getAllByTestId('chosen-chip').map((c) => c.textContent)).toEqual(['双眼皮', '玻尿酸', '变美日记']);
    expect(screen.getByText('所在位置: 北京市')).toBeInTheDocument();
    tap(screen.getByRole('button', { name: '选择封面' }));
    await waitFor(() =>
      expect(screen.getByAltText('封面')).toHaveAttribute('src', 'blob:http://localhost:3000/cover-1'),
    );

    tap(submitButton());
    // This tap lands while the first submit is still under way, and the form has to drop it:
    // further down exactly one upload is counted.
    tap(submitButton());
    await waitFor(() => expect(stackDepth()).toBe(1));
    // The answer is still being held back, so the card is up and not failed although the form has
    // already left the stack.
    expect(useShowIndicatorController.getState()).toEqual({
      show: true,
      coverPath: 'blob:http://localhost:3000/cover-1',
      failed: false,
    });
    // the server's answer reaches the card
    await waitFor(() => expect(useShowIndicatorController.getState().failed).toBe(true));
    expect(toastInfo).toHaveBeenCalledWith('只能上传视频文件');
    expect(requests().filter((r) => r.path === 'video/upload')).toHaveLength(1);
    // Pairs are compared instead of an object because the order of the parts matters as well as
    // their values.
    expect(sentForm()).toEqual([
      ['ratio', '0.5625'],
      ['userId', '1001'],
      ['desc', '术后第七天，恢复得不错'],
      ['videoCategorys', '双眼皮,玻尿酸,变美日记'],
      ['addr', '北京市'],
      ['city', '北京市'],
      ['longitude', '116.407526'],
      ['latitude', '39.90403'],
      ['file', '<VID_20240101.mp4>'],
      ['cover', '<IMG_1.jpg>'],
    ]);
  });

  it('a picked place changes the row, addr and coordinates, but not the city; no cover sends none', async () => {
    holdUpload();
    openForm({ file });
    tap(screen.getByRole('button', { name: /所在位置/ }));
    // The picker opens as a page of its own, so its frame is looked for until it has been drawn.
    // The frame's window is needed below as the source of the message.
    const frame = await waitFor(() => {
      const f = document.querySelector<HTMLIFrameElement>('iframe');
      if (!f) throw new Error('no picker yet');
      return f;
    });
    expect(frame.getAttribute('src')).toBe(pickerAddress());
    act(() => {
      // The origin and the source must both be those of the frame, or the picker ignores the
      // message and the form goes on waiting for a place.
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { channel: 'GetLocation', message: PLACE },
          origin: new URL(pickerAddress()).origin,
          source: frame.contentWindow,
        }),
      );
    });
    expect(await screen.findByText('所在位置: 三里屯太古里')).toBeInTheDocument();
    tap(await screen.findByRole('button', { name: '玻尿酸' }));
    tap(submitButton());
    await waitFor(() =>
      expect(useShowIndicatorController.getState()).toEqual({ show: true, coverPath: '', failed: false }),
    );
    await waitFor(() => expect(sentForm()).not.toBeNull());
    const form = Object.fromEntries(sentForm()!);
    expect(form).toMatchObject({
      addr: '三里屯太古里',
      city: '北京市',
      longitude: '116.454372',
      latitude: '39.934215',
    });
    // Checked both ways: the cover has no value, and no part of that name was sent at all.
    expect(form.cover).toBeUndefined();
    expect(api.server().lastUpload()!.parts).not.toContain('cover');
  });

  it('without a stored location the row shows the place alone and the place fields go empty', async () => {
    // Removed before the form mounts, because the form reads the location when it sets up its
    // state and not again later.
    kvRemove(StoreKeys.userLocation);
    openForm({ file });
    expect(screen.getByText('所在位置:')).toBeInTheDocument();
    tap(await screen.findByRole('button', { name: '玻尿酸' }));
    tap(submitButton());
    await waitFor(() => expect(sentForm()).not.toBeNull());
    const form = Object.fromEntries(sentForm()!);
    expect(form).toMatchObject({ addr: '', city: '', longitude: '', latitude: '' });
  });

  it('the caption takes at most 200 characters', async () => {
    openForm({ file });
    const field = screen.getByLabelText('视频描述');
    // Setting the value from a script bypasses the maxLength attribute, which limits only what a
    // user types. The cut to 200 therefore comes from the form's own change handler.
    fireEvent.change(field, { target: { value: '美'.repeat(250) } });
    expect((field as HTMLTextAreaElement).value).toHaveLength(200);
    expect(screen.getByText('200/200')).toBeInTheDocument();
  });

  it('topics that fail to load can be asked again; until then nothing can be published', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // every load fails until the test says otherwise
    api.server().failNext('video/categorys', { mode: 'http', status: 500, times: 10 });
    const requests = watchRequests(api);
    openForm({ file });
    expect(screen.getByTestId('loading')).toBeInTheDocument();
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(screen.getByRole('alert')).toHaveTextContent('服务器错误');
    tap(submitButton());
    expect(toastInfo).toHaveBeenCalledWith('请选择视频话题');
    // Counted instead of assumed, so the test does not depend on how many attempts were made
    // before the failure was shown. After the retry exactly one more request is expected.
    const failed = requests().length;
    // A delay of 0 ms takes the place of the failures still scripted, so the next load gets the
    // real topics.
    api.server().failNext('video/categorys', { mode: 'delay', ms: 0 });
    tap(retry);
    expect(await screen.findByRole('button', { name: '玻尿酸' })).toBeInTheDocument();
    expect(requests().map((r) => r.path)).toEqual(Array(failed + 1).fill('video/categorys'));
  });

  // the form's upload as the server receives it: the real request, parts in the order they arrived, the files byte for byte
  it('a published video reaches the server as the text fields in order, then the video, then the cover', async () => {
    // Real media is needed here, since the server turns down the made-up clip of the tests above
    // and this one must end in success.
    const video = await mediaFile('videos/clip1.mp4', 'VID_0001.mp4', 'video/mp4');
    const cover = await mediaFile('covers/clip1.jpg', 'IMG_0001.jpg', 'image/jpeg');
    // 360 / 640 is 0.5625 again, so the expected ratio is the same as for the larger clip.
    vi.spyOn(media, 'videoSize').mockResolvedValue({ width: 360, height: 640 });
    vi.spyOn(media, 'pickImage').mockResolvedValue(cover);
    vi.spyOn(media, 'localUrl').mockReturnValue('blob:http://localhost:3000/c');
    vi.spyOn(media, 'release').mockImplementation(() => {});

    setUpPages({ '/home': () => <div>首页</div> });
    renderStack();
    mountPage(<EditVideo file={video} />);
    // The ampersand and the equals sign have a meaning of their own in URL-encoded forms, so they
    // show that the text arrives exactly as typed.
    fireEvent.change(await screen.findByLabelText('视频描述'), { target: { value: '术后一个月 & 复诊=满意' } });
    fireEvent.click(await screen.findByRole('button', { name: '双眼皮' }, { timeout: 5000 }));
    fireEvent.click(screen.getByRole('button', { name: '日常' }));
    fireEvent.click(screen.getByRole('button', { name: '选择封面' }));
    await screen.findByAltText('封面');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(stackDepth()).toBe(1));
    // The form is gone by now, and the card has taken over showing the upload.
    expect(useShowIndicatorController.getState().show).toBe(true);

    await waitFor(() => expect(toastInfo).toHaveBeenCalledWith('上传成功，等待审核'), { timeout: 10_000 });
    // Read only after the success toast, which is the sign that the server has answered and that
    // the progress and the last upload are final.
    expect(useUploadPercent.getState().percent).toBe(100);
    const last = api.server().lastUpload();
    if (!last) throw new Error('nothing was uploaded');
    expect(last.path).toBe('video/upload');
    // The fields below are compared as an object, where order does not count, so the order is
    // checked on this list of names.
    expect(last.parts).toEqual([
      'ratio',
      'userId',
      'desc',
      'videoCategorys',
      'addr',
      'city',
      'longitude',
      'latitude',
      'file',
      'cover',
    ]);
    expect(last.fields).toEqual({
      ratio: '0.5625',
      userId: '1001',
      desc: '术后一个月 & 复诊=满意',
      videoCategorys: '双眼皮,日常',
      addr: '北京市',
      city: '北京市',
      longitude: '116.407526',
      latitude: '39.90403',
    });
    // Each size is compared with that of the file handed to the form, so a transfer cut short
    // would show.
    expect(last.files.map((f) => [f.name, f.filename, f.size])).toEqual([
      ['file', 'VID_0001.mp4', video.size],
      ['cover', 'IMG_0001.jpg', cover.size],
    ]);

    // the author finds it among their works, waiting for review
    const list = await fetch(`${api.server().url}/api/video/showAll?source=profile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', headeruserid: '1001', headerusertoken: 'seed-token-1001' },
      body: JSON.stringify({ page: 2, pageSize: 999, userId: '1001' }),
    });
    const rows = ((await list.json()) as { data: { rows: Array<Record<string, unknown>> } }).data.rows;
    // The caption is what finds the new row, because the test does not know its id. If there is no
    // such row, find gives undefined and the match fails.
    expect(rows.find((r) => r.content === '术后一个月 & 复诊=满意')).toMatchObject({
      auditStatus: 0,
      videoCategorys: '双眼皮,日常',
      ratio: 0.5625,
    });
  });
});

/** A file of the server's media, byte for byte. */
async function mediaFile(rel: string, name: string, type: string): Promise<File> {
  // Reads the whole answer into memory before building the file, so its size is the real one and
  // can be compared after the upload.
  const bytes = new Uint8Array(await (await fetch(`${api.server().url}/media/${rel}`)).arrayBuffer());
  return new File([bytes], name, { type });
}

describe('EditVideo, a published video', () => {
  // The path is resolved against the working directory, so the tests have to run from the folder
  // that holds fake_server.
  const COVER_BYTES = readFileSync(resolve('fake_server/media/covers/clip2.jpg'));
  let published: Video;
  let heard: ChangeVideoListEvent[];
  let sub: { cancel(): void };

  beforeEach(async () => {
    api.signInAs('xiaomei');
    const mine = await VideoApi.getVideoList({ page: 2, pageSize: 999, userId: '1001' }, { s: 'profile' });
    // Prefers a video whose place differs from its city, so a check on the place row can tell the
    // two apart. Failing that it takes the first one, which needs the list to hold at least one
    // video.
    published = mine.find((v) => v.addr && v.addr !== v.city) ?? mine[0];
    // The store is given this very object, so a later toBe can tell whether the lists still hold
    // it or were handed a new record.
    useVideoStore.setState({ byId: { [String(published.id)]: published } });
    heard = [];
    sub = eventBus.on(ChangeVideoListEvent, (e) => heard.push(e));
    vi.mocked(toastInfo).mockClear();
  });
  afterEach(() => {
    // The listener pushes into whatever array heard refers to at the time. Left subscribed, it
    // would add to the next test's array and count each event twice.
    sub.cancel();
    vi.restoreAllMocks();
  });

  // Looks the record up afresh on each call, so it shows what the server holds at that moment.
  const onServer = () =>
    api
      .server()
      .db()
      .videos.find((v) => v.id === published.id)!;

  it('shows its caption, its topics and its place, which it does not offer to change', async () => {
    // One more topic is appended to the record's own, so it has to come last among the chips, and
    // it must be removable like the others.
    openForm({ video: { ...published, videoCategorys: `${published.videoCategorys},已下架话题` } });
    expect(screen.getByLabelText('视频描述')).toHaveValue(published.content);
    await screen.findByRole('button', { name: '玻尿酸' });
    const chips = screen.getAllByTestId('chosen-chip').map((c) => c.textContent);
    expect(chips.at(-1)).toBe('已下架话题');
    tap(screen.getByRole('button', { name: '移除已下架话题' }));
    expect(screen.getAllByTestId('chosen-chip')).toHaveLength(chips.length - 1);
    expect(screen.getByTestId('edit-location')).toHaveTextContent(`所在位置: ${published.addr}`);
    // queryByRole gives null where getByRole would throw, so it can show that the place row is no
    // button here.
    expect(screen.queryByRole('button', { name: /所在位置/ })).toBeNull();
  });

  // The two kinds of failure end in different toasts: a refusal shows the server's own message, a
  // failed request the form's general text.
  it.each([
    ['a refusal', { mode: 'envelope', status: 403, msg: '只能修改自己的视频' }, '只能修改自己的视频'],
    ['a failed request', { mode: 'http', status: 500 }, '网络异常，保存失败'],
  ] as const)('after %s the form stays open and the lists keep the published record', async (_name, failure, toast) => {
    // The failure is used up by one request, so the second submit further down reaches the server
    // normally.
    api.server().failNext('video/update', failure);
    openForm({ video: published });
    fireEvent.change(screen.getByLabelText('视频描述'), { target: { value: '改过的描述' } });
    tap(await screen.findByRole('button', { name: '玻尿酸' }));
    tap(submitButton());
    await waitFor(() => expect(toastInfo).toHaveBeenCalledWith(toast));
    expect(stackDepth()).toBe(2);
    // toBe compares identity, so the store must still hold the same object and not just an equal
    // one.
    expect(getVideo(String(published.id))).toBe(published);
    expect(onServer().content).toBe(published.content);
    expect(heard).toEqual([]);
    // and it may be sent again
    await waitFor(() => expect(submitButton()).not.toBeDisabled());
    // An enabled button is not enough for this tap: the form must have lifted its own busy flag
    // too, or the submit would return at once.
    tap(submitButton());
    await waitFor(() => expect(toastInfo).toHaveBeenCalledWith('保存成功'));
    expect(onServer().content).toBe('改过的描述');
  });

  it('a new cover goes to the server and the lists with "提交" only; leaving the form changes nothing', async () => {
    const picked = new File([COVER_BYTES], 'IMG_2.jpg', { type: 'image/jpeg' });
    vi.spyOn(media, 'pickImage').mockResolvedValue(picked);
    vi.spyOn(media, 'localUrl').mockReturnValue('blob:http://localhost/cover-2');
    vi.spyOn(media, 'release').mockImplementation(() => {});
    const before = onServer().coverPath;

    // In the first round a cover is picked and the form is left with the back action. The picked
    // file lives in the form alone until then, so the server, the store and the event bus must all
    // be as before.
    const left = openForm({ video: published });
    tap(screen.getByRole('button', { name: '选择封面' }));
    await waitFor(() => expect(screen.getByAltText('封面')).toHaveAttribute('src', 'blob:http://localhost/cover-2'));
    act(() => handleBack());
    await left;
    expect(onServer().coverPath).toBe(before);
    expect(getVideo(String(published.id))).toBe(published);
    expect(heard).toEqual([]);

    // The second round opens the same published record, makes the same pick and submits it, so the
    // submit is what makes the difference.
    const saved = mountPage(<EditVideo video={published} />).result;
    tap(screen.getByRole('button', { name: '选择封面' }));
    await waitFor(() => expect(screen.getByAltText('封面')).toHaveAttribute('src', 'blob:http://localhost/cover-2'));
    await screen.findByRole('button', { name: '玻尿酸' });
    expect(heard).toEqual([]);
    tap(submitButton());
    const record = (await saved) as Video;
    expect(onServer().coverPath).not.toBe(before);
    // The record may hold a longer address than the server's own entry, so it only has to contain
    // that entry.
    expect(record.coverPath).toContain(onServer().coverPath);
    expect(record.addr).toBe(published.addr);
    // The form closes with the record it put into the store, so the page that opened it and the
    // lists share one object.
    expect(getVideo(String(published.id))).toBe(record);
    expect(heard.map((e) => e.video)).toEqual([record]);
    // the running upload's card is another video's business
    expect(useShowIndicatorController.getState().coverPath).toBe('');
  });
});

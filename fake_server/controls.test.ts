/*
 * Drives a running server over HTTP through forced failures, media ranges, video uploads and the
 * pages on its second port. One server serves all the tests and is reset before each, so a pending
 * failure or an uploaded video does not reach the next test. Many requests use fetch directly,
 * because the checks concern statuses, headers and raw bodies; post() sets the controls, and
 * slides() is the request on which the failures are tried.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FakeServer } from './server';
import { call, startQuiet, XIAOMEI } from './test_kit';

let server: FakeServer;
beforeAll(async () => {
  server = await startQuiet();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const post = (path: string, body: unknown) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * The failure controls name this path without its query, so the code parameter plays no part in
 * matching.
 */
const slides = () => fetch(`${server.url}/api/common/bannerListByCode?code=openscreen`, { method: 'POST' });

describe('failure controls', () => {
  test('http: the HTTP status and body the test asked for', async () => {
    await post('/__test/fail', { path: 'common/bannerListByCode', mode: 'http', status: 503, msg: '维护中' });
    const res = await slides();
    expect(res.status).toBe(503);
    expect(await res.json()).toMatchObject({ status: 503, msg: '维护中' });
    // A failure set without times is spent by one request, so the second is answered normally.
    expect((await slides()).status).toBe(200);
  });

  test('envelope: HTTP 200 with a refusing envelope, as many times as asked', async () => {
    // The path is given here with its /api/ prefix and in the test above without it; both forms
    // reach the same request.
    await post('/__test/fail', {
      path: '/api/common/bannerListByCode',
      mode: 'envelope',
      status: 500,
      msg: '操作失败',
      times: 2,
    });
    // With times at 2, requests one and two are refused and the third, after the loop, succeeds.
    for (let i = 0; i < 2; i++) {
      const res = await slides();
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ status: 500, msg: '操作失败', data: null });
    }
    expect(((await (await slides()).json()) as { status: number }).status).toBe(200);
  });

  test('delay: the normal answer, later', async () => {
    // Set on the server object directly, the same kind of control as the one sent through
    // /__test/fail.
    server.failNext('common/bannerListByCode', { mode: 'delay', ms: 300 });
    const t = Date.now();
    const res = await slides();
    // The 20 ms of slack allow for a timer and Date.now() not agreeing to the millisecond.
    expect(Date.now() - t).toBeGreaterThanOrEqual(280);
    expect(((await res.json()) as { data: unknown[] }).data).toHaveLength(3);
  });

  test('badjson: a body that does not decode', async () => {
    await post('/__test/fail', { path: 'common/bannerListByCode', mode: 'badjson' });
    const res = await slides();
    expect(res.status).toBe(200);
    // The headers arrive as usual and only the parsing fails, so the rejection is expected from
    // json() and not from fetch.
    await expect(res.json()).rejects.toThrow();
  });

  test('drop: no answer at all, as on a lost line; the next call is answered', async () => {
    await post('/__test/fail', { path: 'common/bannerListByCode', mode: 'drop' });
    // fetch rejects with a TypeError when the connection breaks before an answer; an HTTP error
    // status would resolve instead.
    await expect(slides()).rejects.toThrow(TypeError);
    expect((await slides()).status).toBe(200);
  });

  test('a control without path or mode is refused', async () => {
    // The first body lacks a path; the second has both fields but a mode the server does not know.
    expect((await post('/__test/fail', { mode: 'http' })).status).toBe(400);
    expect((await post('/__test/fail', { path: 'x', mode: 'boom' })).status).toBe(400);
  });

  test('reset brings back the seed and clears pending failures', async () => {
    await call(server, 'video/del', { as: XIAOMEI, query: { videoId: '50001' } });
    await post('/__test/fail', { path: 'common/bannerListByCode', mode: 'http' });
    await post('/__test/reset', {});
    // The deleted video is back, and the request below would have used up the pending failure had
    // the reset kept it.
    expect(server.db().videos.some((v) => v.id === '50001')).toBe(true);
    expect((await slides()).status).toBe(200);
  });
});

describe('media with Range', () => {
  const file = join(__dirname, 'media/videos/clip1.mp4');
  const size = statSync(file).size;
  // Read from disk as the reference against which the served parts are compared byte for byte.
  const bytes = readFileSync(file);
  const get = (range?: string) => fetch(`${server.url}/media/videos/clip1.mp4`, { headers: range ? { range } : {} });

  // Both ends of a range are inclusive. "bytes=-50" means the last fifty bytes, and an end past
  // the file is cut back to size - 1.
  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, size - 1],
    ['bytes=-50', size - 50, size - 1],
    [`bytes=10-${size + 1000}`, 10, size - 1],
  ])('%s answers 206 with that part', async (range, start, end) => {
    const res = await get(range);
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    // subarray leaves out its end index, hence end + 1: for 0-99 it takes 100 bytes.
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  test.each([`bytes=${size}-`, 'bytes=50-10', 'items=0-1'])('%s cannot be satisfied: 416', async (range) => {
    const res = await get(range);
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  test('without Range the whole file, announcing byte ranges', async () => {
    const res = await get();
    expect(res.status).toBe(200);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(Number(res.headers.get('content-length'))).toBe(size);
  });

  test('no path leaves the served folders', async () => {
    // fetch resolves dot segments before sending, also when written %2e%2e, so the second and
    // third paths go out as /server.ts. The encoded slashes in the first are left as they are and
    // reach the server.
    for (const p of [
      '/media/..%2F..%2Fpackage.json',
      '/media/%2e%2e/server.ts',
      '/qvapp/../server.ts',
      '/media/generate.sh',
    ])
      expect((await fetch(`${server.url}${p}`)).status).toBe(404);
  });
});

describe('video upload', () => {
  const clip = readFileSync(join(__dirname, 'media/videos/clip4.mp4'));
  const cover = readFileSync(join(__dirname, 'media/covers/clip4.jpg'));
  // The neutral type tells the server nothing about the content, so the file's kind has to come
  // from elsewhere.
  const octet = (data: Buffer) => new Blob([new Uint8Array(data)], { type: 'application/octet-stream' });

  // Parts are sent in the order they are appended, which the first test below compares in full;
  // moving a line here changes its expected list.
  function form(withCover: boolean): FormData {
    const f = new FormData();
    const text: Array<[string, string]> = [
      ['ratio', '1'],
      ['userId', XIAOMEI.id],
      ['desc', '第一次上传'],
      ['videoCategorys', '日常,探店'],
      ['addr', '三里屯太古里'],
      ['city', '北京市'],
      ['longitude', '116.454372'],
      ['latitude', '39.934215'],
    ];
    for (const [k, v] of text) f.append(k, v);
    f.append('file', octet(clip), 'VID_1.mp4');
    if (withCover) f.append('cover', octet(cover), 'IMG_1.jpg');
    return f;
  }
  // No content-type is set, because fetch has to write the multipart boundary itself. The token
  // can be replaced while the user id stays, which makes a failed login.
  const upload = (body: FormData, token = XIAOMEI.token) =>
    fetch(`${server.url}/api/video/upload`, {
      method: 'POST',
      headers: { headeruserid: XIAOMEI.id, headerusertoken: token },
      body,
    });

  test('the parts arrive in order and the video waits for review in its author’s works', async () => {
    const reply = (await (await upload(form(true))).json()) as {
      status: number;
      data: { id: string; src: string; coverPath: string; auditStatus: number };
    };
    expect(reply.status).toBe(200);
    // 0 is a video still waiting for review; seeded videos get 1 unless their seed says otherwise.
    expect(reply.data.auditStatus).toBe(0);
    const last = (await (await fetch(`${server.url}/__test/last-upload`)).json()) as {
      parts: string[];
      fields: Record<string, string>;
    };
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
    expect(last.fields.videoCategorys).toBe('日常,探店');
    // src has to be a full address for fetch to take it, and the uploaded file answers ranges as
    // the seeded media do.
    const played = await fetch(reply.data.src, { headers: { range: 'bytes=0-9' } });
    expect(played.status).toBe(206);
    expect((await fetch(reply.data.coverPath)).headers.get('content-type')).toBe('image/jpeg');
    const works = await call(server, 'video/showAll', {
      as: XIAOMEI,
      body: { page: 2, pageSize: 999, userId: XIAOMEI.id },
    });
    expect((works.data as { rows: Array<{ id: string }> }).rows.map((v) => v.id)).toContain(reply.data.id);
    // The public feed, asked for without a login, must leave out the video that its author's own
    // list has just shown.
    const feed = await call(server, 'video/showAll', {
      query: { source: 'index' },
      body: { addr: null, page: 1, pageSize: 999 },
    });
    expect((feed.data as { rows: Array<{ id: string }> }).rows.map((v) => v.id)).not.toContain(reply.data.id);
  });

  test('without a cover there is no cover part and the video has no cover', async () => {
    const reply = (await (await upload(form(false))).json()) as { data: { coverPath: string } };
    expect(reply.data.coverPath).toBe('');
    expect(server.lastUpload()!.parts).not.toContain('cover');
  });

  test('refused: no login, bytes that are no video, another user named in the form', async () => {
    // The refusal is read from the status inside the JSON body, not from the HTTP status.
    expect(((await (await upload(form(true), 'wrong')).json()) as { status: number }).status).toBe(502);
    const fake = form(false);
    // set() replaces the part that form() appended. The name still ends in .mp4, so only the bytes
    // can give it away.
    fake.set('file', octet(Buffer.from('this is not a video at all')), 'x.mp4');
    expect(((await (await upload(fake)).json()) as { msg: string }).msg).toBe('只能上传视频文件');
    const other = form(false);
    // The headers still log in as XIAOMEI, so the form's userId contradicts the login and is
    // refused instead of being followed.
    other.set('userId', '1002');
    expect(((await (await upload(other)).json()) as { status: number }).status).toBe(403);
    // 33 is the number of seeded videos after the reset, so none of the three refused uploads was
    // stored.
    expect(server.db().videos).toHaveLength(33);
  });
});

describe('web pages and outside services', () => {
  test.each([
    '/qvapp/agreement.html',
    '/qvapp/privacy.html',
    '/qvapp/picker.html',
    '/qvapp/video.html',
    '/qvapp/editor.html',
    '/h5/',
  ])('%s is served on the web port only', async (p) => {
    // Each page is asked for on both ports: the web port serves it and the main port answers 404.
    const res = await fetch(`${server.webUrl}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect((await fetch(`${server.url}${p}`)).status).toBe(404);
  });

  test('the web port has the pages alone: no API, media, controls or escapes', async () => {
    for (const p of [
      '/api/common/bannerListByCode',
      '/media/images/red_bag.png',
      '/__test/health',
      '/qvapp/../server.ts',
    ])
      expect((await fetch(`${server.webUrl}${p}`)).status).toBe(404);
  });

  test('the update file announces a version, overridable for a test', async () => {
    // Fetches the file anew at each call, so the version set below is seen at once.
    const read = async () =>
      (await (await fetch(`${server.webUrl}/qvapp/update_app.json`)).json()) as Record<string, string>;
    expect(await read()).toMatchObject({ version: '1.0.0', url: expect.any(String) });
    // The content is a comma-separated list and must hold at least two entries.
    expect((await read()).content.split(',').length).toBeGreaterThan(1);
    await post('/__test/app-version', { version: '1.2.0' });
    expect((await read()).version).toBe('1.2.0');
  });

  test('IP location answers the city and its rectangle; no key, no city', async () => {
    const ip = async (q: string) =>
      (await (await fetch(`${server.url}/__ext/amap/v3/ip?${q}`)).json()) as Record<string, string>;
    // The rectangle is two corners joined by a semicolon, each a pair of numbers with a comma
    // between.
    expect(await ip('key=k&s=rsv3&output=json')).toMatchObject({
      city: '北京市',
      rectangle: expect.stringMatching(/^[\d.]+,[\d.]+;[\d.]+,[\d.]+$/),
    });
    // The city has to be one listed in IP_CITIES: handleExt answers an unlisted one with the same
    // refusal as a missing key.
    await post('/__test/ip', { city: '成都市' });
    expect((await ip('key=k&s=rsv3&output=json')).city).toBe('成都市');
    expect(await ip('s=rsv3&output=json')).not.toHaveProperty('city');
  });

  test('the tracking page shows the parcel number as text', async () => {
    const html = await (await fetch(`${server.url}/__ext/tracking?com=yuantong&nu=%3Cscript%3Ex%3C/script%3E`)).text();
    // The number decodes to a script element, and escapeHtml must turn its angle brackets into
    // entities before it is placed in the page.
    expect(html).toContain('&lt;script&gt;');
    expect(html).not.toContain('<script>x');
  });
});

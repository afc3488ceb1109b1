/*
 * Checks over real HTTP which answers come compressed, and that the feed list keeps up with
 * changes in the data. One server runs for the whole file and is reset before each test, so a like
 * given in one test cannot reach the next. The compression tests read status and headers through a
 * bare node:http request, while the feed tests compare decoded JSON.
 */
import { request } from 'node:http';
import type { FakeServer } from './server';
import { call, startQuiet, XIAOMEI } from './test_kit';

let server: FakeServer;
beforeAll(async () => {
  server = await startQuiet();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** The raw answer, without the decompression fetch would do. */
function raw(path: string, headers: Record<string, string>, method = 'GET', body?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; size: number }>((ok, fail) => {
    const req = request(`${server.url}${path}`, { method, headers }, (res) => {
      let size = 0;
      // Reading the data is needed even when the size is not: without a data listener the response
      // stays paused and 'end' never comes.
      res.on('data', (c: Buffer) => {
        size += c.length;
      });
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, size }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

const FEED = { addr: null, page: 1, pageSize: 999 };

describe('text answers are compressed for a client that takes it', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('the feed list with Accept-Encoding %s', async (accept, want) => {
    const r = await raw(
      '/api/video/showAll?source=index',
      { 'accept-encoding': accept, 'content-type': 'application/json' },
      'POST',
      JSON.stringify(FEED),
    );
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(want);
    // Vary is expected on the uncompressed answer too; otherwise a shared cache could hand a
    // stored br body to a client that cannot read it.
    expect(r.headers.vary).toBe('Accept-Encoding');
  });

  it('media stay as they are, and a range of a file is never compressed', async () => {
    const video = await raw('/media/videos/clip1.mp4', { 'accept-encoding': 'br, gzip' });
    expect(video.headers['content-encoding']).toBeUndefined();
    // Both ends of a range count, so 0-9 is ten bytes. They are positions in the stored file,
    // which compressing would shift.
    const part = await raw('/media/images/default_avatar.png', { 'accept-encoding': 'br', range: 'bytes=0-9' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
  });
});

describe('the feed list kept between requests', () => {
  const feed = async (as?: typeof XIAOMEI) =>
    (await call(server, 'video/showAll?source=index', { body: FEED, as })).data as {
      rows: Array<{ id: string; giveNum: number; isZan: unknown }>;
    };

  it('is the same answer until something changes, and follows every change', async () => {
    const first = await feed(XIAOMEI);
    expect(await feed(XIAOMEI)).toEqual(first);
    // This row comes from decoded JSON, so its giveNum keeps the count from before the like and
    // serves as the baseline twice.
    const v = first.rows[0];
    await call(server, 'video/userLike', { query: { videoId: v.id, videoCreaterId: 'x' }, as: XIAOMEI });
    const after = (await feed(XIAOMEI)).rows.find((r) => r.id === v.id)!;
    expect(after.giveNum).toBe(v.giveNum + 1);
    // another viewer has an answer of its own
    const visitor = (await feed()).rows.find((r) => r.id === v.id)!;
    expect(visitor.isZan).not.toBe(true);
    // A reset must reach the kept list as well: an answer cached after the like would still show
    // one too many.
    server.reset();
    expect((await feed(XIAOMEI)).rows.find((r) => r.id === v.id)!.giveNum).toBe(v.giveNum);
  });
});

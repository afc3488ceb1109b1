// Every row the server sends must pass the app's strict model readers.

import type { FakeServer } from './server';
import { ALE, type Caller, call, HOSPITAL, loadApp, NEWBIE, type Reader, startQuiet, XIAOMEI } from './test_kit';

/**
 * One server serves all tests of the file and isn't reset between them, so what one test changes
 * is seen by the next. The message test runs before the one that marks messages read and deletes a
 * session.
 */
let server: FakeServer;
let addressFromJson: Reader;
let bankcardFromJson: Reader;
let messageFromJson: Reader;
let resultFromJson: Reader;
let userFromJson: Reader;
let videoFromJson: Reader;
// The readers are loaded asynchronously, which is why they are filled in here and not where they
// are declared. A test body may use them since it starts after this hook has finished.
beforeAll(async () => {
  server = await startQuiet();
  ({ addressFromJson } = await loadApp<{ addressFromJson: Reader }>('common/models/address.ts'));
  ({ bankcardFromJson } = await loadApp<{ bankcardFromJson: Reader }>('common/models/bankcard.ts'));
  ({ messageFromJson } = await loadApp<{ messageFromJson: Reader }>('common/models/message.ts'));
  ({ resultFromJson } = await loadApp<{ resultFromJson: Reader }>('common/models/result.ts'));
  ({ userFromJson } = await loadApp<{ userFromJson: Reader }>('common/models/user.ts'));
  ({ videoFromJson } = await loadApp<{ videoFromJson: Reader }>('common/models/video.ts'));
});
// Ends the listening ports, which would otherwise keep the process alive.
afterAll(() => server.close());

/**
 * `undefined` stands for a caller who isn't logged in. Replies can differ by viewer, so the same
 * lists are read once for each.
 */
const viewers: Array<Caller | undefined> = [undefined, XIAOMEI, ALE, NEWBIE, HOSPITAL];
/**
 * The cast checks nothing at run time. If a reply has data without `rows`, flatMap passes on a
 * single undefined, which then reaches the model reader as a row.
 */
const rows = (reply: { data: unknown }) => (reply.data as { rows: unknown[] }).rows;

test('videos of every list read as Video, with string ids and media on this server', async () => {
  let count = 0;
  for (const as of viewers) {
    // Nine lists for each viewer: four feeds, the second page of four profiles, and the liked
    // videos of 1001.
    const lists = [
      ...(await Promise.all(
        ['index', 'beauty', 'nearby', 'default'].map((source) =>
          call(server, 'video/showAll', { as, query: { source }, body: { addr: null, page: 1, pageSize: 999 } }),
        ),
      )),
      ...(await Promise.all(
        ['1001', '2001', '3001', '4001'].map((userId) =>
          call(server, 'video/showAll', { as, query: { source: 'profile' }, body: { page: 2, pageSize: 999, userId } }),
        ),
      )),
      await call(server, 'video/showMyLike', { as, query: { page: 1, pageSize: 999, userId: '1001' } }),
    ];
    // Asked just with a caller, because the query names no user and the list can only be the
    // caller's own.
    if (as) lists.push(await call(server, 'video/getUserCollectList', { as, method: 'GET', query: { pageSize: 999 } }));
    // Search puts its hits under data.videos instead of data.rows, hence the separate unpacking.
    const search = await call(server, 'common/search', { as, query: { keyword: '医', type: 1 } });
    for (const row of [...lists.flatMap(rows), ...((search.data as { videos: unknown[] }).videos ?? [])]) {
      const v = videoFromJson(row);
      expect(typeof v.id).toBe('string');
      expect(typeof v.userId).toBe('string');
      expect(v.src).toMatch(new RegExp(`^${server.url}/media/`));
      expect(v.coverPath).toMatch(new RegExp(`^${server.url}/media/covers/`));
      count++;
    }
  }
  // Guards against a hollow pass: with empty lists the loop above would check nothing and still
  // succeed.
  expect(count).toBeGreaterThan(100);
  const all = rows(
    await call(server, 'video/showAll', { query: { source: 'index' }, body: { page: 1, pageSize: 999 } }),
  );
  // Collects the distinct authors by user type. A set is needed because one author has several
  // videos, and the check below asks for two different authors of each type.
  const authors = new Map<number, Set<string>>();
  for (const v of all.map(videoFromJson)) {
    const type = v.userType as number;
    if (!authors.has(type)) authors.set(type, new Set());
    authors.get(type)!.add(v.userId as string);
  }
  // The seed has 33 videos, two of them with auditStatus 0 and 2. The bound leaves room for these
  // to be absent, and for one more.
  expect(all.length).toBeGreaterThanOrEqual(30);
  for (const type of [1, 2, 3, 4]) expect(authors.get(type)!.size).toBeGreaterThanOrEqual(2);
  // The seed places its videos in five cities, so each of them has to appear. City is taken from
  // the raw row, not from the reader's result.
  expect(new Set(all.map((v) => (v as { city: string }).city)).size).toBeGreaterThanOrEqual(5);
});

test('users read as User wherever they are sent', async () => {
  const found: unknown[] = [];
  // Every user is looked at by every viewer, as the reply may depend on who asks.
  for (const u of server.db().users) {
    for (const as of viewers)
      found.push((await call(server, 'user/query', { as, method: 'GET', query: { userId: u.id } })).data);
  }
  for (const as of [XIAOMEI, ALE, NEWBIE])
    found.push(...rows(await call(server, 'user/queryFriends', { as, query: { pageSize: 999 } })));
  // Pairs each path with the name of its id parameter, so the computed key sends qvHospitalId=1 to
  // the first. Here the user sits one level deeper, in data.user.
  for (const [path, key] of [
    ['hospital/hospitalInfo', 'qvHospitalId'],
    ['hospital/doctorInfo', 'qvDoctorId'],
    ['hospital/adviserInfo', 'qvAdviserId'],
  ])
    found.push(((await call(server, path, { query: { [key]: 1 } })).data as { user: unknown }).user);
  // The data of a login reply is itself a user row, so it has to pass the same reader.
  found.push((await call(server, 'login', { body: { username: '13800000001', password: 'qarvel123', type: 1 } })).data);
  found.push(
    ((await call(server, 'common/search', { query: { keyword: '小', type: 2 } })).data as { users: unknown[] })
      .users[0],
  );
  for (const row of found) {
    const u = userFromJson(row);
    expect(typeof u.id).toBe('string');
    expect([1, 2, 3, 4]).toContain(u.type);
  }
  // Taken from the raw reply: user ids are text, while the id of the hospital record inside must
  // be an integer.
  const meta = (await call(server, 'user/query', { method: 'GET', query: { userId: '2001' } })).data as {
    qvHospital: { id: unknown };
  };
  expect(Number.isInteger(meta.qvHospital.id)).toBe(true);
});

test('messages and conversations read as Message', async () => {
  let count = 0;
  for (const as of [XIAOMEI, ALE, HOSPITAL, { id: '3001', token: 'seed-token-3001' }]) {
    const sessions = rows(await call(server, 'message/queryMessageSessionList', { as, query: { page: 300 } }));
    for (const s of sessions) {
      const m = messageFromJson(s);
      // A session is told from the caller's side, whoever wrote last. That makes receiveUserId the
      // other person, and the history request below relies on it.
      expect(m.sendUserId).toBe(as.id);
      const history = rows(
        await call(server, 'message/queryMessageList', {
          as,
          query: { receiveUserId: m.receiveUserId as string, pageSize: 999 },
        }),
      );
      expect(history.length).toBeGreaterThan(0);
      // No expectation follows, so a bad row can fail the test here only by making the reader
      // throw.
      for (const h of history) messageFromJson(h);
      count += history.length;
    }
  }
  expect(count).toBeGreaterThan(5);
});

test('addresses and bank cards read as Address and Bankcard, integer ids', async () => {
  for (const as of [XIAOMEI, ALE, NEWBIE]) {
    // These two replies hold the array directly in data, without `rows`. An empty list passes.
    for (const a of (await call(server, 'shipAddr/list', { as })).data as unknown[])
      expect(Number.isInteger(addressFromJson(a).id)).toBe(true);
    for (const c of (await call(server, 'userBankcard/list', { as })).data as unknown[])
      expect(Number.isInteger(bankcardFromJson(c).id)).toBe(true);
  }
});

test('replies read as Result carry a text or no data', async () => {
  // The calls run one after another in the order written, so the like on c4 exists when it is
  // taken back. Some inputs are incomplete on purpose of the check: a short phone number, and a
  // message with neither caller nor body.
  const replies = [
    await call(server, 'sendSms', { query: { type: 2, mobile: '13800000002' } }),
    await call(server, 'sendSms', { query: { type: 2, mobile: '123' } }),
    await call(server, 'video/saveUsersLikeComment', { as: ALE, query: { commentsId: 'c4' } }),
    await call(server, 'video/delUsersLikeComment', { as: ALE, query: { commentsId: 'c4' } }),
    await call(server, 'message/save', {
      as: ALE,
      body: { receiveUserId: '1001', content: '你好', sendUserId: ALE.id },
    }),
    await call(server, 'message/updateMessageIsRead', { as: XIAOMEI, query: { messageId: 'm3,m4', isRead: 1 } }),
    await call(server, 'message/deleteMessageSession', { as: XIAOMEI, query: { ids: 's1001_2001' } }),
    await call(server, 'message/save', { query: {}, body: {} }),
  ];
  // Asks for a numeric status, not for success, since refused calls must be readable too.
  for (const r of replies) expect(resultFromJson(r).status).toEqual(expect.any(Number));
});

test('comment rows have text ids, flags and integer counts, answers below their comment', async () => {
  const list = rows(
    await call(server, 'video/getVideoComments', { as: XIAOMEI, method: 'GET', query: { videoId: '50001', page: 1 } }),
  ) as Array<Record<string, unknown> & { children: Array<Record<string, unknown>> }>;
  expect(list.length).toBeGreaterThan(0);
  // Answers are put in one list with their parents, so that both levels meet the same checks.
  for (const c of [...list, ...list.flatMap((x) => x.children)]) {
    expect(typeof c.id).toBe('string');
    expect(typeof c.fromUserId).toBe('string');
    expect(typeof c.isZan).toBe('boolean');
    expect(Number.isInteger(c.zanCounts)).toBe(true);
  }
  // Also fixes the order of answers: c2 is 80 minutes old and c3 60, so the older comes first.
  expect(list.find((c) => c.id === 'c1')!.children.map((c) => c.id)).toEqual(['c2', 'c3']);
});

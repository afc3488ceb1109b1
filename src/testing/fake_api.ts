// Page tests that talk to the server run against the fake server, started in
// this process on a free port and reset before each test, through the app's
// real HTTP client: a path or a field the server does not know fails here.

import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { PAY_NOTICE_PATH } from '../../fake_server/pay_notice';
import type { FakeServer } from '../../fake_server/server';
import { startFakeServer } from '../../fake_server/server';
import type { ApiLogEntry } from '../../fake_server/server_context';
import { TEST_NOW } from '../../fake_server/test_kit';
import { HttpUtil } from '../common/utils/http';
import { endSession, signIn } from '../common/utils/session';
import { defaultTransport } from '../platform/http/transport';
import { kvClearAll } from '../platform/kv_store';

/** Demo accounts of the seed whose tokens are valid from the start. */
export const SEED_USERS = {
  xiaomei: { id: '1001', token: 'seed-token-1001' },
  ale: { id: '1002', token: 'seed-token-1002' },
  newbie: { id: '1004', token: 'seed-token-1004' },
  hospital: { id: '2001', token: 'seed-token-2001' },
  doctor: { id: '3001', token: 'seed-token-3001' },
  adviser: { id: '4001', token: 'seed-token-4001' },
} as const;

export type SeedUser = keyof typeof SEED_USERS;

export interface FakeApi {
  /** The running server (its data, failures, last upload). */
  server(): FakeServer;
  /** Signs the app in as a seeded account. */
  signInAs(user: SeedUser): void;
}

/** Starts the server for the calling test file (API and chat socket); every test begins on the seed, logged out. */
export function withFakeApi(): FakeApi {
  let server: FakeServer | null = null;
  beforeAll(async () => {
    server = await startFakeServer({ quiet: true, now: TEST_NOW });
    vi.stubEnv('VITE_API_ROOT', `${server.url}/api/`);
    vi.stubEnv('VITE_PAY_NOTICE_URL', `${server.url}${PAY_NOTICE_PATH}`);
    // its main port takes the chat socket too
    vi.stubEnv('VITE_CHAT_SOCKET_PORT', '+0');
    // jsdom's own socket dispatches events its window cannot take
    vi.stubGlobal('WebSocket', NodeWebSocket);
  });
  beforeEach(() => {
    server?.reset();
    HttpUtil.instance.transport = defaultTransport;
    kvClearAll();
    endSession();
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    await server?.close();
  });
  return {
    server: () => {
      if (!server) throw new Error('the fake server is not running');
      return server;
    },
    signInAs: (user) => signIn(SEED_USERS[user].id, SEED_USERS[user].token),
  };
}

/** The API requests made from this call on, as a function to read them later. */
export function watchRequests(api: FakeApi): () => ApiLogEntry[] {
  const before = new Set(api.server().requests());
  return () =>
    api
      .server()
      .requests()
      .filter((r) => !before.has(r));
}

/** A request as the server saw it: its path, its query as a map and its body. */
export function seen(r: ApiLogEntry): { path: string; query: Record<string, string>; body: unknown } {
  return { path: r.path, query: Object.fromEntries(new URLSearchParams(r.query)), body: r.body };
}

/** A comment to add: its id, writer, parent ("0": the video itself), text, age in ms and who likes it. */
export type CommentSeed = [
  id: string,
  fromUserId: string,
  father: string,
  text: string,
  ageMs: number,
  likedBy?: string[],
];

/** Adds comments on a video to the server's data, all addressed to `toUserId`. */
export function addComments(api: FakeApi, videoId: string, toUserId: string, rows: CommentSeed[]): void {
  const db = api.server().db();
  const now = db.now();
  for (const [id, fromUserId, fatherCommentId, comment, age, likedBy = []] of rows) {
    db.comments.push({ id, videoId, fromUserId, toUserId, fatherCommentId, comment, createdAt: now - age });
    for (const who of likedBy) db.commentLikes.add(`${who}>${id}`);
  }
}

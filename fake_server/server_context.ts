// The server's live state: the data, what the tests asked for and what they
// may read back. Every handler reads and writes it; a reset starts it over.

import type { IncomingMessage } from 'node:http';
import { ChatHub } from './chat';
import { type Db, seedDb } from './db';
import type { ExtState } from './ext';

export interface Failure {
  /** `drop` closes the connection without an answer, as a lost network does */
  mode: 'http' | 'envelope' | 'delay' | 'badjson' | 'drop';
  status?: number;
  msg?: string;
  ms?: number;
  times: number;
}

export interface LastUpload {
  path: string;
  /** part names in the order they arrived */
  parts: string[];
  fields: Record<string, string>;
  files: Array<{ name: string; filename: string; contentType: string; size: number }>;
}

export interface ApiLogEntry {
  method: string;
  /** below /api/, no leading slash */
  path: string;
  /** the raw query string, '' when none */
  query: string;
  contentType: string;
  /** the decoded JSON body; the text fields of a multipart form; null when none */
  body: unknown;
}

export interface ServerContext {
  db: Db;
  /** Any request but a route that only reads may change the data. */
  revision: number;
  readonly failures: Map<string, Failure>;
  readonly ext: ExtState;
  /** a published version that replaces the one in update_app.json */
  appVersion: string | null;
  lastUpload: LastUpload | null;
  /** the latest API requests, oldest first */
  readonly requests: ApiLogEntry[];
  readonly chat: ChatHub;
  readonly log: (...parts: unknown[]) => void;
  /** the main port's address, known once it listens */
  baseUrl: string;
  reset: () => void;
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The address a client reached the main port by. */
export function originOf(ctx: ServerContext, req: IncomingMessage): string {
  const host = req.headers.host;
  return typeof host === 'string' && HOST.test(host) ? `http://${host}` : ctx.baseUrl;
}

/** Every origin the server's own media may be named by, given the one a client reached it by. */
export function originsOf(ctx: ServerContext, origin: string): string[] {
  return [...new Set([origin, ctx.baseUrl])];
}

/** A fresh state on the seed, its clock at `startAt` (the wall clock when null). */
export function createServerContext(startAt: number | null, log: (...parts: unknown[]) => void): ServerContext {
  const seed = () => seedDb(startAt ?? Date.now());
  const ctx: ServerContext = {
    db: seed(),
    revision: 0,
    failures: new Map(),
    ext: { ipCity: '北京市' },
    appVersion: null,
    lastUpload: null,
    requests: [],
    chat: new ChatHub(
      () => ctx.db,
      log,
      (req) => originOf(ctx, req),
      (origin) => originsOf(ctx, origin),
    ),
    log,
    baseUrl: '',
    reset: () => {
      ctx.revision++;
      ctx.db = seed();
      ctx.chat.closeEnded();
      ctx.failures.clear();
      ctx.ext.ipCity = '北京市';
      ctx.appVersion = null;
      ctx.lastUpload = null;
    },
  };
  return ctx;
}

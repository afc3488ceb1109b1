// The reply envelope as a record, and the strict reading of a reply's parts.

import { isJsonMap, type JsonMap, jsonMap, out, readInt, readText } from './json_reader';

export interface Result {
  status?: number | null;
  msg?: string | null;
  data?: string | null;
  ok?: string | null;
}

export function resultFromJson(value: unknown): Result {
  const json = jsonMap(value, 'reply');
  return {
    status: readInt(json, 'status'),
    msg: readText(json, 'msg'),
    data: readText(json, 'data'),
    ok: readText(json, 'ok'),
  };
}

export function resultToJson(result: Result): Record<string, unknown> {
  return { status: out(result.status), msg: out(result.msg), data: out(result.data), ok: out(result.ok) };
}

/**
 * The failure of a reply the server refused (a status other than 200) and
 * whose parts therefore do not read; it keeps the server's msg for the page.
 */
export class RefusedReplyError extends TypeError {
  constructor(
    message: string,
    readonly msg: string,
  ) {
    super(message);
    this.name = 'RefusedReplyError';
  }
}

/** A type error for a reply whose part does not read; a refused reply's keeps its msg. */
function unreadable(reply: unknown, message: string): TypeError {
  if (isJsonMap(reply) && reply.status !== 200 && typeof reply.msg === 'string' && reply.msg)
    return new RefusedReplyError(message, reply.msg);
  return new TypeError(message);
}

/** The reply's `data`, null when absent; a reply that is no object fails. */
export function replyData(reply: unknown): unknown {
  return jsonMap(reply, 'reply').data ?? null;
}

/** `data` that must be a map (or empty). */
export function replyDataMap(reply: unknown): JsonMap | null {
  const data = replyData(reply);
  if (data !== null && !isJsonMap(data)) throw new TypeError('"data" should be an object');
  return data;
}

/** `data` that must be a map and present: a reply without one fails, with the server's msg when it refused. */
export function replyRecord(reply: unknown): JsonMap {
  const data = replyData(reply);
  if (!isJsonMap(data)) throw unreadable(reply, '"data" should be an object');
  return data;
}

/** `data` that must be text (or empty). */
export function replyText(reply: unknown): string | null {
  const data = replyData(reply);
  if (data !== null && typeof data !== 'string') throw new TypeError('"data" should be text');
  return data;
}

/** `data` that must be a list (or empty). */
export function replyList(reply: unknown): unknown[] | null {
  const data = replyData(reply);
  if (data !== null && !Array.isArray(data)) throw new TypeError('"data" should be a list');
  return data;
}

/** `data.rows` as sent, null when absent; a `data` that is no object fails. */
export function replyRows(reply: unknown): unknown {
  const data = replyData(reply);
  if (!isJsonMap(data)) throw unreadable(reply, '"data" should be an object holding "rows"');
  return data.rows ?? null;
}

/** `data.rows` that must be a list (or empty). */
export function replyRowList(reply: unknown): unknown[] | null {
  const rows = replyRows(reply);
  if (rows !== null && !Array.isArray(rows)) throw new TypeError('"rows" should be a list');
  return rows;
}

/** `data.rows` that must be present and a list. */
export function replyRowsRequired(reply: unknown): unknown[] {
  const rows = replyRows(reply);
  if (!Array.isArray(rows)) throw new TypeError('"rows" should be a list');
  return rows;
}

// Reading the shop's server maps: texts, ids, list rows, and what a reply
// says for the debug log.

import { isJsonMap, type JsonMap, shownText } from '../../../common/models/json_reader';

/** A server value as display text: texts and finite numbers; anything else is "". */
export const text = shownText;

/** An integer id, or null. */
export function intOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** The map rows of a list answer; anything that is no map is left out. */
export function mapRows(list: unknown): JsonMap[] | null {
  return Array.isArray(list) ? list.filter(isJsonMap) : null;
}

/** What a reply says, for the debug log: its status and message, never its data. */
export function replySummary(reply: unknown): string {
  if (!isJsonMap(reply)) return String(reply);
  return `status ${text(reply.status)} msg ${text(reply.msg)}`;
}

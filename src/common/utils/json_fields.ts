// Fields of the raw JSON rows the institution, doctor and project lists carry.

import type { JsonMap } from '../models/json_reader';

/** A record id the pages take: an integer, or nothing. */
export function intId(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A text field, or null when absent or not text. */
export function textOf(row: JsonMap, key: string): string | null {
  const v = row[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** A list's rows keyed by position, so two rows of one id never share a card. */
export function rowKey(row: JsonMap, index: number): string {
  const id = row.id;
  return `${typeof id === 'number' || typeof id === 'string' ? id : ''}:${index}`;
}

// Strict field readers shared by the model readers: a value of another kind
// is a broken reply, so it fails the read instead of being converted. Error
// texts name the key only, never the value (it may be a password or token).
// A list is read row by row: one broken row is left out, not the whole list.

import { log } from '../../platform/log';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded object a reader works on; anything else fails the read. */
export function jsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: expected a JSON object`);
  return value;
}

function wrongKind(key: string, kind: string): TypeError {
  return new TypeError(`"${key}" should be ${kind}`);
}

/** A server value as display text: texts and finite numbers as sent; anything else is "". */
export function shownText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function readText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongKind(key, 'text');
  return v;
}

export function readInt(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongKind(key, 'an integer');
  return v;
}

export function readIntOr(json: JsonMap, key: string, fallback: number): number {
  return readInt(json, key) ?? fallback;
}

export function requireInt(json: JsonMap, key: string): number {
  const v = readInt(json, key);
  if (v === null) throw new TypeError(`"${key}" is required`);
  return v;
}

/** Any finite number: a decoded 100.0 is indistinguishable from 100. */
export function readDecimal(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(key, 'a number');
  return v;
}

export function readFlag(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw wrongKind(key, 'true or false');
  return v;
}

/** What a writer emits for a field: the value, or null when the field is empty. */
export function out<T>(value: T | null | undefined): T | null {
  return value === undefined ? null : value;
}

/** A field reader that gives the empty value for a value of another kind, in place of failing. */
export function orEmpty<T>(read: (json: JsonMap, key: string) => T | null): (json: JsonMap, key: string) => T | null {
  return (json, key) => {
    try {
      return read(json, key);
    } catch {
      return null;
    }
  };
}

/** Every row that reads; a row that does not is left out and logged, and the rest are shown. */
export function readRows<T>(rows: unknown, read: (row: unknown) => T, what = 'list'): T[] {
  const out: T[] = [];
  // an answer without a list reads as no rows
  if (!Array.isArray(rows)) return out;
  rows.forEach((row, i) => {
    try {
      out.push(read(row));
    } catch (e) {
      log.error(`${what} row ${i} left out:`, e instanceof Error ? e.message : String(e));
    }
  });
  return out;
}

// Key-value store: synchronous reads from an in-memory mirror, writes go
// through to the backing store without waiting.

import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

const PREFIX = 'qarvel.';
const mirror = new Map<string, unknown>();
let opened = false;
const changeListeners = new Set<(key: string) => void>();

function changed(key: string): void {
  for (const l of [...changeListeners]) {
    try {
      l(key);
    } catch {
      // a listener's fault must not undo the write
    }
  }
}

/** Hears every write and removal, by key (after the mirror changed). */
export function onKvChange(listener: (key: string) => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

interface Backing {
  load(): Promise<Array<[string, string]>>;
  set(key: string, raw: string): void;
  remove(key: string): void;
}

const webBacking: Backing = {
  async load() {
    const out: Array<[string, string]> = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) out.push([k.slice(PREFIX.length), localStorage.getItem(k) ?? '']);
    }
    return out;
  },
  set: (key, raw) => localStorage.setItem(PREFIX + key, raw),
  remove: (key) => localStorage.removeItem(PREFIX + key),
};

const nativeBacking: Backing = {
  async load() {
    const { keys } = await Preferences.keys();
    const out: Array<[string, string]> = [];
    for (const k of keys) {
      if (!k.startsWith(PREFIX)) continue;
      const { value } = await Preferences.get({ key: k });
      if (value !== null) out.push([k.slice(PREFIX.length), value]);
    }
    return out;
  },
  set: (key, raw) => void Preferences.set({ key: PREFIX + key, value: raw }),
  remove: (key) => void Preferences.remove({ key: PREFIX + key }),
};

function backing(): Backing {
  return Capacitor.isNativePlatform() ? nativeBacking : webBacking;
}

function fillMirror(entries: Array<[string, string]>): void {
  for (const [k, raw] of entries) {
    try {
      mirror.set(k, JSON.parse(raw));
    } catch {
      mirror.set(k, raw);
    }
  }
}

// On the web the mirror can be filled synchronously, so reads made before
// openStore resolves already see the stored values.
if (typeof localStorage !== 'undefined' && !Capacitor.isNativePlatform()) {
  try {
    const entries: Array<[string, string]> = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) entries.push([k.slice(PREFIX.length), localStorage.getItem(k) ?? '']);
    }
    fillMirror(entries);
    opened = true;
  } catch {
    // storage disabled: run on the empty mirror
  }
}

/** Opens the default container; awaited once at boot. */
export async function openStore(): Promise<void> {
  if (opened) return;
  fillMirror(await backing().load());
  opened = true;
  for (const k of mirror.keys()) changed(k);
}

export function kvRead<T = unknown>(key: string): T | undefined {
  return mirror.get(key) as T | undefined;
}

export function kvWrite(key: string, value: unknown): void {
  mirror.set(key, value);
  try {
    backing().set(key, JSON.stringify(value));
  } catch {
    // a full or disabled backing store keeps the value for this run only
  }
  changed(key);
}

export function kvRemove(key: string): void {
  mirror.delete(key);
  try {
    backing().remove(key);
  } catch {
    // see kvWrite
  }
  changed(key);
}

/** Test hook: forget everything, mirror and backing alike. */
export function kvClearAll(): void {
  for (const k of [...mirror.keys()]) kvRemove(k);
}

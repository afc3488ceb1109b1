// The page stack. Pages below the top stay mounted but hidden, so a page keeps
// its scroll, lists and players while another lies over it. Pages are known
// by name only: the app registers a factory per name at start, so nothing
// here or in shared code imports a page.

import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ErrorBoundary, ErrorNotice } from '../error_boundary';

export interface PageFactory {
  /** Fetches what the page needs before it can draw (its code); absent when it is at hand. */
  load?: () => Promise<unknown>;
  render: (args: unknown) => ReactElement;
}

interface Entry {
  id: number;
  name: string;
  args: unknown;
  element: ReactElement;
  resolve: (result: unknown) => void;
  backHandlers: Array<() => boolean>;
}

let factories = new Map<string, PageFactory>();
let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const overlays: Array<() => void> = [];
/** Openings whose page is still loading, by name: a second tap joins the first. */
const pending = new Map<string, Promise<unknown>>();
let exitHandler: () => void = () => {};
let openFailed: (name: string, error: unknown) => void = () => {};

function emit(): void {
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

let missing: ((name: string) => PageFactory | undefined) | null = null;

function factoryOf(name: string): PageFactory {
  const f = factories.get(name) ?? missing?.(name);
  if (!f) throw new Error(`unknown page ${name}`);
  return f;
}

/** Builds pages that have no factory of their own (tests draw stand-ins this way). */
export function setMissingPageFactory(fn: ((name: string) => PageFactory | undefined) | null): void {
  missing = fn;
}

function makeEntry(name: string, args: unknown): { entry: Entry; done: Promise<unknown> } {
  let resolve: (r: unknown) => void = () => {};
  const done = new Promise<unknown>((r) => {
    resolve = r;
  });
  const entry: Entry = { id: nextId++, name, args, element: factoryOf(name).render(args), resolve, backHandlers: [] };
  return { entry, done };
}

/** Adds (or replaces) page factories by name. */
export function registerPages(table: Readonly<Record<string, PageFactory>>): void {
  for (const [name, f] of Object.entries(table)) factories.set(name, f);
}

/** Forgets every factory and page (tests). */
export function resetNavigator(): void {
  for (const e of entries) e.resolve(undefined);
  entries = [];
  factories = new Map();
  missing = null;
  pending.clear();
  closeAllOverlays();
  emit();
}

/** Told when a page could not be opened because its code did not load. */
export function setOpenFailureHandler(fn: (name: string, error: unknown) => void): void {
  openFailed = fn;
}

async function ready(name: string): Promise<boolean> {
  const f = factoryOf(name);
  if (!f.load) return true;
  try {
    await f.load();
    return true;
  } catch (e) {
    openFailed(name, e);
    return false;
  }
}

/**
 * Opens the page registered under `name`, its arguments unchecked: the app
 * calls the typed `openPage` of the page table, which comes here.
 * Settles with what the page closes itself with
 * (nothing when it is closed otherwise). While the page's code is loading,
 * opening it again gives the same promise instead of a second page.
 */
export function openByName(name: string, args?: unknown): Promise<unknown> {
  factoryOf(name);
  const waiting = pending.get(name);
  if (waiting) return waiting;
  const f = factoryOf(name);
  if (!f.load) return pushNow(name, args);
  const opening = (async () => {
    const ok = await ready(name);
    pending.delete(name);
    if (!ok) return undefined;
    return pushNow(name, args);
  })();
  pending.set(name, opening);
  return opening;
}

function pushNow(name: string, args: unknown): Promise<unknown> {
  const { entry, done } = makeEntry(name, args);
  entries = [...entries, entry];
  emit();
  return done;
}

/** Replaces the whole stack by one page; the pages removed settle with nothing. */
export async function resetTo(name: string, args?: unknown): Promise<void> {
  if (!(await ready(name))) return;
  const { entry } = makeEntry(name, args);
  const old = entries;
  closeAllOverlays();
  entries = [entry];
  emit();
  for (const e of old) e.resolve(undefined);
}

/** Starts the stack with one page that is at hand (boot, tests). */
export function startWith(name: string, args?: unknown): void {
  const old = entries;
  closeAllOverlays();
  entries = [makeEntry(name, args).entry];
  emit();
  for (const e of old) e.resolve(undefined);
}

function closeEntry(id: number, result?: unknown): void {
  const i = entries.findIndex((e) => e.id === id);
  // the root page is never closed
  if (i <= 0) return;
  const entry = entries[i];
  entries = entries.filter((e) => e.id !== id);
  emit();
  entry.resolve(result);
}

export function stackNames(): string[] {
  return entries.map((e) => e.name);
}

export function stackDepth(): number {
  return entries.length;
}

// ---- overlays: sheets and dialogs that a back press closes first ----

export function registerOverlay(close: () => void): () => void {
  overlays.push(close);
  return () => {
    const i = overlays.lastIndexOf(close);
    if (i >= 0) overlays.splice(i, 1);
  };
}

export function hasOverlay(): boolean {
  return overlays.length > 0;
}

function closeAllOverlays(): void {
  while (overlays.length) overlays.pop()?.();
}

// ---- back press ----

export function setExitHandler(fn: () => void): void {
  exitHandler = fn;
}

/** One system back press: the top overlay, then the page's own handler, then the page. */
export function handleBack(): void {
  const close = overlays.pop();
  if (close) {
    close();
    return;
  }
  backOnPage();
}

/** A back press given to the top page itself, past any overlay. */
export function backOnPage(): void {
  const top = entries[entries.length - 1];
  if (top) {
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]()) return;
    }
  }
  if (entries.length > 1) closeEntry(top.id);
  else exitHandler();
}

let historyInstalled = false;

/**
 * Browser back: one guard entry stays on top of the history; each pop of it
 * is one back press, after which the guard is set again.
 */
export function installHistoryBack(): void {
  if (historyInstalled || typeof window === 'undefined') return;
  historyInstalled = true;
  history.replaceState({ qvGuard: false }, '');
  history.pushState({ qvGuard: true }, '');
  window.addEventListener('popstate', (e) => {
    if ((e.state as { qvGuard?: boolean } | null)?.qvGuard) return;
    handleBack();
    history.pushState({ qvGuard: true }, '');
  });
}

// ---- page context ----

interface PageContextValue {
  entry: Entry | null;
  top: boolean;
  root: boolean;
}

const PageContext = createContext<PageContextValue>({ entry: null, top: true, root: true });

export interface PageHandle {
  /** Closes this page (never another) and settles its opener with `result`. */
  close: (result?: unknown) => void;
  /** Whether a page lies below, so that closing this one leads somewhere. */
  canClose: boolean;
  /** True while this page is the top of the stack. */
  onTop: boolean;
}

/** The handle of the page the caller is drawn in. */
export function usePage(): PageHandle {
  const { entry, top, root } = useContext(PageContext);
  return useMemo(
    () => ({
      close: (result?: unknown) => {
        if (entry) closeEntry(entry.id, result);
      },
      canClose: !root,
      onTop: top,
    }),
    [entry, top, root],
  );
}

/** True while this page is the top of the stack. */
export function usePageOnTop(): boolean {
  return useContext(PageContext).top;
}

/** A handler that may take a back press on this page; return true when it did. */
export function useBackHandler(handler: () => boolean): void {
  const { entry } = useContext(PageContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!entry) return;
    const fn = () => ref.current();
    entry.backHandlers.push(fn);
    return () => {
      const i = entry.backHandlers.indexOf(fn);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }, [entry]);
}

function PageFrame({ entry, top, root }: { entry: Entry; top: boolean; root: boolean }): ReactElement {
  const value = useMemo(() => ({ entry, top, root }), [entry, top, root]);
  return (
    <div className="qv-page" style={top ? undefined : { display: 'none' }} aria-hidden={!top} data-route={entry.name}>
      <PageContext.Provider value={value}>
        <ErrorBoundary label={entry.name}>{entry.element}</ErrorBoundary>
      </PageContext.Provider>
    </div>
  );
}

function useEntries(): Entry[] {
  return useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
}

export function Navigator(): ReactElement {
  const list = useEntries();
  return (
    <div className="qv-stack">
      {list.map((e, i) => (
        <PageFrame key={e.id} entry={e} top={i === list.length - 1} root={i === 0} />
      ))}
    </div>
  );
}

/**
 * A page drawn inside another view instead of on the stack (the home screen's
 * tabs): its code loads like an opened page's, and a failed load offers a retry.
 */
export function EmbeddedPage({ name, args, fallback = null }: { name: string; args?: unknown; fallback?: ReactNode }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(() =>
    factoryOf(name).load ? 'loading' : 'ready',
  );
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const f = factoryOf(name);
    if (!f.load) return;
    void attempt;
    let alive = true;
    f.load().then(
      () => alive && setState('ready'),
      () => alive && setState('failed'),
    );
    return () => {
      alive = false;
    };
  }, [name, attempt]);
  const element = useMemo(() => (state === 'ready' ? factoryOf(name).render(args) : null), [state, name, args]);
  if (state === 'failed')
    return (
      <ErrorNotice
        onRetry={() => {
          setState('loading');
          setAttempt((n) => n + 1);
        }}
      />
    );
  return <ErrorBoundary label={name}>{element ?? fallback}</ErrorBoundary>;
}

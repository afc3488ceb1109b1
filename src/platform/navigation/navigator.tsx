// The page stack. Pages below the top stay mounted but hidden, so a page keeps
// its scroll, lists and players while another lies over it.

import { createContext, type ReactElement, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { ErrorBoundary } from '../error_boundary';

export type RouteArgs = Record<string, unknown>;
export type RouteTable = ReadonlyArray<readonly [string, () => ReactElement]>;

interface Entry {
  id: number;
  element: ReactElement;
  name: string | null;
  args: RouteArgs | undefined;
  resolve: (result: unknown) => void;
  backHandlers: Array<() => boolean>;
}

let routes = new Map<string, () => ReactElement>();
let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const overlays: Array<() => void> = [];
let exitHandler: () => void = () => {};

function emit(): void {
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function makeEntry(element: ReactElement, name: string | null, args: RouteArgs | undefined) {
  let resolve: (r: unknown) => void = () => {};
  const done = new Promise<unknown>((r) => {
    resolve = r;
  });
  const entry: Entry = { id: nextId++, element, name, args, resolve, backHandlers: [] };
  return { entry, done };
}

function build(name: string): ReactElement {
  const factory = routes.get(name);
  if (!factory) throw new Error(`unknown route ${name}`);
  return factory();
}

export function setRoutes(table: RouteTable): void {
  routes = new Map(table.map(([n, f]) => [n, f]));
}

/** Starts the stack with one page; used at boot and by tests. */
export function startWith(name: string, args?: RouteArgs): void {
  for (const e of entries) e.resolve(undefined);
  closeAllOverlays();
  entries = [makeEntry(build(name), name, args).entry];
  emit();
}

export function pushNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
  const { entry, done } = makeEntry(build(name), name, args);
  entries = [...entries, entry];
  emit();
  return done as Promise<T | undefined>;
}

/** Replaces the whole stack by one named page; pages removed resolve with nothing. */
export function resetToNamed(name: string, args?: RouteArgs): void {
  startWith(name, args);
}

export function push<T = unknown>(element: ReactElement): Promise<T | undefined> {
  const { entry, done } = makeEntry(element, null, undefined);
  entries = [...entries, entry];
  emit();
  return done as Promise<T | undefined>;
}

export function canPop(): boolean {
  return entries.length > 1;
}

/** Closes the top page with an optional result. The last page is never closed. */
export function pop(result?: unknown): void {
  if (entries.length <= 1) return;
  const top = entries[entries.length - 1];
  entries = entries.slice(0, -1);
  emit();
  top.resolve(result);
}

export function stackNames(): Array<string | null> {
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
  const top = entries[entries.length - 1];
  if (top) {
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]()) return;
    }
  }
  if (entries.length > 1) pop();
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

const PageContext = createContext<{ entry: Entry | null; top: boolean }>({ entry: null, top: true });

export function useRouteArgs<T extends RouteArgs = RouteArgs>(): T | undefined {
  return useContext(PageContext).entry?.args as T | undefined;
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

function PageFrame({ entry, top }: { entry: Entry; top: boolean }): ReactElement {
  const value = useMemo(() => ({ entry, top }), [entry, top]);
  return (
    <div
      className="qv-page"
      style={top ? undefined : { display: 'none' }}
      aria-hidden={!top}
      data-route={entry.name ?? ''}
    >
      <PageContext.Provider value={value}>
        <ErrorBoundary fallback={<div className="qv-page-error">页面出错了，请返回重试</div>}>
          {entry.element}
        </ErrorBoundary>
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
        <PageFrame key={e.id} entry={e} top={i === list.length - 1} />
      ))}
    </div>
  );
}

// Bridges' test controls, reachable from end-to-end tests as window.__bridges.
// A test may set values before the app loads (window.__bridges = { wechat:
// { nextPay: 'success' } }): a bridge takes them over when it starts, so a
// bridge that loads with a later page is scripted all the same.

type Registry = Record<string, unknown>;

function holder(): { __bridges?: Registry } | null {
  return typeof window === 'undefined' ? null : (window as unknown as { __bridges?: Registry });
}

const registry: Registry = holder()?.__bridges ?? {};

export function exposeBridge(name: string, control: unknown): void {
  const preset = registry[name];
  if (preset && typeof preset === 'object' && preset !== control && control && typeof control === 'object') {
    Object.assign(control, preset);
  }
  registry[name] = control;
  const w = holder();
  if (w) w.__bridges = registry;
}

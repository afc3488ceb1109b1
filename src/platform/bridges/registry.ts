// Bridges' test controls, reachable from end-to-end tests as window.__bridges.
// They exist in the fake-server build only (VITE_TEST_HOOKS): every other
// build leaves the simulators and this registry out of its bundle.
//
// A test may set values before the app loads (window.__bridges = { wechat:
// { nextPay: 'success' } }): a bridge takes them over when it starts, so a
// bridge that loads with a later page is scripted all the same.

/** Whether this build runs the simulators in place of the outside services. */
export const SIMULATED = import.meta.env.VITE_TEST_HOOKS === 'true';

type Registry = Record<string, unknown>;

function holder(): { __bridges?: Registry } | null {
  return typeof window === 'undefined' ? null : (window as unknown as { __bridges?: Registry });
}

let registry: Registry | null = null;

export function exposeBridge(name: string, control: unknown): void {
  if (!SIMULATED) return;
  registry ??= holder()?.__bridges ?? {};
  const preset = registry[name];
  if (preset && typeof preset === 'object' && preset !== control && control && typeof control === 'object') {
    Object.assign(control, preset);
  }
  registry[name] = control;
  const w = holder();
  if (w) w.__bridges = registry;
}

/** Exposes a simulator's controls and hands the simulator back, for a bridge's choice of implementation. */
export function simulated<T>(name: string, control: unknown, implementation: T): T {
  exposeBridge(name, control);
  return implementation;
}

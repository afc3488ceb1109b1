// Bridges' test controls, reachable from end-to-end tests as window.__bridges.

const registry: Record<string, unknown> = {};

export function exposeBridge(name: string, control: unknown): void {
  registry[name] = control;
  if (typeof window !== 'undefined') (window as unknown as { __bridges: unknown }).__bridges = registry;
}

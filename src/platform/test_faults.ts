// Builds for tests only: a view throws where a test asked it to, so that the
// containment of failures can be seen in a real browser. Other builds drop it.

type Faults = Record<string, ReadonlyArray<string>>;

export function injectedFault(where: string, key: unknown): void {
  if (import.meta.env.VITE_TEST_HOOKS !== 'true') return;
  const faults = (globalThis as { __qvFaults?: Faults }).__qvFaults;
  if (faults?.[where]?.includes(String(key))) throw new Error(`injected fault: ${where} ${String(key)}`);
}

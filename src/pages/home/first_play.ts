// The moment the feed first shows a moving video (or knows it has none to show).
// What the first screen does not need waits for it, so the first video's code
// and bytes go first.

let reached = false;
const waiting = new Set<() => void>();

/** The first video plays, or the feed has none that could. Later calls do nothing. */
export function markFirstPlay(): void {
  if (reached) return;
  reached = true;
  const due = [...waiting];
  waiting.clear();
  for (const fn of due) fn();
}

/** Runs `fn` once the first play came (at once if it has); returns the cancel. */
export function afterFirstPlay(fn: () => void): () => void {
  if (reached) {
    fn();
    return () => {};
  }
  waiting.add(fn);
  return () => waiting.delete(fn);
}

/** Back to a cold start (tests). */
export function resetFirstPlay(): void {
  reached = false;
  waiting.clear();
}

// jsdom lays nothing out: the lists' scrollers and rows get a phone's sizes,
// so the virtual lists draw what a screen would show.

const SIZES: ReadonlyArray<[string, number]> = [
  ['qv-msg-scroll', 700],
  ['qv-chat-thread', 600],
  ['qv-chat-slot', 76],
];

function sizeOf(el: HTMLElement): number {
  for (const [cls, px] of SIZES) if (el.classList.contains(cls)) return px;
  return 0;
}

/** Gives the lists their sizes until the returned undo. */
export function layOutLists(): () => void {
  const proto = HTMLElement.prototype;
  const saved = ['clientHeight', 'clientWidth', 'offsetHeight'].map(
    (k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const,
  );
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return sizeOf(this);
    },
  });
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return sizeOf(this);
    },
  });
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => 390 });
  return () => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  };
}

// The feed's pager under a finger: real touches through the browser's input
// (CDP Input.dispatchTouchEvent), at a person's pace, never past either end of
// the feed. Figures: release -> settled, settled -> the next video's first
// frame, and the JS objects, DOM nodes and <video> count at the same page over 200 swipes.

import type { Browser, CDPSession, Page } from '@playwright/test';
import { phoneContext } from './servers';
import { type Figure, median, percentile, sleep } from './stats';
import { FEED_PAGER, type SwipeRecord, watchScript } from './watch';

const RUNS = 3;
const SWIPES = 20;
const LONG_SWIPES = 200;

/**
 * A drag of 450 px in 6 moves, as a thumb turns a page: each move is sent once the
 * browser has taken the one before, which paces them at a frame or two apart.
 */
async function swipe(cdp: CDPSession, up: boolean): Promise<void> {
  const x = 195;
  const steps = 6;
  const from = up ? 650 : 200;
  const by = up ? -450 : 450;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + (by * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface Armed {
  __bench: { armSwipe(target: number): void; swipe: SwipeRecord | null };
}

/** The feed open on its first video, playing, the new user's gift notice closed. */
async function openFeed(browser: Browser, base: string): Promise<{ page: Page; cdp: CDPSession; count: number }> {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error', e.message));
  await page.addInitScript(watchScript({ frames: false }));
  await page.goto(base);
  await page.getByTestId('splash-page').getByRole('button', { name: /跳过$/ }).tap();
  await page.locator('[data-testid^="video-item-"][data-active="true"] video').first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid^="video-item-"][data-active="true"] video') as HTMLVideoElement;
      return v && !v.paused && v.currentTime > 0;
    },
    null,
    { timeout: 60_000 },
  );
  const gift = page.getByTestId('gift-notice').getByRole('button', { name: '关闭' });
  if (await gift.isVisible().catch(() => false)) await gift.tap();
  await sleep(500);
  const count = Number(await page.locator(FEED_PAGER).first().getAttribute('data-count'));
  const cdp = await ctx.newCDPSession(page);
  return { page, cdp, count };
}

/** The feed walked 0 -> last -> 0 -> ..., never past either end: the page after `at`. */
class Walk {
  private on = true;
  constructor(private readonly count: number) {}
  next(at: number): number {
    if (at >= this.count - 1) this.on = false;
    if (at <= 0) this.on = true;
    return this.on ? at + 1 : at - 1;
  }
}

/** One swipe to `target`, timed in the page. */
async function timedSwipe(page: Page, cdp: CDPSession, at: number, target: number, frame = true): Promise<SwipeRecord> {
  await page.evaluate((t) => (window as unknown as Armed).__bench.armSwipe(t), target);
  await swipe(cdp, target > at);
  await page
    .waitForFunction(
      (frame) => {
        const s = (window as unknown as Armed).__bench.swipe;
        return s !== null && s.settledAt !== null && (s.frameAt !== null || !frame);
      },
      frame,
      { timeout: 10_000, polling: 50 },
    )
    .catch(() => undefined);
  return (await page.evaluate(() => (window as unknown as Armed).__bench.swipe)) as SwipeRecord;
}

const pageNow = async (page: Page) => Number(await page.locator(FEED_PAGER).first().getAttribute('data-page'));

interface SettleRun {
  settle: number[];
  frame: number[];
  /** Swipes that landed elsewhere than aimed (a fault of the pager or the bench). */
  missed: number;
}

async function settleRun(browser: Browser, base: string): Promise<SettleRun> {
  const { page, cdp, count } = await openFeed(browser, base);
  try {
    const out: SettleRun = { settle: [], frame: [], missed: 0 };
    const walk = new Walk(count);
    let at = 0;
    for (let i = 0; i < SWIPES; i++) {
      const s = await timedSwipe(page, cdp, at, walk.next(at));
      if (s.releaseAt === null || s.settledAt === null) {
        out.missed++;
        at = await pageNow(page);
        continue;
      }
      at = s.target;
      out.settle.push(s.settledAt - s.releaseAt);
      // a video already moving when the page lands costs nothing to wait for
      if (s.frameAt !== null) out.frame.push(Math.max(0, s.frameAt - s.settledAt));
      await sleep(150);
    }
    return out;
  } finally {
    await page.context().close();
  }
}

/** A bare 250 ms transform transition on this machine: its start -> transitionend. */
async function transitionFloor(browser: Browser, base: string): Promise<number[]> {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  try {
    await page.goto(`${base}/__test/health`);
    return (await page.evaluate(`(async () => {
      const el = document.createElement('div');
      el.style.cssText = 'position:fixed;inset:0;background:#333;will-change:transform';
      document.body.appendChild(el);
      const out = [];
      for (let i = 0; i < 5; i++) {
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const t0 = performance.now();
        const done = new Promise((r) => el.addEventListener('transitionend', () => r(performance.now() - t0), { once: true }));
        el.style.transition = 'transform 250ms cubic-bezier(0.2, 0.7, 0.3, 1)';
        el.style.transform = i % 2 ? 'translate3d(0, 0, 0)' : 'translate3d(0, -100%, 0)';
        out.push(await done);
      }
      return out;
    })()`)) as number[];
  } finally {
    await ctx.close();
  }
}

export async function settleFigures(browser: Browser, base: string, playToFrame: number[]): Promise<Figure[]> {
  const runs: SettleRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await settleRun(browser, base));
  const floor = await transitionFloor(browser, base);
  const missed = runs.reduce((n, r) => n + r.missed, 0);
  const note = `${RUNS} runs × ${SWIPES} swipes${missed ? `, ${missed} did not settle where aimed` : ''}`;
  return [
    {
      name: 'pager settle: release -> settled, median',
      values: runs.map((r) => median(r.settle)),
      floor,
      unit: 'ms',
      goal: '250–300 ms',
      floorName: `a bare 250 ms transform transition: start -> transitionend; ${note}`,
    },
    {
      name: 'pager settle: release -> settled, 90th percentile',
      values: runs.map((r) => percentile(r.settle, 0.9)),
      floor,
      unit: 'ms',
      goal: '250–300 ms',
    },
    {
      name: 'settled -> next video first frame, median',
      values: runs.map((r) => median(r.frame)),
      floor: playToFrame,
      unit: 'ms',
      goal: '≤ 50 ms',
      floorName: 'bare loaded <video>: play() -> first presented frame',
    },
    {
      name: 'settled -> next video first frame, 90th percentile',
      values: runs.map((r) => percentile(r.frame, 0.9)),
      floor: playToFrame,
      unit: 'ms',
      goal: '≤ 50 ms',
    },
  ];
}

interface Sample {
  /** The page's JS objects: the heap snapshot less compiled code and the browser's own objects. */
  jsMB: number;
  /** V8's whole heap in use, compiled code included. */
  heapMB: number;
  /** Every node alive, in the page or not. */
  nodes: number;
  /** The nodes in the page. */
  attached: number;
  videos: number;
}

/**
 * Snapshot node types that are not the page's JS objects: compiled code, its
 * feedback and deopt data (they grow for minutes as the JIT optimises the
 * swipe's paths), and the browser's own objects (resource timing entries,
 * DevTools' network records), which the DOM counters watch for the app.
 */
const NOT_JS_OBJECTS = new Set(['code', 'native', 'synthetic']);

/** The self sizes of a heap snapshot's nodes, JS objects only. */
async function jsObjectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (!NOT_JS_OBJECTS.has(types[snap.nodes[i + type]])) bytes += snap.nodes[i + size];
  }
  return bytes;
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  // the bench's own records: every video range request adds a timing entry to the buffer watch.ts enlarged
  await page.evaluate(() => performance.clearResourceTimings());
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const js = await jsObjectBytes(cdp);
  const dom = await cdp.send('Memory.getDOMCounters');
  const [attached, videos] = await page.evaluate(() => [
    document.getElementsByTagName('*').length,
    document.getElementsByTagName('video').length,
  ]);
  return { jsMB: js / 1e6, heapMB: heap.usedSize / 1e6, nodes: dom.nodes, attached, videos };
}

/**
 * 200 swipes up and down the feed, sampled each time the pager is back on its
 * first page, after a warm-up walk to the feed's end and back: what the app keeps
 * once per page visited is in the floor, what it keeps per swipe is not.
 */
export async function memoryFigures(browser: Browser, base: string): Promise<Figure[]> {
  const { page, cdp, count } = await openFeed(browser, base);
  try {
    await cdp.send('HeapProfiler.enable');
    const cold = await sample(page, cdp);
    const walk = new Walk(count);
    let at = 0;
    const step = async () => {
      const s = await timedSwipe(page, cdp, at, walk.next(at), false);
      at = s.settledAt !== null ? s.target : await pageNow(page);
    };
    // to the end and back; bounded, should the pager stick
    for (let i = 0; i < 4 * count && (i === 0 || at !== 0); i++) await step();
    const samples: Sample[] = [await sample(page, cdp)];
    for (let i = 0; i < LONG_SWIPES; i++) {
      await step();
      if (at === 0) samples.push(await sample(page, cdp));
    }
    const first = samples[0];
    const last = samples[samples.length - 1];
    const rest = samples.slice(1);
    const note = `feed of ${count}, sampled on its first page ${samples.length} times after a warm-up walk to its end and back`;
    const flat = (name: string, of: (s: Sample) => number, unit: string, digits: number): Figure => ({
      name: `${name} over ${LONG_SWIPES} swipes`,
      values: rest.map(of),
      floor: [of(first)],
      unit,
      goal: 'flat',
      ratio: of(last) / of(first),
      digits,
    });
    const mb = (of: (s: Sample) => number) => samples.map((s) => of(s).toFixed(3)).join(' ');
    return [
      {
        ...flat('JS objects after GC', (s) => s.jsMB, 'MB', 3),
        floorName:
          `the first sample; ratio last/first; ${note}. Heap snapshot's self sizes less compiled code and the ` +
          `browser's own objects: ${mb((s) => s.jsMB)} (before the warm-up ${cold.jsMB.toFixed(3)}); ` +
          `V8 heap in use, code included: ${mb((s) => s.heapMB)} (before the warm-up ${cold.heapMB.toFixed(3)})`,
      },
      flat('DOM nodes alive after GC', (s) => s.nodes, '', 0),
      flat('DOM nodes in the page', (s) => s.attached, '', 0),
      flat('<video> elements in the page', (s) => s.videos, '', 0),
    ];
  } finally {
    await page.context().close();
  }
}

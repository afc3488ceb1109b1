// A cold start of the app in a fresh browser context, left to run as a person
// would let it: the carousel closes by itself and the first video plays.
// Figures: the shown video's list -> its first frame, the carousel's close ->
// that video's `playing` and the longest frame at the close, and the scripts
// loaded before that `playing`. Floors: a bare <video> of the same file from
// the same server, cold (a fresh context) and warm, and a minimal React page.

import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { phoneContext } from './servers';
import { type Figure, sleep } from './stats';
import { type ListRecord, type VideoRecord, watchScript } from './watch';

const RUNS = 5;

/** The request of the list the shown video came from, for the server's figure. */
export interface ListRequest {
  path: string;
  body: string;
  contentType: string;
}

interface StartRun {
  listToFrame: number;
  /** Which of the lists that arrived the shown video came from (1-based), and how many arrived. */
  listNo: number;
  lists: number;
  closeToPlaying: number;
  longestFrameAtClose: number;
  jsGzip: number;
  src: string;
  request: ListRequest | null;
}

interface Seen {
  shown: VideoRecord | null;
  lists: ListRecord[];
  splashClosed: number | null;
  frames: number[];
  scripts: Array<{ name: string; end: number }>;
}

async function oneStart(browser: Browser, base: string): Promise<StartRun> {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  try {
    page.on('pageerror', (e) => console.error('page error', e.message));
    const scripts = new Map<string, Promise<number>>();
    const answers: Array<Promise<{ text: string; request: ListRequest }>> = [];
    page.on('response', (res) => {
      const req = res.request();
      if (req.resourceType() === 'script' && !scripts.has(res.url())) {
        scripts.set(
          res.url(),
          res.body().then(
            (b) => gzipSync(b).length,
            () => 0,
          ),
        );
      }
      if (res.url().includes('video/showAll')) {
        const u = new URL(res.url());
        answers.push(
          res.text().then((text) => ({
            text,
            request: {
              path: u.pathname + u.search,
              body: req.postData() ?? '',
              contentType: req.headers()['content-type'] ?? '',
            },
          })),
        );
      }
    });
    await page.addInitScript(watchScript({ frames: true }));
    await page.goto(base);
    await page.waitForFunction(
      () => {
        const b = (window as unknown as { __bench: BenchGlobal }).__bench;
        return b.splashClosed !== null && b.recordOf(b.shownVideo())?.playingAt != null;
      },
      null,
      { timeout: 60_000, polling: 50 },
    );
    const seen = await page.evaluate(readSeen);
    const shown = seen.shown;
    if (!shown || shown.loadedAt === null || shown.playingAt === null) throw new Error('no video was shown');
    const path = new URL(shown.src, base).pathname;
    // the list the shown element was made from: the last one before its address was set that has it
    let listNo = 0;
    seen.lists.forEach((l, i) => {
      if (l.at <= shown.srcAt && l.text.includes(path)) listNo = i + 1;
    });
    const list = seen.lists[listNo - 1];
    const close = seen.splashClosed ?? Number.NaN;
    let longest = 0;
    for (let i = 1; i < seen.frames.length; i++) {
      const [a, b] = [seen.frames[i - 1], seen.frames[i]];
      if (b >= close && a <= close + 500) longest = Math.max(longest, b - a);
    }
    const playing = shown.playingAt;
    let jsGzip = 0;
    for (const s of seen.scripts) {
      const size = scripts.get(s.name);
      if (size && s.end <= playing) jsGzip += await size;
    }
    const all = await Promise.all(answers);
    const request = all.find((a) => list && a.text === list.text)?.request ?? all[0]?.request ?? null;
    return {
      listToFrame: list ? shown.loadedAt - list.at : Number.NaN,
      listNo,
      lists: seen.lists.length,
      closeToPlaying: playing - close,
      longestFrameAtClose: longest,
      jsGzip,
      src: new URL(shown.src, base).href,
      request,
    };
  } finally {
    await ctx.close();
  }
}

interface BenchGlobal {
  lists: ListRecord[];
  splashClosed: number | null;
  frames: number[];
  recordOf(v: Element | null): VideoRecord | null;
  shownVideo(): Element | null;
}

function readSeen(): Seen {
  const b = (window as unknown as { __bench: BenchGlobal }).__bench;
  const r = b.recordOf(b.shownVideo());
  return {
    shown: r ? { src: r.src, srcAt: r.srcAt, loadedAt: r.loadedAt, playingAt: r.playingAt } : null,
    lists: b.lists,
    splashClosed: b.splashClosed,
    frames: b.frames,
    scripts: performance
      .getEntriesByType('resource')
      .map((e) => ({ name: e.name, end: (e as PerformanceResourceTiming).responseEnd })),
  };
}

export interface VideoFloor {
  /** src set -> first frame decoded, in a fresh context. */
  cold: number;
  /** The same again in that context: cache and decoder warm. */
  warm: number;
  /** play() of a loaded element -> its first presented frame. */
  playToFrame: number[];
  /** The longest frame of the page over the 500 ms after a loaded element's play(). */
  longestFrame: number;
}

/** A bare page of the same server that plays `src`: the floor of every video figure. */
export async function videoFloor(browser: Browser, base: string, src: string, plays = 3): Promise<VideoFloor> {
  const ctx = await phoneContext(browser);
  const page: Page = await ctx.newPage();
  try {
    // the same server, so the connection is as warm as the app's
    await page.goto(`${base}/__test/health`);
    return (await page.evaluate(`(async (url, plays) => {
      function make() {
        const v = document.createElement('video');
        v.muted = true;
        v.playsInline = true;
        v.preload = 'auto';
        v.style.cssText = 'width:390px;height:300px;display:block';
        document.body.appendChild(v);
        return v;
      }
      async function firstFrame() {
        const v = make();
        const t0 = performance.now();
        const loaded = new Promise((r) => v.addEventListener('loadeddata', () => r(performance.now() - t0), { once: true }));
        v.src = url;
        const ms = await loaded;
        v.remove();
        return ms;
      }
      const cold = await firstFrame();
      const warm = await firstFrame();
      const playToFrame = [];
      for (let i = 0; i < plays; i++) {
        const v = make();
        v.src = url;
        await new Promise((r) => v.addEventListener('canplaythrough', r, { once: true }));
        await new Promise((r) => setTimeout(r, 100));
        const t0 = performance.now();
        const frame = new Promise((r) => v.requestVideoFrameCallback(() => r(performance.now() - t0)));
        await v.play();
        playToFrame.push(await frame);
        v.remove();
      }
      // the frames of a page doing nothing but starting the video, as the feed's does at the close
      const v = make();
      v.style.cssText = 'width:390px;height:844px;display:block;object-fit:cover';
      v.loop = true;
      v.src = url;
      await new Promise((r) => v.addEventListener('canplaythrough', r, { once: true }));
      const frames = [];
      let counting = true;
      const frame = () => {
        frames.push(performance.now());
        if (counting) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      await new Promise((r) => setTimeout(r, 200));
      const t0 = performance.now();
      await v.play();
      await new Promise((r) => setTimeout(r, 600));
      counting = false;
      let longestFrame = 0;
      for (let i = 1; i < frames.length; i++) {
        if (frames[i] >= t0 && frames[i - 1] <= t0 + 500) longestFrame = Math.max(longestFrame, frames[i] - frames[i - 1]);
      }
      v.remove();
      return { cold, warm, playToFrame, longestFrame };
    })(${JSON.stringify(src)}, ${plays})`)) as VideoFloor;
  } finally {
    await ctx.close();
  }
}

export interface StartFigures {
  figures: Figure[];
  request: ListRequest | null;
  /** The shown video's address, for the other video floors. */
  src: string;
}

export async function startFigures(browser: Browser, base: string, reactJsGzip: number): Promise<StartFigures> {
  const runs: StartRun[] = [];
  const floors: VideoFloor[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await oneStart(browser, base);
    runs.push(run);
    floors.push(await videoFloor(browser, base, run.src, 1));
    await sleep(200);
  }
  const pick = (f: (r: StartRun) => number) => runs.map(f);
  const lists = runs.map((r) => `${r.listNo}/${r.lists}`).join(' ');
  return {
    request: runs.find((r) => r.request)?.request ?? null,
    src: runs[0].src,
    figures: [
      {
        name: 'feed list -> shown video first frame, cold floor',
        values: pick((r) => r.listToFrame),
        floor: floors.map((f) => f.cold),
        unit: 'ms',
        goal: '≤ 1.3×',
        floorName: `bare <video> of the same file, same server, fresh context: src -> loadeddata; shown video's list no./lists: ${lists}`,
      },
      {
        name: 'feed list -> shown video first frame, warm floor',
        values: pick((r) => r.listToFrame),
        floor: floors.map((f) => f.warm),
        unit: 'ms',
        goal: '≤ 1.3× cold',
        floorName: 'the same bare <video> again in that context (cached, decoder warm)',
      },
      {
        name: 'carousel closes -> first video playing',
        values: pick((r) => r.closeToPlaying),
        floor: [1000 / 60],
        unit: 'ms',
        goal: '≤ 16.7 ms',
        floorName: 'one frame',
      },
      {
        name: 'longest frame at the carousel close (0–500 ms)',
        values: pick((r) => r.longestFrameAtClose),
        floor: floors.map((f) => f.longestFrame),
        unit: 'ms',
        goal: '≤ 1.3×, < 33.3 ms',
        floorName:
          'a bare page of the same server starting the same video: its longest frame 0–500 ms after play(); goal: no frame dropped',
      },
      {
        name: 'JS loaded before the first playing (gzip)',
        values: pick((r) => r.jsGzip / 1024),
        floor: [reactJsGzip / 1024],
        unit: 'KB',
        goal: '≤ 150 KB',
        floorName: 'a minified minimal React page built with vite',
      },
    ],
  };
}

// Performance figures of the feed, each beside its floor measured in the same run.
// Run with `npm run bench` (it builds the app first). Not a test: it prints, it never fails on a number.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import { startFakeServer } from '../fake_server/server';
import { chatFigures } from './chat';
import { institutionsFigures } from './institutions';

const SWIPES = 20;

// Watches the app from outside: when the feed list arrives, when a <video> decodes
// its first frame or presents a frame, when the carousel goes away.
const INSTRUMENT = `
(() => {
  const marks = (window.__bench = { list: null, splashClosed: null, loaded: {}, playing: {}, frames: [], touchEnd: [] });
  const OrigOpen = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (m, url, ...rest) {
    if (String(url).includes('video/showAll')) {
      this.addEventListener('load', () => { if (marks.list === null) marks.list = performance.now(); });
    }
    return OrigOpen.call(this, m, url, ...rest);
  };
  // the HTTP client asks with fetch
  const origFetch = window.fetch;
  window.fetch = function (input, init) {
    const p = origFetch.call(this, input, init);
    if (String(input instanceof Request ? input.url : input).includes('video/showAll'))
      p.then((r) => r.clone().text()).then(() => { if (marks.list === null) marks.list = performance.now(); }, () => {});
    return p;
  };
  const seen = new WeakSet();
  function watch(v) {
    if (seen.has(v)) return;
    seen.add(v);
    const key = () => v.currentSrc || v.src;
    v.addEventListener('loadeddata', () => { marks.loaded[key()] ??= performance.now(); });
    v.addEventListener('playing', () => {
      const t = performance.now();
      if (v.requestVideoFrameCallback) {
        v.requestVideoFrameCallback(() => marks.frames.push({ src: key(), t: performance.now(), playingAt: t }));
      }
      marks.playing[key()] ??= t;
    });
  }
  new MutationObserver(() => {
    document.querySelectorAll('video').forEach(watch);
    const splash = document.querySelector('[data-testid="splash-page"]');
    if (marks.splashClosed === null && marks.sawSplash && (!splash || splash.hidden)) marks.splashClosed = performance.now();
    if (splash && !splash.hidden) marks.sawSplash = true;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'src'] });
  window.addEventListener('touchend', () => marks.touchEnd.push(performance.now()), true);
})();
`;

interface Marks {
  list: number | null;
  splashClosed: number | null;
  loaded: Record<string, number>;
  playing: Record<string, number>;
  frames: Array<{ src: string; t: number; playingAt: number }>;
  touchEnd: number[];
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);

/** One swipe on the feed; up turns to the next video, down to the previous one. */
async function swipe(cdp: CDPSession, up: boolean): Promise<void> {
  const x = 195;
  const steps = 8;
  const from = up ? 650 : 200;
  const by = up ? -450 : 450;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + (by * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The least any page built on React must load: react, react-dom and scheduler, minified and gzipped. */
function reactFloor(): number {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules');
  return [
    'react/cjs/react.production.js',
    'react-dom/cjs/react-dom-client.production.js',
    'scheduler/cjs/scheduler.production.js',
  ]
    .map((f) => gzipSync(readFileSync(join(root, f))).length)
    .reduce((a, b) => a + b, 0);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : Number.NaN;
}

function line(name: string, value: number, floor: number, unit: string): string {
  const ratio = floor > 0 ? (value / floor).toFixed(2) : 'n/a';
  return `${name.padEnd(44)} ${value.toFixed(1).padStart(9)} ${unit.padEnd(3)} floor ${floor.toFixed(1).padStart(9)} ${unit.padEnd(3)} ratio ${ratio}`;
}

async function newPage(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  return ctx.newPage();
}

/** A bare page that plays one address: the floor of every video figure. */
async function floors(browser: Browser, base: string, src: string) {
  const page = await newPage(browser);
  await page.goto(`${base}/__test/health`);
  // a string, so the bundler adds no helpers the page does not have
  const [firstLoad, playFrame] = (await page.evaluate(`(async (url) => {
    function make() {
      const v = document.createElement('video');
      v.muted = true;
      v.playsInline = true;
      v.preload = 'auto';
      document.body.appendChild(v);
      return v;
    }
    // a known instant to the first decoded frame
    const a = make();
    const t0 = performance.now();
    const loaded = new Promise((r) => a.addEventListener('loadeddata', () => r(performance.now() - t0), { once: true }));
    a.src = url + '?floor=1';
    const first = await loaded;
    // play() of a preloaded element to its first presented frame
    const b = make();
    b.src = url + '?floor=2';
    await new Promise((r) => b.addEventListener('canplaythrough', r, { once: true }));
    const t1 = performance.now();
    await b.play();
    const frame = await new Promise((r) => b.requestVideoFrameCallback(() => r(performance.now() - t1)));
    return [first, frame];
  })(${JSON.stringify(src)})`)) as [number, number];
  await page.context().close();
  return { firstLoad, playFrame };
}

async function main() {
  const server = await startFakeServer({ serveApp: true, quiet: true, testControls: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--enable-precise-memory-info',
      '--disable-background-networking',
    ],
  });
  try {
    const page = await newPage(browser);
    page.on('pageerror', (e) => console.error('page error', e.message));
    const scripts: Array<Promise<number>> = [];
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') scripts.push(res.body().then((b) => gzipSync(b).length));
    });
    await page.addInitScript(INSTRUMENT);
    await page.goto(server.url);
    // the first screen: what has loaded by the time the feed's list arrives
    await page.waitForFunction(() => (window as unknown as { __bench: Marks }).__bench.list !== null, null, {
      timeout: 60_000,
    });
    const firstScreenScripts = [...scripts];
    await page.waitForFunction(
      () => {
        const b = (window as unknown as { __bench: Marks }).__bench;
        return b.splashClosed !== null && Object.keys(b.playing).length > 0;
      },
      null,
      { timeout: 60_000 },
    );
    const jsBytes = (await Promise.all(firstScreenScripts)).reduce((a, b) => a + b, 0);
    let m = await marks(page);
    const firstSrc = Object.keys(m.loaded).sort((a, b) => m.loaded[a] - m.loaded[b])[0];
    const listToFrame = m.list !== null && firstSrc ? m.loaded[firstSrc] - m.list : Number.NaN;
    const closeToPlay = Math.min(
      ...Object.values(m.playing)
        .map((t) => t - (m.splashClosed ?? 0))
        .filter((d) => d >= -1),
    );

    // a new user first closes the gift notice, as a person would before swiping
    const closeGift = page.getByTestId('gift-notice').getByRole('button', { name: '关闭' });
    if (await closeGift.isVisible().catch(() => false)) await closeGift.tap();
    const cdp = await page.context().newCDPSession(page);
    const swipeFrames: number[] = [];
    const heapAt: Record<number, number> = {};
    const videosAt: Record<number, number> = {};
    const sample = async (n: number) => {
      await cdp.send('HeapProfiler.collectGarbage');
      heapAt[n] = await page.evaluate(
        () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
      );
      videosAt[n] = await page.locator('video').count();
    };
    for (let i = 1; i <= 100; i++) {
      const before = (await marks(page)).frames.length;
      // the seeded feed is shorter than 100 videos: go down it and back up, 25 at a time
      await swipe(cdp, Math.floor((i - 1) / 25) % 2 === 0);
      await page
        .waitForFunction((n) => (window as unknown as { __bench: Marks }).__bench.frames.length > n, before, {
          timeout: 15_000,
        })
        .catch(() => undefined);
      if (i <= SWIPES) {
        m = await marks(page);
        const end = m.touchEnd[m.touchEnd.length - 1];
        const frame = m.frames.slice(before).find((f) => f.t >= end);
        if (frame) swipeFrames.push(frame.t - end);
      }
      if (i === 5 || i === 100) await sample(i);
    }

    const floor = await floors(browser, server.url, firstSrc ?? `${server.url}/media/videos/clip1.mp4`);
    const out = [
      line('feed list arrives -> first video frame', listToFrame, floor.firstLoad, 'ms'),
      line('carousel closes -> first video playing', closeToPlay, 1000 / 60, 'ms'),
      line(`swipe end -> next video frame (median ${swipeFrames.length})`, median(swipeFrames), floor.playFrame, 'ms'),
      line('JS heap after 100 swipes (vs after 5)', heapAt[100] / 1e6, heapAt[5] / 1e6, 'MB'),
      line('<video> elements after 100 swipes (vs after 5)', videosAt[100], videosAt[5], ''),
      line('gzipped JavaScript of the first screen', jsBytes / 1024, reactFloor() / 1024, 'KB'),
    ];
    out.push(...(await institutionsFigures(browser, server.url)));
    out.push(...(await chatFigures(browser)));
    console.log(out.join('\n'));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();

// Performance figures of the app, each beside its floor measured in the same run.
// Run with `npm run bench` (it builds the app first); bench/README.md says what
// each figure measures. Not a test: it prints, it never fails on a number.

import { chatFigures } from './chat';
import { feedLoadFigures } from './feed_load';
import { institutionsFigures } from './institutions';
import { lighthouseFigures } from './lighthouse';
import { messagesFigures } from './messages';
import { memoryFigures, settleFigures } from './pager';
import { buildReactFloor } from './react_floor';
import { searchFigures } from './search';
import { launchBrowser, PORTS, startServer } from './servers';
import { startFigures, videoFloor } from './start';
import { type Figure, header, row } from './stats';

/** BENCH_ONLY=start,settle,…: only those parts (their names as `step` prints them). */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((s) => s.trim())) : null;

/** One part of the bench; a part that fails says why and leaves the others their figures. */
async function step<T>(name: string, run: () => Promise<T>): Promise<T | null> {
  if (ONLY && !ONLY.has(name)) return null;
  const t0 = Date.now();
  process.stderr.write(`bench: ${name}…\n`);
  try {
    const out = await run();
    process.stderr.write(`bench: ${name} took ${((Date.now() - t0) / 1000).toFixed(0)} s\n`);
    return out;
  } catch (e) {
    console.error(`bench: ${name} failed:`, e);
    return null;
  }
}

async function main() {
  const started = Date.now();
  const react = await buildReactFloor();
  const app = await startServer(PORTS.app);
  const bare = await startServer(PORTS.react, react.dir);
  const browser = await launchBrowser();
  const figures: Figure[] = [];
  const print = () => console.log([header(), ...figures.map(row)].join('\n'));
  try {
    const start = await step('start', () => startFigures(browser, app.url, react.jsGzip));
    figures.push(...(start?.figures ?? []));
    const src = start?.src ?? `${app.url}/media/videos/clip1.mp4`;
    const plays = await videoFloor(browser, app.url, src, 9);
    figures.push(...((await step('settle', () => settleFigures(browser, app.url, plays.playToFrame))) ?? []));
    figures.push(...((await step('swipes', () => memoryFigures(browser, app.url))) ?? []));
    figures.push(...((await step('institutions', () => institutionsFigures(browser, app.url))) ?? []));
    figures.push(...((await step('messages', () => messagesFigures(browser, app.url))) ?? []));
    figures.push(...((await step('search', () => searchFigures(browser, app.url))) ?? []));
    figures.push(...((await step('chat', () => chatFigures(browser, PORTS.chat))) ?? []));
    // the browser's traffic would weigh on the servers' own figures
    await browser.close();
    figures.push(...((await step('lighthouse', () => lighthouseFigures(app.url, bare.url, PORTS.lighthouse))) ?? []));
    const list = start?.request;
    if (list) figures.push(...((await step('load', () => feedLoadFigures(app.url, list, PORTS.listFloor))) ?? []));
    else console.error('bench: no feed list request was seen');
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    react.dispose();
  }
  print();
  console.log(`(${((Date.now() - started) / 60000).toFixed(1)} min)`);
}

await main();

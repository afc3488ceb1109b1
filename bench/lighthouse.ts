// Lighthouse's mobile performance score (its default settings: a phone's
// screen, simulated slow 4G and a slowed CPU) of the app's start page, beside
// a bare React page served by the same server code, in the local Chromium.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/chromium';
import type { Figure } from './stats';

const RUNS = 3;

/**
 * Resolves once the debugging port answers; the caller must then call close, which ends the
 * process and removes its profile.
 */
async function startChromium(port: number): Promise<{ close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-extensions',
    '--mute-audio',
    'about:blank',
  ];
  // Chromium refuses to run as root with its sandbox on. getuid is missing on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child: ChildProcess = spawn(findChromium(), args, { stdio: 'ignore' });
  // Listened for from the start, so an exit that comes before close is called is not missed and
  // close can't hang on it.
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const end = Date.now() + 20_000;
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    // Reached after each failed try, so the wait ends about 20 s after the launch.
    if (Date.now() > end) {
      child.kill();
      throw new Error('Chromium for Lighthouse did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    close: async () => {
      child.kill();
      // The profile is removed only after the process is gone, as a running Chromium still writes
      // to it.
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Lighthouse scores from 0 to 1, so 0.93 becomes 93.
 */
async function score(url: string, port: number): Promise<number> {
  const result = await lighthouse(url, { port, logLevel: 'error', output: 'json', onlyCategories: ['performance'] });
  const s = result?.lhr.categories.performance?.score;
  if (typeof s !== 'number') {
    const why = result?.lhr.runtimeError?.message ?? 'no score';
    console.error(`lighthouse ${url}: ${why}`);
    // A run without a score is logged and counted as NaN, so the remaining runs still take place.
    return Number.NaN;
  }
  return s * 100;
}

export async function lighthouseFigures(appUrl: string, reactUrl: string, port: number): Promise<Figure[]> {
  const chrome = await startChromium(port);
  try {
    const app: number[] = [];
    const bare: number[] = [];
    // The audits run one after another, since they share one browser and would slow each other
    // down; app and floor alternate, so drift in the machine's speed touches both.
    for (let i = 0; i < RUNS; i++) {
      app.push(await score(`${appUrl}/`, port));
      bare.push(await score(`${reactUrl}/`, port));
    }
    return [
      {
        name: 'Lighthouse mobile performance, start page',
        values: app,
        floor: bare,
        unit: '',
        goal: '≥ 90',
        digits: 0,
        floorName: 'a bare React page served by the same server code (same compression)',
      },
    ];
  } finally {
    await chrome.close();
  }
}

// The bench's servers and browser. Each server runs in a process of its own,
// as a deployment's would: in the bench's process it would wait on the
// browser's traffic with the bench.

import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The bench's first port; it takes the next seven as well: the app's server and
 * its web pages (+0, +1), the chat figure's server (+2, +3), the bare React
 * page's server (+4, +5), the feed list's floor server (+6) and Lighthouse's
 * browser (+7).
 */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 18670);
export const PORTS = {
  app: BENCH_PORT,
  chat: BENCH_PORT + 2,
  react: BENCH_PORT + 4,
  listFloor: BENCH_PORT + 6,
  lighthouse: BENCH_PORT + 7,
};

export interface BenchServer {
  url: string;
  close(): Promise<void>;
}

/** The fake server on `port` (its web pages on the next one), serving the fake build or `appDir`. */
export async function startServer(port: number, appDir?: string): Promise<BenchServer> {
  const args = ['--import', 'tsx', 'fake_server/main.ts', '--serve-app', '--test-controls', '--quiet'];
  args.push('--port', String(port), '--web-port', String(port + 1), '--chat-port', '0');
  if (appDir) args.push('--app-dir', appDir);
  const child: ChildProcess = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d) => {
      out += String(d);
      const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`fake server on ${port} exited with ${code}`)));
  });
  return {
    url,
    close: async () => {
      child.kill();
      await exited;
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });
}

/** A fresh phone-sized context: its own cache, storage and connections. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
}

/** The user's signed-in chat sockets that carry frames, as the server counts them. */
export async function openSockets(base: string, id: string): Promise<number> {
  const res = await fetch(`${base}/__test/state?what=sockets&id=${id}`);
  return ((await res.json()) as { open: number }).open;
}

export async function until(check: () => Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Stores a login as the app keeps it, before the page's own scripts run. */
export async function storeLogin(page: Page, id: string, token: string): Promise<void> {
  await page.addInitScript(
    ([i, t]) => {
      localStorage.setItem('qarvel.headeruserid', JSON.stringify(i));
      localStorage.setItem('qarvel.headerusertoken', JSON.stringify(t));
    },
    [id, token],
  );
}

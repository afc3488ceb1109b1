// Every worker has servers of its own, started in this process on free ports,
// so journeys run side by side and none shares data with another. The servers
// and every browser context start their clocks at one instant, E2E_NOW.

import { readFileSync } from 'node:fs';
import { type Browser, test as base, type Page } from '@playwright/test';
import { optionsFromArgs } from '../fake_server/cli';
import { type FakeServer, instantOf, startFakeServer } from '../fake_server/server';

export { expect } from '@playwright/test';

/** The instant the journeys run at; a fixed one unless E2E_NOW names another. */
export const E2E_NOW = instantOf(process.env.E2E_NOW ?? '2026-06-15T10:00:00+08:00');

// the server part of `npm start`, flags and all, so the production build is served as a user would run it
const npmStartArgs =
  (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: { start: string } }).scripts.start
    .split('&&')
    .pop()
    ?.trim()
    .split(/\s+/)
    .slice(2) ?? [];

interface Servers {
  /** the fake build with the test controls */
  fake: () => Promise<FakeServer>;
  /** the production build (dist-prod), served as `npm start` serves it; started when first asked for */
  prod: () => Promise<FakeServer>;
}

/** Holds the page's clock a second from now: its timers then run only when the test moves it. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Every context of this browser starts its clock at E2E_NOW, the tests' own ones too. */
function clocked(browser: Browser): void {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await context.clock.install({ time: E2E_NOW });
    return context;
  };
}

export const test = base.extend<
  { production: boolean; fakeServer: FakeServer },
  { servers: Servers; clockedBrowser: undefined }
>({
  clockedBrowser: [
    async ({ browser }, use) => {
      clocked(browser);
      await use(undefined);
    },
    { scope: 'worker', auto: true },
  ],
  servers: [
    // biome-ignore lint/correctness/noEmptyPattern: the test runner reads a fixture's needs from this pattern
    async ({}, use) => {
      const started: Promise<FakeServer>[] = [];
      const once = (start: () => Promise<FakeServer>) => {
        let server: Promise<FakeServer> | null = null;
        return () => {
          if (!server) {
            server = start();
            started.push(server);
          }
          return server;
        };
      };
      await use({
        fake: once(() => startFakeServer({ port: 0, serveApp: true, testControls: true, quiet: true, now: E2E_NOW })),
        prod: once(() =>
          startFakeServer({
            ...optionsFromArgs(npmStartArgs),
            appDir: 'dist-prod',
            port: 0,
            quiet: true,
            now: E2E_NOW,
          }),
        ),
      });
      await Promise.all(started.map(async (s) => (await s).close()));
    },
    { scope: 'worker' },
  ],
  /** true: the journey runs on the production build */
  production: [false, { option: true }],
  baseURL: async ({ production, servers }, use) => {
    if (production) return use((await servers.prod()).url);
    // every journey that talks to the fake server starts on the seed, at E2E_NOW
    const server = await servers.fake();
    server.reset();
    await use(server.url);
  },
  /** the worker's fake server, already on the seed again for this journey */
  fakeServer: async ({ servers, baseURL: _ }, use) => use(await servers.fake()),
});

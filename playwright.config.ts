/*
 * Sets up the end-to-end tests: Chromium posing as a phone, one test at a time, against two
 * servers that Playwright starts and polls until their url answers. Tests open relative addresses
 * on the first, which has the test controls. The second runs the last "&&" step of the start
 * script, so a change to that script in package.json changes what is tested here.
 */
import { readFileSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium';
import { PROD_PORT, E2E_PORT as port } from './e2e/ports';

// the server part of `npm start`, flags and all, so the production build is served as a user would run it
const npmStart = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: { start: string } }).scripts.start
  .split('&&')
  .pop()
  ?.trim();

/**
 * The viewport must come after the device spread to override its size. With reuseExistingServer
 * off, a port already in use stops the run.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx fake_server/main.ts --serve-app --test-controls --port ${port} --chat-port 0 --quiet`,
      url: `http://127.0.0.1:${port}/__test/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx ${npmStart} --app-dir dist-prod --port ${PROD_PORT} --chat-port 0 --quiet`,
      url: `http://127.0.0.1:${PROD_PORT}/media/images/red_bag.png`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});

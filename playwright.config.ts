/*
 * Runs the end-to-end journeys under e2e/ in the Chromium that findChromium locates, set up as a
 * touch phone with a Chinese locale.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium';

// Each worker starts its own servers (e2e/fixtures.ts): the journeys run side by side.
const workers = process.env.E2E_WORKERS;

/**
 * E2E_WORKERS of '75%' passes through as text, '4' becomes the number 4, and unset or empty gives
 * '50%'. The viewport stands after the device spread, so its 390x844 wins.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: workers ? (workers.endsWith('%') ? workers : Number(workers)) : '50%',
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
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
});

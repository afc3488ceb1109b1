/*
 * Splits the tests by folder into one jsdom project and two Node ones; each extends the shared
 * plugins, timeout and env, and only the jsdom one runs the setup file.
 */
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

/**
 * loadEnv looks for .env and .env.fake in the working directory, so the run must start where those
 * files are.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    testTimeout: 20000,
    // unit tests see the same settings as the fake-server build
    env: loadEnv('fake', process.cwd(), 'VITE_'),
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['fake_server/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['scripts/**/*.test.mjs'],
        },
      },
    ],
  },
});

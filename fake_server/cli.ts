// The command line of the fake server, read into its options: main.ts starts
// it so, and the tests start the production build's server from the same
// flags `npm start` passes.

import type { FakeServerOptions } from './server';

export function optionsFromArgs(argv: string[], env: Record<string, string | undefined> = {}): FakeServerOptions {
  const arg = (name: string): string | undefined => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const chatPort = Number(arg('chat-port') ?? 0);
  const webPort = arg('web-port');
  return {
    port: Number(arg('port') ?? env.PORT ?? 8080),
    webPort: webPort === undefined ? undefined : Number(webPort),
    serveApp: argv.includes('--serve-app'),
    appDir: arg('app-dir'),
    testControls: argv.includes('--test-controls'),
    quiet: argv.includes('--quiet'),
    chatPort: chatPort > 0 ? chatPort : undefined,
    vite: argv.includes('--vite'),
    now: arg('now'),
  };
}

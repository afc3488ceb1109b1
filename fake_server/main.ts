// npm start: the built app and the fake API on one loopback port.

import { startFakeServer } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8080);
const server = await startFakeServer({
  port,
  serveApp: process.argv.includes('--serve-app'),
  quiet: process.argv.includes('--quiet'),
});
console.log(`Qarvel is running: open ${server.url}/ in a browser (phone-sized window works best).`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void server.close().then(() => process.exit(0));
  });
}

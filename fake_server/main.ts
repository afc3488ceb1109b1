// npm start: the built app and the fake API on one loopback port, and the
// chat socket on its own port as well (8088 unless --chat-port says otherwise;
// --chat-port 0 opens none, the main port takes the socket too).

import { startFakeServer } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8080);
const chatPort = Number(arg('chat-port') ?? 8088);
const server = await startFakeServer({
  port,
  serveApp: process.argv.includes('--serve-app'),
  quiet: process.argv.includes('--quiet'),
  chatPort: chatPort > 0 ? chatPort : undefined,
  vite: process.argv.includes('--vite'),
});
console.log(`Qarvel is running: open ${server.url}/ in a browser (phone-sized window works best).`);
if (server.chatPort) console.log(`Chat socket: ws://127.0.0.1:${server.chatPort}/api/websocket/<userId>`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void server.close().then(() => process.exit(0));
  });
}

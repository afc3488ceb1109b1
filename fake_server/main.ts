// npm start: the built app and the fake API on one loopback port, the web
// server's pages on the next one, and the chat socket on its own port as well
// (8088 unless --chat-port says otherwise; --chat-port 0 opens none, the main
// port takes the socket too). The tests add --test-controls.

import { startFakeServer } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8080);
const chatPort = Number(arg('chat-port') ?? 8088);
const webPort = arg('web-port');
const server = await startFakeServer({
  port,
  webPort: webPort === undefined ? undefined : Number(webPort),
  serveApp: process.argv.includes('--serve-app'),
  appDir: arg('app-dir'),
  testControls: process.argv.includes('--test-controls'),
  quiet: process.argv.includes('--quiet'),
  chatPort: chatPort > 0 ? chatPort : undefined,
  vite: process.argv.includes('--vite'),
});
console.log(`Qarvel is running: open ${server.url}/ in a browser (phone-sized window works best).`);
console.log(`Web pages: ${server.webUrl}/qvapp/, ${server.webUrl}/h5/`);
if (server.chatPort) console.log(`Chat socket: ws://127.0.0.1:${server.chatPort}/api/websocket/<userId>`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void server.close().then(() => process.exit(0));
  });
}

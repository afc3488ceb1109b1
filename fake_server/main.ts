// npm start: the built app and the fake API on one loopback port and the web
// server's pages on the next one; the chat socket goes over the main port.
// npm run dev (--vite) serves the app's sources instead, reloading on a change.
// --chat-port N opens a port of the socket's own as well; the tests add
// --test-controls; --now <ISO 8601 instant> starts the server's clock there.

import { optionsFromArgs } from './cli';
import { startFakeServer } from './server';

const server = await startFakeServer(optionsFromArgs(process.argv.slice(2), process.env));
console.log(`Qarvel is running: open ${server.url}/ in a browser (phone-sized window works best).`);
console.log(`Web pages: ${server.webUrl}/qvapp/, ${server.webUrl}/h5/`);
if (server.chatPort) console.log(`Chat socket: ws://127.0.0.1:${server.chatPort}/api/websocket/<userId>`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void server.close().then(() => process.exit(0));
  });
}

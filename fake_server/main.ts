// npm start: the built app and the fake API on one loopback port, the web
// server's pages on the next one, and the chat socket on its own port as well
// (8088 unless --chat-port says otherwise; --chat-port 0 opens none, the main
// port takes the socket too). The tests add --test-controls; --now <ISO 8601
// instant> starts the server's clock there.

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

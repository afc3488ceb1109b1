// A chat message over an open socket: the tap on "发送" in one signed-in browser
// to the message drawn in the other, beside its floor, one bare websocket frame
// from one page to another through the same server. Called by bench/main.ts.

import type { Browser, Page } from '@playwright/test';
import { openSockets, phoneContext, startServer, storeLogin, until } from './servers';
import type { Figure } from './stats';

/** What the figure needs of the server: where it is. */
interface Server {
  url: string;
}

const RUNS = 9;
const A = { id: '1001', username: '13800000001' };
const B = { id: '1002', username: '13800000002' };

/** An absolute time every page of the browser shares. */
const NOW = 'performance.timeOrigin + performance.now()';

async function signIn(server: Server, username: string): Promise<{ id: string; userToken: string }> {
  const res = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: 'qarvel123', type: 1 }),
  });
  const body = (await res.json()) as { status: number; data: { id: string; userToken: string } };
  if (body.status !== 200) throw new Error(`login failed for ${username}`);
  return body.data;
}

async function newPage(browser: Browser): Promise<Page> {
  return (await phoneContext(browser)).newPage();
}

/** A bare page holding a signed-in socket; it notes when each frame arrives. */
async function barePage(browser: Browser, server: Server, user: { id: string; token: string }): Promise<Page> {
  const page = await newPage(browser);
  await page.goto(`${server.url}/__test/health`);
  // a string, so the bundler adds no helpers the page does not have
  await page.evaluate(`new Promise((resolve, reject) => {
    const ws = new WebSocket(${JSON.stringify(`${server.url.replace('http', 'ws')}/api/websocket/${user.id}`)});
    window.__ws = ws;
    window.__got = {};
    ws.onopen = () => ws.send(JSON.stringify({ headeruserid: ${JSON.stringify(user.id)}, headerusertoken: ${JSON.stringify(user.token)} }));
    ws.onmessage = (e) => {
      const at = ${NOW};
      const m = /floor-\\d+#/.exec(e.data);
      if (m) window.__got[m[0]] ??= at;
      resolve();
    };
    ws.onerror = reject;
  })`);
  return page;
}

const WATCH = `
(() => {
  window.__drawn = {};
  window.__taps = [];
  window.__frames = 0;
  // only what was added is read, and without a layout, so watching costs the page little
  new MutationObserver((records) => {
    const at = ${NOW};
    for (const r of records) {
      const nodes = r.type === 'characterData' ? [r.target] : r.addedNodes;
      for (const n of nodes) {
        const m = /bench-\\d+#/.exec(n.textContent ?? '');
        if (m) window.__drawn[m[0]] ??= at;
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[aria-label="发送"]')) window.__taps.push(${NOW});
  }, true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (String(data).includes('bench-')) window.__frames++;
    return send.call(this, data);
  };
})();
`;

/** The app signed in as `user`, in the chat with `partner`. */
async function chatPage(browser: Browser, server: Server, username: string, partner: string): Promise<Page> {
  const login = await signIn(server, username);
  const page = await newPage(browser);
  await storeLogin(page, login.id, login.userToken);
  await page.addInitScript(WATCH);
  page.on('pageerror', (e) => console.error('page error', e.message));
  await page.goto(server.url);
  await page.getByTestId('splash-page').getByRole('button', { name: /跳过$/ }).tap();
  const notice = page.getByTestId('gift-notice');
  await page.getByTestId('feed-pager').waitFor({ timeout: 30_000 });
  if (await notice.isVisible()) await notice.getByRole('button', { name: '关闭' }).tap();
  await page.getByRole('tab', { name: '消息' }).tap();
  await page.locator(`[data-testid="conversation"][data-partner="${partner}"]`).tap();
  await page.getByTestId('chat-thread').waitFor();
  return page;
}

export async function chatFigures(browser: Browser, port: number): Promise<Figure[]> {
  const server = await startServer(port);
  try {
    return await measure(browser, server);
  } finally {
    await server.close();
  }
}

async function measure(browser: Browser, server: Server): Promise<Figure[]> {
  const tokenA = await signIn(server, A.username);
  const tokenB = await signIn(server, B.username);
  const floorA = await barePage(browser, server, { id: A.id, token: tokenA.userToken });
  const floorB = await barePage(browser, server, { id: B.id, token: tokenB.userToken });
  const appB = await chatPage(browser, server, B.username, A.id);
  const appA = await chatPage(browser, server, A.username, B.id);
  // both chats hold a socket of their own next to the bare pages'
  await until(async () => (await openSockets(server.url, A.id)) >= 2 && (await openSockets(server.url, B.id)) >= 2);

  const floor: number[] = [];
  const ours: number[] = [];
  const input = appA.getByTestId('chat-page').getByLabel('消息内容');
  const sendButton = appA.getByTestId('chat-page').getByRole('button', { name: '发送' });
  for (let i = 0; i < RUNS; i++) {
    const key = `floor-${i}#`;
    const sentAt = (await floorA.evaluate(`(() => {
      const at = ${NOW};
      window.__ws.send(JSON.stringify({ receiveUserId: ${JSON.stringify(B.id)}, content: ${JSON.stringify(key)}, sendUserId: ${JSON.stringify(A.id)} }));
      return at;
    })()`)) as number;
    await until(async () => (await floorB.evaluate(`window.__got[${JSON.stringify(key)}] ?? null`)) !== null);
    floor.push(((await floorB.evaluate(`window.__got[${JSON.stringify(key)}]`)) as number) - sentAt);
    await new Promise((r) => setTimeout(r, 400));

    // the mark ends the key, or the time drawn after it would run into it
    const text = `bench-${i}#`;
    await input.fill(text);
    await sendButton.tap();
    await until(async () => (await appB.evaluate(`window.__drawn[${JSON.stringify(text)}] ?? null`)) !== null);
    const tapAt = (await appA.evaluate('window.__taps.at(-1)')) as number;
    ours.push(((await appB.evaluate(`window.__drawn[${JSON.stringify(text)}]`)) as number) - tapAt);
    // the notices set off reloads on both sides; let them settle before the next run
    await new Promise((r) => setTimeout(r, 1000));
  }
  const overSocket = (await appA.evaluate('window.__frames')) as number;
  for (const p of [floorA, floorB, appA, appB]) await p.context().close();

  return [
    {
      name: `chat message tap -> drawn in the other browser (${overSocket} over the socket)`,
      values: ours,
      floor,
      unit: 'ms',
      goal: '≈ the floor',
      floorName: 'one bare websocket frame page -> server -> page',
    },
  ];
}

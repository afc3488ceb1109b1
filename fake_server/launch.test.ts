/*
 * Starts the server both as a child process, with the flags of an npm script, and inside the test
 * process, then checks over HTTP which ports open and what they answer. The script flags are read
 * from package.json instead of being copied here, so a changed script is tested as changed. A
 * child tells its address on its output, and a test has to await that before its first request.
 * Servers are stopped in finally blocks, so a failed expectation does not leave ports taken.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { optionsFromArgs } from './cli';
import { ROOT, startFakeServer } from './server';
import { startQuiet } from './test_kit';

/** The server's flags in an npm script (`npm start`, `npm run dev`), as package.json has it. */
function serverArgs(script: 'start' | 'dev'): string[] {
  const scripts = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> })
    .scripts;
  // Only the command after the last && counts, so a build step in front is skipped: 'build && tsx
  // fake_server/main.ts --x' leaves ['--x'].
  const [bin, main, ...args] = (scripts[script].split('&&').pop() ?? '').trim().split(/\s+/);
  // If the script ran another program, its flags would mean nothing to optionsFromArgs, so the
  // test stops here.
  expect([bin, main]).toEqual(['tsx', 'fake_server/main.ts']);
  return args;
}

/** The server of an npm script on free ports. */
function startAsScript(script: 'start' | 'dev'): { child: ChildProcess; url: Promise<string> } {
  // stdout is piped because the address is read from it; stderr is inherited so a startup error
  // shows in the test run. main.ts prints the address even with --quiet.
  const child = spawn(
    join(ROOT, 'node_modules/.bin/tsx'),
    ['fake_server/main.ts', ...serverArgs(script), '--port', '0', '--quiet'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /open (http:\/\/[^/\s]+)\//.exec(out);
      if (m) ok(m[1]);
    });
    // Fails the wait at once when the child ends before printing an address. After a normal stop
    // the promise is already settled, and this rejection has no effect.
    child.once('exit', (code) => fail(new Error(`server ended (${code}): ${out}`)));
  });
  return { child, url };
}

test.each([
  ['npm start', 'start', { serveApp: true, vite: false }],
  ['npm run dev', 'dev', { serveApp: false, vite: true }],
] as const)('%s opens the main port and the web port above it, and no other', (_, script, mode) => {
  // the app talks to the chat socket over the main port (VITE_CHAT_SOCKET_PORT=+0)
  expect(optionsFromArgs(serverArgs(script), {})).toMatchObject({
    port: 8080,
    webPort: undefined,
    chatPort: undefined,
    testControls: false,
    ...mode,
  });
  expect(optionsFromArgs(['--chat-port', '9088']).chatPort).toBe(9088);
  // Zero means no chat port at all, unlike --port 0, which asks for a free one.
  expect(optionsFromArgs(['--chat-port', '0']).chatPort).toBeUndefined();
});

test('npm start has no test controls: /__test/ answers 404, the API and the web port work', async () => {
  const { child, url } = startAsScript('start');
  try {
    const base = await url;
    for (const p of ['/__test/health', '/__test/sms?mobile=13800000001', '/__test/state?what=bankcards']) {
      const res = await fetch(`${base}${p}`);
      expect(res.status).toBe(404);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    const api = await fetch(`${base}/api/common/bannerListByCode?code=openscreen`, { method: 'POST' });
    // The status checked here is the one in the JSON body, not the HTTP status.
    expect(((await api.json()) as { status: number }).status).toBe(200);
    const web = new URL(base);
    // The child's web port is derived, not read: a main port of 51000 puts the web pages on 51001,
    // the pair listenBoth makes.
    web.port = String(Number(web.port) + 1);
    expect((await fetch(`${web.origin}/qvapp/picker.html`)).status).toBe(200);
  } finally {
    child.kill('SIGTERM');
  }
}, 30_000);

test('npm run dev serves the app’s sources through the dev server, with the API beside them', async () => {
  const { child, url } = startAsScript('dev');
  try {
    const base = await url;
    // No file lies at this path; a deep link must come back as the app's page.
    const page = await (await fetch(`${base}/home/deep/link`)).text();
    expect(page).toContain('/@vite/client');
    expect(page).toContain('/src/main.tsx');
    expect((await fetch(`${base}/src/main.tsx`)).status).toBe(200);
    const api = await fetch(`${base}/api/common/bannerListByCode?code=openscreen`, { method: 'POST' });
    expect(((await api.json()) as { status: number }).status).toBe(200);
  } finally {
    child.kill('SIGTERM');
  }
}, 30_000);

test('the test controls send no CORS header; the API and media do', async () => {
  const server = await startQuiet();
  try {
    const controls = [
      await fetch(`${server.url}/__test/health`),
      await fetch(`${server.url}/__test/sms?mobile=13800000001`),
      await fetch(`${server.url}/__test/reset`, { method: 'OPTIONS', headers: { origin: 'http://evil.test' } }),
    ];
    for (const res of controls)
      expect([...res.headers.keys()].filter((k) => k.startsWith('access-control-'))).toEqual([]);
    // This server does have the controls. Without this check, the missing headers above could
    // simply be those of a 404.
    expect(controls[0].status).toBe(200);
    const api = await fetch(`${server.url}/api/common/bankList`, { method: 'POST' });
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
    const media = await fetch(`${server.url}/media/images/red_bag.png`);
    expect(media.headers.get('access-control-allow-origin')).toBe('*');
  } finally {
    await server.close();
  }
});

test('the web pages take the main port + 1 unless given a port of their own', async () => {
  const paired = await startFakeServer({ quiet: true });
  // A web port of 0 is still a given port, so listenBoth lets the system choose it and skips the
  // search for a neighbouring pair.
  const apart = await startFakeServer({ quiet: true, webPort: 0 });
  try {
    expect(paired.webPort).toBe(paired.port + 1);
    expect(paired.webUrl).toBe(`http://127.0.0.1:${paired.port + 1}`);
    expect(apart.webPort).not.toBe(apart.port);
    expect((await fetch(`${apart.webUrl}/h5/`)).status).toBe(200);
    // the next pair up is taken: a fixed main port without room above it fails loudly
    await expect(startFakeServer({ quiet: true, port: paired.port - 1 })).rejects.toThrow(/EADDRINUSE/);
  } finally {
    await Promise.all([paired.close(), apart.close()]);
  }
});

test('an app folder of its own is served in place of dist', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'qv-app-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>其他构建</title>');
  const server = await startFakeServer({ quiet: true, appDir: dir });
  try {
    for (const p of ['/', '/home/deep/link'])
      expect(await (await fetch(`${server.url}${p}`)).text()).toContain('其他构建');
  } finally {
    // The server is closed before the folder it serves from is removed.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

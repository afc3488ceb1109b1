// The least a page built on React can be: one element rendered by react-dom,
// built and minified by the app's own bundler at run time into a temp dir.

import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { ROOT } from './servers';

export interface ReactFloor {
  /** The built page's folder, ready to be served as an app. */
  dir: string;
  /** Gzip bytes of its scripts. */
  jsGzip: number;
  dispose(): void;
}

const HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <meta name="description" content="React" />
    <title>React</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.js"></script>
  </body>
</html>
`;

const MAIN = `import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')).render(createElement('h1', null, '你好'));
`;

export async function buildReactFloor(): Promise<ReactFloor> {
  const src = mkdtempSync(join(tmpdir(), 'bench-react-'));
  writeFileSync(join(src, 'index.html'), HTML);
  writeFileSync(join(src, 'main.js'), MAIN);
  const out = join(src, 'dist');
  const modules = join(ROOT, 'node_modules');
  await build({
    root: src,
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    // the temp dir has no node_modules of its own
    resolve: {
      alias: [
        { find: /^react$/, replacement: join(modules, 'react/index.js') },
        { find: /^react-dom\/client$/, replacement: join(modules, 'react-dom/client.js') },
      ],
    },
    build: { outDir: out, emptyOutDir: true },
  });
  const assets = join(out, 'assets');
  const jsGzip = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => gzipSync(readFileSync(join(assets, f))).length)
    .reduce((a, b) => a + b, 0);
  return { dir: out, jsGzip, dispose: () => rmSync(src, { recursive: true, force: true }) };
}

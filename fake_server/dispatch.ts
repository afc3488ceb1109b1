// The main port's requests, by path: the API, the test controls, the payment
// notice, the outside services' stand-ins, media, then the app.

import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createApiHandler } from './api_handler';
import { serveApp, serveMedia } from './app_files';
import { handleExt } from './ext';
import { sendJson } from './http_io';
import { handlePayNotice, PAY_NOTICE_PATH } from './pay_notice';
import type { ServerContext } from './server_context';
import { handleTestControl } from './test_controls';

export interface DevServer {
  middlewares: (req: IncomingMessage, res: ServerResponse) => void;
  close: () => Promise<void>;
}

export interface DispatchOptions {
  testControls: boolean;
  /** the built app's folder, when the app is served */
  dist: string | null;
  /** the sources through Vite, once it runs; it takes the place of the built app */
  devServer: () => DevServer | null;
}

export function createDispatch(
  ctx: ServerContext,
  opts: DispatchOptions,
): (req: IncomingMessage, res: ServerResponse) => void {
  const handleApi = createApiHandler(ctx);
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const p = url.pathname;
    const controls = p.startsWith('/__test/');
    // a phone's web view calls the API from its own origin; nothing rides on cookies.
    // The test controls never answer a page of another origin.
    if (!controls) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', 'content-type, headeruserid, headerusertoken, range');
        res.statusCode = 204;
        res.end();
        return;
      }
    }
    const run = async () => {
      if (p.startsWith('/api/')) return handleApi(req, res, url);
      if (controls) {
        if (opts.testControls) return handleTestControl(ctx, req, res, url);
        res.statusCode = 404;
        return res.end('not found');
      }
      if (p === PAY_NOTICE_PATH) return handlePayNotice(ctx, req, res);
      if (p.startsWith('/__ext/') && handleExt(p.slice('/__ext/'.length), url.searchParams, res, ctx.ext)) return;
      if (p.startsWith('/media/')) return serveMedia(ctx, req, res, p);
      const devServer = opts.devServer();
      if (devServer) {
        devServer.middlewares(req, res);
        return;
      }
      if (opts.dist !== null && existsSync(opts.dist)) return serveApp(opts.dist, req, res, url);
      res.statusCode = 404;
      res.end('not found');
    };
    run().catch((e) => {
      ctx.log('request failed', e);
      if (!res.headersSent) sendJson(res, 500, { status: 500, msg: '服务器内部错误' });
      else res.end();
    });
  };
}

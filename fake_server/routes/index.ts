import type { Db } from '../db';
import type { Router } from '../router';
import { registerCommon } from './common';

export interface RouteContext {
  db: () => Db;
  log: (...parts: unknown[]) => void;
  /** Absolute base of this server, e.g. http://127.0.0.1:8080 */
  baseUrl: () => string;
}

export function registerRoutes(router: Router, ctx: RouteContext): void {
  registerCommon(router, ctx);
}

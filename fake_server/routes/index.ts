import type { Db, FakeMessage } from '../db';
import type { Router } from '../router';
import { registerAddress } from './address';
import { registerBankcard } from './bankcard';
import { registerCommon } from './common';
import { registerFeedback } from './feedback';
import { registerFootprint } from './footprint';
import { registerGoods } from './goods';
import { registerHospital } from './hospital';
import { registerIntegral } from './integral';
import { registerMessage } from './message';
import { registerOrder } from './order';
import { registerUser } from './user';
import { registerVideo } from './video';

export interface RouteContext {
  db: () => Db;
  log: (...parts: unknown[]) => void;
  /** tells the users' open chat sockets that their messages changed (and which message came) */
  notify: (userIds: string[], message?: FakeMessage) => void;
  /** every origin the server's own media may be named by, given the one a request reached us by */
  origins: (origin: string) => string[];
  /** grows with every request that may have changed the data */
  revision: () => number;
}

/** One registration per API class of the app. */
export function registerRoutes(router: Router, ctx: RouteContext): void {
  registerCommon(router, ctx);
  registerVideo(router, ctx);
  registerHospital(router, ctx);
  registerOrder(router, ctx);
  registerGoods(router, ctx);
  registerFootprint(router, ctx);
  registerIntegral(router, ctx);
  registerUser(router, ctx);
  registerAddress(router, ctx);
  registerBankcard(router, ctx);
  registerFeedback(router, ctx);
  registerMessage(router, ctx);
}

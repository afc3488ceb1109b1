// The points (Qar豆) history of the logged-in user.

import { okRows, type Router } from '../router';
import type { RouteContext } from './index';

/**
 * Returns the caller's points entries in reverse of their stored order, without the userId; filter
 * has already made a copy, so the stored list keeps its order.
 */
export function registerIntegral(router: Router, ctx: RouteContext): void {
  router.post(
    'integral/queryQvIntegralInfoList',
    (req) => {
      const rows = ctx
        .db()
        .integral.filter((r) => r.userId === req.userId)
        .map(({ userId: _u, ...r }) => r)
        .reverse();
      return okRows(rows);
    },
    { auth: true },
  );
}

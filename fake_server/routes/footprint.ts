// What the logged-in user has looked at. A footprint's price is in tenths of
// a yuan, as the app reads it.

import { toFen } from '../money';
import { ok, okRows, qInt, type Router } from '../router';
import { abs, formatTime } from '../views';
import type { RouteContext } from './index';

/** A price in tenths of a yuan; null when there is none to read. */
const tenths = (price: unknown) => {
  const fen = toFen(price);
  return fen === null ? null : fen / 10;
};

export function registerFootprint(router: Router, ctx: RouteContext): void {
  // pages record a footprint as they open, logged in or not: a guest is simply not recorded
  router.post('lookHistory/add', (req) => {
    const db = ctx.db();
    const type = qInt(req, 'type');
    const infoId = qInt(req, 'infoId');
    if (!req.userId) return ok(null);
    const known =
      (type === 1 && db.projects.some((p) => p.id === infoId)) || (type === 2 && db.goods.some((g) => g.id === infoId));
    if (!known) return ok(null, '记录不存在');
    db.footprints = db.footprints.filter((f) => !(f.userId === req.userId && f.type === type && f.infoId === infoId));
    db.footprints.push({ userId: req.userId, type: type!, infoId: infoId!, createdAt: db.now() });
    return ok(null);
  });

  router.get(
    'lookHistory/list',
    (req) => {
      const db = ctx.db();
      const rows = db.footprints
        .filter((f) => f.userId === req.userId)
        .sort((a, b) => b.createdAt - a.createdAt)
        .flatMap((f) => {
          if (f.type === 1) {
            const p = db.projects.find((x) => x.id === f.infoId);
            if (!p) return [];
            const thumb = `/media/images/pic${(p.id % 6) + 1}.jpg`;
            return [
              {
                createTime: formatTime(f.createdAt),
                thumbImg: abs(req.origin, thumb),
                title: p.title,
                type: 1,
                boughtPrice: tenths(p.price),
                infoId: p.id,
              },
            ];
          }
          const g = db.goods.find((x) => x.id === f.infoId);
          if (!g) return [];
          return [
            {
              createTime: formatTime(f.createdAt),
              thumbImg: abs(req.origin, g.thumbImg),
              title: g.title,
              type: 2,
              boughtPrice: tenths(g.prize),
              infoId: g.id,
            },
          ];
        });
      return okRows(rows);
    },
    { auth: true },
  );
}

// Read-only looks into the data for end-to-end checks (/__test/state); never
// passwords or tokens.

import type { ServerContext } from './server_context';

/**
 * `what` picks the view and `id` narrows it. A missing `id` becomes an empty text: the comments,
 * orders, addresses and bankcards views then skip their filter and give everything. The other
 * lists ignore `id`, and an unmatched video, user or hospital gives null.
 */
export function stateOf(ctx: ServerContext, p: URLSearchParams): unknown {
  const id = p.get('id') ?? '';
  switch (p.get('what')) {
    case 'video': {
      const v = ctx.db.videos.find((x) => x.id === id);
      if (!v) return null;
      // The counted `commentsNum` stands after the spread, so it wins over a stored field of that
      // name. Likes and collects are keyed `userId>videoId`; including the `>` in the match keeps
      // video 12 from also matching a key that ends in `>112`.
      return {
        ...v,
        commentsNum: ctx.db.comments.filter((c) => c.videoId === id).length,
        likedBy: [...ctx.db.likes].filter((k) => k.endsWith(`>${id}`)).map((k) => k.split('>')[0]),
        collectedBy: [...ctx.db.collects].filter((k) => k.endsWith(`>${id}`)).map((k) => k.split('>')[0]),
      };
    }
    case 'videos':
      return ctx.db.videos.map((v) => ({ id: v.id, userId: v.userId, auditStatus: v.auditStatus, content: v.content }));
    case 'messages':
      return ctx.db.messages;
    case 'comments':
      return ctx.db.comments.filter((c) => !id || c.videoId === id);
    case 'follows':
      // Spread into an array because JSON would write a Set as an empty object.
      return [...ctx.db.follows];
    case 'blocks':
      return [...ctx.db.blocks];
    case 'orders':
      return ctx.db.orders.filter((o) => !id || o.userId === id);
    case 'reports':
      return ctx.db.reports;
    case 'feedback':
      return ctx.db.feedback;
    case 'addresses':
      return ctx.db.addresses.filter((a) => !id || a.userId === id);
    case 'bankcards':
      return ctx.db.bankcards.filter((c) => !id || c.userId === id);
    case 'user': {
      const u = ctx.db.users.find((x) => x.id === id);
      if (!u) return null;
      // Takes the two secrets out by name and returns the rest, so a new secret field on users
      // would have to be added here.
      const { password: _p, seedToken: _t, ...rest } = u;
      return rest;
    }
    case 'sockets':
      return ctx.chat.openCount(id);
    case 'certifications': {
      const lists = { hospital: ctx.db.hospitals, doctor: ctx.db.doctors, adviser: ctx.db.advisers };
      // The role chooses the list to search. An unknown role or a record that is gone gives
      // `record: null` and keeps the certification in the answer.
      return ctx.db.certifications.map((c) => ({
        ...c,
        record: lists[c.role as keyof typeof lists]?.find((r) => r.id === c.recordId) ?? null,
      }));
    }
    case 'hospital':
      // Hospital ids are numbers while the query gives text, hence the conversion before
      // comparing.
      return ctx.db.hospitals.find((h) => String(h.id) === id) ?? null;
    default:
      // An absent or unknown `what` gets the list of valid names, which has to be kept in step
      // with the cases above.
      return {
        what: [
          'video',
          'videos',
          'messages',
          'comments',
          'follows',
          'blocks',
          'orders',
          'reports',
          'feedback',
          'addresses',
          'bankcards',
          'user',
          'sockets',
          'certifications',
          'hospital',
        ],
      };
  }
}

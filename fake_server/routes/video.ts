// Video lists, publishing, likes, collects and comments.

import { type Db, type FakeComment, type FakeVideo, nextId } from '../db';
import { type ApiRequest, badInput, bodyOf, notFound, ok, okRows, q, type Router, refused, text } from '../router';
import { MAX_IMAGE, MAX_VIDEO, sniff, storeUpload } from '../uploads';
import { abs, formatTime, timeAgo, userById, videoView } from '../views';
import type { RouteContext } from './index';

/** City names compare without the "市" the map provider adds. */
export const sameCity = (a: string, b: string) => a.replace(/市$/, '') === b.replace(/市$/, '');

/** Videos a viewer may see: approved ones, their own in any state, none of blocked authors. */
export function visibleVideos(db: Db, viewer: string | null): FakeVideo[] {
  // Without a viewer only approved videos remain. Blocks work one way: the viewer's block hides
  // the author's videos, but an author who blocked the viewer is still shown.
  return db.videos.filter(
    (v) => (v.auditStatus === 1 || v.userId === viewer) && !(viewer && db.blocks.has(`${viewer}>${v.userId}`)),
  );
}

/**
 * Likes are counted from the keys on each call; the '>' before the id makes the match cover the
 * whole id. An empty children array is still truthy, so answers carry children: [] and only an
 * omitted argument leaves the field out.
 */
function commentView(db: Db, c: FakeComment, viewer: string | null, origin: string, children?: unknown[]) {
  const from = userById(db, c.fromUserId);
  const to = userById(db, c.toUserId);
  const likes = [...db.commentLikes].filter((k) => k.endsWith(`>${c.id}`)).length;
  return {
    id: c.id,
    videoId: c.videoId,
    fatherCommentId: c.fatherCommentId,
    fromUserId: c.fromUserId,
    faceImage: abs(origin, from?.faceImage),
    nickname: from?.nickname ?? '',
    toUserId: c.toUserId,
    toNickname: to?.nickname ?? '',
    comment: c.comment,
    timeAgoStr: timeAgo(c.createdAt, db.now()),
    isZan: viewer ? db.commentLikes.has(`${viewer}>${c.id}`) : false,
    zanCounts: likes,
    ...(children ? { children } : {}),
  };
}

/**
 * Returns either the video or a ready refusal, so callers must pass the result through isVideo and
 * return it unchanged when that fails. A null id matches no video and gives the not-found answer.
 */
function ownVideo(db: Db, req: ApiRequest, videoId: string | null): FakeVideo | { status: number; msg: string } {
  const v = db.videos.find((x) => x.id === videoId);
  if (!v) return notFound('视频不存在');
  if (v.userId !== req.userId) return refused('只能修改自己的视频');
  return v;
}

/**
 * Tells the two results of ownVideo apart by src, which a video has and a refusal lacks.
 */
const isVideo = (v: unknown): v is FakeVideo => typeof v === 'object' && v !== null && 'src' in v;

export function registerVideo(router: Router, ctx: RouteContext): void {
  // the feed's list is asked for by every start: built once per state of the data
  const lists = new Map<string, unknown>();
  // The revision the cached lists were built from.
  let listsOf = -1;
  router.post(
    'video/showAll',
    (req) => {
      // A new revision empties the whole map, which keeps old lists from being served and the map
      // from growing across changes. It holds only as long as the revision moves whenever data
      // shown in the feed does.
      if (listsOf !== ctx.revision()) {
        lists.clear();
        listsOf = ctx.revision();
      }
      // The key has to cover everything showAll reads from the request: the viewer decides
      // visibility and the origin goes into the addresses. If showAll starts to read another
      // input, add it here, or one caller gets another's list.
      const key = JSON.stringify([req.userId, req.origin, q(req, 'source'), bodyOf(req)]);
      const hit = lists.get(key);
      // A hit hands out the same object as before, so nothing after this point may modify it.
      if (hit) return hit;
      const out = showAll(req);
      lists.set(key, out);
      return out;
    },
    { read: true },
  );

  function showAll(req: ApiRequest) {
    const db = ctx.db();
    const body = bodyOf(req);
    const source = q(req, 'source') ?? 'default';
    const userId = text(body, 'userId');
    const addr = text(body, 'addr');
    // Visibility comes first, then one filter at most: a userId makes the place irrelevant.
    let list = visibleVideos(db, req.userId);
    if (userId) {
      list = list.filter((v) => v.userId === userId);
    } else if (addr && addr !== '全国') {
      // For 杭州市 the place is 杭州, and for 杭州西湖 a video whose city is 杭州 still matches because the
      // place contains it. The check for a non-empty city matters, since every string contains ''.
      // When nothing matches, the whole list is used, except for the nearby source, which stays
      // empty.
      const place = addr.replace(/市$/, '');
      // a city name, or a place name that starts with its city
      const here = list.filter(
        (v) =>
          sameCity(v.city, addr) || (v.city && place.includes(v.city.replace(/市$/, ''))) || v.addr.includes(place),
      );
      // a city without videos of its own still gets a feed
      list = here.length > 0 || source === 'nearby' ? here : list;
    }
    // visibleVideos lets authors see their own unapproved videos; the general feed takes them out
    // again, while a list for one user keeps them.
    if (!userId) list = list.filter((v) => v.auditStatus === 1);
    // createTime is text, so newest first relies on a format whose alphabetical order is also its
    // order in time.
    const rows = [...list].sort((a, b) => b.createTime.localeCompare(a.createTime));
    return okRows(rows.map((v) => videoView(db, v, req.userId, req.origin)));
  }

  router.post('video/showMyLike', (req) => {
    const db = ctx.db();
    // || rather than ?? so that an empty userId also falls back to the caller. With neither there
    // is nobody to list for, and the answer is an empty list.
    const userId = q(req, 'userId') || req.userId;
    if (!userId) return okRows([]);
    const liked = new Set([...db.likes].filter((k) => k.startsWith(`${userId}>`)).map((k) => k.split('>')[1]));
    // The likes belong to the requested user but visibility to the caller, so videos of authors
    // the caller blocked stay out.
    const rows = visibleVideos(db, req.userId).filter((v) => liked.has(v.id) && v.auditStatus === 1);
    return okRows(rows.map((v) => videoView(db, v, req.userId, req.origin)));
  });

  router.post(
    'video/upload',
    (req) => {
      const db = ctx.db();
      const { file, cover } = req.files;
      const f = req.fields;
      if (f.userId && f.userId !== req.userId) return refused('只能以自己的身份发布视频');
      // All checks run before storeUpload, so a refused request stores no file. The kind is judged
      // from the bytes, not from a name or type the client claims.
      if (!file || file.data.length === 0) return badInput('请选择视频');
      if (file.data.length > MAX_VIDEO) return badInput('视频不能超过200MB');
      if (sniff(file.data) !== 'video') return badInput('只能上传视频文件');
      if (cover && (cover.data.length > MAX_IMAGE || sniff(cover.data) !== 'image')) return badInput('封面只能是图片');
      const topics = (f.videoCategorys ?? '').trim();
      if (!topics) return badInput('请选择视频话题');
      // Missing, unreadable, zero or negative ratios fall back to 0.5625, which is 9/16; "1.78" is
      // kept as 1.78.
      const ratio = Number.parseFloat(f.ratio ?? '');
      const desc = (f.desc ?? '').trim().slice(0, 200);
      // Starts with audit status 0, so only the author can see it until that becomes 1. The
      // description fills both content and videoDesc, as video/update also does.
      const video: FakeVideo = {
        id: String(nextId(db)),
        userId: req.userId!,
        content: desc,
        videoDesc: desc,
        videoCategorys: topics.slice(0, 200),
        ratio: Number.isFinite(ratio) && ratio > 0 ? ratio : 0.5625,
        coverPath: cover ? storeUpload(db, cover) : '',
        src: storeUpload(db, file),
        duration: '',
        addr: (f.addr ?? '').slice(0, 100),
        city: (f.city ?? '').slice(0, 50),
        longitude: (f.longitude ?? '').slice(0, 20),
        latitude: (f.latitude ?? '').slice(0, 20),
        auditStatus: 0,
        auditRet: '',
        status: 1,
        giveNum: 0,
        shareCounts: 0,
        createTime: formatTime(db.now()),
      };
      db.videos.push(video);
      return ok(videoView(db, video, req.userId, req.origin), '上传成功，等待审核');
    },
    { auth: true },
  );

  router.post(
    'video/uploadCover',
    (req) => {
      const db = ctx.db();
      const v = ownVideo(db, req, q(req, 'videoId'));
      if (!isVideo(v)) return v;
      const file = req.files.file;
      if (!file || file.data.length === 0) return badInput('请选择图片');
      if (file.data.length > MAX_IMAGE || sniff(file.data) !== 'image') return badInput('封面只能是图片');
      v.coverPath = storeUpload(db, file);
      return ok(abs(req.origin, v.coverPath), '封面已更新');
    },
    { auth: true },
  );

  router.post(
    'video/del',
    (req) => {
      const db = ctx.db();
      const v = ownVideo(db, req, q(req, 'videoId'));
      if (!isVideo(v)) return v;
      // The comments go with the video. Like and collect keys stay behind but do no harm to the
      // lists, which start from existing videos and look up the keys, not the other way round.
      db.videos = db.videos.filter((x) => x !== v);
      db.comments = db.comments.filter((c) => c.videoId !== v.id);
      return ok(null, '删除成功');
    },
    { auth: true },
  );

  router.post(
    'video/update',
    (req) => {
      const db = ctx.db();
      const body = bodyOf(req);
      const v = ownVideo(db, req, text(body, 'id'));
      if (!isVideo(v)) return v;
      // only what the author may change; counters, state and owner stay the server's
      const content = text(body, 'content', 200);
      const desc = text(body, 'videoDesc', 200);
      const topics = text(body, 'videoCategorys', 200);
      const cover = text(body, 'coverPath', 500);
      // videoDesc wins when both are sent and is copied to content; content alone changes only
      // itself.
      if (desc !== null) {
        v.videoDesc = desc;
        v.content = desc;
      } else if (content !== null) v.content = content;
      // Empty topics are ignored, so an edit can't remove the topics that upload insists on.
      if (topics) v.videoCategorys = topics;
      // A cover outside /media/ is skipped without an error and the other changes still apply. An
      // empty one fails the prefix test too, so the cover can't be cleared here.
      if (cover !== null) {
        // a cover must be one this server stored
        const path = cover.replace(req.origin, '');
        if (path.startsWith('/media/')) v.coverPath = path;
      }
      return ok(videoView(db, v, req.userId, req.origin), '保存成功');
    },
    { auth: true },
  );

  router.get('video/categorys', () => okRows(ctx.db().categories));

  router.get(
    'video/getUserCollectList',
    (req) => {
      const db = ctx.db();
      // Rows come in the order of db.videos, not of collecting. A collected video that is hidden
      // from the caller drops out while its key remains, and returns once it is visible again.
      const rows = visibleVideos(db, req.userId).filter((v) => db.collects.has(`${req.userId}>${v.id}`));
      return okRows(rows.map((v) => videoView(db, v, req.userId, req.origin)));
    },
    { auth: true },
  );

  router.post(
    'video/userCollect',
    (req) => {
      const db = ctx.db();
      const videoId = q(req, 'videoId');
      if (!db.videos.some((v) => v.id === videoId)) return notFound('视频不存在');
      const key = `${req.userId}>${videoId}`;
      if (q(req, 'type') === '1') {
        db.collects.add(key);
        return ok(null, '收藏成功');
      }
      db.collects.delete(key);
      return ok(null, '已取消收藏');
    },
    { auth: true },
  );

  for (const like of [true, false]) {
    router.post(
      like ? 'video/userLike' : 'video/userUnLike',
      (req) => {
        const db = ctx.db();
        const v = db.videos.find((x) => x.id === q(req, 'videoId'));
        if (!v) return notFound('视频不存在');
        const key = `${req.userId}>${v.id}`;
        // The set decides whether the counter moves, so giveNum changes once per user: from 3,
        // liking twice gives 4, and unliking twice gives 3 again. The floor of 0 covers a stored
        // count lower than the number of keys.
        if (like && !db.likes.has(key)) {
          db.likes.add(key);
          v.giveNum += 1;
        } else if (!like && db.likes.has(key)) {
          db.likes.delete(key);
          v.giveNum = Math.max(0, v.giveNum - 1);
        }
        return ok(null, like ? '点赞成功' : '已取消点赞');
      },
      { auth: true },
    );
  }

  router.get('video/getVideoComments', (req) => {
    const db = ctx.db();
    const videoId = q(req, 'videoId');
    const viewer = req.userId;
    const hidden = (c: FakeComment) => !!viewer && db.blocks.has(`${viewer}>${c.fromUserId}`);
    // Hidden comments leave before the tree is built, so a blocked user's top-level comment takes
    // all its answers with it.
    const all = db.comments.filter((c) => c.videoId === videoId && !hidden(c));
    // Top-level comments run newest first, the answers below them oldest first so they read as a
    // conversation. Both sorts work on filtered copies and leave db.comments in its order.
    const tops = all.filter((c) => c.fatherCommentId === '0').sort((a, b) => b.createdAt - a.createdAt);
    const rows = tops.map((t) =>
      commentView(
        db,
        t,
        viewer,
        req.origin,
        all
          .filter((c) => c.fatherCommentId === t.id)
          .sort((a, b) => a.createdAt - b.createdAt)
          .map((c) => commentView(db, c, viewer, req.origin, [])),
      ),
    );
    return okRows(rows);
  });

  router.post(
    'video/saveComment',
    (req) => {
      const db = ctx.db();
      const body = bodyOf(req);
      const video = db.videos.find((v) => v.id === text(body, 'videoId'));
      if (!video) return notFound('视频不存在');
      const comment = text(body, 'comment', 500);
      if (!comment) return badInput('请输入评论内容');
      // 0 marks a top-level comment, and a missing or empty value counts as 0. Only two levels are
      // stored: an answer to c8, itself an answer to c5, is filed under c5, since getVideoComments
      // would never show a third level.
      const father = q(req, 'fatherCommentId') || '0';
      const parent = db.comments.find((c) => c.id === father);
      // The parent must belong to the same video, or the answer would be stored where no list
      // finds it.
      if (father !== '0' && (!parent || parent.videoId !== video.id)) return notFound('回复的评论不存在');
      // answers hang below the top-level comment
      const top = parent && parent.fatherCommentId !== '0' ? parent.fatherCommentId : father;
      // The addressee is the named user if they exist, else the author of the comment being
      // answered, else the video's owner.
      const toUserId = userById(db, q(req, 'toUserId'))?.id ?? parent?.fromUserId ?? video.userId;
      db.comments.push({
        id: `c${nextId(db)}`,
        videoId: video.id,
        fromUserId: req.userId!,
        toUserId,
        fatherCommentId: top,
        comment,
        createdAt: db.now(),
      });
      return ok(null, '评论成功');
    },
    { auth: true },
  );

  router.post(
    'video/delComment',
    (req) => {
      const db = ctx.db();
      const c = db.comments.find((x) => x.id === q(req, 'commentId'));
      if (!c) return notFound('评论不存在');
      if (c.fromUserId !== req.userId) return refused('只能删除自己的评论');
      // One pass is enough because answers hang directly below a top-level comment. Deleting an
      // answer removes just that one, as no comment has it as its father.
      db.comments = db.comments.filter((x) => x !== c && x.fatherCommentId !== c.id);
      return ok(null, '删除成功');
    },
    { auth: true },
  );

  for (const like of [true, false]) {
    router.post(
      like ? 'video/saveUsersLikeComment' : 'video/delUsersLikeComment',
      (req) => {
        const db = ctx.db();
        const c = db.comments.find((x) => x.id === q(req, 'commentsId'));
        if (!c) return notFound('评论不存在');
        const key = `${req.userId}>${c.id}`;
        // No counter to guard here, unlike video likes: commentView counts the keys, so adding or
        // deleting twice has no effect.
        if (like) db.commentLikes.add(key);
        else db.commentLikes.delete(key);
        return ok(null, like ? '点赞成功' : '已取消点赞');
      },
      { auth: true },
    );
  }
}

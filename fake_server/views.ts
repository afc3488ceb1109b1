// How stored records look in replies: media paths made absolute for the
// caller's host, viewer-relative flags filled in, and nothing secret of anyone.

import type { Db, FakeMessage, FakeUser, FakeVideo, Row } from './db';
import type { SeedProject, SeedRecord } from './seed/institutions';

/** A stored path under this server as an address the caller can open. */
export function abs(origin: string, path: unknown): string {
  // Anything that isn't a non-empty text becomes an empty string, so replies never carry
  // "undefined" as an address. `/media/a.jpg` gets the origin in front; a full address passes
  // unchanged.
  if (typeof path !== 'string' || !path) return '';
  return path.startsWith('/') ? origin + path : path;
}

/** Media paths inside rich text, made absolute the same way (the web pages live on another origin). */
export function absHtml(origin: string, html: string): string {
  // Matches only double-quoted attributes whose value starts with `/media/`. An address already
  // made absolute no longer matches, so applying this twice does no harm.
  return html.replace(/(src|href)="\/media\//g, `$1="${origin}/media/`);
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Uses the local time zone of the process, so the same instant reads differently on a machine set
 * to another zone. `getMonth` counts from 0, hence the + 1.
 */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The short age of a comment or message, as shown in lists. */
export function timeAgo(ms: number, now: number): string {
  // Each unit is rounded down from the one before: 90 minutes give 1 hour, 47 hours give 1 day. An
  // instant ahead of `now` makes the minutes negative and reads as 刚刚.
  const minutes = Math.floor((now - ms) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}天前`;
  const d = new Date(ms);
  // From 30 days on the date is shown, as month and day without the year.
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A phone number as others may see it. */
export function maskPhone(phone: string): string {
  // Keeps the first three and last four digits, as in 138****0004. A number of another length
  // gives an empty string, since the fixed cuts could show too much of it.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '';
}

/**
 * Takes an unchecked value. User ids are text, so the number 1001 finds nobody, even where "1001"
 * would.
 */
export function userById(db: Db, id: unknown): FakeUser | undefined {
  return typeof id === 'string' ? db.users.find((u) => u.id === id) : undefined;
}

/**
 * Account types 2, 3 and 4 each have their own list, and the kind is the type less 2: a doctor's
 * type 3 becomes kind 1. Null covers both an account of another type and one whose record doesn't
 * exist.
 */
export function recordOf(db: Db, user: FakeUser): { kind: 0 | 1 | 2; record: SeedRecord } | null {
  const list = user.type === 2 ? db.hospitals : user.type === 3 ? db.doctors : user.type === 4 ? db.advisers : null;
  const record = list?.find((r) => r.userId === user.id);
  if (!record) return null;
  return { kind: (user.type - 2) as 0 | 1 | 2, record };
}

/**
 * Follows are stored as `follower>followed`, so followers are matched at the end of the key and
 * followed accounts at its start. The `>` is part of the match so that an id can't match the tail
 * or head of a longer one.
 */
const countFollowers = (db: Db, id: string) => [...db.follows].filter((f) => f.endsWith(`>${id}`)).length;
const countFollowing = (db: Db, id: string) => [...db.follows].filter((f) => f.startsWith(`${id}>`)).length;
/** An account's heat, held by the account; a record whose owner has no account here holds its own. */
export const heatOf = (db: Db, r: Pick<SeedRecord, 'userId' | 'heat'>) => userById(db, r.userId)?.heat ?? r.heat ?? 0;
/** The likes an account's videos received: its own page and its institution's page show this one count. */
const likesReceived = (db: Db, id: string) =>
  db.videos.filter((v) => v.userId === id).reduce((n, v) => n + v.giveNum, 0);

/**
 * A user as `viewerId` sees them. Only the user themselves sees the phone
 * number in full, the invite code, balance and income; nobody sees the password
 * or any token here (the login replies add the caller's own token).
 */
export function userView(db: Db, u: FakeUser, viewerId: string | null, origin: string): Row {
  // Without a login `viewerId` is null and equals no id, so an anonymous caller gets the view
  // meant for others.
  const self = viewerId === u.id;
  const videos = db.videos.filter((v) => v.userId === u.id);
  // `isFollow` says the viewer follows this user, `isBeFollow` the reverse, and both are false
  // without a viewer. Follower, like and comment counts are worked out from the database on each
  // call, so they can't drift from the records behind them.
  const row: Row = {
    id: u.id,
    username: self ? u.username : maskPhone(u.username),
    account: u.account,
    qvcode: u.qvcode,
    faceImage: abs(origin, u.faceImage),
    nickname: u.nickname,
    backdropImage: abs(origin, u.backdropImage),
    fansCounts: countFollowers(db, u.id),
    followCounts: countFollowing(db, u.id),
    receiveLikeCounts: likesReceived(db, u.id),
    heat: u.heat,
    introduce: u.introduce,
    labels: u.labels,
    type: u.type,
    auditStatus: u.auditStatus,
    createTime: u.createTime,
    isFollow: viewerId ? db.follows.has(`${viewerId}>${u.id}`) : false,
    isBeFollow: viewerId ? db.follows.has(`${u.id}>${viewerId}`) : false,
    labelNames: u.labelNames,
    commentsNum: db.comments.filter((c) => videos.some((v) => v.id === c.videoId)).length,
  };
  // For anyone else these keys are left out altogether, not sent as null.
  if (self) {
    row.inviteCode = u.inviteCode;
    row.integral = u.integral;
    row.allAmount = u.allAmount;
  }
  return row;
}

/** The user query's answer: the user plus their certification record, when certified. */
export function userMetaView(db: Db, u: FakeUser, viewerId: string | null, origin: string): Row {
  const row = userView(db, u, viewerId, origin);
  // An account has at most one record here, so at most one of the three fields below is filled.
  // All three keys are still sent, null where they don't apply.
  const rec = recordOf(db, u);
  row.qvHospital = rec?.kind === 0 ? recordView(db, rec.record, 0, viewerId, origin) : null;
  row.qvDoctor = rec?.kind === 1 ? recordView(db, rec.record, 1, viewerId, origin) : null;
  row.qvAdviser = rec?.kind === 2 ? recordView(db, rec.record, 2, viewerId, origin) : null;
  return row;
}

export function videoView(db: Db, v: FakeVideo, viewerId: string | null, origin: string): Row {
  const author = userById(db, v.userId);
  const rec = author ? recordOf(db, author) : null;
  // For an anonymous viewer this would read `null>` and the video's id, but the lookups below test
  // `viewerId` first and never use it.
  const key = `${viewerId}>${v.id}`;
  // `src` is made absolute while `videoPath` keeps the stored path. If the author's account is
  // gone, the video is still shown, with empty name and picture, `userType` 1 and no `infoId`.
  return {
    id: v.id,
    userId: v.userId,
    audioId: null,
    videoCategorys: v.videoCategorys,
    videoCategoryNames: v.videoCategorys,
    ratio: v.ratio,
    coverPath: abs(origin, v.coverPath),
    commentsNum: db.comments.filter((c) => c.videoId === v.id).length,
    shareCounts: v.shareCounts,
    status: v.status,
    auditStatus: v.auditStatus,
    createTime: v.createTime,
    nickname: author?.nickname ?? '',
    isZan: viewerId ? db.likes.has(key) : false,
    content: v.content,
    videoDesc: v.videoDesc,
    src: abs(origin, v.src),
    videoPath: v.src,
    duration: v.duration,
    auditRet: v.auditRet,
    giveNum: v.giveNum,
    avater: abs(origin, author?.faceImage),
    addr: v.addr,
    city: v.city,
    longitude: v.longitude,
    latitude: v.latitude,
    qvcode: author?.qvcode ?? '',
    isFollow: viewerId ? db.follows.has(`${viewerId}>${v.userId}`) : false,
    isReport: viewerId ? db.reports.some((r) => r.userId === viewerId && r.dealVideoId === v.id) : false,
    isBlack: viewerId ? db.blocks.has(`${viewerId}>${v.userId}`) : false,
    isCollect: viewerId ? db.collects.has(key) : false,
    isDisincline: false,
    userType: author?.type ?? 1,
    infoId: rec?.record.id ?? null,
  };
}

/**
 * An undefined or unknown id gives an empty string, so callers can use the result without a check.
 */
function hospitalName(db: Db, qvHospitalId: number | undefined): string {
  return db.hospitals.find((h) => h.id === qvHospitalId)?.title ?? '';
}

/** An institution (kind 0), doctor (1) or adviser (2) record; contact mobile only for its owner. */
export function recordView(db: Db, r: SeedRecord, kind: 0 | 1 | 2, viewerId: string | null, origin: string): Row {
  // Heat, likes and fans are looked up through the owner's account, so they agree with the user's
  // own page; `commentsNum` is the value stored on the record.
  const row: Row = {
    id: r.id,
    userId: r.userId,
    title: r.title ?? null,
    name: r.name ?? null,
    faceImage: abs(origin, r.faceImage),
    backdropImage: abs(origin, r.backdropImage),
    introduce: absHtml(origin, r.introduce),
    address: r.address,
    city: r.city,
    contactTime: r.contactTime,
    license1: abs(origin, r.license1),
    license2: abs(origin, r.license2),
    license3: abs(origin, r.license3),
    heat: heatOf(db, r),
    likeCounts: likesReceived(db, r.userId),
    commentsNum: r.commentsNum,
    fansNum: countFollowers(db, r.userId),
    auditStatus: r.auditStatus,
  };
  if (kind === 0) row.phone = r.phone ?? '';
  // The type's name goes out under two keys, `projectTypeName` and `projectTypeString`, so a
  // change to one has to be made to both.
  if (kind === 1) {
    row.job = r.job ?? '';
    row.projectType = r.projectType ?? null;
    row.projectTypeName = r.projectTypeName ?? '';
    row.projectTypeString = r.projectTypeName ?? '';
    row.hospitalName = hospitalName(db, r.qvHospitalId);
  }
  if (kind === 2) row.pv = r.pv ?? 0;
  // The key exists only in the owner's own view. `phone`, set above for institutions, goes to
  // everyone.
  if (viewerId === r.userId) row.mobile = r.mobile;
  return row;
}

export function projectView(db: Db, p: SeedProject, origin: string): Row {
  const h = db.hospitals.find((x) => x.id === p.qvHospitalId);
  const type = db.projectTypes.find((t) => t.id === p.projectTypeId);
  // Pictures are derived from the id, so a project keeps the same ones on every call. Project 101:
  // 101 % 6 is 5, so the cover is pic6; the second uses 102 % 6 = 0 and is pic1. Neighbouring
  // remainders keep the two different.
  const cover = `/media/images/pic${(p.id % 6) + 1}.jpg`;
  const second = `/media/images/pic${((p.id + 1) % 6) + 1}.jpg`;
  // `bannerImage` is one text holding two addresses joined by a comma, the cover first. Hospital
  // and type names fall back to empty strings when their ids match nothing.
  return {
    id: p.id,
    title: p.title,
    faceImage: abs(origin, cover),
    bannerImage: `${abs(origin, cover)},${abs(origin, second)}`,
    advertising: p.advertising,
    projectTypeId: p.projectTypeId,
    projectTypeName: type?.title ?? '',
    doctors: p.doctors,
    qvHospitalId: p.qvHospitalId,
    hospitalName: h?.title ?? '',
    hospitalAddr: h?.address ?? '',
    price: p.price,
    priceScj: p.priceScj,
    sales: p.sales,
    content: absHtml(origin, p.content),
  };
}

export function caseView(db: Db, c: Row, origin: string): Row {
  // The row is loosely typed, so a missing `content` is replaced before `String` could turn it
  // into the word "undefined".
  return {
    id: c.id,
    imgUrl: abs(origin, c.imgUrl),
    title: c.title,
    projectName: c.projectName,
    hospitalName: hospitalName(db, c.qvHospitalId as number),
    doctorName: c.doctorName,
    content: absHtml(origin, String(c.content ?? '')),
  };
}

export function hospitalDoctorView(db: Db, d: Row, origin: string): Row {
  // Name and address of the workplace come from the hospital record and are empty when the id
  // finds none.
  const h = db.hospitals.find((x) => x.id === d.qvHospitalId);
  return {
    id: d.id,
    qvHospitalId: d.qvHospitalId,
    license1: abs(origin, d.license1),
    faceImage: abs(origin, d.license1),
    name: d.name,
    title: d.title,
    job: d.job,
    projectTypeName: d.projectTypeName,
    hospitalName: h?.title ?? '',
    address: h?.address ?? '',
    introduce: absHtml(origin, String(d.introduce ?? '')),
  };
}

/** Message content with this server's picture paths made absolute. */
export function messageContent(origin: string, content: string): string {
  // Rewrites only a message that begins with this prefix followed by a slash: `图片: /media/a.jpg`
  // gets the origin put in. Ordinary text, and pictures that already have a full address, stay as
  // they are.
  return content.replace(/^图片: \//, `图片: ${origin}/`);
}

/**
 * Names and pictures are looked up when the message is shown, so an old message carries the
 * sender's present nickname. Its age is measured against `db.now()`, the server's own clock, which
 * may have been started at another instant than the wall clock.
 */
export function messageView(db: Db, m: FakeMessage, origin: string): Row {
  const s = userById(db, m.sendUserId);
  const r = userById(db, m.receiveUserId);
  return {
    id: m.id,
    sendUserId: m.sendUserId,
    receiveUserId: m.receiveUserId,
    content: messageContent(origin, m.content),
    isRead: m.isRead,
    createTime: formatTime(m.createdAt),
    sendUserFaceImage: abs(origin, s?.faceImage),
    sendUserNickname: s?.nickname ?? '',
    receiveUserFaceImage: abs(origin, r?.faceImage),
    receiveUserNickname: r?.nickname ?? '',
    formatTime: timeAgo(m.createdAt, db.now()),
    noReadNum: 0,
  };
}

// The fake server's data, in memory. seedDb() builds a fresh copy of the seed;
// reset brings it back.

import { randomBytes } from 'node:crypto';
import { seedPasswordHash } from './passwords';
import { seedAddresses, seedBankcards, seedBanks, seedFeedback } from './seed/account';
import { seedGift, seedSlides, seedSuggestions } from './seed/content';
import {
  type SeedProject,
  type SeedRecord,
  seedAdvisers,
  seedCases,
  seedDoctors,
  seedHospitalDoctors,
  seedHospitals,
  seedProjects,
  seedProjectTypes,
} from './seed/institutions';
import { type SeedOrder, seedFootprints, seedGoods, seedIntegral, seedOrders, seedShopSlides } from './seed/shop';
import { seedCollects, seedComments, seedLikes, seedMessages } from './seed/social';
import { type SeedUser, seedBlocks, seedFollows, seedUsers } from './seed/users';
import { clips, seedCategories, seedVideos } from './seed/videos';

/** A stored account; registration may add a few keys of its own (the invite code used). */
export type FakeUser = SeedUser & { [key: string]: unknown };

/**
 * Seeded rows combine a seed video with one of the media clips: text, place and counts come from
 * the former, while ratio, duration and both file paths come from the latter.
 */
export interface FakeVideo {
  id: string;
  userId: string;
  content: string;
  videoDesc: string;
  /**
   * Topics joined by commas into one string, such as 日常,探店, which is also how the upload form
   * sends them.
   */
  videoCategorys: string;
  ratio: number;
  /**
   * Seeded rows store a path without a host, like /media/covers/NAME.jpg, since the address a
   * client reaches the server by is not known here.
   */
  coverPath: string;
  src: string;
  duration: string;
  addr: string;
  city: string;
  longitude: string;
  latitude: string;
  /**
   * 1 for seeded videos unless the seed says otherwise; a fresh upload has 0 until it is reviewed.
   */
  auditStatus: number;
  auditRet: string;
  status: number;
  giveNum: number;
  shareCounts: number;
  /**
   * Text taken over from the seed, unlike the millisecond createdAt of comments and messages, so
   * the two cannot be compared directly.
   */
  createTime: string;
}

export interface FakeComment {
  id: string;
  videoId: string;
  fromUserId: string;
  toUserId: string;
  fatherCommentId: string;
  comment: string;
  createdAt: number;
}

export interface FakeMessage {
  id: string;
  sendUserId: string;
  receiveUserId: string;
  content: string;
  isRead: number;
  createdAt: number;
  /** the sender's own reference for it, when the sender gave one */
  clientId?: string;
}

/**
 * Used where the fields are not typed. Values come out as unknown, so code reading them has to
 * narrow or cast first.
 */
export type Row = Record<string, unknown>;

export interface FakeOrder extends SeedOrder {
  /**
   * Derived from the id when seeding: order 7 becomes QV20240007.
   */
  orderNo: string;
  remark?: string;
  comment?: Row;
  payChannel?: 'wx' | 'ali';
  /** Qar豆 deducted when the order was made */
  integralUsed?: number;
}

/** A payment handed to a payment app, awaiting the provider's notice. */
export interface IssuedPayment {
  orderId: number;
  channel: 'wx' | 'ali';
  issuedAt: number;
}

/**
 * Stored under phone and purpose together, so a new code for the same pair replaces the old one,
 * while codes for other purposes stay.
 */
export interface SmsCode {
  code: string;
  type: number;
  sentAt: number;
  expiresAt: number;
  /** wrong guesses left before the code is void */
  triesLeft: number;
}

/**
 * The bytes are kept in memory and not on disk, so a rebuilt Db starts without any uploads.
 */
export interface StoredFile {
  data: Buffer;
  type: string;
}

export interface Db {
  /** The server's time: the instant the data was laid out from, running on with the wall clock. */
  now: () => number;
  users: FakeUser[];
  /** token -> user id */
  tokens: Map<string, string>;
  /** "phone#purpose" -> the code last sent for that purpose */
  smsCodes: Map<string, SmsCode>;
  /** WeChat openid -> user id */
  wxBindings: Map<string, string>;
  videos: FakeVideo[];
  categories: Array<{ id: number; name: string; type: number }>;
  comments: FakeComment[];
  /** "user>comment" */
  commentLikes: Set<string>;
  /** "user>video" */
  likes: Set<string>;
  collects: Set<string>;
  /** "follower>followed" */
  follows: Set<string>;
  /** "blocker>blocked" */
  blocks: Set<string>;
  reports: Row[];
  shares: Row[];
  hospitals: SeedRecord[];
  doctors: SeedRecord[];
  advisers: SeedRecord[];
  /** certification applications waiting for review */
  certifications: Row[];
  projects: SeedProject[];
  projectTypes: Array<{ id: number; title: string; icon: string }>;
  hospitalDoctors: Row[];
  cases: Row[];
  goods: Row[];
  orders: FakeOrder[];
  /** one-time pay id -> the payment it stands for, until its notice arrives */
  payments: Map<string, IssuedPayment>;
  footprints: Array<{ userId: string; type: number; infoId: number; createdAt: number }>;
  integral: Row[];
  addresses: Row[];
  bankcards: Row[];
  banks: Row[];
  feedback: Row[];
  messages: FakeMessage[];
  /** "owner>partner" -> time the owner deleted the conversation */
  deletedSessions: Map<string, number>;
  slides: Row[];
  gift: typeof seedGift;
  /** users who bought the gift */
  giftBuyers: Set<string>;
  suggestions: string[];
  /** uploaded files, by their name under /media/uploads/ */
  uploads: Map<string, StoredFile>;
  nextId: number;
}

/**
 * Deep copy, so that changes made while the server runs never reach the seed modules; otherwise a
 * later seedDb() would start from altered data.
 */
const clone = <T>(v: T): T => structuredClone(v);

export function seedDb(now = Date.now()): Db {
  const started = Date.now();
  const ago = (minutes: number) => now - minutes * 60_000;
  const users = clone(seedUsers).map((u) => ({ ...u, password: seedPasswordHash(u.password) })) as FakeUser[];
  const tokens = new Map<string, string>();
  const wxBindings = new Map<string, string>();
  for (const u of users) {
    if (u.seedToken) tokens.set(u.seedToken, u.id);
    if (u.wxOpenId) wxBindings.set(u.wxOpenId, u.id);
  }
  const videos: FakeVideo[] = seedVideos.map((v, i) => {
    const clip = clips[i % clips.length];
    return {
      id: v.id,
      userId: v.userId,
      content: v.content,
      videoDesc: v.content,
      videoCategorys: v.topics.join(','),
      ratio: clip.ratio,
      coverPath: `/media/covers/${clip.file}.jpg`,
      src: `/media/videos/${clip.file}.mp4`,
      duration: clip.duration,
      addr: v.addr ?? v.city ?? '',
      city: v.city ?? '',
      longitude: v.longitude,
      latitude: v.latitude,
      auditStatus: v.auditStatus ?? 1,
      auditRet: v.auditRet ?? '',
      status: 1,
      giveNum: v.giveNum,
      shareCounts: v.shareCounts,
      createTime: v.createTime,
    };
  });
  return {
    now: () => now + (Date.now() - started),
    users,
    tokens,
    smsCodes: new Map(),
    wxBindings,
    videos,
    categories: clone(seedCategories),
    comments: seedComments.map((c) => ({
      id: c.id,
      videoId: c.videoId,
      fromUserId: c.fromUserId,
      toUserId: c.toUserId,
      fatherCommentId: c.fatherCommentId,
      comment: c.comment,
      createdAt: ago(c.minutesAgo),
    })),
    commentLikes: new Set(seedComments.flatMap((c) => c.likedBy.map((u) => `${u}>${c.id}`))),
    likes: new Set(seedLikes.map(([u, v]) => `${u}>${v}`)),
    collects: new Set(seedCollects.map(([u, v]) => `${u}>${v}`)),
    follows: new Set(seedFollows.map(([a, b]) => `${a}>${b}`)),
    blocks: new Set(seedBlocks.map(([a, b]) => `${a}>${b}`)),
    reports: [],
    shares: [],
    hospitals: clone(seedHospitals),
    doctors: clone(seedDoctors),
    advisers: clone(seedAdvisers),
    certifications: [],
    projects: clone(seedProjects),
    projectTypes: clone(seedProjectTypes),
    hospitalDoctors: clone(seedHospitalDoctors),
    cases: clone(seedCases),
    goods: clone(seedGoods),
    orders: seedOrders.map((o) => ({ ...clone(o), orderNo: `QV${20240000 + o.id}` })),
    payments: new Map(),
    footprints: seedFootprints.map(([userId, type, infoId, m]) => ({ userId, type, infoId, createdAt: ago(m) })),
    integral: clone(seedIntegral),
    addresses: clone(seedAddresses),
    bankcards: clone(seedBankcards),
    banks: clone(seedBanks),
    feedback: clone(seedFeedback),
    messages: seedMessages.map((m) => ({
      id: m.id,
      sendUserId: m.sendUserId,
      receiveUserId: m.receiveUserId,
      content: m.content,
      isRead: m.isRead,
      createdAt: ago(m.minutesAgo),
    })),
    deletedSessions: new Map(),
    slides: clone([...seedShopSlides, ...seedSlides]),
    gift: clone(seedGift),
    giftBuyers: new Set(),
    suggestions: clone(seedSuggestions),
    uploads: new Map(),
    nextId: 100000,
  };
}

export function newToken(): string {
  // 16 random bytes written as 32 hex characters.
  return randomBytes(16).toString('hex');
}

/** A fresh id, unique for this run of the data. */
export function nextId(db: Db): number {
  // Counts up before returning, so with the seed's 100000 the first id is 100001. A rebuilt Db
  // starts over and gives the same ids again. The result is a number, while videos, comments and
  // messages hold string ids, so it has to be converted for those.
  db.nextId += 1;
  return db.nextId;
}

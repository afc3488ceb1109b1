// Comments, likes, collects and private messages of the seed.

export interface SeedComment {
  id: string;
  videoId: string;
  fromUserId: string;
  toUserId: string;
  /** "0" for a comment on the video itself */
  fatherCommentId: string;
  comment: string;
  /** minutes before the server started */
  minutesAgo: number;
  likedBy: string[];
}

export const seedComments: SeedComment[] = [
  {
    id: 'c1',
    videoId: '50001',
    fromUserId: '1002',
    toUserId: '1001',
    fatherCommentId: '0',
    comment: '皮肤好好！在哪家做的呀？',
    minutesAgo: 90,
    likedBy: ['1001', '1003'],
  },
  {
    id: 'c2',
    videoId: '50001',
    fromUserId: '1001',
    toUserId: '1002',
    fatherCommentId: 'c1',
    comment: '北京悦颜，王医生做的～',
    minutesAgo: 80,
    likedBy: ['1002'],
  },
  {
    id: 'c3',
    videoId: '50001',
    fromUserId: '3001',
    toUserId: '1002',
    fatherCommentId: 'c1',
    comment: '欢迎来院面诊',
    minutesAgo: 60,
    likedBy: [],
  },
  {
    id: 'c4',
    videoId: '50001',
    fromUserId: '1003',
    toUserId: '1001',
    fatherCommentId: '0',
    comment: '想问一下疼不疼',
    minutesAgo: 30,
    likedBy: [],
  },
  {
    id: 'c5',
    videoId: '50010',
    fromUserId: '1001',
    toUserId: '2001',
    fatherCommentId: '0',
    comment: '环境看起来很舒服',
    minutesAgo: 60 * 26,
    likedBy: ['2001'],
  },
  {
    id: 'c6',
    videoId: '50010',
    fromUserId: '2001',
    toUserId: '1001',
    fatherCommentId: 'c5',
    comment: '谢谢支持，欢迎到院参观！',
    minutesAgo: 60 * 25,
    likedBy: [],
  },
  {
    id: 'c7',
    videoId: '50019',
    fromUserId: '1002',
    toUserId: '3001',
    fatherCommentId: '0',
    comment: '讲得很清楚，收藏了',
    minutesAgo: 60 * 24 * 3,
    likedBy: ['1001', '3001', '1003'],
  },
  {
    id: 'c8',
    videoId: '50019',
    fromUserId: '1001',
    toUserId: '3001',
    fatherCommentId: '0',
    comment: '<b>王医生</b>什么时候出诊？',
    minutesAgo: 5,
    likedBy: [],
  },
  {
    id: 'c9',
    videoId: '50022',
    fromUserId: '1003',
    toUserId: '3002',
    fatherCommentId: '0',
    comment: '我适合宽一点还是窄一点？',
    minutesAgo: 60 * 5,
    likedBy: [],
  },
];

/** [user, video] */
export const seedLikes: Array<[string, string]> = [
  ['1001', '50010'],
  ['1001', '50019'],
  ['1001', '50022'],
  ['1002', '50001'],
  ['1002', '50019'],
  ['1003', '50001'],
  ['3001', '50001'],
];

/** [user, video] */
export const seedCollects: Array<[string, string]> = [
  ['1001', '50011'],
  ['1001', '50020'],
  ['1002', '50005'],
];

export interface SeedMessage {
  id: string;
  sendUserId: string;
  receiveUserId: string;
  content: string;
  minutesAgo: number;
  isRead: number;
}

const seedTalks: SeedMessage[] = [
  {
    id: 'm1',
    sendUserId: '1001',
    receiveUserId: '3001',
    content: '王医生您好，想咨询一下水光针',
    minutesAgo: 60 * 24 * 2,
    isRead: 1,
  },
  {
    id: 'm2',
    sendUserId: '3001',
    receiveUserId: '1001',
    content: '您好，可以先来院面诊评估',
    minutesAgo: 60 * 24 * 2 - 5,
    isRead: 1,
  },
  { id: 'm3', sendUserId: '3001', receiveUserId: '1001', content: '本周六上午有号', minutesAgo: 40, isRead: 0 },
  {
    id: 'm4',
    sendUserId: '3001',
    receiveUserId: '1001',
    content: '图片: /media/images/pic3.jpg',
    minutesAgo: 39,
    isRead: 0,
  },
  {
    id: 'm5',
    sendUserId: '2001',
    receiveUserId: '1001',
    content: '新人礼包已到账，欢迎使用',
    minutesAgo: 60 * 3,
    isRead: 0,
  },
  {
    id: 'm6',
    sendUserId: '1002',
    receiveUserId: '1001',
    content: '周末一起去探店吗？',
    minutesAgo: 60 * 24 * 5,
    isRead: 1,
  },
  { id: 'm7', sendUserId: '1001', receiveUserId: '1002', content: '好呀～', minutesAgo: 60 * 24 * 5 - 2, isRead: 1 },
  {
    id: 'm8',
    sendUserId: '1002',
    receiveUserId: '3002',
    content: '陈医生，双眼皮恢复期多久？',
    minutesAgo: 60 * 8,
    isRead: 0,
  },
];

const LONG_TALK = [
  '在吗？想问问光子嫩肤的事',
  '在的，您说',
  '做完需要休息几天？',
  '一般当天就能正常上班，注意防晒就好',
  '好的，那价格大概多少',
  '单次活动价 680，三次疗程更划算',
  '我考虑一下～',
  '好的，有问题随时问我',
];

/** A long conversation (adviser 4001 and 阿乐), read on both sides, spread over the last twenty days. */
const seedLongConversation: SeedMessage[] = Array.from({ length: 999 }, (_, i) => ({
  id: `l${i + 1}`,
  sendUserId: i % 2 === 0 ? '1002' : '4001',
  receiveUserId: i % 2 === 0 ? '4001' : '1002',
  content: `${LONG_TALK[i % LONG_TALK.length]}（${i + 1}）`,
  minutesAgo: 60 * 24 * 20 - i * 27,
  isRead: 1,
}));

export const seedMessages: SeedMessage[] = [...seedTalks, ...seedLongConversation];

type SeedUser = import('../db').Db['users'][number];

/** A user made from another for a long list: an account of its own that no one can sign in to. */
function bulkUser(template: SeedUser, id: string, username: string, qvcode: string, nickname: string): SeedUser {
  return { ...template, id, username, account: id, qvcode, nickname, seedToken: undefined, wxOpenId: undefined };
}

/**
 * Long lists for one user, for checks at the size the app must stay smooth at:
 * `count` fans who are also followed, points-history rows and collected
 * videos. Everything made here goes with the next reset.
 */
export function addBulkSocial(db: import('../db').Db, userId: string, count: number): void {
  const owner = db.users.find((u) => u.id === userId);
  if (!owner) throw new Error(`no user ${userId}`);
  const template = db.users.find((u) => u.type === 1 && u.id !== userId) ?? owner;
  const video = db.videos.find((v) => v.auditStatus === 1) ?? db.videos[0];
  for (let i = 0; i < count; i++) {
    const id = `bulk-${userId}-${i}`;
    db.users.push(
      bulkUser(template, id, `1990000${String(i).padStart(4, '0')}`, `QVB${i}`, `粉丝${String(i).padStart(3, '0')}`),
    );
    db.follows.add(`${id}>${userId}`);
    db.follows.add(`${userId}>${id}`);
    db.integral.push({
      userId,
      tradeTypeStr: i % 3 === 0 ? '支出' : '收入',
      comment: `批量记录${i}`,
      changeAmount: 1,
      createTime: '2024-06-01 10:00:00',
    });
    const v = { ...video, id: `bulk-v-${userId}-${i}`, userId: template.id, content: `收藏的视频${i}` };
    db.videos.push(v);
    db.collects.add(`${userId}>${v.id}`);
  }
}

/** Gives the user `count` more conversations, one unread message each from a partner of its own. */
export function addBulkConversations(db: import('../db').Db, userId: string, count: number): void {
  if (!db.users.some((u) => u.id === userId)) throw new Error(`no user ${userId}`);
  const template = db.users.find((u) => u.type === 1 && u.id !== userId)!;
  const at = db.now();
  for (let i = 0; i < count; i++) {
    const id = `chat-${userId}-${i}`;
    db.users.push(
      bulkUser(template, id, `1980000${String(i).padStart(4, '0')}`, `QVC${i}`, `聊天${String(i).padStart(3, '0')}`),
    );
    db.messages.push({
      id: `mb-${userId}-${i}`,
      sendUserId: id,
      receiveUserId: userId,
      content: `第${i}条会话`,
      isRead: 0,
      createdAt: at - (i + 1) * 60_000,
    });
  }
}

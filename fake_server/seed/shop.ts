// Points mall, orders, footprints and the points history of the seed.

import { hostileCases } from './institutions';

/**
 * Leaves the host out, since the seed is built before the server knows its port; pic(3) gives
 * '/media/images/pic3.jpg', a path below the /media/ prefix that the server answers itself.
 */
const pic = (n: number) => `/media/images/pic${n}.jpg`;

/**
 * In `pics` the paths are joined with commas and the first one repeats thumbImg, so a path must
 * not contain a comma. Because the rows have no declared type, prize and postage are inferred as
 * number or string, and a reader has to convert before adding: 9.9 + 6 gives 15.9, but '59.00' +
 * '12.50' would join into '59.0012.50'. Orders, footprints and one shop3 slide refer to these ids,
 * so changing an id means changing them too.
 */
export const seedGoods = [
  {
    id: 401,
    title: '玻尿酸补水面膜 10片装',
    thumbImg: pic(1),
    pics: `${pic(1)},${pic(2)}`,
    prize: 19.9,
    integral: 200,
    postage: 0,
    sold: 1520,
    content: '<p>深层补水，敏感肌可用。</p>',
  },
  {
    id: 402,
    title: '医用冷敷贴 5片',
    thumbImg: pic(2),
    pics: pic(2),
    prize: 9.9,
    integral: 100,
    postage: 6,
    sold: 860,
    content: '<p>术后修护，舒缓泛红。</p>',
  },
  {
    id: 403,
    title: '氨基酸洁面乳 120g',
    thumbImg: pic(3),
    pics: `${pic(3)},${pic(4)},${pic(5)}`,
    prize: 29.0,
    integral: 300,
    postage: 0,
    sold: 640,
    content: '<p>温和清洁不紧绷。</p>',
  },
  {
    id: 404,
    title: '防晒喷雾 SPF50',
    thumbImg: pic(4),
    pics: pic(4),
    prize: 39.0,
    integral: 450,
    postage: 0,
    sold: 330,
    content: `<p>清爽不油腻。</p>${hostileCases}`,
  },
  {
    id: 405,
    title: '新人礼包：水光体验券',
    thumbImg: pic(5),
    pics: pic(5),
    prize: 0.01,
    integral: 0,
    postage: 0,
    sold: 88,
    content: '<p>新用户专享，每人限领一次。</p>',
  },
  {
    id: 406,
    title: '修护精华液 30ml',
    thumbImg: pic(6),
    pics: `${pic(6)},${pic(1)}`,
    // a server may send amounts as text
    prize: '59.00',
    integral: 600,
    postage: '12.50',
    sold: 3,
    content: '',
  },
];

export interface SeedOrder {
  id: number;
  userId: string;
  /**
   * Decides which optional ids a row carries: the rows of type 1 set projectId and qvHospitalId,
   * those of type 2 set goodsId and shipAddrId. The compiler doesn't check this, as all four are
   * merely optional.
   */
  type: 1 | 2;
  projectId?: number;
  goodsId?: number;
  qvHospitalId?: number;
  shipAddrId?: number;
  boughtQuantity: number;
  /**
   * For goods this is the price of one piece: order 603 has 2 x 19.9 = 39.8 as its total. In the
   * project orders it equals actualAmount and is far below totalPrice, as 298 against 2980 in
   * order 601.
   */
  boughtPrice: number;
  /**
   * Postage is part of the sum where the goods have it: order 605 is 9.9 + 6 = 15.9.
   */
  totalPrice: number;
  /**
   * Can be lower than totalPrice. Order 603 pays 19.8 of 39.8, and the points history holds a row
   * of -200 for the same user at the same createTime, so keep the two in step.
   */
  actualAmount: number;
  /**
   * Not enough alone to tell whether an order is paid: status 1 occurs with isPay 0 (601, 608) and
   * with isPay 1 (602, 603, 607). Read it together with isPay.
   */
  status: number;
  /**
   * A number used as a flag, 0 or 1. The rows with 1 also have an updateTime, and the rows with 0
   * have none.
   */
  isPay: number;
  expressNo?: string;
  goodsCommentId?: number;
  /**
   * Fixed local text without a zone. Its zero-padded parts run from year to second, so comparing
   * two values as strings also compares them in time.
   */
  createTime: string;
  updateTime?: string;
}

/**
 * The array isn't in time order: 601 is the newest row and 609 the oldest, so a list by date has
 * to sort. All rows belong to user 1001 except 607, which lets a check see that one user's orders
 * stay out of another's list.
 */
export const seedOrders: SeedOrder[] = [
  {
    id: 601,
    userId: '1001',
    type: 1,
    projectId: 101,
    qvHospitalId: 1,
    boughtQuantity: 1,
    boughtPrice: 298.0,
    totalPrice: 2980.0,
    actualAmount: 298.0,
    status: 1,
    isPay: 0,
    createTime: '2024-06-01 10:20:00',
  },
  {
    id: 602,
    userId: '1001',
    type: 1,
    projectId: 102,
    qvHospitalId: 1,
    boughtQuantity: 1,
    boughtPrice: 168.0,
    totalPrice: 1680.0,
    actualAmount: 168.0,
    status: 1,
    isPay: 1,
    createTime: '2024-05-20 15:00:00',
    updateTime: '2024-05-20 15:01:10',
  },
  {
    id: 603,
    userId: '1001',
    type: 2,
    goodsId: 401,
    shipAddrId: 701,
    boughtQuantity: 2,
    boughtPrice: 19.9,
    totalPrice: 39.8,
    actualAmount: 19.8,
    status: 1,
    isPay: 1,
    expressNo: 'YT1234567890',
    createTime: '2024-05-18 09:00:00',
    updateTime: '2024-05-18 09:02:00',
  },
  {
    id: 604,
    userId: '1001',
    type: 2,
    goodsId: 403,
    shipAddrId: 701,
    boughtQuantity: 1,
    boughtPrice: 29.0,
    totalPrice: 29.0,
    actualAmount: 29.0,
    status: 2,
    isPay: 1,
    createTime: '2024-05-02 12:00:00',
    updateTime: '2024-05-02 12:01:00',
  },
  {
    id: 605,
    userId: '1001',
    type: 2,
    goodsId: 402,
    shipAddrId: 701,
    boughtQuantity: 1,
    boughtPrice: 9.9,
    totalPrice: 15.9,
    actualAmount: 15.9,
    status: 3,
    isPay: 1,
    goodsCommentId: 9001,
    createTime: '2024-04-10 12:00:00',
    updateTime: '2024-04-10 12:03:00',
  },
  {
    id: 606,
    userId: '1001',
    type: 1,
    projectId: 103,
    qvHospitalId: 1,
    boughtQuantity: 1,
    boughtPrice: 39.9,
    totalPrice: 399.9,
    actualAmount: 39.9,
    status: -1,
    isPay: 0,
    createTime: '2024-03-30 18:00:00',
  },
  {
    id: 607,
    userId: '1002',
    type: 1,
    projectId: 104,
    qvHospitalId: 2,
    boughtQuantity: 1,
    boughtPrice: 680.0,
    totalPrice: 6800.0,
    actualAmount: 680.0,
    status: 1,
    isPay: 1,
    createTime: '2024-05-22 11:00:00',
    updateTime: '2024-05-22 11:00:30',
  },
  {
    id: 608,
    userId: '1001',
    type: 2,
    goodsId: 402,
    shipAddrId: 702,
    boughtQuantity: 1,
    boughtPrice: 9.9,
    totalPrice: 16.0,
    actualAmount: 16.0,
    status: 1,
    isPay: 0,
    createTime: '2024-05-28 20:10:00',
  },
  {
    id: 609,
    userId: '1001',
    type: 2,
    goodsId: 403,
    shipAddrId: 701,
    boughtQuantity: 1,
    boughtPrice: 29.0,
    totalPrice: 30.0,
    actualAmount: 30.0,
    status: 0,
    isPay: 0,
    createTime: '2024-02-14 08:30:00',
  },
];

/**
 * Slides of the shop front: the placement "shop" answers the codes "shop1"
 * (top carousel), "shop2" (small carousel), "shop3" (the row of pictures) and
 * "shop4" (the points-mall picture). The first "beauty" slide leads to the shop front.
 */
export const seedShopSlides = [
  { code: 'beauty', title: '颜值商城', url: pic(3), type: 10, infoid: 0, userid: '', link: '' },
  {
    placement: 'shop',
    code: 'shop1',
    title: '夏日焕肤季',
    url: '/media/images/banner1.jpg',
    type: 3,
    infoid: 101,
    userid: '',
    link: '',
  },
  {
    placement: 'shop',
    code: 'shop1',
    title: '积分好礼',
    url: '/media/images/banner2.jpg',
    type: 6,
    infoid: 0,
    userid: '',
    link: '',
  },
  {
    placement: 'shop',
    code: 'shop2',
    title: '王医生',
    url: '/media/images/banner3.jpg',
    type: 2,
    infoid: 1,
    userid: '3001',
    link: '',
  },
  { placement: 'shop', code: 'shop3', title: '补水面膜', url: pic(1), type: 5, infoid: 401, userid: '', link: '' },
  { placement: 'shop', code: 'shop3', title: '悦颜医院', url: pic(2), type: 1, infoid: 1, userid: '2001', link: '' },
  { placement: 'shop', code: 'shop3', title: '新人礼包', url: pic(5), type: 11, infoid: 1, userid: '', link: '' },
  {
    placement: 'shop',
    code: 'shop4',
    title: 'Qar豆兑好礼',
    url: '/media/images/banner2.jpg',
    type: 6,
    infoid: 0,
    userid: '',
    link: '',
  },
];

/** [user, type (1 project, 2 goods), id, minutes ago] */
export const seedFootprints: Array<[string, 1 | 2, number, number]> = [
  ['1001', 1, 101, 30],
  ['1001', 2, 401, 60 * 5],
  ['1001', 1, 104, 60 * 24],
  ['1002', 2, 403, 60 * 2],
];

/**
 * Spending rows carry a negative changeAmount, so a plain sum gives the balance of these rows: for
 * 1001 it is 500 + 500.5 - 200 + 60 = 860.5, for 1002 it is 120. The half point shows that amounts
 * needn't be whole.
 */
export const seedIntegral = [
  { userId: '1001', tradeTypeStr: '收入', comment: '注册奖励', changeAmount: 500.0, createTime: '2024-03-01 09:12:00' },
  {
    userId: '1001',
    tradeTypeStr: '收入',
    comment: '邀请好友奖励',
    changeAmount: 500.5,
    createTime: '2024-04-02 10:00:00',
  },
  {
    userId: '1001',
    tradeTypeStr: '支出',
    comment: '兑换 玻尿酸补水面膜',
    changeAmount: -200.0,
    createTime: '2024-05-18 09:00:00',
  },
  { userId: '1001', tradeTypeStr: '收入', comment: '每日签到', changeAmount: 60.0, createTime: '2024-05-30 08:00:00' },
  { userId: '1002', tradeTypeStr: '收入', comment: '注册奖励', changeAmount: 120.0, createTime: '2024-03-05 14:30:00' },
];

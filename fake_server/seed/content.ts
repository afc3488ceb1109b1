// Carousel slides, the new-user gift and search suggestions of the seed.

const img = (name: string) => `/media/images/${name}`;

/**
 * Slide types: 1 institution, 2 doctor, 3 project, 4 adviser, 5 goods, 6 points
 * mall, 7-9 institutions tab, 10 shop front, 11 gift activity, other: "link".
 */
export const seedSlides = [
  { code: 'openscreen', title: '新人专享礼包', url: img('openscreen1.jpg'), type: 11, infoid: 1, userid: '', link: '' },
  { code: 'openscreen', title: '悦颜医院', url: img('openscreen2.jpg'), type: 1, infoid: 1, userid: '2001', link: '' },
  { code: 'openscreen', title: '热门项目', url: img('openscreen3.jpg'), type: 3, infoid: 101, userid: '', link: '' },
  { code: 'beauty', title: '变美日记', url: img('banner1.jpg'), type: 11, infoid: 1, userid: '', link: '' },
  { code: 'beauty', title: '王医生', url: img('banner2.jpg'), type: 2, infoid: 1, userid: '3001', link: '' },
  { code: 'indexswiper', title: '认证机构', url: img('banner3.jpg'), type: 8, infoid: 0, userid: '', link: '' },
  { code: 'indexswiper', title: '美丽顾问', url: img('banner1.jpg'), type: 4, infoid: 1, userid: '4001', link: '' },
  { code: 'indexswiper', title: '积分商城', url: img('banner2.jpg'), type: 6, infoid: 0, userid: '', link: '' },
];

/**
 * Both slides of type 11 point here through infoid 1, so the id must stay in step with them. The
 * two times are zero-padded from year to second, which makes plain string comparison agree with
 * time order.
 */
export const seedGift = {
  id: 1,
  title: '新人专享 0.01元水光体验',
  num: 20,
  receiveNum: 2,
  redBagImg: img('red_bag.png'),
  goodsId: 405,
  startTime: '2024-05-01 00:00:00',
  endTime: '2030-12-31 23:59:59',
  content:
    '<h3>新人专享福利</h3><p>注册即可 <b>0.01元</b> 领取水光体验券一张。</p><ul><li>每人限领一次</li><li>名额有限，先到先得</li></ul><img src="/media/images/pic5.jpg" width="300">',
};

/**
 * Some entries contain others: 双眼皮 is also the tail of 全切双眼皮, so a substring match finds two where
 * a prefix match finds one. 玻尿酸 starts two entries and gives two either way.
 */
export const seedSuggestions = [
  '玻尿酸',
  '玻尿酸丰唇',
  '双眼皮',
  '全切双眼皮',
  '水光针',
  '皮肤管理',
  '光子嫩肤',
  '瘦脸针',
  '隆鼻',
  '脱毛',
];

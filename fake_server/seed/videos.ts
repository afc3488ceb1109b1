// Short videos of the seed. The clips in media/videos are reused round-robin.

export const clips = [
  { file: 'clip1', ratio: 0.5625, duration: '00:05' },
  { file: 'clip2', ratio: 0.5625, duration: '00:04' },
  { file: 'clip3', ratio: 0.75, duration: '00:04' },
  { file: 'clip4', ratio: 1.0, duration: '00:03' },
  { file: 'clip5', ratio: 1.78, duration: '00:04' },
  { file: 'clip6', ratio: 0.5625, duration: '00:06' },
];

/** topics offered when publishing; `type` groups them on the form */
export const seedCategories = [
  { id: 1, name: '玻尿酸', type: 1 },
  { id: 2, name: '双眼皮', type: 1 },
  { id: 3, name: '隆鼻', type: 1 },
  { id: 4, name: '瘦脸针', type: 1 },
  { id: 5, name: '皮肤管理', type: 2 },
  { id: 6, name: '光子嫩肤', type: 2 },
  { id: 7, name: '补水保湿', type: 2 },
  { id: 8, name: '变美日记', type: 3 },
  { id: 9, name: '探店', type: 3 },
  { id: 10, name: '日常', type: 3 },
];

export interface SeedVideo {
  id: string;
  userId: string;
  content: string;
  /**
   * Category names, each also found in seedCategories; a renamed category has to be renamed in the
   * rows as well.
   */
  topics: string[];
  /** place name; the author's city when absent */
  addr?: string;
  city?: string;
  /**
   * Coordinates are text, copied unchanged from `place`.
   */
  longitude: string;
  latitude: string;
  /**
   * Set by just two rows, with 0 and 2. The others leave it out, so whoever loads the seed has to
   * supply the value.
   */
  auditStatus?: number;
  auditRet?: string;
  giveNum: number;
  shareCounts: number;
  createTime: string;
}

/**
 * Longitude comes first, then latitude. A row whose city has no entry here makes the destructuring
 * below throw while the module loads, although the Record type lets it compile.
 */
const place: Record<string, [string, string]> = {
  北京: ['116.407526', '39.90403'],
  上海: ['121.473701', '31.230416'],
  广州: ['113.264385', '23.129112'],
  深圳: ['114.057868', '22.543099'],
  成都: ['104.066541', '30.572269'],
};

/**
 * Topics are one comma-joined string here and become an array in SeedVideo. `extra` holds the rare
 * fields, so that most rows stay short.
 */
type Row = [userId: string, city: string, content: string, topics: string, giveNum: number, extra?: Partial<SeedVideo>];

// prettier-ignore
const rows: Row[] = [
  ['1001', '北京', '水光针第三次打卡，皮肤真的透亮了', '皮肤管理,变美日记', 128],
  ['1001', '北京', '周末去做了光子嫩肤，分享一下感受', '光子嫩肤', 56, { addr: '北京市朝阳区三里屯' }],
  ['1001', '北京', '我的新视频还在审核中', '日常', 0, { auditStatus: 0 }],
  ['1001', '北京', '这条没通过审核', '日常', 0, { auditStatus: 2, auditRet: '画面含有联系方式' }],
  ['1002', '上海', '上海探店：知美医院的环境太好了', '探店', 342, { addr: '上海市静安区南京西路' }],
  ['1002', '上海', '补水面膜和水光针到底选哪个？', '补水保湿,皮肤管理', 89],
  ['1002', '上海', '双眼皮术后第七天记录', '双眼皮,变美日记', 410],
  ['1003', '广州', '广州早茶之后去做了皮肤检测', '日常,皮肤管理', 23],
  ['1003', '广州', '瘦脸针一个月，效果对比', '瘦脸针', 77],
  ['2001', '北京', '悦颜医院环境介绍，欢迎到院参观', '探店', 1020],
  ['2001', '北京', '玻尿酸丰唇全过程，医生亲自讲解', '玻尿酸', 860],
  ['2001', '北京', '夏季皮肤管理小课堂', '皮肤管理,补水保湿', 540],
  ['2001', '北京', '光子嫩肤能不能天天做？', '光子嫩肤', 330],
  ['2002', '上海', '知美医院眼整形中心开放日', '双眼皮,探店', 760],
  ['2002', '上海', '鼻综合术前必看的五个问题', '隆鼻', 690],
  ['2002', '上海', '术后护理要点，一分钟讲清楚', '双眼皮', 210],
  ['2003', '成都', '青禾门诊部春熙路新店开业', '探店', 150],
  ['2003', '成都', '瘦脸针打完要注意什么', '瘦脸针', 98],
  ['3001', '北京', '王医生讲：面部年轻化的三个阶段', '玻尿酸,皮肤管理', 1500],
  ['3001', '北京', '玻尿酸会不会越打越多？', '玻尿酸', 980],
  ['3001', '北京', '敏感肌能做水光吗', '皮肤管理,补水保湿', 720],
  ['3002', '上海', '双眼皮宽窄怎么选', '双眼皮', 1340],
  ['3002', '上海', '隆鼻材料大比拼', '隆鼻', 1120],
  ['3003', '广州', '光子嫩肤和皮秒的区别', '光子嫩肤', 640],
  ['3003', '广州', '换季过敏怎么办', '皮肤管理', 300],
  ['3004', '深圳', '冷光美白前后对比', '日常', 410],
  ['3004', '深圳', '牙齿矫正的正确时机', '日常', 260],
  ['4001', '深圳', '选机构前一定要看这三点', '探店', 880],
  ['4001', '深圳', '医美避坑指南第一期', '变美日记', 1210],
  ['4001', '深圳', '深圳热门项目价格清单', '皮肤管理', 530, { addr: '深圳市南山区海岸城' }],
  ['4002', '成都', '成都机构探店合集', '探店', 470],
  ['4002', '成都', '第一次做医美需要准备什么', '变美日记,日常', 390],
  ['1004', '深圳', '第一次发视频，请多关照', '日常', 3],
];

/**
 * The position of a row decides its id, from 50001 to 50033 for the 33 rows. Add new rows at the
 * end, because comments, likes and collects name videos by these ids.
 */
export const seedVideos: SeedVideo[] = rows.map(([userId, city, content, topics, giveNum, extra], i) => {
  const [longitude, latitude] = place[city];
  // Wraps after 28, which is a valid day in every month. Day and hour wrap at different lengths,
  // so times stay distinct: index 0 gives 05-01 08:30 and index 28 gives 05-01 12:30.
  const day = String(1 + (i % 28)).padStart(2, '0');
  const hour = String(8 + (i % 12)).padStart(2, '0');
  // `extra` is spread last so that it can override a computed field. The share count is derived to
  // be repeatable and stays from 0 to 39: 128 likes give 896 % 40 = 16.
  return {
    id: String(50001 + i),
    userId,
    city,
    content,
    topics: topics.split(','),
    longitude,
    latitude,
    giveNum,
    shareCounts: (giveNum * 7) % 40,
    createTime: `2024-05-${day} ${hour}:30:00`,
    ...extra,
  };
});

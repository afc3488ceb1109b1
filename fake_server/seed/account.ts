// Delivery addresses, bank cards and feedback of the seed.

export const seedAddresses = [
  {
    id: 701,
    userId: '1001',
    name: '小美',
    phone: '13800000001',
    province: '110000',
    city: '110100',
    district: '110105',
    address: '建国路88号 3单元 1202',
    completeAddr: '北京市-北京市-朝阳区 建国路88号 3单元 1202',
    isDefault: 1,
  },
  {
    id: 702,
    userId: '1001',
    name: '小美（公司）',
    phone: '13800000001',
    province: '310000',
    city: '310100',
    district: '310106',
    address: '南京西路1266号 18楼',
    completeAddr: '上海市-上海市-静安区 南京西路1266号 18楼',
    isDefault: 0,
  },
  {
    id: 703,
    userId: '1002',
    name: '阿乐',
    phone: '13800000002',
    province: '310000',
    city: '310100',
    district: '310104',
    address: '漕溪北路 18号',
    completeAddr: '上海市-上海市-徐汇区 漕溪北路 18号',
    isDefault: 1,
  },
];

/**
 * Cards 801 and 802 belong to one user and 803 to another, so a list can be checked for leaving
 * out other people's cards. Each card stores the bank's name as text, not an id from seedBanks, so
 * a renamed bank must be changed in both places.
 */
export const seedBankcards = [
  {
    id: 801,
    userId: '1001',
    bankName: '中国工商银行',
    cardNum: '6222020200112233445',
    cardType: 1,
    name: '王小美',
    createTime: '2024-04-01 10:00:00',
  },
  {
    id: 802,
    userId: '1001',
    bankName: '招商银行',
    cardNum: '6225880112345678',
    cardType: 2,
    name: '王小美',
    createTime: '2024-04-15 10:00:00',
  },
  {
    id: 803,
    userId: '1002',
    bankName: '中国建设银行',
    cardNum: '6217000010012345678',
    cardType: 1,
    name: '李阿乐',
    createTime: '2024-05-01 10:00:00',
  },
];

/**
 * contactWay is free text: a phone number, an email address or, in 903, an empty string, so
 * readers must not assume a format or that it is filled.
 */
export const seedFeedback = [
  {
    id: 901,
    userId: '1001',
    context: '视频加载有点慢，希望优化一下',
    contactWay: '13800000001',
    createTime: '2024-05-10 21:00:00',
  },
  {
    id: 902,
    userId: '1001',
    context: '希望可以支持夜间模式',
    contactWay: 'xiaomei@example.com',
    createTime: '2024-05-28 22:10:00',
  },
  { id: 903, userId: '1002', context: '搜索结果不够准确', contactWay: '', createTime: '2024-05-29 09:00:00' },
];

/**
 * Holds every bank name used by seedBankcards, plus some that no card uses.
 */
export const seedBanks = [
  { id: 1, bankName: '中国工商银行' },
  { id: 2, bankName: '中国建设银行' },
  { id: 3, bankName: '中国农业银行' },
  { id: 4, bankName: '中国银行' },
  { id: 5, bankName: '招商银行' },
  { id: 6, bankName: '交通银行' },
];

// Institutions, doctors, advisers and what they offer. Record ids are integers;
// the owner accounts are in users.ts.

import hostile from './hostile_html.json' with { type: 'json' };

/**
 * Rich text that carries every hostile pattern; the app must show it inert.
 * Each case has a block of its own, or an element one leaves open would swallow the next.
 */
export const hostileCases = hostile.cases.map((c) => `<div>${c}</div>`).join('');
/**
 * Plain paragraphs stand on both sides of the cases. If the closing one is missing on screen,
 * something in between has swallowed it. Adviser 2, project 107 and case 304 carry this text, so
 * it reaches several kinds of page.
 */
const hostileHtml = `<p>本项目介绍含有需要过滤的内容。</p>${hostileCases}<p>以上内容已过滤。</p>`;

/**
 * The number is not checked; callers here stay within 1 to 6.
 */
const pic = (n: number) => `/media/images/pic${n}.jpg`;

/**
 * One shape for institutions, doctors and advisers, with optional fields for what only some of
 * them have. Ids are unique only within one list: id 1 exists in all three, so a lookup must know
 * which list it means.
 */
export interface SeedRecord {
  id: number;
  /**
   * The owner's account id, kept as text unlike the record's own id. Ownership rests on it:
   * editing institution 1 takes account 2001.
   */
  userId: string;
  /**
   * The institution's name for an institution, but the professional rank for a doctor. Advisers
   * have none.
   */
  title?: string;
  /**
   * The contact person for an institution, otherwise the doctor or adviser. The generated
   * institutions leave it out, so a reader must cope without it.
   */
  name?: string;
  faceImage: string;
  /**
   * Empty for doctors, advisers and generated institutions.
   */
  backdropImage: string;
  /**
   * HTML, not plain text, and for adviser 2 it includes the hostile cases, so it must be filtered
   * before display.
   */
  introduce: string;
  address: string;
  city: string;
  phone?: string;
  mobile: string;
  /**
   * Free text for display. Some values include weekdays, so it cannot be parsed as a plain time
   * range.
   */
  contactTime: string;
  job?: string;
  /**
   * An id from seedProjectTypes, with projectTypeName repeating that type's title (3 is 皮肤管理).
   * Nothing links the two, so change them together.
   */
  projectType?: number;
  projectTypeName?: string;
  /**
   * Paths of images. license1 is filled in every record, while license2 and license3 may be empty.
   */
  license1: string;
  license2: string;
  license3: string;
  /** only where the owner has no account here: an account holds its own heat */
  heat?: number;
  /**
   * A set figure; nothing here keeps it in step with the comments in the seed.
   */
  commentsNum: number;
  pv?: number;
  ishot?: number;
  /** the institution a doctor or adviser works with */
  qvHospitalId?: number;
  /**
   * 1 in every record except institution 3, whose 0 is the state the video tests treat as under
   * review.
   */
  auditStatus: number;
}

/**
 * The spread calls manyHospitals before its text appears, which works because function
 * declarations are hoisted. pic is a const and must stay above this array, since the call uses it
 * at load time. With 999 and 10 generated records the list holds 1012.
 */
export const seedHospitals: SeedRecord[] = [
  {
    id: 1,
    userId: '2001',
    title: '北京悦颜医疗美容医院',
    name: '李院长',
    faceImage: '/media/images/avatar4.png',
    backdropImage: '/media/images/banner1.jpg',
    introduce: '<p>悦颜医疗美容医院成立于2010年，拥有<b>十余位</b>资深医生。</p><p>特色：皮肤管理、注射微整形。</p>',
    address: '北京市朝阳区建国路88号',
    city: '北京',
    phone: '010-88886666',
    mobile: '13900000001',
    contactTime: '09:00-18:00',
    license1: pic(1),
    license2: pic(2),
    license3: pic(3),
    commentsNum: 268,
    auditStatus: 1,
  },
  {
    id: 2,
    userId: '2002',
    title: '上海知美整形外科医院',
    name: '周主任',
    faceImage: '/media/images/avatar5.png',
    backdropImage: '/media/images/banner2.jpg',
    introduce: '<p>知美整形外科医院，眼鼻整形特色专科。</p>',
    address: '上海市静安区南京西路1266号',
    city: '上海',
    phone: '021-66668888',
    mobile: '13900000002',
    contactTime: '10:00-19:00',
    license1: pic(2),
    license2: pic(3),
    license3: pic(4),
    commentsNum: 190,
    auditStatus: 1,
  },
  {
    id: 3,
    userId: '2003',
    title: '成都青禾医疗美容门诊部',
    name: '何经理',
    faceImage: '/media/images/avatar6.png',
    backdropImage: '/media/images/banner3.jpg',
    introduce: '<p>青禾门诊部，成都本地口碑机构。</p>',
    address: '成都市锦江区春熙路18号',
    city: '成都',
    phone: '028-55557777',
    mobile: '13900000003',
    contactTime: '09:30-18:30',
    license1: pic(4),
    license2: pic(5),
    license3: pic(6),
    commentsNum: 35,
    auditStatus: 0,
  },
  ...manyHospitals(),
];

/**
 * Doctors 1 and 2 belong to an institution and share its address; 3 and 4 have no qvHospitalId, so
 * code that looks up the institution must allow for none. These doctors have accounts, unlike the
 * entries in seedHospitalDoctors, where the same person can appear under another id: doctor 1 here
 * is 201 there.
 */
export const seedDoctors: SeedRecord[] = [
  {
    id: 1,
    userId: '3001',
    name: '王丽华',
    title: '主任医师',
    job: '皮肤科主任',
    projectType: 3,
    projectTypeName: '皮肤管理',
    faceImage: '/media/images/avatar2.png',
    backdropImage: '',
    introduce: '<p>从业十五年，擅长<b>面部年轻化</b>与注射微整形。</p>',
    address: '北京市朝阳区建国路88号',
    city: '北京',
    mobile: '13700000001',
    contactTime: '周一至周五 09:00-17:00',
    license1: pic(1),
    license2: pic(2),
    license3: pic(3),
    commentsNum: 156,
    ishot: 1,
    qvHospitalId: 1,
    auditStatus: 1,
  },
  {
    id: 2,
    userId: '3002',
    name: '陈思远',
    title: '副主任医师',
    job: '整形外科医生',
    projectType: 2,
    projectTypeName: '双眼皮',
    faceImage: '/media/images/avatar3.png',
    backdropImage: '',
    introduce: '<p>眼鼻整形，手术案例三千余例。</p>',
    address: '上海市静安区南京西路1266号',
    city: '上海',
    mobile: '13700000002',
    contactTime: '周二至周六 10:00-18:00',
    license1: pic(2),
    license2: pic(3),
    license3: pic(4),
    commentsNum: 98,
    ishot: 1,
    qvHospitalId: 2,
    auditStatus: 1,
  },
  {
    id: 3,
    userId: '3003',
    name: '刘婧',
    title: '主治医师',
    job: '皮肤科医生',
    projectType: 6,
    projectTypeName: '光子嫩肤',
    faceImage: '/media/images/avatar5.png',
    backdropImage: '',
    introduce: '<p>专注光电与皮肤管理。</p>',
    address: '广州市天河区天河路208号',
    city: '广州',
    mobile: '13700000003',
    contactTime: '09:00-17:30',
    license1: pic(3),
    license2: '',
    license3: pic(5),
    commentsNum: 61,
    ishot: 0,
    auditStatus: 1,
  },
  {
    id: 4,
    userId: '3004',
    name: '张博文',
    title: '主治医师',
    job: '口腔科医生',
    projectType: 7,
    projectTypeName: '牙齿美白',
    faceImage: '/media/images/avatar6.png',
    backdropImage: '',
    introduce: '<p>口腔美学，牙齿美白与矫正。</p>',
    address: '深圳市南山区科技园南路9号',
    city: '深圳',
    mobile: '13700000004',
    contactTime: '10:00-19:00',
    license1: pic(4),
    license2: pic(5),
    license3: pic(6),
    commentsNum: 40,
    ishot: 1,
    auditStatus: 1,
  },
];

/**
 * Advisers have no title, job or institution of their own. They are tied to projects through
 * adviserUserId, which holds the userId here, not the id: 4001 offers projects 101 and 105.
 */
export const seedAdvisers: SeedRecord[] = [
  {
    id: 1,
    userId: '4001',
    name: '美丽顾问Lily',
    faceImage: '/media/images/avatar1.png',
    backdropImage: '',
    introduce: '<p>五年医美咨询经验，帮你避坑选对机构。</p>',
    address: '深圳市福田区福华路3号',
    city: '深圳',
    mobile: '13600000001',
    contactTime: '10:00-22:00',
    license1: pic(5),
    license2: pic(6),
    license3: pic(1),
    commentsNum: 33,
    pv: 1024,
    auditStatus: 1,
  },
  {
    id: 2,
    userId: '4002',
    name: '顾问小雅',
    faceImage: '/media/images/avatar4.png',
    backdropImage: '',
    introduce: `<p>成都本地顾问，熟悉各大机构项目。</p>${hostileHtml}`,
    address: '成都市高新区天府大道1700号',
    city: '成都',
    mobile: '13600000002',
    contactTime: '09:00-21:00',
    license1: pic(6),
    license2: pic(1),
    license3: pic(2),
    commentsNum: 12,
    pv: 356,
    auditStatus: 1,
  },
];

/**
 * Projects refer to these ids through projectTypeId. There are six pictures for eight types, so
 * types 7 and 8 reuse the first two and an icon does not identify a type.
 */
export const seedProjectTypes = [
  { id: 1, title: '玻尿酸', icon: pic(1) },
  { id: 2, title: '双眼皮', icon: pic(2) },
  { id: 3, title: '皮肤管理', icon: pic(3) },
  { id: 4, title: '隆鼻', icon: pic(4) },
  { id: 5, title: '瘦脸针', icon: pic(5) },
  { id: 6, title: '光子嫩肤', icon: pic(6) },
  { id: 7, title: '牙齿美白', icon: pic(1) },
  { id: 8, title: '脱毛', icon: pic(2) },
];

export interface SeedProject {
  /**
   * Hand-written projects use 101 to 110 and generated ones start at 10001, which leaves room to
   * add more by hand.
   */
  id: number;
  qvHospitalId: number;
  /** doctors and advisers list their projects by their user id */
  doctorUserId?: string;
  /**
   * May stand beside doctorUserId: project 101 is listed by both doctor 3001 and adviser 4001,
   * while 103 has neither and hangs on its institution alone.
   */
  adviserUserId?: string;
  title: string;
  advertising: string;
  /**
   * Generated projects use 99, which is not in seedProjectTypes, so looking up the type can find
   * nothing.
   */
  projectTypeId: number;
  /**
   * A name to show, not a key. Project 103 names a doctor here without having a doctorUserId.
   */
  doctors: string;
  /** yuan; some servers send it as text, and a project may have none yet */
  price: number | string | null;
  /**
   * Higher than price wherever both are set, and null when there is nothing to compare with.
   */
  priceScj: number | null;
  sales: number;
  ishot: number;
  /**
   * HTML that may be empty, as in project 109, or hostile, as in 107.
   */
  content: string;
}

/**
 * The prices differ in form on purpose of coverage: 2980 is whole, 399.9 has one decimal, 1234.55
 * has two, project 109 holds the text 699.50 and 110 holds null. Code that adds, sorts or formats
 * prices has to handle them all.
 */
export const seedProjects: SeedProject[] = [
  {
    id: 101,
    qvHospitalId: 1,
    doctorUserId: '3001',
    adviserUserId: '4001',
    title: '进口玻尿酸丰唇 1ml',
    advertising: '自然丰盈，立体唇形，当天可恢复',
    projectTypeId: 1,
    doctors: '王丽华',
    price: 2980.0,
    priceScj: 4800.0,
    sales: 326,
    ishot: 1,
    content: '<p>适用人群：唇部偏薄、唇形不清晰者。</p><p>疗程：单次，维持6-12个月。</p>',
  },
  {
    id: 102,
    qvHospitalId: 1,
    doctorUserId: '3001',
    title: '皮肤管理 水光针三次疗程',
    advertising: '深层补水，改善暗沉',
    projectTypeId: 3,
    doctors: '王丽华',
    price: 1680.0,
    priceScj: 2600.0,
    sales: 812,
    ishot: 1,
    content: '<p>三次疗程，每次间隔一个月。</p>',
  },
  {
    id: 103,
    qvHospitalId: 1,
    title: '光子嫩肤 单次体验',
    advertising: '淡斑提亮，温和无创',
    projectTypeId: 6,
    doctors: '王丽华',
    price: 399.9,
    priceScj: 880.0,
    sales: 1530,
    ishot: 0,
    content: '<p>首次体验价，每人限购一次。</p>',
  },
  {
    id: 104,
    qvHospitalId: 2,
    doctorUserId: '3002',
    title: '全切双眼皮 精细定制',
    advertising: '专家亲诊，设计自然眼型',
    projectTypeId: 2,
    doctors: '陈思远',
    price: 6800.0,
    priceScj: 9800.0,
    sales: 245,
    ishot: 1,
    content: '<p>含术前设计、手术及一次复诊。</p>',
  },
  {
    id: 105,
    qvHospitalId: 2,
    doctorUserId: '3002',
    adviserUserId: '4001',
    title: '鼻综合 耳软骨隆鼻',
    advertising: '自体软骨，立体自然',
    projectTypeId: 4,
    doctors: '陈思远',
    price: 18800.0,
    priceScj: 26800.0,
    sales: 88,
    ishot: 0,
    content: '<p>术前需面诊评估。</p>',
  },
  {
    id: 106,
    qvHospitalId: 3,
    adviserUserId: '4002',
    title: '瘦脸针 100单位',
    advertising: '改善咬肌，打造小V脸',
    projectTypeId: 5,
    doctors: '何医生',
    price: 1280.0,
    priceScj: 1980.0,
    sales: 640,
    ishot: 1,
    content: '<p>正品保障，可查验。</p>',
  },
  {
    id: 107,
    qvHospitalId: 3,
    title: '冰点脱毛 腋下五次',
    advertising: '舒适不痛，持久效果',
    projectTypeId: 8,
    doctors: '何医生',
    price: 299.0,
    priceScj: 680.0,
    sales: 980,
    ishot: 0,
    content: hostileHtml,
  },
  {
    id: 108,
    qvHospitalId: 1,
    doctorUserId: '3001',
    title: '热玛吉 全脸紧致',
    advertising: '一次治疗，紧致提升',
    projectTypeId: 3,
    doctors: '王丽华',
    price: 1234.55,
    priceScj: 1999.99,
    sales: 57,
    ishot: 0,
    content: '<p>单次全脸，含术前皮肤检测。</p>',
  },
  {
    id: 109,
    qvHospitalId: 1,
    title: '果酸焕肤 单次',
    advertising: '改善毛孔粗大',
    projectTypeId: 3,
    doctors: '赵敏',
    price: '699.50',
    priceScj: null,
    sales: 12,
    ishot: 0,
    content: '',
  },
  {
    id: 110,
    qvHospitalId: 1,
    title: '面部线雕 面诊定价',
    advertising: '到院面诊后定价',
    projectTypeId: 3,
    doctors: '王丽华',
    price: null,
    priceScj: null,
    sales: 0,
    ishot: 0,
    content: '<p>价格以面诊方案为准。</p>',
  },
  ...manyProjects(),
];

/** the doctors listed on an institution's page (not accounts of their own) */
export const seedHospitalDoctors = [
  {
    id: 201,
    qvHospitalId: 1,
    name: '王丽华',
    title: '主任医师',
    job: '皮肤科主任',
    license1: '/media/images/avatar2.png',
    projectTypeName: '皮肤管理',
    introduce: '<p>从业十五年，擅长面部年轻化。</p>',
  },
  {
    id: 202,
    qvHospitalId: 1,
    name: '赵敏',
    title: '主治医师',
    job: '注射科医生',
    license1: '/media/images/avatar3.png',
    projectTypeName: '玻尿酸',
    introduce: '<p>注射微整形八年经验。</p>',
  },
  {
    id: 203,
    qvHospitalId: 2,
    name: '陈思远',
    title: '副主任医师',
    job: '整形外科医生',
    license1: '/media/images/avatar3.png',
    projectTypeName: '双眼皮',
    introduce: '<p>眼鼻整形。</p>',
  },
  {
    id: 204,
    qvHospitalId: 3,
    name: '何静',
    title: '主治医师',
    job: '美容皮肤科',
    license1: '/media/images/avatar5.png',
    projectTypeName: '瘦脸针',
    introduce: '<p>美容皮肤科，注射与光电。</p>',
  },
];

/**
 * projectName and doctorName are copied text, so renaming a type or doctor elsewhere does not
 * reach them. Case 304 has no doctorUserId because its doctor, 204 in the list above, has no
 * account.
 */
export const seedCases = [
  {
    id: 301,
    qvHospitalId: 1,
    doctorUserId: '3001',
    imgUrl: pic(3),
    title: '水光针三次后皮肤透亮了',
    projectName: '皮肤管理',
    doctorName: '王丽华',
    content: '<p>第一次后补水明显，三次后肤色均匀。</p>',
  },
  {
    id: 302,
    qvHospitalId: 1,
    doctorUserId: '3001',
    imgUrl: pic(1),
    title: '玻尿酸丰唇前后对比',
    projectName: '玻尿酸',
    doctorName: '王丽华',
    content: '<p>唇形饱满自然。</p>',
  },
  {
    id: 303,
    qvHospitalId: 2,
    doctorUserId: '3002',
    imgUrl: pic(2),
    title: '全切双眼皮 术后三十天',
    projectName: '双眼皮',
    doctorName: '陈思远',
    content: '<p>消肿后眼型自然。</p>',
  },
  {
    id: 304,
    qvHospitalId: 3,
    imgUrl: pic(5),
    title: '瘦脸针一个月效果',
    projectName: '瘦脸针',
    doctorName: '何静',
    content: `<p>咬肌明显变小。</p>${hostileHtml}`,
  },
];

// A city with a long list of institutions and one with a short list, so the
// institutions tab can be measured at both lengths; the first of the long list
// offers a long project list (1001). Their owners have no accounts here.

function manyHospitals(): SeedRecord[] {
  // below the seeded institutions, so a list of every city starts with them
  const make = (city: string, count: number, firstId: number, heat: number): SeedRecord[] =>
    Array.from({ length: count }, (_, i) => {
      // Visible texts count from 1 while ids count from firstId: the first record is number 1 with
      // id 1001, the last of 999 is number 999 with id 1999.
      const n = i + 1;
      // The h before the number keeps these owners apart from real accounts: id 3001 gives h3001,
      // whereas 3001 is the account of a doctor.
      return {
        id: firstId + i,
        userId: `h${firstId + i}`,
        // words no other search looks for
        title: `${city}示范诊所${n}号`,
        faceImage: `/media/images/avatar${(i % 6) + 1}.png`,
        backdropImage: '',
        introduce: `<p>${city}示范诊所${n}号。</p>`,
        address: `${city}市示范路${n}号`,
        city,
        phone: '0571-00000000',
        mobile: '13900009999',
        contactTime: '09:00-18:00',
        license1: pic((i % 6) + 1),
        license2: '',
        license3: '',
        // highest first, in id order
        heat: heat - i,
        commentsNum: (i * 3) % 90,
        auditStatus: 1,
      };
    });
  // The first city takes ids 1001 to 1999 with heat from 1500 down to 502, the second 3001 to 3010
  // with heat from 400 down to 391. The first could grow to 2000 records before its ids ran into
  // the second, but its heat would reach zero at the 1501st.
  return [...make('杭州', 999, 1001, 1500), ...make('南京', 10, 3001, 400)];
}

/**
 * All of these belong to institution 1001, the first one manyHospitals makes, so that call must
 * keep 1001 as its first id. They name no doctor or adviser account.
 */
function manyProjects(): SeedProject[] {
  // Four price endings taken in turn: two decimals, a zero before the last digit, a whole number
  // and a single decimal. The array stays inside the function because seedProjects calls it at
  // load time, before a const placed down here would be set.
  const cents = [0.55, 0.05, 0, 0.9];
  // The price rises by 3 each step plus its ending: 100.55, 103.05, 106, 109.9, then 112.55.
  // Multiplying by 100, rounding and dividing again removes the stray digits that floating-point
  // addition can leave. priceScj has no ending, so it stays 99.1 to 100 above the price.
  return Array.from({ length: 999 }, (_, i) => ({
    id: 10001 + i,
    qvHospitalId: 1001,
    title: `示范疗程第${i + 1}期`,
    advertising: '示范诊所的长列表项目',
    projectTypeId: 99,
    doctors: '示范医生',
    price: Math.round((100 + i * 3 + cents[i % cents.length]) * 100) / 100,
    priceScj: 200 + i * 3,
    sales: i,
    ishot: 0,
    content: '<p>示范项目说明。</p>',
  }));
}

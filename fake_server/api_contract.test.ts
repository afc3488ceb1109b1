// Every method of the app's API classes against this server: the request
// reaches the endpoint it names, and the app reads the reply without error.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { lastSmsCode } from './routes/common';
import type { FakeServer } from './server';
import { type Caller, HOSPITAL, loadApp, NEWBIE, startQuiet, XIAOMEI } from './test_kit';

/**
 * The API modules are loaded by path at run time, so their arguments and results are unknown to
 * the compiler. A wrong argument in a row below shows only when the row runs, and each check has
 * to cast what it reads.
 */
type Fn = (...args: unknown[]) => Promise<unknown>;
type Api = Record<string, Fn>;
type Apis = Record<
  | 'CommonApi'
  | 'VideoApi'
  | 'HospitalApi'
  | 'OrderApi'
  | 'GoodsApi'
  | 'FootprintApi'
  | 'IntegralApi'
  | 'UserApi'
  | 'AddressApi'
  | 'BankcardApi'
  | 'FeedbackApi'
  | 'MessageApi',
  Api
>;
type Row = Record<string, unknown>;

/**
 * These four are filled in beforeAll, while the table of cases is built earlier, when the tests
 * are collected. That is why the rows touch server and A only inside functions: reading
 * A.CommonApi directly in a row would fail on undefined.
 */
let server: FakeServer;
let A: Apis;
let kvWrite: (key: string, value: unknown) => void;
let kvRemove: (key: string) => void;

/**
 * Pairs the exported name with the file it lives in. The list is kept by hand: a new API class
 * goes unnoticed, even by the last test, until it is added here and to Apis.
 */
const FILES: Array<[string, string]> = [
  ['CommonApi', 'common'],
  ['VideoApi', 'video'],
  ['HospitalApi', 'hospital'],
  ['OrderApi', 'order'],
  ['GoodsApi', 'goods'],
  ['FootprintApi', 'footprint'],
  ['IntegralApi', 'integral'],
  ['UserApi', 'user'],
  ['AddressApi', 'address'],
  ['BankcardApi', 'bankcard'],
  ['FeedbackApi', 'feedback'],
  ['MessageApi', 'message'],
];

beforeAll(async () => {
  server = await startQuiet();
  // Set before the app modules are loaded, so code that reads location.origin while loading
  // already finds this server.
  vi.stubGlobal('location', { origin: server.url });
  const loaded: Record<string, Api> = {};
  // The name serves twice, to pick the export out of the module and as the key in the result, so
  // it must match the export exactly.
  for (const [name, file] of FILES) loaded[name] = (await loadApp<Record<string, Api>>(`common/apis/${file}.ts`))[name];
  A = loaded as Apis;
  // The outer parentheses are needed, as a statement that starts with a brace would be read as a
  // block. This is the app's own store, the place where loginAs leaves the id and token that the
  // API calls sign in with.
  ({ kvWrite, kvRemove } = await loadApp<{ kvWrite: typeof kvWrite; kvRemove: typeof kvRemove }>(
    'platform/kv_store.ts',
  ));
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

/**
 * Sets who the next request comes from. The store outlives a row, so null has to remove both keys;
 * otherwise a row meant to run signed out would go out as the user of the row before it. Id and
 * token are written or removed together so that they never belong to different users.
 */
function loginAs(user: Caller | null): void {
  if (!user) {
    kvRemove('headeruserid');
    kvRemove('headerusertoken');
    return;
  }
  kvWrite('headeruserid', user.id);
  kvWrite('headerusertoken', user.token);
}

/**
 * Wraps a file from the media folder beside this test as a browser File. The name is chosen by the
 * caller and may differ from the one on disk, and the type is the general binary one, so only the
 * name hints at the format.
 */
const media = (rel: string, name: string) =>
  new File([new Uint8Array(readFileSync(join(__dirname, 'media', rel)))], name, { type: 'application/octet-stream' });

/**
 * For methods that hand back the whole reply. Other fields are ignored, so a row that cares about
 * the data needs its own check.
 */
const ok = (r: unknown) => expect(r).toMatchObject({ status: 200 });
/**
 * For methods that return the bare array instead of the reply. An empty array fails too, so the
 * seed data or an earlier row must supply at least one entry.
 */
const list = (r: unknown) => {
  expect(Array.isArray(r)).toBe(true);
  expect((r as unknown[]).length).toBeGreaterThan(0);
};

/** What earlier rows found, for later ones. */
const found: Record<string, unknown> = {};

/**
 * The first word of the label must be Class.method, since the last test works out its coverage
 * from it; anything after a space, as in "(unfollow)", is only for the reader. A null caller means
 * signed out. Without a check, the row still proves that the call did not throw and that the path
 * was requested.
 */
type Case = [label: string, path: string, as: Caller | null, run: () => Promise<unknown>, check?: (r: unknown) => void];

/**
 * The rows form one long story on a server that is not reset between them. Later rows use
 * accounts, ids and balances left by earlier ones, so moving, removing or inserting a row can
 * break others further down. For example, regist needs the code sent by the row before it, and
 * resetPass needs the account that regist made.
 */
const cases: Case[] = [
  // CommonApi
  [
    'CommonApi.login',
    'login',
    null,
    () => A.CommonApi.login({ username: '13800000001', password: 'qarvel123', type: 1 }),
    (r) => expect((r as { data: Row }).data.userToken).toEqual(expect.any(String)),
  ],
  ['CommonApi.sendSms', 'sendSms', null, () => A.CommonApi.sendSms({ type: 1, mobile: '13522223333' }), ok],
  [
    'CommonApi.regist',
    'regist',
    null,
    async () => {
      // No type is given, so this is the phone's latest code, the one of type 1 from the sendSms
      // row.
      const code = lastSmsCode(server.db(), '13522223333')!.code;
      return A.CommonApi.regist({ username: '13522223333', password: 'abc12345', code, inviteCode: '' });
    },
    ok,
  ],
  [
    'CommonApi.resetPass',
    'resetPass',
    null,
    async () => {
      // Registration has spent the first code and a reset wants one of type 3, so this row sends
      // its own. It therefore makes two requests, and only the second is the endpoint under test.
      await A.CommonApi.sendSms({ type: 3, mobile: '13522223333' });
      const code = lastSmsCode(server.db(), '13522223333')!.code;
      return A.CommonApi.resetPass({ username: '13522223333', password: 'xyz12345', code });
    },
    ok,
  ],
  [
    'CommonApi.authLogin',
    'authLogin',
    null,
    () => A.CommonApi.authLogin('wx-openid-1001'),
    (r) => expect((r as { data: Row }).data.id).toBe('1001'),
  ],
  [
    'CommonApi.authUserBind',
    'authUserBind',
    null,
    async () => {
      // The code goes to the phone being bound, a number no earlier row has registered.
      await A.CommonApi.sendSms({ type: 4, mobile: '13533334444' });
      return A.CommonApi.authUserBind('13533334444', 'wx-openid-new', lastSmsCode(server.db(), '13533334444')!.code);
    },
    ok,
  ],
  [
    'CommonApi.uploadImage',
    'common/uploadImg',
    XIAOMEI,
    () => A.CommonApi.uploadImage(media('images/pic1.jpg', 'IMG_1.jpg')),
    (r) => {
      // The app must get a full address that starts with this server's. It is kept for the profile
      // and certification rows further down.
      expect(r).toMatch(new RegExp(`^${server.url}/media/uploads/`));
      found.image = r;
    },
  ],
  [
    'CommonApi.getIndexSlides',
    'common/bannerListByCode',
    null,
    () => A.CommonApi.getIndexSlides('openscreen'),
    (r) => {
      const slides = r as Row[];
      expect(slides).toHaveLength(3);
      // Three slides giving a set of three means that no two share a type.
      expect(new Set(slides.map((s) => s.type)).size).toBe(3);
      expect(slides.some((s) => s.type === 11)).toBe(true);
    },
  ],
  [
    'CommonApi.search',
    'common/search',
    null,
    () => A.CommonApi.search('玻尿酸', 0),
    (r) => {
      const d = r as Record<string, unknown[]>;
      expect(d.videos.length).toBeGreaterThan(0);
      expect(d.hospitalProject.length).toBeGreaterThan(0);
    },
  ],
  ['CommonApi.searchProject', 'common/searchProject', null, () => A.CommonApi.searchProject('', 3), list],
  ['CommonApi.searchPolishing', 'common/searchPolishing', null, () => A.CommonApi.searchPolishing('玻'), list],
  ['CommonApi.getProjectTypeList', 'common/projectTypeList', null, () => A.CommonApi.getProjectTypeList(), list],
  ['CommonApi.getBankList', 'common/bankList', null, () => A.CommonApi.getBankList(), list],
  [
    'CommonApi.newUserGift',
    'common/getQvXrxl',
    null,
    () => A.CommonApi.newUserGift(),
    (r) => {
      expect(r).toMatchObject({ havePayXrxlQvOrder: false, qvXrxl: { id: 1, num: 20, receiveNum: 2 } });
    },
  ],
  [
    'CommonApi.newUserGiftDetail',
    'common/getQvXrxlInfo',
    null,
    () => A.CommonApi.newUserGiftDetail(1),
    (r) => {
      expect((r as { qvXrxlInfo: Row }).qvXrxlInfo.content).toContain('新人');
    },
  ],
  // VideoApi
  [
    'VideoApi.getVideoList',
    'video/showAll',
    null,
    () => A.VideoApi.getVideoList({ addr: null, page: 1, pageSize: 999 }, { s: 'index' }),
    (r) => {
      // A lower bound, so that more seed videos do not break the row.
      expect((r as unknown[]).length).toBeGreaterThanOrEqual(30);
    },
  ],
  [
    'VideoApi.getLikedVideoList',
    'video/showMyLike',
    null,
    () => A.VideoApi.getLikedVideoList({ page: 1, pageSize: 999, userId: '1001' }),
    list,
  ],
  [
    'VideoApi.uploadVideo',
    'video/upload',
    XIAOMEI,
    () =>
      A.VideoApi.uploadVideo({
        file: media('videos/clip2.mp4', 'VID_2.mp4'),
        cover: media('covers/clip2.jpg', 'IMG_2.jpg'),
        desc: '测试上传',
        videoCategorys: '日常',
        ratio: 1,
        userId: XIAOMEI.id,
        addr: '北京市',
        city: '北京市',
        longitude: '116.4',
        latitude: '39.9',
      }),
    (r) => {
      // A fresh upload starts with auditStatus 0. Its id is kept for the rows that replace the
      // cover, edit the description and finally delete it.
      expect(r).toMatchObject({ status: 200, data: { auditStatus: 0 } });
      found.videoId = (r as { data: Row }).data.id;
      // Comparing arrays also compares order. The caller lists file and cover first, yet the app
      // must send the text fields ahead of the two files.
      expect(server.lastUpload()!.parts).toEqual([
        'ratio',
        'userId',
        'desc',
        'videoCategorys',
        'addr',
        'city',
        'longitude',
        'latitude',
        'file',
        'cover',
      ]);
    },
  ],
  [
    'VideoApi.uploadCover',
    'video/uploadCover',
    XIAOMEI,
    () => A.VideoApi.uploadCover(media('covers/clip3.jpg', 'c.jpg'), found.videoId),
    (r) => {
      expect(r).toMatch(/\/media\/uploads\//);
    },
  ],
  [
    'VideoApi.editVideo',
    'video/update',
    XIAOMEI,
    async () => {
      const mine = (await A.VideoApi.getVideoList({ page: 2, pageSize: 999, userId: XIAOMEI.id })) as Row[];
      // The whole record goes back with one field changed, as an edit form would do it. Spreading
      // undefined raises no error, so if the uploaded video were not in the list, the object sent
      // would hold only the description.
      const video = { ...mine.find((v) => v.id === found.videoId)!, videoDesc: '改过的描述' };
      return A.VideoApi.editVideo(video);
    },
    ok,
  ],
  ['VideoApi.getVideoCategory', 'video/categorys', null, () => A.VideoApi.getVideoCategory(), list],
  ['VideoApi.userCollectVideo', 'video/userCollect', XIAOMEI, () => A.VideoApi.userCollectVideo('50005', true), ok],
  [
    'VideoApi.getUserCollectList',
    'video/getUserCollectList',
    XIAOMEI,
    () => A.VideoApi.getUserCollectList(),
    (r) => {
      // Holds because the row before has just added this video to the favourites.
      expect((r as Row[]).some((v) => v.id === '50005')).toBe(true);
    },
  ],
  [
    'VideoApi.userLikeVideo',
    'video/userLike',
    XIAOMEI,
    async () => {
      // The reply is not examined here. The row returns what the database holds afterwards, where
      // a like is keyed as user>video, so user 1001 liking video 50005 gives "1001>50005".
      await A.VideoApi.userLikeVideo(true, { videoId: '50005', videoCreaterId: '1002' });
      return server.db().likes.has('1001>50005');
    },
    (r) => expect(r).toBe(true),
  ],
  [
    'VideoApi.saveComment',
    'video/saveComment',
    XIAOMEI,
    () => A.VideoApi.saveComment({ comment: '说得好', videoId: '50005' }, { fatherCommentId: '0', toUserId: '1002' }),
    ok,
  ],
  [
    'VideoApi.getVideoCommentList',
    'video/getVideoComments',
    null,
    () => A.VideoApi.getVideoCommentList({ videoId: '50005', page: 1 }),
    (r) => {
      // Kept for the like and delete rows that follow. An empty list makes this line throw, so the
      // failure shows here and not two rows later.
      found.commentId = (r as Row[])[0].id;
    },
  ],
  [
    'VideoApi.userLikeVideoComment',
    'video/saveUsersLikeComment',
    XIAOMEI,
    () => A.VideoApi.userLikeVideoComment(found.commentId, true),
    ok,
  ],
  ['VideoApi.delComment', 'video/delComment', XIAOMEI, () => A.VideoApi.delComment(found.commentId), ok],
  ['VideoApi.deleteVideo', 'video/del', XIAOMEI, () => A.VideoApi.deleteVideo(found.videoId), ok],
  // HospitalApi
  [
    'HospitalApi.getHospitalList',
    'hospital/hospitalList',
    null,
    () => A.HospitalApi.getHospitalList({ page: 1, pageSize: 999, addr: '' }, { type: 1 }),
    list,
  ],
  [
    'HospitalApi.getHospitalList (hot doctors)',
    'hospital/doctorList',
    null,
    () => A.HospitalApi.getHospitalList({ pageSize: 999, ishot: 1 }),
    list,
  ],
  [
    'HospitalApi.getHospitalInfo',
    'hospital/adviserInfo',
    null,
    () => A.HospitalApi.getHospitalInfo(1, 2),
    (r) => {
      expect(r).toMatchObject({ user: { id: '4001' }, info: { id: 1 } });
    },
  ],
  ['HospitalApi.addAdviserPv', 'hospital/addAdviserPv', null, () => A.HospitalApi.addAdviserPv(1)],
  [
    'HospitalApi.getHospitalProjectInfo',
    'hospital/hospitalProjectInfo',
    null,
    () => A.HospitalApi.getHospitalProjectInfo(101),
    (r) => {
      expect(r).toMatchObject({ id: 101, projectTypeId: 1 });
    },
  ],
  [
    'HospitalApi.getHospitalCaseTabInfo',
    'hospital/hospitalCaseTabInfo',
    null,
    () => A.HospitalApi.getHospitalCaseTabInfo(301),
    (r) => expect(r).toMatchObject({ id: 301 }),
  ],
  [
    'HospitalApi.getHospitalDoctorInfo',
    'hospital/hospitalDoctorInfo',
    null,
    () => A.HospitalApi.getHospitalDoctorInfo(201),
    (r) => expect(r).toMatchObject({ id: 201 }),
  ],
  [
    'HospitalApi.getHospitalProjectList',
    'hospital/hospitalProjectList',
    null,
    () => A.HospitalApi.getHospitalProjectList(null),
    list,
  ],
  [
    'HospitalApi.getHospitalCaseTabList',
    'hospital/hospitalCaseTabList',
    null,
    () => A.HospitalApi.getHospitalCaseTabList(1),
    list,
  ],
  [
    'HospitalApi.getHospitalDoctorList',
    'hospital/hospitalDoctorList',
    null,
    () => A.HospitalApi.getHospitalDoctorList(1),
    list,
  ],
  [
    'HospitalApi.getDoctorProjectList',
    'hospital/doctorProjectList',
    null,
    () => A.HospitalApi.getDoctorProjectList('3001'),
    list,
  ],
  [
    'HospitalApi.getDoctorCaseTabList',
    'hospital/doctorCaseTabList',
    null,
    () => A.HospitalApi.getDoctorCaseTabList('3001'),
    list,
  ],
  [
    'HospitalApi.getAdviserProjectList',
    'hospital/adviserProjectList',
    null,
    () => A.HospitalApi.getAdviserProjectList('4001'),
    list,
  ],
  [
    'HospitalApi.getHospitalRecommendProjectList',
    'hospital/recommendQvHospitalProjectList',
    null,
    () => A.HospitalApi.getHospitalRecommendProjectList(1),
    list,
  ],
  // UserApi, IntegralApi
  [
    'UserApi.queryUser',
    'user/query',
    XIAOMEI,
    () => A.UserApi.queryUser('1001'),
    (r) => expect(r).toMatchObject({ id: '1001', integral: 860.5 }),
  ],
  [
    'UserApi.queryUserMetaData',
    'user/query',
    null,
    () => A.UserApi.queryUserMetaData('3001'),
    (r) => expect(r).toMatchObject({ qvDoctor: { id: 1 }, qvHospital: null }),
  ],
  [
    'UserApi.editProfile',
    'user/editProfile',
    XIAOMEI,
    async () => {
      // The profile is sent back whole with two fields replaced, so the fields the server reads
      // are present with their current values.
      const me = (await A.UserApi.queryUser('1001')) as Row;
      return A.UserApi.editProfile({ ...me, nickname: '小美美', faceImage: found.image }, '1001');
    },
    (r) => {
      ok(r);
      // The app sent the full address of the uploaded image, but the record must hold only the
      // path from /media/uploads/ on. Stored that way it stays valid when the server starts on
      // another port.
      expect(server.db().users.find((u) => u.id === '1001')).toMatchObject({
        nickname: '小美美',
        faceImage: expect.stringMatching(/^\/media\/uploads\//),
      });
    },
  ],
  [
    'UserApi.editUsername',
    'user/editUsername',
    NEWBIE,
    async () => {
      // The code is sent to the new number, not to the one being given up, and its type is 5.
      await A.CommonApi.sendSms({ type: 5, mobile: '13544445555' });
      return A.UserApi.editUsername({
        oldUsername: '13800000004',
        newUsername: '13544445555',
        code: lastSmsCode(server.db(), '13544445555')!.code,
      });
    },
    ok,
  ],
  ['UserApi.followUser', 'user/beyourfans', NEWBIE, () => A.UserApi.followUser('1001', true), ok],
  ['UserApi.followUser (unfollow)', 'user/dontbeyourfans', NEWBIE, () => A.UserApi.followUser('1001', false), ok],
  ['UserApi.queryFriends', 'user/queryFriends', XIAOMEI, () => A.UserApi.queryFriends(), list],
  ['UserApi.updateBlackUser', 'user/updateBlackUser', XIAOMEI, () => A.UserApi.updateBlackUser('3004', true), ok],
  [
    'UserApi.getBlackUserList',
    'user/blackUserList',
    XIAOMEI,
    () => A.UserApi.getBlackUserList(),
    (r) => {
      // 3004 was blocked by an earlier row, while 1003 comes with the seed data. Other entries and
      // any order are accepted.
      expect((r as Row[]).map((u) => u.id)).toEqual(expect.arrayContaining(['1003', '3004']));
    },
  ],
  [
    'UserApi.reportUser',
    'user/reportUser',
    XIAOMEI,
    () =>
      A.UserApi.reportUser({
        dealUserId: '1002',
        dealVideoId: '50005',
        title: '广告垃圾',
        content: '内容联系方式: 无',
        userid: '1001',
      }),
    ok,
  ],
  ['UserApi.share', 'user/userShare', null, () => A.UserApi.share('50005'), ok],
  [
    'UserApi.certify',
    'user/doctorCertify',
    NEWBIE,
    () => A.UserApi.certify({ name: '新医生', mobile: '13544445555', license1: found.image }, 'doctor'),
    (r) => {
      ok(r);
      // Asking to be certified as a doctor changes the user at once to type 3, with auditStatus 0
      // until it is decided.
      expect(server.db().users.find((u) => u.id === NEWBIE.id)).toMatchObject({ type: 3, auditStatus: 0 });
    },
  ],
  [
    'UserApi.getCertifyInfo',
    'hospital/hospitalInfo',
    HOSPITAL,
    () => A.UserApi.getCertifyInfo(0, 1),
    (r) => {
      // Kept because updateCertify sends the whole record back with only the contact time changed.
      found.info = (r as { info: Row }).info;
      expect(found.info).toMatchObject({ id: 1, mobile: '13900000001' });
    },
  ],
  [
    'UserApi.updateCertify',
    'user/updateHospital',
    HOSPITAL,
    () => A.UserApi.updateCertify({ ...(found.info as Row), contactTime: '10:00-20:00' }, 0),
    (r) => {
      ok(r);
      // Relies on the hospital with id 1 being the first in the table.
      expect(server.db().hospitals[0].contactTime).toBe('10:00-20:00');
    },
  ],
  [
    'IntegralApi.queryQvIntegralInfoList',
    'integral/queryQvIntegralInfoList',
    XIAOMEI,
    () => A.IntegralApi.queryQvIntegralInfoList(),
    list,
  ],
  // OrderApi, GoodsApi, FootprintApi
  [
    'OrderApi.projectBuyOrderWx',
    'order/buy',
    XIAOMEI,
    () => A.OrderApi.projectBuyOrderWx(101),
    (r) => {
      // This method unwraps the reply and returns the payment fields themselves, whereas
      // projectBuyOrder below returns status and data around them. The timestamp must be a string
      // of digits, not a number.
      expect(r).toMatchObject({
        appid: expect.any(String),
        partnerid: expect.any(String),
        prepayid: expect.any(String),
        package: 'Sign=WXPay',
        noncestr: expect.any(String),
        timestamp: expect.stringMatching(/^\d+$/),
        sign: expect.any(String),
      });
    },
  ],
  [
    'OrderApi.projectBuyOrderAli',
    'order/aliBuy',
    XIAOMEI,
    () => A.OrderApi.projectBuyOrderAli(102),
    (r) => expect(r).toEqual(expect.stringContaining('alipay.trade.app.pay')),
  ],
  [
    'OrderApi.projectBuyOrder',
    'order/buy',
    XIAOMEI,
    () => A.OrderApi.projectBuyOrder(108, 'wx'),
    (r) =>
      expect(r).toMatchObject({ status: 200, data: { prepayid: expect.any(String), orderNo: expect.any(String) } }),
  ],
  [
    'OrderApi.projectBuyOrderWxAgain',
    'order/againBuy',
    XIAOMEI,
    () => A.OrderApi.projectBuyOrderWxAgain(601),
    (r) => expect(r).toHaveProperty('prepayid'),
  ],
  [
    'OrderApi.projectBuyOrderAliAgain',
    'order/againAliBuy',
    XIAOMEI,
    () => A.OrderApi.projectBuyOrderAliAgain(601),
    (r) => expect(typeof r).toBe('string'),
  ],
  [
    'OrderApi.convertConfirm',
    'order/convertConfirm',
    XIAOMEI,
    () => A.OrderApi.convertConfirm(401),
    (r) => {
      // Confirming only shows the price and the balance: the points still stand at 860.5, as in
      // the queryUser row.
      expect(r).toMatchObject({ status: 200, data: { goods: { id: 401 }, users: { integral: 860.5 } } });
    },
  ],
  [
    'OrderApi.convertWXBuy',
    'order/convertWXBuy',
    XIAOMEI,
    () => A.OrderApi.convertWXBuy(406, 701, 1, 1),
    (r) => {
      expect(r).toHaveProperty('prepayid');
      // The points leave when the order is made, before any payment: 860.5 at the confirm row less
      // 600 for this item gives 260.5. A new row above that spends or earns points for this user
      // would change both figures.
      expect(server.db().users.find((u) => u.id === '1001')!.integral).toBe(260.5);
    },
  ],
  [
    'OrderApi.convertAliBuy',
    'order/convertAliBuy',
    XIAOMEI,
    () => A.OrderApi.convertAliBuy(402, 701, 1, 0),
    (r) => expect(typeof r).toBe('string'),
  ],
  [
    'OrderApi.convertBuyReply',
    'order/convertWXBuy',
    XIAOMEI,
    () => A.OrderApi.convertBuyReply('wx', 402, 701, 1, 1),
    (r) => expect(r).toMatchObject({ status: 200, data: { prepayid: expect.any(String) } }),
  ],
  [
    'OrderApi.getOrderList',
    'order/list',
    XIAOMEI,
    () => A.OrderApi.getOrderList(0),
    (r) => {
      const rows = r as Row[];
      // Argument 0 asks for the unpaid orders. The check passes on an empty list, but the next
      // line would then throw, as it needs one order of type 2, which the conversions above
      // create. That order is paid for again in two ways below and then cancelled.
      expect(rows.every((o) => o.isPay === 0 && o.status === 1)).toBe(true);
      found.goodsOrder = rows.find((o) => o.type === 2)!.id;
    },
  ],
  [
    'OrderApi.convertAgainWXBuy',
    'order/convertAgainWXBuy',
    XIAOMEI,
    () => A.OrderApi.convertAgainWXBuy(found.goodsOrder),
    (r) => expect(r).toHaveProperty('sign'),
  ],
  [
    'OrderApi.convertAgainAliBuy',
    'order/convertAgainAliBuy',
    XIAOMEI,
    () => A.OrderApi.convertAgainAliBuy(found.goodsOrder),
    (r) => expect(typeof r).toBe('string'),
  ],
  [
    'OrderApi.getOrderDetail',
    'order/info',
    XIAOMEI,
    () => A.OrderApi.getOrderDetail(603),
    (r) => {
      expect(r).toMatchObject({
        orderInfo: { orderNo: expect.any(String) },
        shipAddrInfo: { completeAddr: expect.any(String) },
      });
    },
  ],
  ['OrderApi.cancelOrder', 'order/cancelOrder', XIAOMEI, () => A.OrderApi.cancelOrder(found.goodsOrder), ok],
  ['OrderApi.delOrder', 'order/del', XIAOMEI, () => A.OrderApi.delOrder(606), ok],
  ['OrderApi.refundOrder', 'order/refund', XIAOMEI, () => A.OrderApi.refundOrder(602, '买错了 不需要了'), ok],
  [
    'OrderApi.addOrderComments',
    'order/addOrderComments',
    XIAOMEI,
    () => A.OrderApi.addOrderComments({ orderId: 604, gradle: 5, comment: '很好用', anonymous: false }),
    ok,
  ],
  [
    'OrderApi.verifyOrder',
    'order/verification',
    HOSPITAL,
    async () => {
      // Order 601 starts unpaid and the rows above only begin new payments for it, so the test
      // control marks it paid first. Only the order number is used afterwards, so it does not
      // matter that the record was looked up before the payment.
      const paid = server.db().orders.find((o) => o.id === 601)!;
      await fetch(`${server.url}/__test/pay`, { method: 'POST', body: JSON.stringify({ orderId: 601 }) });
      return A.OrderApi.verifyOrder(paid.orderNo);
    },
    ok,
  ],
  ['GoodsApi.getGoodsList', 'goods/queryQvGoodsList', null, () => A.GoodsApi.getGoodsList(), list],
  [
    'GoodsApi.getGoodsDetail',
    'goods/queryQvGoodsInfo',
    null,
    () => A.GoodsApi.getGoodsDetail(403),
    (r) => expect(r).toMatchObject({ id: 403, pics: expect.stringContaining(',') }),
  ],
  ['FootprintApi.addFootprint', 'lookHistory/add', XIAOMEI, () => A.FootprintApi.addFootprint(2, 404)],
  [
    'FootprintApi.getFootprintList',
    'lookHistory/list',
    XIAOMEI,
    () => A.FootprintApi.getFootprintList(),
    (r) => expect((r as Row[])[0]).toMatchObject({ type: 2, infoId: 404 }),
  ],
  // MessageApi, AddressApi, BankcardApi, FeedbackApi
  [
    'MessageApi.queryMessageSessionList',
    'message/queryMessageSessionList',
    XIAOMEI,
    () => A.MessageApi.queryMessageSessionList(),
    list,
  ],
  [
    'MessageApi.getMessageList',
    'message/queryMessageList',
    XIAOMEI,
    () => A.MessageApi.getMessageList({ receiveUserId: '3001', pageSize: 999 }),
    (r) => {
      // The ids are joined with commas because the next row marks them all as read in a single
      // request.
      found.messageIds = (r as { rows: Row[] }).rows.map((m) => m.id).join(',');
    },
  ],
  [
    'MessageApi.updateMessageIsRead',
    'message/updateMessageIsRead',
    XIAOMEI,
    () => A.MessageApi.updateMessageIsRead(found.messageIds),
    (r) => {
      ok(r);
      // Read marks belong to the receiver, so only messages from 3001 to 1001 are looked at; those
      // sent the other way are left out.
      expect(
        server
          .db()
          .messages.filter((m) => m.receiveUserId === '1001' && m.sendUserId === '3001')
          .every((m) => m.isRead === 1),
      ).toBe(true);
    },
  ],
  [
    'MessageApi.sendMessage',
    'message/save',
    XIAOMEI,
    () => A.MessageApi.sendMessage({ receiveUserId: '3001', content: '好的，周六见', sendUserId: '1001' }),
    ok,
  ],
  [
    'MessageApi.deleteMessage',
    'message/deleteMessageSession',
    XIAOMEI,
    () => A.MessageApi.deleteMessage('s1001_1002'),
    ok,
  ],
  ['AddressApi.getAddressList', 'shipAddr/list', XIAOMEI, () => A.AddressApi.getAddressList(), list],
  [
    'AddressApi.addAddress',
    'shipAddr/add',
    XIAOMEI,
    () =>
      A.AddressApi.addAddress({
        address: '天河路208号',
        city: '440100',
        completeAddr: '广东省-广州市-天河区 天河路208号',
        district: '440106',
        id: null,
        isDefault: 0,
        name: '小美',
        phone: '13800000001',
        province: '440000',
        userId: null,
      }),
    (r) => {
      ok(r);
      // The add call sends a null id and the server supplies one. With that id filled in, the same
      // method goes to shipAddr/edit instead, which is the next row.
      found.addressId = (r as { data: Row }).data.id;
    },
  ],
  [
    'AddressApi.addAddress (edit)',
    'shipAddr/edit',
    XIAOMEI,
    () =>
      A.AddressApi.addAddress({
        address: '天河路209号',
        city: '440100',
        completeAddr: '广东省-广州市-天河区 天河路209号',
        district: '440106',
        id: found.addressId,
        isDefault: 1,
        name: '小美',
        phone: '13800000001',
        province: '440000',
        userId: '1001',
      }),
    ok,
  ],
  ['AddressApi.delAddress', 'shipAddr/del', XIAOMEI, () => A.AddressApi.delAddress(found.addressId), ok],
  ['BankcardApi.getBankcardList', 'userBankcard/list', XIAOMEI, () => A.BankcardApi.getBankcardList(), list],
  [
    'BankcardApi.addBankCard',
    'userBankcard/add',
    XIAOMEI,
    () =>
      A.BankcardApi.addBankCard({
        bankName: '交通银行',
        cardNum: '6222600012345678',
        cardType: 1,
        createTime: null,
        id: null,
        name: '王小美',
        userId: null,
      }),
    (r) => {
      ok(r);
      // As with addresses, the id decides the endpoint: null adds a card, and this one makes the
      // following row an edit.
      found.cardId = (r as { data: Row }).data.id;
    },
  ],
  [
    'BankcardApi.addBankCard (edit)',
    'userBankcard/edit',
    XIAOMEI,
    () =>
      A.BankcardApi.addBankCard({
        bankName: '交通银行',
        cardNum: '6222600012345678',
        cardType: 2,
        createTime: null,
        id: found.cardId,
        name: '王小美',
        userId: '1001',
      }),
    ok,
  ],
  ['BankcardApi.delBankcard', 'userBankcard/del', XIAOMEI, () => A.BankcardApi.delBankcard(found.cardId), ok],
  [
    'FeedbackApi.addFeedback',
    'userFeedback/add',
    XIAOMEI,
    () => A.FeedbackApi.addFeedback({ context: '希望增加夜间模式', contactWay: '13800000001', userId: '1001' }),
    ok,
  ],
  [
    'FeedbackApi.getFeedbackList',
    'userFeedback/list',
    XIAOMEI,
    () => A.FeedbackApi.getFeedbackList(),
    (r) => {
      found.feedbackId = (r as Row[])[0].id;
    },
  ],
  ['FeedbackApi.delFeedback', 'userFeedback/delete', XIAOMEI, () => A.FeedbackApi.delFeedback(found.feedbackId), ok],
];

// The rows share one server, one stored login and the found record, so they must run one at a time
// and in order, even where tests are set to run concurrently.
describe.sequential('API classes against the fake server', () => {
  test.each(cases)('%s reaches %s', async (_label, path, as, run, check) => {
    loginAs(as);
    // The request log keeps growing, so its length is noted first. With 40 requests logged before
    // and two made by the row, slice(40) leaves just those two.
    const before = server.requests().length;
    const result = await run();
    const reached = server
      .requests()
      .slice(before)
      .map((r) => r.path);
    // The path has to be among the requests, not the only one, because some rows send for a code
    // first: resetPass leaves sendSms and then resetPass.
    expect(reached).toContain(path);
    check?.(result);
  });

  // Guards against a method added to an API class without a row here. It compares names only, so
  // it can pass even when the rows themselves fail.
  test('every method of every class was called', () => {
    // Cutting at the first space turns "UserApi.followUser (unfollow)" into "UserApi.followUser",
    // so several rows may cover one method.
    const called = new Set(cases.map(([label]) => label.split(' ')[0]));
    const all = Object.entries(A).flatMap(([cls, api]) => Object.keys(api).map((m) => `${cls}.${m}`));
    // Comparing with an empty array makes a failure print the names of the methods that have no
    // row.
    expect(all.filter((m) => !called.has(m))).toEqual([]);
  });
});

/*
 * Checks the shared calls for sign-in, SMS, search, gifts and image upload against a recording
 * adapter in place of the server. The table pins the method, path, query and body of each request,
 * so a renamed parameter fails here. The later groups set a reply first and then check what the
 * caller gets: a whole reply, a Result, a list, or a TypeError when the data has the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { CommonApi, fileName } from './common';
import { expectRequest, OK_EMPTY, type RequestRow, recordRequests } from './recording_adapter';

/**
 * Expected queries are written as sent, so Chinese keywords need percent-encoding.
 */
const enc = encodeURIComponent;

/**
 * A row is a title, the call, method and path with query, then optionally the body and the reply
 * to give. A keyword of "a&type=9" must arrive as a%26type%3D9, or it would add a second type
 * parameter. A null projectTypeId is sent as a bare key without "=".
 */
const rows: RequestRow[] = [
  [
    'login by password',
    () => CommonApi.login({ username: '13800000000', password: 'pw', type: 1 }),
    'POST',
    'login',
    { username: '13800000000', password: 'pw', type: 1 },
  ],
  [
    'login by SMS code',
    () => CommonApi.login({ username: '13800000000', code: '1234', type: 2 }),
    'POST',
    'login',
    { username: '13800000000', code: '1234', type: 2 },
  ],
  [
    'regist',
    () => CommonApi.regist({ username: '138', password: 'p', code: '1', inviteCode: 'INV' }),
    'POST',
    'regist',
    { username: '138', password: 'p', code: '1', inviteCode: 'INV' },
  ],
  [
    'resetPass',
    () => CommonApi.resetPass({ username: '138', password: 'p', code: '3' }),
    'POST',
    'resetPass',
    { username: '138', password: 'p', code: '3' },
  ],
  [
    'sendSms',
    () => CommonApi.sendSms({ type: 2, mobile: '13800000000' }),
    'POST',
    'sendSms?type=2&mobile=13800000000',
    undefined,
    OK_EMPTY,
  ],
  ['authLogin', () => CommonApi.authLogin('oWX1'), 'POST', 'authLogin?type=wx&authId=oWX1'],
  [
    'authUserBind',
    () => CommonApi.authUserBind('138', 'oWX1', '4444'),
    'POST',
    'authUserBind?username=138&type=wx&authId=oWX1&code=4444',
  ],
  [
    'getIndexSlides',
    () => CommonApi.getIndexSlides('openscreen'),
    'POST',
    'common/bannerListByCode?code=openscreen',
    undefined,
    OK_EMPTY,
  ],
  ['search', () => CommonApi.search('玻尿酸', 0), 'POST', `common/search?keyword=${enc('玻尿酸')}&type=0`],
  [
    'search with a keyword that looks like a query',
    () => CommonApi.search('a&type=9', 1),
    'POST',
    'common/search?keyword=a%26type%3D9&type=1',
  ],
  [
    'searchProject by type',
    () => CommonApi.searchProject('', 3),
    'POST',
    'common/searchProject?keyword=&projectTypeId=3',
  ],
  [
    'searchProject without type',
    () => CommonApi.searchProject('鼻', null),
    'POST',
    `common/searchProject?keyword=${enc('鼻')}&projectTypeId`,
  ],
  ['searchPolishing', () => CommonApi.searchPolishing('双眼'), 'POST', `common/searchPolishing?keyword=${enc('双眼')}`],
  ['getProjectTypeList', () => CommonApi.getProjectTypeList(), 'POST', 'common/projectTypeList', { qvProjectType: {} }],
  ['getBankList', () => CommonApi.getBankList(), 'POST', 'common/bankList'],
  ['newUserGift', () => CommonApi.newUserGift(), 'POST', 'common/getQvXrxl'],
  ['newUserGiftDetail', () => CommonApi.newUserGiftDetail(12), 'POST', 'common/getQvXrxlInfo?id=12'],
];

describe('CommonApi requests', () => {
  it.each(rows)('%s', async (...row) => {
    await expectRequest(row);
  });
});

describe('CommonApi replies', () => {
  // Login hands back status and msg along with data, so the caller can show the server's own
  // message.
  it('returns the whole reply of a login', async () => {
    const reply = { status: 200, msg: '登录成功', data: { id: 'u1', userToken: 't' } };
    recordRequests(reply);
    expect(await CommonApi.login({ username: '1', password: '2', type: 1 })).toEqual(reply);
  });

  // A refusal comes back as a value, not an exception, and the fields the reply lacks are filled
  // with null.
  it('reads a refused SMS request into a Result whose msg the button shows', async () => {
    recordRequests({ status: 500, msg: '发送过于频繁' });
    expect(await CommonApi.sendSms({ type: 1, mobile: '13800000000' })).toEqual({
      status: 500,
      msg: '发送过于频繁',
      data: null,
      ok: null,
    });
  });

  // Null data and absent data both read as null, while a list is returned unchanged.
  it.each([
    [{ status: 200, msg: '', data: null }, null],
    [{ status: 200, msg: '' }, null],
    [{ status: 200, msg: '', data: [{ url: 'a.jpg', code: 'beauty' }] }, [{ url: 'a.jpg', code: 'beauty' }]],
  ])('getIndexSlides of %j', async (reply, want) => {
    recordRequests(reply);
    expect(await CommonApi.getIndexSlides('beauty')).toEqual(want);
  });

  // Only getIndexSlides's list reading is strict here: an object where a list belongs rejects
  // instead of reaching the page as slides.
  it('fails getIndexSlides when data is an object', async () => {
    recordRequests({ status: 200, msg: '', data: { rows: [] } });
    await expect(CommonApi.getIndexSlides('beauty')).rejects.toThrow(TypeError);
  });
});

describe('CommonApi.uploadImage', () => {
  // A picked file's name may be a whole device path; only the part after the last slash may be
  // sent.
  it.each([
    ['/storage/DCIM/IMG_1.jpg', 'IMG_1.jpg'],
    ['IMG_2.png', 'IMG_2.png'],
  ])('sends %s as the one part "file" named %s', async (path, name) => {
    const rec = recordRequests({ status: 200, msg: '', data: 'https://oss/img/1.jpg' });
    const file = new File(['abc'], path, { type: 'image/jpeg' });
    expect(await CommonApi.uploadImage(file)).toBe('https://oss/img/1.jpg');
    expect(rec.requests).toHaveLength(1);
    expect(rec.requests[0]).toMatchObject({ method: 'POST', path: 'common/uploadImg', query: '' });
    // The type is application/octet-stream although the file says image/jpeg, because
    // appendFilePart wraps it in a new Blob. Size 3 is the length of "abc", showing that the
    // content survives the wrapping.
    expect(rec.requests[0].form).toEqual([['file', { file: name, type: 'application/octet-stream', size: 3 }]]);
  });

  // appendFilePart throws on anything that is not a Blob before the post is made, hence zero
  // recorded requests.
  it('fails before sending when given no file', async () => {
    const rec = recordRequests();
    await expect(CommonApi.uploadImage(null as unknown as File)).rejects.toThrow(TypeError);
    expect(rec.requests).toHaveLength(0);
  });

  // The upload itself succeeds here; it is the reply's data, an object instead of an address, that
  // makes the call reject.
  it('fails when the stored address is not text', async () => {
    recordRequests({ status: 200, msg: '', data: { url: 'x' } });
    await expect(CommonApi.uploadImage(new File(['a'], 'a.jpg'))).rejects.toThrow(TypeError);
  });

  // A path ending in a slash gives an empty name, for which appendFilePart then uses "blob".
  it('takes the name after the last slash', () => {
    expect(fileName('a/b/c.mp4')).toBe('c.mp4');
    expect(fileName('c.mp4')).toBe('c.mp4');
    expect(fileName('dir/')).toBe('');
  });
});

/*
 * Checks the account calls and the points history against the recording transport. A sample user
 * and the body expected for its profile edit are built first, then a table pins the requests.
 * Further tests show that wrong flags, roles and kinds fail before sending, that secrets stay out
 * of a profile edit, and how replies are parsed or refused. Each test sets its own canned reply
 * before the call, since the transport sits on the shared HttpUtil instance.
 */
import { describe, expect, it } from 'vitest';
import { userFromJson, userToJson } from '../models/user';
import { IntegralApi } from './integral';
import { expectRequest, type RequestRow, recordRequests } from './recording_adapter';
import { UserApi } from './user';

/**
 * The password and token have distinctive values so that a later test can search the raw request
 * text for them. The points balance is set as well, to show that it is not sent back with a
 * profile edit.
 */
const me = userFromJson({
  id: 'u1',
  username: '13800000000',
  password: 'secret-pw',
  userToken: 'tok-123',
  nickname: '小美',
  fansCounts: 3,
  integral: 12.5,
});
/**
 * Built from the same userToJson output and then stripped of the two secrets. Deleting keys keeps
 * the order of the rest, which matters because expectRequest compares serialised JSON, where a
 * different key order counts as a difference.
 */
const profileBody = (() => {
  const body = userToJson(me);
  delete body.password;
  delete body.userToken;
  return body;
})();

/**
 * The certify and updateCertify rows fix how a form becomes a body: null and undefined fields are
 * left out, an unknown field such as extra is dropped, and the keys follow the form's order, not
 * the caller's. In the adviser row mobile is passed first but name is sent first. An id like
 * U1&x=1 must be encoded, or it would add a second parameter.
 */
const rows: RequestRow[] = [
  [
    'queryUser',
    () => UserApi.queryUser('u1'),
    'GET',
    'user/query?userId=u1',
    undefined,
    { status: 200, msg: '', data: { id: 'u1' } },
  ],
  ['queryUserMetaData', () => UserApi.queryUserMetaData('u1'), 'GET', 'user/query?userId=u1'],
  ['editProfile', () => UserApi.editProfile(me, 'u1'), 'POST', 'user/editProfile?userId=u1', profileBody],
  [
    'editUsername',
    () => UserApi.editUsername({ oldUsername: '138', newUsername: '139', code: '5555' }),
    'POST',
    'user/editUsername?oldUsername=138&newUsername=139&code=5555',
  ],
  ['followUser', () => UserApi.followUser('U1', true), 'POST', 'user/beyourfans?userId=U1'],
  ['unfollowUser', () => UserApi.followUser('U1', false), 'POST', 'user/dontbeyourfans?userId=U1'],
  [
    'followUser with an id that looks like a query',
    () => UserApi.followUser('U1&x=1', true),
    'POST',
    'user/beyourfans?userId=U1%26x%3D1',
  ],
  ['queryFriends', () => UserApi.queryFriends(), 'POST', 'user/queryFriends?pageSize=999'],
  ['getBlackUserList', () => UserApi.getBlackUserList(), 'POST', 'user/blackUserList'],
  [
    'updateBlackUser block',
    () => UserApi.updateBlackUser('u2', true),
    'POST',
    'user/updateBlackUser?blackUserId=u2&type=1',
  ],
  [
    'updateBlackUser unblock',
    () => UserApi.updateBlackUser('u2', false),
    'POST',
    'user/updateBlackUser?blackUserId=u2&type=0',
  ],
  [
    'reportUser',
    () =>
      UserApi.reportUser({
        dealUserId: 'u2',
        dealVideoId: 'v1',
        title: '色情低俗',
        content: '无联系方式: 138',
        userid: 'u1',
      }),
    'POST',
    'user/reportUser',
    { dealUserId: 'u2', dealVideoId: 'v1', title: '色情低俗', content: '无联系方式: 138', userid: 'u1' },
  ],
  ['share', () => UserApi.share('v1'), 'POST', 'user/userShare?videoId=v1&type=1'],
  [
    'certify an adviser with two fields filled',
    () => UserApi.certify({ mobile: '138', name: '王', title: null, phone: undefined }, 'adviser'),
    'POST',
    'user/adviserCertify',
    { name: '王', mobile: '138' },
  ],
  [
    'certify an institution, fields in form order',
    () =>
      UserApi.certify(
        { password: 'p', userName: 'n', license1: 'l1', title: '某医院', extra: 'dropped', license3: 'l3' },
        'hospital',
      ),
    'POST',
    'user/hospitalCertify',
    { title: '某医院', license1: 'l1', license3: 'l3', userName: 'n', password: 'p' },
  ],
  ['getCertifyInfo of a doctor', () => UserApi.getCertifyInfo(1, 7), 'POST', 'hospital/doctorInfo?qvDoctorId=7'],
  [
    'updateCertify of an institution',
    () => UserApi.updateCertify({ id: 4, title: '新名', license2: null, phone: '0571' }, 0),
    'POST',
    'user/updateHospital',
    { id: 4, title: '新名', phone: '0571' },
  ],
  ['updateCertify of a doctor', () => UserApi.updateCertify({ id: 5 }, 1), 'POST', 'user/updateDoctor', { id: 5 }],
  ['updateCertify of an adviser', () => UserApi.updateCertify({ id: 6 }, 2), 'POST', 'user/updateAdviser', { id: 6 }],
  [
    'IntegralApi.queryQvIntegralInfoList',
    () => IntegralApi.queryQvIntegralInfoList(),
    'POST',
    'integral/queryQvIntegralInfoList?pageSize=999',
  ],
];

describe('UserApi and IntegralApi requests', () => {
  it.each(rows)('%s', async (...row) => {
    await expectRequest(row);
  });

  // The casts get values past the compiler that the types forbid, so these cases test the checks
  // made at run time. The third column is the error class: TypeError for a flag of the wrong type,
  // RangeError for an unknown role or kind.
  it.each([
    ['followUser with a flag that is no boolean', () => UserApi.followUser('U1', 1 as unknown as boolean), TypeError],
    ['certify with an unknown role', () => UserApi.certify({ name: 'x' }, '../admin' as 'doctor'), RangeError],
    ['getCertifyInfo kind 3', () => UserApi.getCertifyInfo(3, 7), RangeError],
    ['updateCertify kind 3', () => UserApi.updateCertify({ id: 1 }, 3), RangeError],
  ])('%s fails before sending', async (_name, call, error) => {
    const rec = recordRequests();
    await expect(call()).rejects.toThrow(error);
    // Rejecting is not enough; the check has to come before the transport is used.
    expect(rec.requests).toHaveLength(0);
  });
});

describe('UserApi replies', () => {
  it('never sends the password or the login token with a profile edit', async () => {
    const rec = recordRequests();
    await UserApi.editProfile(me, 'u1');
    // The fallback to an empty object lets parsing succeed when no body was sent; the key count
    // below would then fail the test.
    const body = JSON.parse(rec.requests[0].bodyText ?? '{}');
    expect(body).not.toHaveProperty('password');
    expect(body).not.toHaveProperty('userToken');
    expect(body).not.toHaveProperty('integral');
    // Searches the raw text for the values themselves, which also catches a secret sent under some
    // other key.
    expect(rec.requests[0].bodyText).not.toMatch(/secret-pw|tok-123/);
    // An exact count means that a field added to or removed from the profile body has to be
    // reflected here.
    expect(Object.keys(body)).toHaveLength(26);
  });

  it('reads a user, and hands the raw record over with its certification records', async () => {
    // qvHospital is the part that sets the two calls apart here: queryUserMetaData must return it
    // along with the rest of the record.
    const data = { id: 'u5', type: 2, fansCounts: 8, qvHospital: { id: 4 } };
    recordRequests({ status: 200, msg: '', data });
    const user = await UserApi.queryUser('u5');
    expect(user).toMatchObject({ id: 'u5', type: 2, fansCounts: 8 });
    expect(await UserApi.queryUserMetaData('u5')).toEqual(data);
  });

  // A numeric id is refused rather than converted to text, so the second case fails although the
  // status is 200.
  it.each([
    ['no data', { status: 500, msg: '用户不存在', data: null }],
    ['a bad field', { status: 200, msg: '', data: { id: 5 } }],
  ])('queryUser fails on %s', async (_name, reply) => {
    recordRequests(reply);
    await expect(UserApi.queryUser('u5')).rejects.toThrow(TypeError);
  });

  // Three replies in turn: no data at all rejects, rows given as text reject, and a data object
  // without rows resolves to null.
  it('fails the list calls without data, and the points history on rows that are no list', async () => {
    recordRequests({ status: 502, msg: '请登录' });
    await expect(UserApi.queryFriends()).rejects.toThrow(TypeError);
    recordRequests({ status: 200, msg: '', data: { rows: 'none' } });
    await expect(IntegralApi.queryQvIntegralInfoList()).rejects.toThrow(TypeError);
    recordRequests({ status: 200, msg: '', data: {} });
    expect(await IntegralApi.queryQvIntegralInfoList()).toBeNull();
  });
});

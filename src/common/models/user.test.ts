/*
 * Checks how a user is read, what is written back, and that the two agree. Reading turns missing
 * fields into null, except fansCounts, which becomes 0. Writing gives a fixed list of keys that
 * differs from what was read: balance and income are gone, and three record keys are added empty.
 */
import { describe, expect, it } from 'vitest';
import { newUser, userFromJson, userToJson } from './user';

/**
 * Compared as an array, so the order counts too. A field added to userToJson must be added here at
 * the same place.
 */
const WRITTEN_KEYS = [
  'id',
  'username',
  'account',
  'qvcode',
  'password',
  'faceImage',
  'nickname',
  'backdropImage',
  'fansCounts',
  'followCounts',
  'receiveLikeCounts',
  'heat',
  'introduce',
  'labels',
  'type',
  'inviteCode',
  'auditStatus',
  'createTime',
  'userToken',
  'isFollow',
  'isFollowTime',
  'isBeFollow',
  'isBeFollowTime',
  'labelNames',
  'commentsNum',
  'qvHospital',
  'qvDoctor',
  'qvAdviser',
];

describe('User', () => {
  it('reads an id alone as fansCounts 0 and everything else empty', () => {
    const u = userFromJson({ id: 'u1' });
    expect(u.id).toBe('u1');
    expect(u.fansCounts).toBe(0);
    const rest = Object.entries(u).filter(([k]) => k !== 'id' && k !== 'fansCounts');
    // The strict comparison with null also catches a field left undefined.
    expect(rest.every(([, v]) => v === null)).toBe(true);
    expect(userFromJson({ fansCounts: null }).fansCounts).toBe(0);
  });

  // The value 100.5 would fail an integer reader, and 0 must not be taken for an empty balance.
  it.each([
    [{ integral: 100 }, 100],
    [{ integral: 100.5 }, 100.5],
    [{ integral: 0 }, 0],
  ])('reads the balance of %j as any finite number', (json, want) => {
    expect(userFromJson(json).integral).toBe(want);
  });

  it('does not read the certification records', () => {
    expect(userFromJson({ qvHospital: { id: 3 } })).not.toHaveProperty('qvHospital');
  });

  it('writes the 28 keys in order, the record keys empty, without balance or income', () => {
    const json = userToJson({ ...userFromJson({ id: 'u1', integral: 5.5, allAmount: 1.25, nickname: '小美' }) });
    expect(Object.keys(json)).toEqual(WRITTEN_KEYS);
    expect(json).toMatchObject({ id: 'u1', nickname: '小美', fansCounts: 0, qvHospital: null, qvAdviser: null });
    expect(json).not.toHaveProperty('integral');
    expect(json).not.toHaveProperty('allAmount');
  });

  it('writes empty fields of a new user as null, never leaves them out', () => {
    const json = userToJson(newUser());
    expect(Object.keys(json)).toEqual(WRITTEN_KEYS);
    // The single 0 is fansCounts; an undefined value would pass the filter and fail the
    // comparison.
    expect(Object.values(json).filter((v) => v !== null)).toEqual([0]);
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
  });

  it('reads back what it wrote', () => {
    const source = {
      id: 'u2',
      username: '13800000000',
      nickname: '医生',
      fansCounts: 12,
      type: 3,
      isFollow: true,
      introduce: '<p>你好</p>',
      commentsNum: 4,
    };
    // The first pass fills the missing fields with null, so the written forms are compared rather
    // than the source.
    const again = userToJson(userFromJson(userToJson(userFromJson(source))));
    expect(again).toEqual(userToJson(userFromJson(source)));
  });
});

/*
 * Puts six model readers through the same checks: a field takes only values of its own kind and
 * keeps them unchanged, unknown keys are dropped, and anything but an object is refused. The
 * readers table names the fields by kind, fieldList turns them into pairs, and describe.each
 * combines those with the good and wrong values. A separate test at the end looks at the wording
 * of a refusal.
 */
import { describe, expect, it } from 'vitest';
import { addressFromJson } from './address';
import { bankcardFromJson } from './bankcard';
import { messageFromJson } from './message';
import { resultFromJson } from './result';
import { userFromJson } from './user';
import { videoFromJson } from './video';

/**
 * Keys both good and wrong, so a kind added here does not compile until each has an entry for it.
 */
type Kind = 'text' | 'int' | 'decimal' | 'flag';

const good: Record<Kind, unknown> = { text: '文本', int: 7, decimal: 2.5, flag: true };
/**
 * Mostly near misses that a lenient reader would convert: '7' for a whole number, 1 for a flag.
 * Infinity and NaN are numbers to typeof, so the decimal reader has to rule them out separately.
 */
const wrong: Record<Kind, unknown[]> = {
  text: [1, true, {}, ['a']],
  int: ['7', 1.5, true, {}],
  decimal: ['2.5', true, Number.POSITIVE_INFINITY, Number.NaN, []],
  flag: ['true', 1, 0, {}],
};

/**
 * The field names of one kind, joined by spaces; a kind the model does not use is left out.
 */
type Fields = Partial<Record<Kind, string>>;

// Every field each reader reads, by kind.
const readers: Array<[string, (json: unknown) => object, Record<string, unknown>, Fields]> = [
  [
    'User',
    userFromJson,
    {},
    {
      text:
        'id username account qvcode password faceImage nickname backdropImage introduce labels inviteCode ' +
        'createTime userToken isFollowTime isBeFollowTime labelNames',
      int: 'fansCounts followCounts receiveLikeCounts heat type auditStatus commentsNum',
      decimal: 'integral allAmount',
      flag: 'isFollow isBeFollow',
    },
  ],
  [
    'Video',
    videoFromJson,
    { commentsNum: 0, shareCounts: 0 },
    {
      text:
        'id userId audioId videoCategorys videoCategoryNames coverPath createTime nickname content videoDesc src ' +
        'videoPath duration auditRet avater addr city longitude latitude qvcode',
      int: 'commentsNum shareCounts status auditStatus giveNum userType infoId',
      decimal: 'ratio',
      flag: 'isZan isFollow isReport isBlack isCollect isDisincline',
    },
  ],
  [
    'Message',
    messageFromJson,
    {},
    {
      text:
        'id sendUserId receiveUserId content createTime sendUserFaceImage sendUserNickname receiveUserFaceImage ' +
        'receiveUserNickname formatTime',
      int: 'isRead noReadNum',
    },
  ],
  [
    'Address',
    addressFromJson,
    {},
    { text: 'address city completeAddr district name phone province userId', int: 'id isDefault' },
  ],
  ['Bankcard', bankcardFromJson, {}, { text: 'bankName cardNum createTime name userId', int: 'cardType id' }],
  ['Result', resultFromJson, {}, { text: 'msg data ok', int: 'status' }],
];

/**
 * For example { text: 'city name', int: 'id' } becomes ['city', 'text'], ['name', 'text'], ['id',
 * 'int'].
 */
function fieldList(fields: Fields): Array<[string, Kind]> {
  return (Object.entries(fields) as Array<[Kind, string]>).flatMap(([kind, keys]) =>
    keys.split(' ').map((key): [string, Kind] => [key, kind]),
  );
}

describe.each(readers)('%s reader', (_name, read, base, byKind) => {
  const fields = fieldList(byKind);
  it('reads every field of its kind as it came', () => {
    const json: Record<string, unknown> = { ...base };
    for (const [key, kind] of fields) json[key] = good[kind];
    const record = read(json) as Record<string, unknown>;
    for (const [key, kind] of fields) expect(record[key], key).toBe(good[kind]);
  });

  it('refuses a value of another kind in any field and does not convert it', () => {
    for (const [key, kind] of fields) {
      for (const bad of wrong[kind]) {
        // One bad field at a time, since a throw says nothing about the fields after it. The bad
        // value is spread after base, so it also replaces base entries such as commentsNum.
        expect(() => read({ ...base, [key]: bad }), `${key}=${String(bad)}`).toThrow(TypeError);
      }
    }
  });

  it('ignores keys it does not know and refuses what is not an object', () => {
    expect(read({ ...base, extra: { deep: 1 } })).not.toHaveProperty('extra');
    // null and [] are the cases a bare typeof check would let through as objects.
    for (const bad of [null, undefined, 'x', 3, []]) expect(() => read(bad)).toThrow(TypeError);
  });
});

it('names the key but never the value in a refusal', () => {
  let error: unknown;
  try {
    // A number where text is required forces the refusal. If nothing were thrown, error would stay
    // undefined and the first expectation would fail.
    userFromJson({ userToken: 987654321 });
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(TypeError);
  expect(String(error)).toContain('"userToken"');
  // The field is a login token, so its value must not reach whatever shows or logs the error.
  expect(String(error)).not.toContain('987654321');
});

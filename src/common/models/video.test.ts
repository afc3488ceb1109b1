/*
 * Checks the two ways a video is read, the written form, and the reading of a list. A single video
 * is read strictly and fails on a missing or wrong count, while a list row falls back to defaults
 * and fails just for a row that is no object or has no usable id. The list reader builds on the
 * row reader, turning its failures into log entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { log } from '../../platform/log';
import { newVideo, videoFromJson, videoFromRow, videoRows, videoToJson } from './video';

const WRITTEN_KEYS = [
  'id',
  'userId',
  'audioId',
  'videoCategorys',
  'videoCategoryNames',
  'ratio',
  'coverPath',
  'commentsNum',
  'shareCounts',
  'status',
  'auditStatus',
  'createTime',
  'nickname',
  'isZan',
  'content',
  'videoDesc',
  'src',
  'videoPath',
  'duration',
  'auditRet',
  'giveNum',
  'avater',
];

/**
 * The least that reads strictly, plus an id. The tests spread it into new objects and leave it
 * unchanged.
 */
const row = { id: 'v1', commentsNum: 3, shareCounts: 1 };

describe('Video', () => {
  it.each([
    ['commentsNum missing', { shareCounts: 1 }],
    ['commentsNum null', { commentsNum: null, shareCounts: 1 }],
    ['shareCounts missing', { commentsNum: 1 }],
    ['shareCounts as text', { commentsNum: 1, shareCounts: '1' }],
  ])('refuses a video with %s', (_case, json) => {
    expect(() => videoFromJson(json)).toThrow(TypeError);
  });

  // For isZan, null means the server did not say, which must stay distinct from a sent false; the
  // other flags lose that difference.
  it('defaults likes to 0 and the viewer flags to false, but leaves the like flag empty', () => {
    const v = videoFromJson(row);
    expect(v).toMatchObject({ giveNum: 0, isFollow: false, isReport: false, isBlack: false, isCollect: false });
    expect(v.isDisincline).toBe(false);
    expect(v.isZan).toBeNull();
    expect(videoFromJson({ ...row, giveNum: null, isFollow: null }).isFollow).toBe(false);
    expect(videoFromJson({ ...row, isZan: false }).isZan).toBe(false);
  });

  // A ratio of 1.0 arrives as 1 after JSON decoding, so whole numbers and fractions must both
  // read.
  it('reads a whole-number ratio', () => {
    expect(videoFromJson({ ...row, ratio: 1 }).ratio).toBe(1);
    expect(videoFromJson({ ...row, ratio: 0.5625 }).ratio).toBe(0.5625);
  });

  it('writes the 22 keys in order and none of the place, flags or author kind', () => {
    const v = videoFromJson({
      ...row,
      city: '北京',
      addr: '朝阳',
      longitude: '116.4',
      latitude: '39.9',
      qvcode: 'Q1',
      isFollow: true,
      userType: 2,
      infoId: 5,
      avater: 'a.png',
      isZan: true,
    });
    const json = videoToJson(v);
    // The place, isFollow, userType and infoId were set above, so an exact key list proves that
    // the writer leaves them out.
    expect(Object.keys(json)).toEqual(WRITTEN_KEYS);
    expect(json).toMatchObject({ id: 'v1', commentsNum: 3, shareCounts: 1, isZan: true, avater: 'a.png' });
  });

  it('makes an app-side video with zero counts and everything else empty', () => {
    const json = videoToJson(newVideo());
    expect(json).toMatchObject({ commentsNum: 0, shareCounts: 0, giveNum: 0 });
    expect(
      Object.entries(json)
        .filter(([, v]) => v !== null)
        .map(([k]) => k),
    ).toEqual(['commentsNum', 'shareCounts', 'giveNum']);
    // newVideo leaves isZan undefined, and ?? folds that into null for the check.
    expect(newVideo().isZan ?? null).toBeNull();
  });
});

describe('a row of a video list', () => {
  // The bad value is replaced, not converted: 12.5 becomes 0 rather than 12, and a flag sent as 1
  // becomes false.
  it.each([
    ['commentsNum null', { commentsNum: null }, { commentsNum: 0 }],
    ['giveNum as text', { giveNum: 'lots' }, { giveNum: 0 }],
    ['giveNum with a fraction', { giveNum: 12.5 }, { giveNum: 0 }],
    ['a flag as a number', { isFollow: 1 }, { isFollow: false }],
    ['a text as a number', { nickname: 42, content: '好看' }, { nickname: null, content: '好看' }],
    ['isZan as text', { isZan: 'yes' }, { isZan: null }],
  ])('with %s takes the default for it', (_name, over, want) => {
    // The override is spread last, so it wins over the good value in row.
    expect(videoFromRow({ ...row, ...over })).toMatchObject({ id: 'v1', ...want });
  });

  // A numeric id is refused even here, where other fields of a wrong kind get a default.
  it.each([
    ['no row', null],
    ['a list', []],
    ['a numeric id', { ...row, id: 7 }],
    ['no id', { commentsNum: 1, shareCounts: 1 }],
  ])('with %s cannot be read', (_name, json) => {
    expect(() => videoFromRow(json)).toThrow(TypeError);
  });

  it('a list keeps the rows that read, in order, and logs the others without their values', () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => {});
    // The null fails as no object, and the third row fails on its id before its content is read.
    const list = videoRows([{ ...row, id: 'a' }, null, { ...row, id: 9, content: '秘密' }, { ...row, id: 'b' }]);
    expect(list.map((v) => v.id)).toEqual(['a', 'b']);
    expect(errors).toHaveBeenCalledTimes(2);
    // The logged arguments hold the row's index and the error text, which names the key "id" and
    // not the row's content.
    expect(JSON.stringify(errors.mock.calls)).not.toContain('秘密');
    errors.mockRestore();
  });
});

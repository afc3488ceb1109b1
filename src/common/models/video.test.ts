import { describe, expect, it } from 'vitest';
import { newVideo, videoFromJson, videoToJson } from './video';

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

  it('defaults likes to 0 and the viewer flags to false, but leaves the like flag empty', () => {
    const v = videoFromJson(row);
    expect(v).toMatchObject({ giveNum: 0, isFollow: false, isReport: false, isBlack: false, isCollect: false });
    expect(v.isDisincline).toBe(false);
    expect(v.isZan).toBeNull();
    expect(videoFromJson({ ...row, giveNum: null, isFollow: null }).isFollow).toBe(false);
    expect(videoFromJson({ ...row, isZan: false }).isZan).toBe(false);
  });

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
    expect(newVideo().isZan ?? null).toBeNull();
  });
});

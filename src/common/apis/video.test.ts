/*
 * Runs VideoApi against a recorder instead of a server. The first group walks a table of calls and
 * checks the method, path, query and body each one sends. The later groups set a reply with
 * recordRequests before making the call, and check how that reply turns into videos, topics, a
 * Result or a TypeError. The last group reads the recorded multipart form to pin the order, names
 * and sizes of the upload parts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { videoFromJson, videoToJson } from '../models/video';
import { expectRequest, OK_EMPTY, type RequestRow, recordRequests } from './recording_adapter';
import { shuffle, type UploadVideoForm, VideoApi } from './video';

/**
 * Built through videoFromJson so the fixture has the shape the app holds after a load. The
 * editVideo row expects videoToJson of this same record, so it checks that the edit goes through
 * that writer, not what each field becomes.
 */
const video = { ...videoFromJson({ id: 'v9', userId: 'u3', commentsNum: 2, shareCounts: 0, city: '上海' }) };

/**
 * A row holds the name, the call, the method and the path with its query; the body comes fifth
 * where one is expected. Paths stand without a leading slash even for calls that pass one, such as
 * deleteVideo with '/video/del'. The comment like rows write undefined in the body place so that
 * OK_EMPTY lands in the sixth.
 */
const rows: RequestRow[] = [
  [
    'getVideoList with the default source',
    () => VideoApi.getVideoList({ page: 2, pageSize: 999, userId: 'u3' }),
    'POST',
    'video/showAll?source=default',
    { page: 2, pageSize: 999, userId: 'u3' },
  ],
  [
    'getVideoList of the home feed',
    () => VideoApi.getVideoList({ addr: null, page: 1, pageSize: 999 }, { s: 'index' }),
    'POST',
    'video/showAll?source=index',
    { addr: null, page: 1, pageSize: 999 },
  ],
  [
    'getLikedVideoList',
    () => VideoApi.getLikedVideoList({ page: 1, pageSize: 999, userId: 'u3' }),
    'POST',
    'video/showMyLike?page=1&pageSize=999&userId=u3',
  ],
  ['deleteVideo', () => VideoApi.deleteVideo('abc'), 'POST', 'video/del?videoId=abc'],
  ['editVideo', () => VideoApi.editVideo(video), 'POST', 'video/update', videoToJson(video)],
  ['getVideoCategory', () => VideoApi.getVideoCategory(), 'GET', 'video/categorys?pageSize=999'],
  ['getUserCollectList', () => VideoApi.getUserCollectList(), 'GET', 'video/getUserCollectList?pageSize=999'],
  ['userCollectVideo on', () => VideoApi.userCollectVideo('v1', true), 'POST', 'video/userCollect?videoId=v1&type=1'],
  ['userCollectVideo off', () => VideoApi.userCollectVideo('v1', false), 'POST', 'video/userCollect?videoId=v1&type=0'],
  ['delComment', () => VideoApi.delComment(17), 'POST', 'video/delComment?commentId=17'],
  [
    'saveComment on the video itself',
    () => VideoApi.saveComment({ comment: '好看', videoId: 'v1' }, { fatherCommentId: '0', toUserId: 'u3' }),
    'POST',
    'video/saveComment?fatherCommentId=0&toUserId=u3',
    { comment: '好看', videoId: 'v1' },
  ],
  [
    'userLikeVideoComment like',
    () => VideoApi.userLikeVideoComment(5, true),
    'POST',
    'video/saveUsersLikeComment?commentsId=5',
    undefined,
    OK_EMPTY,
  ],
  [
    'userLikeVideoComment unlike',
    () => VideoApi.userLikeVideoComment(5, false),
    'POST',
    'video/delUsersLikeComment?commentsId=5',
    undefined,
    OK_EMPTY,
  ],
  [
    'userLikeVideo like',
    () => VideoApi.userLikeVideo(true, { videoId: 'v1', videoCreaterId: 'u3' }),
    'POST',
    'video/userLike?videoId=v1&videoCreaterId=u3',
  ],
  [
    'userLikeVideo unlike',
    () => VideoApi.userLikeVideo(false, { videoId: 'v1', videoCreaterId: 'u3' }),
    'POST',
    'video/userUnLike?videoId=v1&videoCreaterId=u3',
  ],
  [
    'getVideoCommentList',
    () => VideoApi.getVideoCommentList({ videoId: 'v1', page: 1 }),
    'GET',
    'video/getVideoComments?videoId=v1&page=1',
  ],
];

describe('VideoApi requests', () => {
  // it.each spreads a row into separate arguments, so the rest parameter gathers them back into
  // the one tuple expectRequest takes. The %s in the title prints the row's first entry.
  it.each(rows)('%s', async (...row) => {
    await expectRequest(row);
  });
});

/**
 * total stays 3 whatever is passed in. The tests with five rows still expect five videos, so the
 * length of a list comes from rows and not from total.
 */
const listReply = (videoRows: unknown[]) => ({ status: 200, msg: '', data: { rows: videoRows, total: 3 } });
const ids = (list: Array<{ id?: string | null }>) => list.map((v) => v.id);
/**
 * Both counts are filled in, so a row that differs only in its id is refused for the id alone.
 */
const videoRows = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, commentsNum: 0, shareCounts: 0 }));

describe('VideoApi video lists', () => {
  // Puts the real Math.random back after the test that fixes it at 0. Without this the uniformity
  // test below would see one single order in all its runs.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['getVideoList', () => VideoApi.getVideoList({})],
    ['getLikedVideoList', () => VideoApi.getLikedVideoList({})],
  ])('%s reads the rows into videos in the reply order', async (_name, call) => {
    recordRequests(listReply(videoRows));
    const list = await call();
    expect(ids(list)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // The rows carry none of these keys, so these are the reader's values for absent fields. isZan
    // stays null, which keeps "not told" apart from a false the server sent.
    expect(list[0]).toMatchObject({ giveNum: 0, isFollow: false, isZan: null });
  });

  it.each([
    ['getVideoList', () => VideoApi.getVideoList({})],
    ['getLikedVideoList', () => VideoApi.getLikedVideoList({})],
  ])('%s leaves out the rows it cannot read and shows the rest', async (_name, call) => {
    // Two rows are unreadable: null is no object, and the id 7 is a number where text is required.
    // They stand at both ends, so dropping a row must neither stop the reading nor disturb the
    // order of a and b.
    recordRequests(listReply([null, ...videoRows.slice(0, 2), { id: 7, commentsNum: 0, shareCounts: 0 }]));
    expect(ids(await call())).toEqual(['a', 'b']);
  });

  // A reply without rows must reject, not give an empty list; otherwise a refused request would
  // look the same as a user without videos.
  it.each([
    ['no rows', { status: 200, msg: '', data: {} }],
    ['no data', { status: 502, msg: '请登录' }],
  ])('fails the list on %s', async (_name, reply) => {
    recordRequests(reply);
    await expect(VideoApi.getVideoList({})).rejects.toThrow(TypeError);
  });

  it('shuffles the read list when asked, keeping every video', async () => {
    recordRequests(listReply(videoRows));
    // shuffle takes Math.random as a default parameter, which is looked up at each call, so the
    // spy reaches it.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const list = await VideoApi.getVideoList({ page: 1, pageSize: 999 }, { random: true, s: 'beauty' });
    // With random at 0, j is 0 in each step and the first element is swapped with positions 4, 3,
    // 2 and 1 in turn: ebcda, dbcea, cbdea, bcdea.
    expect(ids(list)).toEqual(['b', 'c', 'd', 'e', 'a']);
  });

  it('shuffles uniformly', () => {
    const counts = new Map<string, number>();
    const runs = 12000;
    for (let n = 0; n < runs; n++) {
      // shuffle reorders the list it is given, so each run starts from a fresh array and not from
      // the last result.
      const key = shuffle(['a', 'b', 'c']).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // Three elements have 6 orders. The loop below sees only the orders that occurred, so a
    // missing one has to be caught here.
    expect(counts.size).toBe(6);
    // each order expects 2000 (sd about 41); a biased shuffle misses by hundreds
    for (const c of counts.values()) expect(Math.abs(c - runs / 6)).toBeLessThan(300);
  });

  // Each recordRequests sets the reply for the call after it. Data without rows gives null here,
  // while getVideoList rejects the same reply.
  it('getVideoCategory gives none without rows and fails without data', async () => {
    recordRequests({ status: 200, msg: '', data: {} });
    expect(await VideoApi.getVideoCategory()).toBeNull();
    recordRequests({ status: 200, msg: '', data: { rows: [{ id: 1, name: '鼻' }] } });
    expect(await VideoApi.getVideoCategory()).toEqual([{ id: 1, name: '鼻' }]);
    recordRequests({ status: 200, msg: '' });
    await expect(VideoApi.getVideoCategory()).rejects.toThrow(TypeError);
  });

  it('reads a comment like into a Result and hands a video like reply back whole', async () => {
    recordRequests({ status: 200, msg: '点赞成功', data: null });
    expect(await VideoApi.userLikeVideoComment(1, true)).toMatchObject({ status: 200, msg: '点赞成功' });
    // toEqual compares the whole envelope, so data: null has to survive too; the comment like
    // above is matched only on status and msg.
    expect(await VideoApi.userLikeVideo(true, { videoId: 'v1', videoCreaterId: 'u1' })).toEqual({
      status: 200,
      msg: '点赞成功',
      data: null,
    });
  });
});

describe('VideoApi uploads', () => {
  // Name and type are chosen to differ from what is sent: the part keeps only the last path
  // segment, clip.mp4, and goes out as application/octet-stream. The contents are 11 and 3 bytes
  // long, which are the sizes expected below.
  const file = new File(['video-bytes'], '/sdcard/Movies/clip.mp4', { type: 'video/mp4' });
  const cover = new File(['jpg'], '/cache/cover 1.jpg', { type: 'image/jpeg' });
  const form: UploadVideoForm = {
    file,
    cover,
    desc: '术后第七天',
    videoCategorys: '3,5',
    ratio: 1,
    userId: 'u1',
    addr: '静安寺',
    city: '上海',
    longitude: '121.44',
    latitude: '31.22',
  };

  it('sends the text fields first, then the video and the cover', async () => {
    const rec = recordRequests({ status: 200, msg: '', data: { id: 'v1' } });
    expect(await VideoApi.uploadVideo(form)).toEqual({ status: 200, msg: '', data: { id: 'v1' } });
    expect(rec.requests[0]).toMatchObject({ method: 'POST', path: 'video/upload', query: '' });
    // The form is compared as an ordered list. Its order comes from UPLOAD_TEXT_FIELDS, not from
    // the object above, which starts with the files; ratio 1 arrives as the text '1'.
    expect(rec.requests[0].form).toEqual([
      ['ratio', '1'],
      ['userId', 'u1'],
      ['desc', '术后第七天'],
      ['videoCategorys', '3,5'],
      ['addr', '静安寺'],
      ['city', '上海'],
      ['longitude', '121.44'],
      ['latitude', '31.22'],
      ['file', { file: 'clip.mp4', type: 'application/octet-stream', size: 11 }],
      ['cover', { file: 'cover 1.jpg', type: 'application/octet-stream', size: 3 }],
    ]);
  });

  it('leaves out empty entries: no cover part without a cover', async () => {
    const rec = recordRequests();
    await VideoApi.uploadVideo({ ...form, cover: null });
    expect(rec.requests[0].form?.map(([k]) => k)).toEqual([
      'ratio',
      'userId',
      'desc',
      'videoCategorys',
      'addr',
      'city',
      'longitude',
      'latitude',
      'file',
    ]);
    // Fields that are absent and fields set to null are both left out. This is the second upload
    // on the same recorder, hence requests[1]; file parts are objects, so only their key is
    // printed.
    await VideoApi.uploadVideo({ file, ratio: 0.75, city: null });
    expect(rec.requests[1].form?.map(([k, v]) => (typeof v === 'string' ? `${k}=${v}` : k))).toEqual([
      'ratio=0.75',
      'file',
    ]);
  });

  // The casts get values past the type check that could still turn up at run time. appendFilePart
  // refuses them while the form is being built, so nothing has been posted yet.
  it.each([
    ['without a video file', { ...form, file: undefined as unknown as File }],
    ['with a cover that is no file', { ...form, cover: '/cache/cover.jpg' as unknown as File }],
  ])('fails before sending %s', async (_name, bad) => {
    const rec = recordRequests();
    await expect(VideoApi.uploadVideo(bad)).rejects.toThrow(TypeError);
    expect(rec.requests).toHaveLength(0);
  });

  // The id contains an ampersand to prove the encoding: sent raw, v&1 would split into two query
  // parameters. The image travels as 'file' here, although uploadVideo names the same image
  // 'cover'.
  it('replaces a cover: one file part, the video id in the query, the address back', async () => {
    const rec = recordRequests({ status: 200, msg: '', data: 'https://oss/cover.jpg' });
    expect(await VideoApi.uploadCover(cover, 'v&1')).toBe('https://oss/cover.jpg');
    expect(rec.requests[0]).toMatchObject({ path: 'video/uploadCover', query: 'videoId=v%261' });
    expect(rec.requests[0].form).toEqual([
      ['file', { file: 'cover 1.jpg', type: 'application/octet-stream', size: 3 }],
    ]);
  });
});

/*
 * Checks MessageApi from both ends: the exact request each call sends, and what it makes of
 * well-formed, odd and refused replies. No network is involved, because recordRequests swaps the
 * transport on the shared HttpUtil instance for one that answers with a canned body. That swap has
 * to come before the API call, and it stays in place until the next one, so each test sets its own
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { MessageApi } from './message';
import { expectRequest, OK_EMPTY, type RequestRow, recordRequests } from './recording_adapter';

/**
 * Rows without a sixth item are answered with OK_ROWS, since the two list calls throw when the
 * reply has no rows. An `undefined` fifth item means no body may be sent. Targets are relative to
 * the API root, so they lack the leading "/" that sendMessage passes.
 */
const rows: RequestRow[] = [
  [
    'queryMessageSessionList',
    () => MessageApi.queryMessageSessionList(),
    'POST',
    'message/queryMessageSessionList?page=300',
  ],
  [
    'getMessageList',
    () => MessageApi.getMessageList({ receiveUserId: 'u2', pageSize: 999 }),
    'POST',
    'message/queryMessageList?receiveUserId=u2&pageSize=999',
  ],
  [
    'sendMessage',
    () => MessageApi.sendMessage({ receiveUserId: 'u2', content: '你好', sendUserId: 'u1' }),
    'POST',
    'message/save',
    { receiveUserId: 'u2', content: '你好', sendUserId: 'u1' },
    OK_EMPTY,
  ],
  [
    'updateMessageIsRead of three ids',
    () => MessageApi.updateMessageIsRead('m1,m2,m3'),
    'POST',
    'message/updateMessageIsRead?messageId=m1%2Cm2%2Cm3&isRead=1',
    undefined,
    OK_EMPTY,
  ],
  [
    'deleteMessage',
    () => MessageApi.deleteMessage('s9'),
    'POST',
    'message/deleteMessageSession?ids=s9',
    undefined,
    OK_EMPTY,
  ],
];

describe('MessageApi requests', () => {
  it.each(rows)('%s', async (...row) => {
    // it.each spreads a row into arguments, and the rest parameter gathers them back into the
    // tuple. A mismatch makes expectRequest throw, which fails the test.
    await expectRequest(row);
  });
});

describe('MessageApi replies', () => {
  it.each([
    ['queryMessageSessionList', () => MessageApi.queryMessageSessionList()],
    ['getMessageList', () => MessageApi.getMessageList({ receiveUserId: 'u2', pageSize: 999 })],
  ])('%s reads the rows into messages in the server order', async (_name, call) => {
    recordRequests({
      status: 200,
      msg: '',
      data: {
        rows: [
          { id: 's2', noReadNum: 3, isRead: 0 },
          { id: 's1', content: '[图片]' },
        ],
      },
    });
    const got = await call();
    // The conversation list comes back as a plain array, a history as an object with `rows`.
    const list = Array.isArray(got) ? got : got.rows;
    expect(list.map((m) => m.id)).toEqual(['s2', 's1']);
    expect(list[0]).toMatchObject({ noReadNum: 3, isRead: 0, content: null });
  });

  const odd = [
    null,
    7,
    'x',
    [],
    { id: 5, content: '数字编号' },
    { id: 's3', noReadNum: '2', content: 42, sendUserId: 'u2' },
    { id: 's4', content: '好' },
  ];

  it('a conversation row that is no record is left out; a field of another kind is taken as absent', async () => {
    recordRequests({ status: 200, msg: '', data: { rows: odd } });
    const list = await MessageApi.queryMessageSessionList();
    // The first four entries are no records and drop out; the numeric id 5 reads as null, yet its
    // row stays.
    expect(list.map((m) => m.id)).toEqual([null, 's3', 's4']);
    expect(list[1]).toMatchObject({ noReadNum: null, content: null, sendUserId: 'u2' });
  });

  it('a history keeps the rows with an id and counts those it left out', async () => {
    recordRequests({ status: 200, msg: '', data: { rows: odd } });
    const { rows, unreadable } = await MessageApi.getMessageList({ receiveUserId: 'u2', pageSize: 999 });
    expect(rows.map((m) => m.id)).toEqual(['s3', 's4']);
    // Seven rows less two kept: the four non-records, plus the row whose id 5 reads as null, which
    // a history rejects.
    expect(unreadable).toBe(5);
  });

  it.each([
    ['no data', { status: 502, msg: '请登录' }],
    ['no rows', { status: 200, msg: '', data: {} }],
  ])('fails a message list on %s', async (_name, reply) => {
    recordRequests(reply);
    // A reply lacking rows must reject, so that a failure can't pass for an empty inbox.
    await expect(MessageApi.queryMessageSessionList()).rejects.toThrow(TypeError);
  });

  it('gives an empty list for empty rows and a Result for a refusal', async () => {
    recordRequests({ status: 200, msg: '', data: { rows: [] } });
    expect(await MessageApi.getMessageList({ receiveUserId: 'u2', pageSize: 999 })).toEqual({
      rows: [],
      unreadable: 0,
    });
    recordRequests({ status: 500, msg: '对方已将你拉黑', data: null });
    // A refusal resolves rather than rejects, so the caller has to look at `status` and `msg`.
    expect(await MessageApi.sendMessage({ receiveUserId: 'u2', content: 'x', sendUserId: 'u1' })).toEqual({
      status: 500,
      msg: '对方已将你拉黑',
      data: null,
      ok: null,
    });
  });
});

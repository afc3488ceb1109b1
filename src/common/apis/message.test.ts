/*
 * Pins the message calls against the recording transport, which answers from canned replies
 * instead of a server. The request table fixes verb, path, query and body. The reply tests show
 * that message lists are parsed strictly into messages, while a refused send resolves to a Result
 * for the caller to read.
 */
import { describe, expect, it } from 'vitest';
import { MessageApi } from './message';
import { expectRequest, OK_EMPTY, type RequestRow, recordRequests } from './recording_adapter';

/**
 * Two of the calls pass a path with a leading slash, yet the expected targets have none: both
 * spellings must land under the API root alike. Joined ids travel as one value, their commas
 * encoded as %2C.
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
    const list = await call();
    expect(list.map((m) => m.id)).toEqual(['s2', 's1']);
    // The first row has no content field, so the parsed message must carry an explicit null there.
    expect(list[0]).toMatchObject({ noReadNum: 3, isRead: 0, content: null });
  });

  // In the last case the first row is valid and only the second has its noReadNum as text: one bad
  // row fails the whole list.
  it.each([
    ['no data', { status: 502, msg: '请登录' }],
    ['no rows', { status: 200, msg: '', data: {} }],
    ['a bad row', { status: 200, msg: '', data: { rows: [{ id: 's1' }, { id: 's2', noReadNum: '3' }] } }],
  ])('fails a message list on %s', async (_name, reply) => {
    recordRequests(reply);
    await expect(MessageApi.queryMessageSessionList()).rejects.toThrow(TypeError);
  });

  it('gives an empty list for empty rows and a Result for a refusal', async () => {
    recordRequests({ status: 200, msg: '', data: { rows: [] } });
    expect(await MessageApi.getMessageList({ receiveUserId: 'u2', pageSize: 999 })).toEqual([]);
    recordRequests({ status: 500, msg: '对方已将你拉黑', data: null });
    // The reply has no ok field; the Result fills it with null.
    expect(await MessageApi.sendMessage({ receiveUserId: 'u2', content: 'x', sendUserId: 'u1' })).toEqual({
      status: 500,
      msg: '对方已将你拉黑',
      data: null,
      ok: null,
    });
  });
});

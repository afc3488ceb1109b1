/*
 * Checks the feedback calls against a recording adapter: first the method, path and body of each
 * request, then how the list reply is read. Listing is a GET that asks for 999 rows at once.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackApi } from './feedback';
import { expectRequest, type RequestRow, recordRequests } from './recording_adapter';

const rows: RequestRow[] = [
  ['getFeedbackList', () => FeedbackApi.getFeedbackList(), 'GET', 'userFeedback/list?pageSize=999'],
  [
    'addFeedback',
    () => FeedbackApi.addFeedback({ context: '视频卡顿', contactWay: 'wx: abc', userId: 'u1' }),
    'POST',
    'userFeedback/add',
    { context: '视频卡顿', contactWay: 'wx: abc', userId: 'u1' },
  ],
  ['delFeedback', () => FeedbackApi.delFeedback(4), 'POST', 'userFeedback/delete?UserFeedbackId=4'],
];

describe('FeedbackApi', () => {
  it.each(rows)('%s', async (...row) => {
    await expectRequest(row);
  });

  // The list is unwrapped from data.rows. A refusal without data, such as status 502, rejects
  // instead of looking like an empty list.
  it('returns the rows, and fails without data', async () => {
    recordRequests({ status: 200, msg: '', data: { rows: [{ id: 1, context: '好用' }] } });
    expect(await FeedbackApi.getFeedbackList()).toEqual([{ id: 1, context: '好用' }]);
    recordRequests({ status: 502, msg: '请登录' });
    await expect(FeedbackApi.getFeedbackList()).rejects.toThrow(TypeError);
  });
});

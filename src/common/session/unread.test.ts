/*
 * Pins down how server rows turn into conversations, how a refresh reuses the old objects and how
 * the unread total is summed. Rows are read as the user 'me', and the lists that come out of
 * toConversations feed the checks on the other two functions, so no request is sent.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../models/message';
import { keepUnchanged, toConversations, unreadTotal } from './unread';

describe('conversations from the server’s rows', () => {
  // By default 'me' sends the row to 'a' with one unread, so a case spells out just what differs.
  const m = (over: Partial<Message>): Message => ({ sendUserId: 'me', receiveUserId: 'a', noReadNum: 1, ...over });

  it.each<[string, Message[], Array<[string, string, number]>]>([
    [
      'the first row per partner wins',
      [m({ id: '1' }), m({ receiveUserId: 'b', id: '2' }), m({ id: '3' })],
      [
        ['a', '1', 1],
        ['b', '2', 1],
      ],
    ],
    [
      'a row in which I receive names the sender as partner',
      [m({ sendUserId: 'b', receiveUserId: 'me', sendUserNickname: '阿乐', receiveUserNickname: '我', id: '4' })],
      [['b', '4', 1]],
    ],
    [
      'the same partner from either side is one conversation',
      [m({ id: '5' }), m({ sendUserId: 'a', receiveUserId: 'me', id: '6' })],
      [['a', '5', 1]],
    ],
    [
      'a missing or negative count is 0',
      [m({ noReadNum: null, id: '7' }), m({ receiveUserId: 'b', noReadNum: -2, id: '8' })],
      [
        ['a', '7', 0],
        ['b', '8', 0],
      ],
    ],
    ['a row without a partner is left out', [m({ receiveUserId: null }), m({ id: '9' })], [['a', '9', 1]]],
  ])('%s', (_name, input, want) => {
    const list = toConversations(input, 'me');
    expect(list.map((c) => [c.partnerId, c.rowId, c.unread])).toEqual(want);
  });

  it('takes the partner’s own name and a picture only from an http(s) address', () => {
    const [c] = toConversations(
      [m({ sendUserId: 'b', receiveUserId: 'me', sendUserNickname: '阿乐', sendUserFaceImage: 'javascript:x' })],
      'me',
    );
    // The user receives this row, so the sender's fields are read, and the javascript: address
    // becomes an empty string.
    expect(c).toMatchObject({ nickname: '阿乐', faceImage: '' });
  });

  it('a refresh keeps the conversations that did not change, and the whole list when none did', () => {
    const rows = [m({ id: '1', content: '你好' }), m({ receiveUserId: 'b', id: '2', content: '在吗' })];
    const old = toConversations(rows, 'me');
    expect(keepUnchanged(old, toConversations(rows, 'me'))).toBe(old);
    const next = keepUnchanged(old, toConversations([rows[0], { ...rows[1], noReadNum: 4 }], 'me'));
    expect(next[0]).toBe(old[0]);
    expect(next[1]).not.toBe(old[1]);
    expect(next[1].unread).toBe(4);
    // Swapped rows reuse both objects, but the first one kept is no longer old[0], so a new array
    // comes back in the new order.
    expect(keepUnchanged(old, toConversations([rows[1], rows[0]], 'me'))).toEqual([old[1], old[0]]);
  });

  it.each([
    [[], 0],
    [[2, 3], 5],
    [[0, 4, 0], 4],
  ])('counts %j as %i unread', (counts, total) => {
    // The index gives each row its own partner; with a shared one, [2, 3] would collapse to its
    // first row and count 2.
    const list = toConversations(
      counts.map((n, i) => ({ sendUserId: 'me', receiveUserId: `p${i}`, noReadNum: n })),
      'me',
    );
    expect(unreadTotal(list)).toBe(total);
  });
});

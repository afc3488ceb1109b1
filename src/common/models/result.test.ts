/*
 * Checks the reply envelope, the readers that pick parts out of a reply, and the key order of
 * three record writers. The part readers run from two tables, one of replies with the value wanted
 * and one of replies that must throw a TypeError. The writers are fed by their own readers or by a
 * new record, so a key that either side loses shows up here.
 */
import { describe, expect, it } from 'vitest';
import { addressFromJson, addressToJson, newAddress } from './address';
import { bankcardFromJson, bankcardToJson, newBankcard } from './bankcard';
import { messageFromJson, messageToJson } from './message';
import {
  replyData,
  replyDataMap,
  replyList,
  replyRowList,
  replyRows,
  replyRowsRequired,
  replyText,
  resultFromJson,
  resultToJson,
} from './result';

describe('Result', () => {
  it('reads a refused reply and writes the four keys in order', () => {
    // The unknown key "extra" is dropped, and the absent data and ok are filled with null.
    const r = resultFromJson({ status: 500, msg: '验证码发送失败', extra: 1 });
    expect(r).toEqual({ status: 500, msg: '验证码发送失败', data: null, ok: null });
    expect(Object.keys(resultToJson(r))).toEqual(['status', 'msg', 'data', 'ok']);
  });

  // Result takes data as text, so the map { a: 1 } fails here although replyDataMap accepts it.
  // The status '200' fails because text is not converted to a number.
  it.each([{ data: { a: 1 } }, { data: 5 }, { status: '200' }])('refuses %j', (json) => {
    expect(() => resultFromJson(json)).toThrow(TypeError);
  });
});

describe('reply parts', () => {
  const rows = [{ id: 1 }];
  type Case = [string, (reply: unknown) => unknown, unknown, unknown];
  // replyRows checks that data is an object but not what rows holds, so 'odd' passes through it.
  // An empty list counts as present for replyRowsRequired.
  const cases: Case[] = [
    ['data', replyData, { data: 'x' }, 'x'],
    ['data absent', replyData, { status: 200 }, null],
    ['data map', replyDataMap, { data: { a: 1 } }, { a: 1 }],
    ['text', replyText, { data: 'http://img' }, 'http://img'],
    ['text absent', replyText, { data: null }, null],
    ['list', replyList, { data: rows }, rows],
    ['list absent', replyList, {}, null],
    ['rows', replyRows, { data: { rows } }, rows],
    ['rows as sent', replyRows, { data: { rows: 'odd' } }, 'odd'],
    ['rows absent', replyRows, { data: {} }, null],
    ['row list', replyRowList, { data: { rows } }, rows],
    ['row list absent', replyRowList, { data: { total: 0 } }, null],
    ['required rows', replyRowsRequired, { data: { rows: [] } }, []],
  ];
  it.each(cases)('%s', (_name, read, reply, want) => {
    expect(read(reply)).toEqual(want);
  });

  // A null data fails replyRows, while the table above shows { data: {} } giving null: the holder
  // must exist, the rows need not. Only replyRowsRequired refuses that second reply.
  const refusals: Array<[string, (reply: unknown) => unknown, unknown]> = [
    ['reply not an object', replyData, [1]],
    ['reply as text', replyData, '502 请登录'],
    ['data map as list', replyDataMap, { data: [] }],
    ['text as number', replyText, { data: 5 }],
    ['list as object', replyList, { data: { rows } }],
    ['rows without data', replyRows, { data: null }],
    ['rows of a list', replyRows, { data: rows }],
    ['row list as object', replyRowList, { data: { rows: {} } }],
    ['required rows absent', replyRowsRequired, { data: {} }],
  ];
  it.each(refusals)('fails on %s', (_name, read, reply) => {
    // RefusedReplyError extends TypeError, so this check would accept either of them.
    expect(() => read(reply)).toThrow(TypeError);
  });
});

describe('Message, Address and Bankcard writers', () => {
  // The records in this table are built while the tests are collected, before any of them runs.
  it.each([
    [
      'Message',
      messageToJson(messageFromJson({ id: 'm1', isRead: 0, noReadNum: 2 })),
      'id sendUserId receiveUserId content isRead createTime sendUserFaceImage sendUserNickname receiveUserFaceImage receiveUserNickname formatTime noReadNum',
    ],
    [
      'Address',
      addressToJson(newAddress()),
      'address city completeAddr district id isDefault name phone province userId',
    ],
    ['Bankcard', bankcardToJson(newBankcard()), 'bankName cardNum cardType createTime id name userId'],
  ])('%s writes all its keys in reader order', (_name, json, keys) => {
    // Joining the keys makes their order part of the check, not just their presence.
    expect(Object.keys(json).join(' ')).toBe(keys);
  });

  it('writes an unsaved address with "id": null and a saved one with its id', () => {
    expect(addressToJson({ name: '张三', phone: '13800000000' })).toMatchObject({ id: null, name: '张三' });
    expect(addressToJson(addressFromJson({ id: 4, isDefault: 1 }))).toMatchObject({ id: 4, isDefault: 1 });
    // JSON.stringify drops undefined but keeps null, so this proves that the id is really written
    // as null.
    expect(JSON.stringify(addressToJson(newAddress()))).toContain('"id":null');
  });

  it('round-trips a card', () => {
    const card = {
      bankName: '中国银行',
      cardNum: '6222000011112222',
      cardType: 1,
      createTime: null,
      id: 9,
      name: '李四',
      userId: 'u1',
    };
    expect(bankcardToJson(bankcardFromJson(card))).toEqual(card);
  });
});

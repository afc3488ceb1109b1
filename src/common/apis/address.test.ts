/*
 * Checks which requests the address and bank card calls send, and what they return. A recording
 * adapter stands in for the server: the table gives each call with its expected method, path and
 * body, and the separate tests look at the sent JSON and at the returned lists. Both APIs choose
 * between add and edit by the record's id, so each has a case with and without one.
 */
import { describe, expect, it } from 'vitest';
import { addressFromJson, addressToJson, newAddress } from '../models/address';
import { bankcardToJson, newBankcard } from '../models/bankcard';
import { AddressApi } from './address';
import { BankcardApi } from './bankcard';
import { expectRequest, type RequestRow, recordRequests } from './recording_adapter';

/**
 * Has no id yet, which makes addAddress choose the add path.
 */
const fresh = { ...newAddress(), name: '张三', phone: '13800000000', province: '浙江省', city: '杭州市', isDefault: 0 };
/**
 * Passing through toJson and fromJson gives the record the shape of one read from the server, here
 * with id 12.
 */
const saved = addressFromJson({ ...addressToJson(fresh), id: 12, isDefault: 1 });
const card = { ...newBankcard(), bankName: '招商银行', cardNum: '6225880011112222', cardType: 1, name: '张三' };
const savedCard = { ...card, id: 3 };

/**
 * Each row is a title, the call, the method, the path with its query, and the body where one is
 * sent.
 */
const rows: RequestRow[] = [
  ['getAddressList', () => AddressApi.getAddressList(), 'POST', 'shipAddr/list'],
  ['addAddress without id adds', () => AddressApi.addAddress(fresh), 'POST', 'shipAddr/add', addressToJson(fresh)],
  ['addAddress with id edits', () => AddressApi.addAddress(saved), 'POST', 'shipAddr/edit', addressToJson(saved)],
  ['delAddress', () => AddressApi.delAddress(12), 'POST', 'shipAddr/del?ids=12'],
  ['getBankcardList', () => BankcardApi.getBankcardList(), 'POST', 'userBankcard/list'],
  [
    'addBankCard without id adds',
    () => BankcardApi.addBankCard(card),
    'POST',
    'userBankcard/add',
    bankcardToJson(card),
  ],
  [
    'addBankCard with id edits',
    () => BankcardApi.addBankCard(savedCard),
    'POST',
    'userBankcard/edit',
    bankcardToJson(savedCard),
  ],
  ['delBankcard', () => BankcardApi.delBankcard(3), 'POST', 'userBankcard/del?id=3'],
];

describe('AddressApi and BankcardApi requests', () => {
  it.each(rows)('%s', async (...row) => {
    await expectRequest(row);
  });

  // Checks the literal JSON, because the table compares with addressToJson and would not notice a
  // change in that function itself.
  it('sends a new address with "id": null and an edited one with its id', async () => {
    const rec = recordRequests();
    await AddressApi.addAddress(fresh);
    await AddressApi.addAddress(saved);
    expect(JSON.parse(rec.requests[0].bodyText ?? '')).toMatchObject({ id: null, name: '张三' });
    expect(JSON.parse(rec.requests[1].bodyText ?? '')).toMatchObject({ id: 12, isDefault: 1 });
  });

  // One recorded reply answers both calls; the rows come back raw, without missing fields filled
  // in.
  it('returns the lists as sent', async () => {
    const list = [{ id: 1, name: '李四' }];
    recordRequests({ status: 200, msg: '', data: list });
    expect(await AddressApi.getAddressList()).toEqual(list);
    expect(await BankcardApi.getBankcardList()).toEqual(list);
  });
});

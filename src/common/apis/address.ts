// The user's delivery addresses.

import { type Address, addressToJson } from '../models/address';
import { replyData } from '../models/result';
import { type Envelope, HttpUtil } from '../utils/http';

const http = () => HttpUtil.instance;

/** The address records as sent; callers read them with `addressFromJson`. */
async function getAddressList(): Promise<unknown> {
  return replyData(await http().post('shipAddr/list'));
}

/** Adds an address without id, edits one with an id. */
async function addAddress(address: Address): Promise<Envelope> {
  const path = address.id === null || address.id === undefined ? 'shipAddr/add' : 'shipAddr/edit';
  return http().post(path, { data: addressToJson(address) });
}

async function delAddress(id: number | null): Promise<Envelope> {
  return http().post('shipAddr/del', { params: { ids: id } });
}

export const AddressApi = { getAddressList, addAddress, delAddress };

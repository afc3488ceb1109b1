// The user's bank cards.

import { type Bankcard, bankcardToJson } from '../models/bankcard';
import { replyData } from '../models/result';
import { type Envelope, HttpUtil } from '../utils/http';

const http = () => HttpUtil.instance;

/** The card records as sent; callers read them with `bankcardFromJson`. */
async function getBankcardList(): Promise<unknown> {
  return replyData(await http().post('userBankcard/list'));
}

/** Adds a card without id, edits one with an id. */
async function addBankCard(card: Bankcard): Promise<Envelope> {
  const path = card.id === null || card.id === undefined ? 'userBankcard/add' : 'userBankcard/edit';
  return http().post(path, { data: bankcardToJson(card) });
}

async function delBankcard(id: number | null): Promise<Envelope> {
  return http().post('userBankcard/del', { params: { id } });
}

export const BankcardApi = { getBankcardList, addBankCard, delBankcard };

// A bank card of the user.

import { jsonMap, out, readInt, readText } from './json_reader';

export interface Bankcard {
  bankName?: string | null;
  /** the card number: never logged */
  cardNum?: string | null;
  /** 1 debit card, 2 credit card */
  cardType?: number | null;
  createTime?: string | null;
  /** empty until the server has stored the card */
  id?: number | null;
  /** the card holder */
  name?: string | null;
  userId?: string | null;
}

export function newBankcard(): Bankcard {
  return {};
}

export function bankcardFromJson(value: unknown): Bankcard {
  const json = jsonMap(value, 'Bankcard');
  return {
    bankName: readText(json, 'bankName'),
    cardNum: readText(json, 'cardNum'),
    cardType: readInt(json, 'cardType'),
    createTime: readText(json, 'createTime'),
    id: readInt(json, 'id'),
    name: readText(json, 'name'),
    userId: readText(json, 'userId'),
  };
}

export function bankcardToJson(card: Bankcard): Record<string, unknown> {
  return {
    bankName: out(card.bankName),
    cardNum: out(card.cardNum),
    cardType: out(card.cardType),
    createTime: out(card.createTime),
    id: out(card.id),
    name: out(card.name),
    userId: out(card.userId),
  };
}

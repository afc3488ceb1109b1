// The fake server's data, in memory. reset() brings back the seed.

import { randomBytes } from 'node:crypto';

export interface FakeUser {
  id: string;
  username: string;
  password: string;
  nickname: string;
  type: number;
  [key: string]: unknown;
}

export interface Db {
  users: FakeUser[];
  /** token -> user id */
  tokens: Map<string, string>;
  /** phone -> last SMS code sent */
  smsCodes: Map<string, string>;
}

export function seedDb(): Db {
  return {
    users: [
      {
        id: '10001',
        username: '13800000001',
        password: '123456',
        nickname: '小美',
        type: 1,
        qvcode: 'QV10001',
        faceImage: '',
        fansCounts: 12,
      },
    ],
    tokens: new Map(),
    smsCodes: new Map(),
  };
}

export function newToken(): string {
  return randomBytes(16).toString('hex');
}

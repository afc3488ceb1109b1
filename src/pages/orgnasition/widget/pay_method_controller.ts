// The project page's choice of payment in its purchase panel; a new holder
// comes with every panel, so each opening starts at WeChat Pay. The checkout
// has a holder of its own.

import { createStore, type StoreApi } from 'zustand/vanilla';

/** 0 WeChat Pay, 1 Alipay. */
export type PayMethod = 0 | 1;

export interface PayMethodState {
  payMethod: PayMethod;
  setPayMethod: (method: PayMethod) => void;
}

export type PayMethodController = StoreApi<PayMethodState>;

export function createPayMethodController(): PayMethodController {
  return createStore<PayMethodState>()((set) => ({
    payMethod: 0,
    setPayMethod: (payMethod) => set({ payMethod }),
  }));
}

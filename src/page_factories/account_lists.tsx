// Pages of the wallet, the user's lists, reports, bank cards, addresses and certification.

import { type Factories, placeholder } from './kit';

export const accountListPages = {
  MyWallet: placeholder('我的钱包'),
  BalanceList: placeholder('Qar豆明细'),
  FriendsList: placeholder('我的好友'),
  BlockList: placeholder('黑名单'),
  StarList: placeholder('我的收藏'),
  ReportForm: placeholder('举报'),
  BankcardList: placeholder('我的银行卡'),
  BankcardForm: placeholder('银行卡'),
  AddressList: placeholder('我的地址'),
  AddressForm: placeholder('收货地址'),
  Certify: placeholder('认证'),
  UpdateCertify: placeholder('认证信息'),
} satisfies Partial<Factories>;

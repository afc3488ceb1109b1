// Pages of the account and the user centre.

import { eager, type Factories, placeholder } from './kit';
import { LoginPlaceholder } from './login_placeholder';

export const accountPages = {
  '/login': eager(() => <LoginPlaceholder />),
  '/signup': placeholder('注册'),
  '/uc': placeholder('我的'),
  '/edit_profile': placeholder('编辑资料'),
  ForgetPasswordPage: placeholder('忘记密码'),
  BindPhonePage: placeholder('绑定手机'),
  Settings: placeholder('设置'),
  FeedbackForm: placeholder('意见反馈'),
  FeedbackList: placeholder('反馈记录'),
  EditProfile: placeholder('编辑资料'),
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

// Pages of signing in and out, the user centre, settings, profile editing and feedback.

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
} satisfies Partial<Factories>;

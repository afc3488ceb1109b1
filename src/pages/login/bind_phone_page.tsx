// Ties a WeChat identity without an account to a phone number and signs in.

import { CommonApi } from '../../common/apis/common';
import { toNamed } from '../../common/routes/app_pages';
import { useBusy } from '../../common/utils/requests';
import { SmsPurpose } from '../../common/widgets/common/message_button';
import { toastInfo } from '../../common/widgets/common/toast';
import {
  AccountPage,
  Field,
  phoneCheck,
  requiredCheck,
  SIGN_IN_FAILED,
  SubmitButton,
  signInWithReply,
  useFormFields,
} from './account_form';

export interface BindPhonePageProps {
  /** "wx": the only kind there is; the request always says so. */
  kind: string;
  /** The WeChat identity the login found no account for. */
  openId: string;
}

export function BindPhonePage({ openId }: BindPhonePageProps) {
  const { busy, run: send } = useBusy({ what: 'phone binding', quiet: true });
  const pending = busy();
  const form = useFormFields({ phone: phoneCheck, code: requiredCheck('请输入验证码') });

  const bind = async () => {
    const values = form.validate();
    if (!values) return;
    const reply = await send(() => CommonApi.authUserBind(values.phone, openId, values.code));
    if (!reply) return;
    if (reply.status === 200) {
      if (!signInWithReply(reply)) {
        toastInfo(SIGN_IN_FAILED);
        return;
      }
      void toNamed('/home');
    }
    toastInfo(reply.msg);
  };

  return (
    <AccountPage title="绑定手机" testId="bind-phone-page" line=" ">
      <Field form={form} name="phone" hint="请输入手机号" />
      <Field form={form} name="code" hint="请输入验证码" sms={SmsPurpose.bindPhone} />
      <SubmitButton text="确认绑定" onPress={() => void bind()} pending={pending} />
    </AccountPage>
  );
}

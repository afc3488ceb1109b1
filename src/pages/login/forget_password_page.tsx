// A new password for a phone number after an SMS check.

import { CommonApi } from '../../common/apis/common';
import { useBusy } from '../../common/utils/requests';
import { SmsPurpose } from '../../common/widgets/common/message_button';
import { toastInfo } from '../../common/widgets/common/toast';
import { usePage } from '../../platform/navigation/navigator';
import { AccountPage, Field, phoneCheck, requiredCheck, SubmitButton, useFormFields } from './account_form';

export function ForgetPasswordPage() {
  const page = usePage();
  const { busy, run: send } = useBusy({ what: 'password reset', quiet: true });
  const pending = busy();
  // A check sees one value alone, so whether the two passwords match is left to submit.
  const form = useFormFields({
    phone: phoneCheck,
    password: requiredCheck('请输入新密码'),
    repeat: requiredCheck('请重复输入新密码'),
    code: requiredCheck('请输入验证码'),
  });

  const submit = async () => {
    const values = form.validate();
    if (!values) return;
    // Compared before sending, so a mismatch costs no request; it shows as a toast and both fields
    // keep their text.
    if (values.password !== values.repeat) {
      toastInfo('两次输入的密码不一致');
      return;
    }
    const reply = await send(() =>
      CommonApi.resetPass({ username: values.phone, password: values.password, code: values.code }),
    );
    // Without a reply there is no status or message to act on, and the page stays open with its
    // input.
    if (!reply) return;
    // Closing hands the reply to whoever awaits this page's result. With another status the page
    // stays for a new try, and the toast below shows the server's message in both cases.
    if (reply.status === 200) page.close(reply);
    toastInfo(reply.msg);
  };

  return (
    <AccountPage title="修改密码" testId="forget-password-page" line="若你忘记了密码,可在此重新设置新密码">
      <Field form={form} name="phone" hint="请输入手机号" />
      <Field form={form} name="password" hint="请输入新密码" obscure newPassword />
      <Field form={form} name="repeat" hint="请重复输入新密码" obscure newPassword />
      <Field form={form} name="code" hint="请输入验证码" sms={SmsPurpose.resetPassword} />
      <SubmitButton text="修改密码" onPress={() => void submit()} pending={pending} />
    </AccountPage>
  );
}

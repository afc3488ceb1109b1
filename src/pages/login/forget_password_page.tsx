// A new password for a phone number after an SMS check.

import { useState } from 'react';
import { CommonApi } from '../../common/apis/common';
import { toastInfo } from '../../common/utils/helper';
import type { Envelope } from '../../common/utils/http';
import { AppBar } from '../../common/widgets/common/app_bar';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import { FormInput, Logo, phoneCheck, requiredCheck, SubmitButton, useFormFields } from './account_form';
import { MessageButton, SmsPurpose } from './message_button';

export function ForgetPasswordPage() {
  const page = usePage();
  const [pending, setPending] = useState(false);
  const form = useFormFields({
    phone: phoneCheck,
    password: requiredCheck('请输入新密码'),
    repeat: requiredCheck('请重复输入新密码'),
    code: requiredCheck('请输入验证码'),
  });

  const submit = async () => {
    const values = form.validate();
    if (!values || pending) return;
    if (values.password !== values.repeat) {
      toastInfo('两次输入的密码不一致');
      return;
    }
    setPending(true);
    let reply: Envelope;
    try {
      reply = await CommonApi.resetPass({ username: values.phone, password: values.password, code: values.code });
    } catch (e) {
      log.error('password reset failed', e);
      return;
    } finally {
      setPending(false);
    }
    if (reply?.status === 200) page.close(reply);
    toastInfo(reply?.msg);
  };

  return (
    <div className="qv-column qv-acct" data-testid="forget-password-page">
      <AppBar title="修改密码" />
      <div className="qv-page-body qv-acct-body">
        <Logo />
        <p className="qv-acct-line">若你忘记了密码,可在此重新设置新密码</p>
        <form className="qv-acct-form" onSubmit={(e) => e.preventDefault()}>
          <FormInput
            name="phone"
            hint="请输入手机号"
            inputMode="tel"
            value={form.values.phone}
            error={form.errors.phone}
            onChange={(v) => form.set('phone', v)}
          />
          <FormInput
            name="password"
            hint="请输入新密码"
            obscure
            value={form.values.password}
            error={form.errors.password}
            onChange={(v) => form.set('password', v)}
          />
          <FormInput
            name="repeat"
            hint="请重复输入新密码"
            obscure
            value={form.values.repeat}
            error={form.errors.repeat}
            onChange={(v) => form.set('repeat', v)}
          />
          <FormInput
            name="code"
            hint="请输入验证码"
            inputMode="numeric"
            value={form.values.code}
            error={form.errors.code}
            onChange={(v) => form.set('code', v)}
            suffix={<MessageButton phone={form.values.phone} purpose={SmsPurpose.resetPassword} />}
          />
          <SubmitButton text="修改密码" onPress={() => void submit()} pending={pending} />
        </form>
      </div>
    </div>
  );
}

// Registration: phone, password and the SMS code; the install channel goes
// along as the invite code. The install service hears of a registration
// only once the server has taken it.

import { useCallback, useEffect, useRef, useState } from 'react';
import { CommonApi } from '../../common/apis/common';
import { toNamed } from '../../common/routes/app_pages';
import { useBusy } from '../../common/utils/requests';
import { SmsPurpose } from '../../common/widgets/common/message_button';
import { toastInfo } from '../../common/widgets/common/toast';
import { attribution } from '../../platform/bridges/attribution';
import type { AttributionReport } from '../../platform/bridges/attribution/definitions';
import { log } from '../../platform/log';
import {
  AccountPage,
  Field,
  phoneCheck,
  requiredCheck,
  SubmitButton,
  useDoubleTap,
  useFormFields,
} from './account_form';
import { Agreenment } from './agreenment';

/**
 * Counted from the mount of the page; leaving sooner means the install data is never asked for.
 */
export const INSTALL_DATA_DELAY_MS = 5000;
/**
 * In seconds, unlike the delay above, which is in milliseconds.
 */
const INSTALL_TIMEOUT_SECONDS = 10;

/**
 * Makes any payload printable for the logs: { a: 1 } becomes '{"a":1}'. JSON.stringify gives
 * undefined for a function and throws on a cycle, and both cases fall back to String.
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The channel of a payload, or null when it names none. */
export function channelOf(report: AttributionReport | null | undefined): string | null {
  const c = report?.channelCode;
  // A number such as 12 counts as no channel, while an empty string is passed on as one.
  return typeof c === 'string' ? c : null;
}

export function SignUpPage() {
  const { busy, run: send } = useBusy({ what: 'registration', quiet: true });
  const pending = busy();
  const [showLog, setShowLog] = useState(false);
  const [installLog, setInstallLog] = useState('');
  // A ref, since regist reads it at the tap and a change needs no redraw. Wakeup and install data
  // both write it, and the later one wins.
  const channel = useRef('');
  const wakeupLog = useRef('');
  const form = useFormFields({
    phone: phoneCheck,
    password: requiredCheck('请输入登录密码'),
    code: requiredCheck('请输入验证码'),
  });

  // Keeps one identity, because the effect below depends on it; a new function on each render
  // would run init and restart the timer every time.
  const wakeupHandler = useCallback((report: AttributionReport) => {
    const c = channelOf(report);
    if (c === null) return;
    wakeupLog.current += `wakeup result : channel=${c}, data=${textOf(report.bindData)}\n`;
    channel.current = c;
    log.debug(wakeupLog.current);
  }, []);

  useEffect(() => {
    let alive = true;
    attribution.init(wakeupHandler);
    const timer = setTimeout(() => {
      attribution.getInstall(INSTALL_TIMEOUT_SECONDS).then(
        (report) => {
          const c = channelOf(report);
          // A payload without a channel leaves the one already known untouched.
          if (!alive || c === null) return;
          channel.current = c;
          setInstallLog((s) => {
            const next = `${s}渠道:${c}, data=${textOf(report.bindData)}\n`;
            log.debug(next);
            return next;
          });
        },
        (e) => log.error('install data failed', e),
      );
    }, INSTALL_DATA_DELAY_MS);
    // The timer is cleared for a request not yet made; the flag drops the answer of one already
    // made.
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [wakeupHandler]);

  const logoTap = useDoubleTap(() => setShowLog((s) => !s));

  const regist = async () => {
    const values = form.validate();
    if (!values) return;
    // The channel is whatever is known at this moment: a form sent before any payload named one
    // carries an empty inviteCode.
    const body = { username: values.phone, password: values.password, code: values.code, inviteCode: channel.current };
    const reply = await send(() => CommonApi.regist(body));
    if (!reply) return;
    if (reply.status === 200) {
      // Only status 200 reports and moves to the login page, but the server's message is shown for
      // a refusal too, since neither path returns before the toast.
      attribution.reportRegister();
      void toNamed('/login');
    }
    toastInfo(reply.msg);
  };

  return (
    <AccountPage title="用户注册" testId="signup-page" onLogoTap={logoTap}>
      <Field form={form} name="phone" hint="请输入手机号" />
      <Field form={form} name="password" hint="请输入登录密码" obscure newPassword />
      <Field form={form} name="code" hint="请输入验证码" sms={SmsPurpose.register} />
      {showLog ? (
        <pre className="qv-login-signup-log" data-testid="install-log">
          {installLog}
        </pre>
      ) : null}
      <SubmitButton text="注册" onPress={() => void regist()} pending={pending} />
      <Agreenment action="注册" />
    </AccountPage>
  );
}

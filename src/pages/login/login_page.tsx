// Signing in: by password, by SMS code, or by WeChat. Opening the page ends
// any session; an accepted sign-in starts a clean one on a fresh home screen.

import { useEffect, useState } from 'react';
import { CommonApi } from '../../common/apis/common';
import { openPage, toNamed } from '../../common/routes/app_pages';
import { hideLoading, showLoading } from '../../common/utils/helper';
import { useBusy } from '../../common/utils/requests';
import { endSession } from '../../common/utils/session';
import { getUnionId, onWechatAuth, wechatLogin } from '../../common/utils/wechat_auth';
import { StoreKeys } from '../../common/values/store_keys';
import { BackButton } from '../../common/widgets/common/back_button';
import { SmsPurpose } from '../../common/widgets/common/message_button';
import { toastInfo } from '../../common/widgets/common/toast';
import { wechat } from '../../platform/bridges/wechat';
import { kvRead } from '../../platform/kv_store';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import {
  Field,
  Logo,
  phoneCheck,
  requiredCheck,
  SIGN_IN_FAILED,
  SubmitButton,
  signInWithReply,
  useDoubleTap,
  useFormFields,
} from './account_form';
import { Agreenment } from './agreenment';

/**
 * The path is glued on without a slash of its own, so it relies on Vite's base ending in one.
 */
export const WECHAT_ICON = `${import.meta.env.BASE_URL}assets/images/wechat.png`;

/** 1 password, 2 SMS code. */
export type LoginMode = 1 | 2;

/** The body of a login: the secret goes under "password" only in password mode. */
export function loginBody(phone: string, secret: string, mode: LoginMode): Record<string, unknown> {
  // For example, ('138', '4321', 2) gives { username: '138', code: '4321', type: 2 }, with no
  // "password" key at all.
  return mode === 1 ? { username: phone, password: secret, type: 1 } : { username: phone, code: secret, type: 2 };
}

/**
 * Derived from the hook, so the form prop of PasswordForm follows when a field is added there.
 */
type LoginForm = ReturnType<typeof useLoginForm>;

/**
 * The mode changes only the message for an empty second field. Both modes share the names phone
 * and secret, which is why a typed phone survives the switch.
 */
function useLoginForm(mode: LoginMode) {
  return useFormFields({
    phone: phoneCheck,
    secret: requiredCheck(mode === 1 ? '请输入密码' : '请输入验证码'),
  });
}

function PasswordForm({ mode, form }: { mode: LoginMode; form: LoginForm }) {
  const { busy, run: send } = useBusy({ what: 'login request', quiet: true });
  const pending = busy();

  // Validates, sends once and leaves for home only if the reply could be turned into a session. A
  // missing reply ends the attempt with no toast from here.
  const login = async () => {
    const values = form.validate();
    if (!values || pending) return;
    showLoading();
    const reply = await send(() => CommonApi.login(loginBody(values.phone, values.secret, mode)));
    // Comes before the reply is judged, so none of the early returns below leaves the loading sign
    // up.
    hideLoading();
    if (!reply) return;
    if (reply.status !== 200) {
      toastInfo(reply.msg);
      return;
    }
    // Status 200 alone is not enough: the session must also have been set up from the reply before
    // home opens.
    if (!signInWithReply(reply)) {
      toastInfo(SIGN_IN_FAILED);
      return;
    }
    void toNamed('/home', { back: true });
  };

  // The differing keys make React replace the second field on a mode switch instead of reusing it,
  // so nothing held inside the password input carries over to the code input. Preventing the
  // default submit keeps the browser from reloading the page on Enter.
  return (
    <form className="qv-login-acct-form" onSubmit={(e) => e.preventDefault()}>
      <Field form={form} name="phone" hint="请输入手机" />
      {mode === 1 ? (
        <Field key="password" form={form} name="secret" hint="请输入密码" obscure />
      ) : (
        <Field key="code" form={form} name="secret" hint="请输入验证码" sms={SmsPurpose.login} />
      )}
      <SubmitButton text="登录" onPress={() => void login()} pending={pending} />
    </form>
  );
}

/** Follows our own WeChat login answers while the page lives. */
function useWechatSignIn(): void {
  useEffect(() => {
    // Unsubscribing stops new answers but not an exchange already under way, so the flag is tested
    // again after each await. Without it a page already left could still sign in or navigate.
    let alive = true;
    const off = onWechatAuth((result) => {
      if (!result.ok) return;
      void (async () => {
        let openId: string | undefined;
        try {
          openId = await getUnionId(result.code);
        } catch (e) {
          log.error('wechat code exchange failed', e);
          return;
        }
        if (!openId || !alive) return;
        let reply: Awaited<ReturnType<typeof CommonApi.authLogin>>;
        try {
          reply = await CommonApi.authLogin(openId);
        } catch (e) {
          log.error('wechat sign-in failed', e);
          return;
        }
        if (!alive) return;
        // Missing data is tested before the status: { status: 200, data: null } leads to binding a
        // phone, with the id passed along, and not to a sign-in.
        if (reply?.data === null || reply?.data === undefined) {
          void openPage('BindPhonePage', { kind: 'wx', openId });
        } else if (reply.status === 200) {
          // Returns on failure so that the reply's own message does not follow this toast.
          if (!signInWithReply(reply)) {
            toastInfo(SIGN_IN_FAILED);
            return;
          }
          void toNamed('/home');
        }
        // Reached after binding or home was opened as well as after a refusal.
        toastInfo(reply?.msg);
      })();
    });
    return () => {
      alive = false;
      off();
    };
  }, []);
}

export function LoginPage() {
  const page = usePage();
  const [mode, setMode] = useState<LoginMode>(1);
  // Held here and not in PasswordForm, because the mode button in the header has to clear its
  // second field.
  const form = useLoginForm(mode);
  // Starts false, so the WeChat block stays away until the bridge says yes; a rejected test leaves
  // it hidden.
  const [wechatInstalled, setWechatInstalled] = useState(false);
  // Read once for each mount, and only a stored boolean true counts.
  const [underReview] = useState(() => kvRead<unknown>(StoreKeys.isUnderReview) === true);

  // signed out the moment the page opens, whatever the user does next
  useEffect(() => endSession(), []);

  useEffect(() => {
    let alive = true;
    wechat.isInstalled().then(
      (yes) => alive && setWechatInstalled(yes),
      (e) => log.error('wechat installed test failed', e),
    );
    return () => {
      alive = false;
    };
  }, []);
  // Effects run in the order they are declared, so the old session is ended before WeChat answers
  // are listened for.
  useWechatSignIn();

  const logoTap = useDoubleTap(() => void openPage('OpenInstallPage'));
  // When there is no page to go back to, the arrow leads home.
  const back = () => {
    if (page.canClose) page.close();
    else void toNamed('/home');
  };

  return (
    <div className="qv-login-acct qv-login" data-testid="login-page">
      <div className="qv-login-top">
        <BackButton tone="grey" size={40} onBack={back} />
        <button
          type="button"
          className="qv-login-mode"
          onClick={() => {
            // the phone stays; the second field starts empty
            form.clear('secret');
            setMode(mode === 1 ? 2 : 1);
          }}
        >
          {mode === 1 ? '验证码登录' : '密码登录'}
        </button>
      </div>
      <div className="qv-login-acct-body">
        <Logo onTap={logoTap} />
        <p className="qv-login-line">未注册手机验证后自动创建Qarvel账号</p>
        <PasswordForm mode={mode} form={form} />
        <div className="qv-login-links">
          <button type="button" onClick={() => void openPage('ForgetPasswordPage')}>
            忘记密码
          </button>
          <span>|</span>
          <button type="button" onClick={() => void toNamed('/signup')}>
            注册账户
          </button>
        </div>
        <Agreenment action="登录" />
        {wechatInstalled && !underReview ? (
          <div className="qv-login-wechat" data-testid="wechat-block">
            <div className="qv-login-divider">
              <span>其他登录方式</span>
            </div>
            <button type="button" className="qv-login-wechat-button" aria-label="微信登录" onClick={wechatLogin}>
              <img src={WECHAT_ICON} alt="" width={48} height={48} />
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}

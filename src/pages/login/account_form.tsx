// What the account forms share: the filled input, field checks made only when
// the button is pressed, the logo, the pink submit button, and the sign-in
// that follows an accepted login.

import { type ReactNode, useCallback, useRef, useState } from 'react';
import { UserApi } from '../../common/apis/user';
import { isJsonMap, type JsonMap } from '../../common/models/json_reader';
import { userFromJson } from '../../common/models/user';
import type { Envelope } from '../../common/utils/http';
import { setSessionUser, signIn } from '../../common/utils/session';
import { AppBar } from '../../common/widgets/common/app_bar';
import { MessageButton, type SmsPurposeValue } from '../../common/widgets/common/message_button';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { log } from '../../platform/log';
import './login.css';

export const LOGO = `${import.meta.env.BASE_URL}assets/images/logo2.png`;

/** A check of one field: the text to show under it, or null when it passes. */
export type Check = (value: string) => string | null;

/** Exactly eleven characters; letters are the server's to refuse. */
export const phoneCheck: Check = (v) => (v.length === 11 ? null : '手机号格式不对');

export const requiredCheck =
  (message: string): Check =>
  (v) =>
    v === '' ? message : null;

/**
 * The values of a form and the texts under its fields. `validate` runs every
 * check and shows what failed; the fields keep their texts.
 */
export function useFormFields<K extends string>(checks: Record<K, Check>) {
  const keys = Object.keys(checks) as K[];
  const [values, setValues] = useState(() => Object.fromEntries(keys.map((k) => [k, ''])) as Record<K, string>);
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const live = useRef(values);
  live.current = values;
  const set = useCallback((key: K, value: string) => setValues((v) => ({ ...v, [key]: value })), []);
  const validate = (): Record<K, string> | null => {
    const now = live.current;
    const found: Partial<Record<K, string>> = {};
    for (const k of keys) {
      const problem = checks[k](now[k]);
      if (problem) found[k] = problem;
    }
    setErrors(found);
    return Object.keys(found).length === 0 ? now : null;
  };
  /** The field made anew: empty and without its check's text. */
  const clear = useCallback((key: K) => {
    setValues((v) => ({ ...v, [key]: '' }));
    setErrors((e) => ({ ...e, [key]: undefined }));
  }, []);
  return { values, errors, set, clear, validate };
}

export type FormFields<K extends string> = ReturnType<typeof useFormFields<K>>;

/**
 * One field of a form, by its key. A code field (`sms`) carries the SMS
 * button, which asks for a code to the number in the form's "phone".
 */
export function Field<K extends string>({
  form,
  name,
  hint,
  obscure,
  newPassword,
  sms,
}: {
  form: FormFields<K>;
  name: K;
  hint: string;
  obscure?: boolean;
  /** A password being made: the phone offers to make one and keep it. */
  newPassword?: boolean;
  sms?: SmsPurposeValue;
}) {
  const values = form.values as Record<string, string>;
  return (
    <FormInput
      name={name}
      hint={hint}
      obscure={obscure}
      newPassword={newPassword}
      inputMode={name === 'phone' ? 'tel' : sms ? 'numeric' : undefined}
      value={form.values[name]}
      error={form.errors[name]}
      onChange={(v) => form.set(name, v)}
      suffix={sms ? <MessageButton phone={values.phone} purpose={sms} /> : undefined}
    />
  );
}

export interface FormInputProps {
  name: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  obscure?: boolean;
  newPassword?: boolean;
  inputMode?: 'tel' | 'numeric' | 'text';
  /** Laid over the field's right end (the SMS button). */
  suffix?: ReactNode;
}

/** The filled light field without a border line, with its check's text under it. */
export function FormInput({
  name,
  hint,
  value,
  onChange,
  error,
  obscure,
  newPassword,
  inputMode,
  suffix,
}: FormInputProps) {
  return (
    <div className="qv-login-acct-field">
      <div className="qv-login-acct-input-row">
        <input
          className="qv-login-acct-input"
          name={name}
          type={obscure ? 'password' : 'text'}
          inputMode={inputMode}
          autoComplete={obscure ? (newPassword ? 'new-password' : 'current-password') : 'off'}
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          aria-invalid={error ? true : undefined}
        />
        {suffix ? <div className="qv-login-acct-suffix">{suffix}</div> : null}
      </div>
      {error ? (
        <div className="qv-login-acct-error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** The full-width pink button; it takes one tap per request. */
export function SubmitButton({ text, onPress, pending }: { text: string; onPress: () => void; pending?: boolean }) {
  return <PinkButton text={text} kind="primary" onTap={onPress} disabled={pending} className="qv-login-acct-submit" />;
}

const DOUBLE_TAP_MS = 300;

/** Two taps within a short time; a click on a phone is a tap. */
export function useDoubleTap(action: () => void): () => void {
  const last = useRef(0);
  return () => {
    const now = Date.now();
    if (now - last.current <= DOUBLE_TAP_MS) {
      last.current = 0;
      action();
    } else last.current = now;
  };
}

export function Logo({ onTap }: { onTap?: () => void }) {
  return <img className="qv-login-acct-logo" src={LOGO} alt="Qarvel" width={80} height={80} onClick={onTap} />;
}

/** A form page of the account: title bar, logo, a line of text and the form. */
export function AccountPage({
  title,
  testId,
  line,
  onLogoTap,
  children,
}: {
  title: string;
  testId: string;
  line?: string;
  onLogoTap?: () => void;
  children: ReactNode;
}) {
  return (
    <div className="qv-column qv-login-acct" data-testid={testId}>
      <AppBar title={title} />
      <div className="qv-page-body qv-login-acct-body">
        <Logo onTap={onLogoTap} />
        {line === undefined ? null : <p className="qv-login-acct-line">{line}</p>}
        <form className="qv-login-acct-form" onSubmit={(e) => e.preventDefault()}>
          {children}
        </form>
      </div>
    </div>
  );
}

/**
 * Starts the session of an accepted login reply and loads the user's whole
 * record. A reply without an id or a token signs nobody in.
 */
export function signInWithReply(reply: Envelope<JsonMap | null> | null | undefined): boolean {
  const data = reply?.data;
  if (!isJsonMap(data)) return false;
  let id: string | null | undefined;
  let token: string | null | undefined;
  try {
    const user = userFromJson(data);
    id = user.id;
    token = user.userToken;
  } catch (e) {
    log.error('login reply unreadable', e);
    return false;
  }
  if (!id || !token) return false;
  signIn(id, token);
  setSessionUser(data);
  UserApi.queryUserMetaData(id).then(
    (raw) => {
      if (raw) setSessionUser(raw);
    },
    (e) => log.error('user record not loaded', e),
  );
  return true;
}

/** "登录失败": the reply said yes but named nobody to sign in. */
export const SIGN_IN_FAILED = '登录失败，请稍后重试';

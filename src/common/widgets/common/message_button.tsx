// The SMS-code button at the end of a code field: asks for a code, then
// counts a minute down before it takes the next tap.

import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../../platform/log';
import { CommonApi } from '../../apis/common';
import { toastInfo } from './toast';
import './message_button.css';

export const COUNTDOWN_SECONDS = 60;

/** What the code is for, sent as "type". */
export const SmsPurpose = { register: 1, login: 2, resetPassword: 3, bindPhone: 4, changePhone: 5 } as const;
export type SmsPurposeValue = (typeof SmsPurpose)[keyof typeof SmsPurpose];

/** Why a tap cannot send: the text to show, or null when the number may go out. */
export function phoneProblem(phone: string | null | undefined): string | null {
  if (!phone) return '请输入手机号码';
  if (phone.length !== 11) return '请输入正确的手机号码';
  return null;
}

export function messageButtonLabel(counting: boolean, count: number): string {
  return counting ? `验证码${count}` : '获取验证码';
}

export interface MessageButtonProps {
  /** The number typed so far in the page's phone field. */
  phone?: string | null;
  purpose: SmsPurposeValue;
}

export function MessageButton({ phone, purpose }: MessageButtonProps) {
  const [count, setCount] = useState(COUNTDOWN_SECONDS);
  const [counting, setCounting] = useState(false);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  // a tap and the state it saw, so two taps within one frame still send once
  const busy = useRef(false);

  const stop = useCallback(() => {
    if (ticker.current) clearInterval(ticker.current);
    ticker.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  const tap = () => {
    if (busy.current) return;
    const problem = phoneProblem(phone);
    if (problem) {
      toastInfo(problem);
      return;
    }
    busy.current = true;
    let left = COUNTDOWN_SECONDS;
    setCount(left);
    setCounting(true);
    stop();
    ticker.current = setInterval(() => {
      if (left !== 0) {
        left -= 1;
        setCount(left);
        return;
      }
      stop();
      busy.current = false;
      setCounting(false);
    }, 1000);
    CommonApi.sendSms({ type: purpose, mobile: phone }).then(
      (r) => toastInfo(r.msg),
      (e) => log.error('sms request failed', e),
    );
  };

  return (
    <button type="button" className="qv-message-button" data-testid="sms-button" onClick={tap} aria-disabled={counting}>
      {messageButtonLabel(counting, count)}
    </button>
  );
}

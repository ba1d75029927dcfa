// Rules of the login page: the form hints, the order of the checks before a login, and the
// code button's countdown.
import type { Id, UserMain } from '@/domain/types';

export { COUNTDOWN_SECONDS, useCountdown, type Countdown } from '@/components/useCountdown';

export type LoginMode = 'code' | 'password';

export interface LoginForm {
  mobile: string;
  password: string;
  code: string;
}

export const CODE_LENGTH = 4;
export const CLIENT_VERSION = 1;
/** 1, then 3 to 9, then nine digits. Only a hint: the backend judges the number. */
const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export const FAILED_TITLE = '登录失败';

/** The hint under the phone field, or '' when the number looks fine. */
export function phoneHint(mobile: string): string {
  if (!mobile) return '请输入手机号';
  if (!PHONE_PATTERN.test(mobile)) return '手机号码格式不正确';
  return '';
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Whether an answer is the record of the user who just logged in, with the fields the session
 * takes over (the messaging login, the viewer's kind, the profile); anything else is not stored.
 */
export function isUserRecord(v: unknown, userId: Id): v is UserMain {
  return (
    isRecord(v) &&
    (typeof v.id === 'number' || typeof v.id === 'string') &&
    String(v.id) === String(userId) &&
    typeof v.account === 'string' &&
    v.account !== '' &&
    (v.userType === 'register' || v.userType === 'tourist') &&
    typeof v.imPassword === 'string' &&
    isRecord(v.userInfoRespVO)
  );
}

export type LoginPlan =
  | { kind: 'busy' }
  | { kind: 'refuse'; message: string }
  | { kind: 'password'; body: { mobile: string; password: string; clientVersion: number } }
  | { kind: 'code'; body: { mobile: string; code: string; clientVersion: number } };

/** What a tap on "登录" does; the checks run in this order and the first that fails wins. */
export function planLogin(state: {
  busy: boolean;
  agreed: boolean;
  mode: LoginMode;
  form: LoginForm;
}): LoginPlan {
  const { busy, agreed, mode, form } = state;
  if (busy) return { kind: 'busy' };
  if (!agreed) return { kind: 'refuse', message: '请先勾选同意服务协议和隐私政策' };
  if (!form.mobile) return { kind: 'refuse', message: '请输入手机号' };
  if (mode === 'password') {
    if (!form.password) return { kind: 'refuse', message: '请输入密码' };
    return {
      kind: 'password',
      body: { mobile: form.mobile, password: form.password, clientVersion: CLIENT_VERSION },
    };
  }
  if (!form.code) return { kind: 'refuse', message: '请输入验证码' };
  return { kind: 'code', body: { mobile: form.mobile, code: form.code, clientVersion: CLIENT_VERSION } };
}

export function codeButtonText(seconds: number): string {
  return seconds > 0 ? `${seconds}s后重新获取` : '获取验证码';
}

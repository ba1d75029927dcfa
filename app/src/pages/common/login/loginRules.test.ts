/*
 * Exercises the pure rules of the login page with plain values, so no page is mounted and no
 * request is sent. The plan and hint checks are tables of input and expected answer. The countdown
 * checks drive a real `useCountdown` on fake timers and read its `seconds` ref, partly through the
 * button text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { codeButtonText, phoneHint, planLogin, useCountdown, type LoginMode } from './loginRules';

describe('planLogin', () => {
  const form = (mobile = '', password = '', code = '') => ({ mobile, password, code });

  // Rows follow the order of the checks, and several leave a later check failing too, so they
  // prove precedence: the first has no tick and no phone, yet gives `busy`.
  it.each<
    [string, { busy?: boolean; agreed?: boolean; mode?: LoginMode; form: ReturnType<typeof form> }, unknown]
  >([
    ['a running login ignores the tap', { busy: true, agreed: false, form: form() }, { kind: 'busy' }],
    [
      'the tick comes before empty fields',
      { agreed: false, form: form() },
      { kind: 'refuse', message: '请先勾选同意服务协议和隐私政策' },
    ],
    ['then the phone', { form: form('', '', '1234') }, { kind: 'refuse', message: '请输入手机号' }],
    [
      'then the code in code mode',
      { form: form('13800001001', 'pw') },
      { kind: 'refuse', message: '请输入验证码' },
    ],
    [
      'then the password in password mode',
      { mode: 'password', form: form('13800001001', '', '1234') },
      { kind: 'refuse', message: '请输入密码' },
    ],
    [
      'a code login',
      { form: form('13800001001', '', '1234') },
      { kind: 'code', body: { mobile: '13800001001', code: '1234', clientVersion: 1 } },
    ],
    [
      'a password login, with a number the hint would flag',
      { mode: 'password', form: form('12345', 'pass1001') },
      { kind: 'password', body: { mobile: '12345', password: 'pass1001', clientVersion: 1 } },
    ],
  ])('%s', (_name, state, expected) => {
    // The row's state is spread last, so it overrides the defaults and needs to name only what
    // differs.
    expect(planLogin({ busy: false, agreed: true, mode: 'code', ...state })).toEqual(expected);
  });
});

describe('phoneHint', () => {
  it.each([
    ['', '请输入手机号'],
    ['13800001001', ''],
    ['19912345678', ''],
    ['12800001001', '手机号码格式不正确'],
    ['1380000100', '手机号码格式不正确'],
    ['138000010012', '手机号码格式不正确'],
    ['1380000100a', '手机号码格式不正确'],
  ])('%j gives %j', (mobile, hint) => expect(phoneHint(mobile)).toBe(hint));
});

describe('countdown', () => {
  // Fake timers must be in place before `start` calls `setInterval`, or advancing the clock would
  // move nothing.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down from 60 once a second, stops at 0, and shows it on the button', () => {
    const c = useCountdown();
    expect(codeButtonText(c.seconds.value)).toBe('获取验证码');
    c.start();
    expect(codeButtonText(c.seconds.value)).toBe('60s后重新获取');
    vi.advanceTimersByTime(999);
    expect(c.seconds.value).toBe(60);
    vi.advanceTimersByTime(1);
    expect(c.seconds.value).toBe(59);
    // 59 more ticks take 59 to 0; the last one also clears the interval, hence the timer count of
    // 0.
    vi.advanceTimersByTime(59_000);
    expect(c.seconds.value).toBe(0);
    expect(codeButtonText(c.seconds.value)).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when its page goes away', () => {
    const scope = effectScope();
    // `useCountdown` registers its cleanup only when a scope is active, so it has to be created
    // inside `run`.
    const c = scope.run(() => useCountdown())!;
    c.start();
    vi.advanceTimersByTime(3000);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(c.seconds.value).toBe(57);
  });
});

/*
 * Tests the login flow with everything around it replaced by mocks: storage, toasts, navigation,
 * backend and messaging. Most mocks write a line to `log`, and the tests compare that list to see
 * both what happened and in which order. The user store is the real one on a fresh pinia, so its
 * contents can be checked beside the storage map. Before each test the mocks are set to a login
 * that succeeds; a test then changes the one answer it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { useUserStore } from '@/stores/modules/common';
import { completeLogin, requestLoginCode, submitLogin, type LoginState } from './loginFlow';
import { useCountdown } from './loginRules';

// Every outside effect lands in one ordered log, so the order of the session take-over shows.
const log: string[] = [];
const store = new Map<string, unknown>();
/**
 * Hoisted because the mock factory reads it as soon as the module is loaded. `log` and `store` can
 * stay plain constants: they are touched only inside functions that run later.
 */
const api = vi.hoisted(() => ({
  mainGet: vi.fn(),
  authLogin: vi.fn(),
  smsLogin: vi.fn(),
  smscode: vi.fn(),
}));
/**
 * An object around the promise, so a test can swap the answer after the mock is in place.
 */
const systemInfo = vi.hoisted(() => ({ answer: null as null | Promise<unknown> }));
const imOpen = vi.hoisted(() => vi.fn());

vi.mock('@/kit', () => ({
  // A missing key reads as '', which the flow takes as no token.
  getStorageSync: (k: string) => (store.has(k) ? store.get(k) : ''),
  setStorageSync: (k: string, v: unknown) => {
    log.push('set ' + k);
    store.set(k, v);
  },
  removeStorageSync: (k: string) => {
    log.push('remove ' + k);
    store.delete(k);
  },
  showToast: (o: { title: string }) => log.push('toast ' + o.title),
  // Logs at the call, before the promise settles, so the list shows when navigation was asked for.
  switchTab: (url: string) => (log.push('switchTab ' + url), Promise.resolve()),
  getSystemInfo: () => (log.push('getSystemInfo'), systemInfo.answer),
}));
vi.mock('@/api/main', () => ({ mainApi: api }));
vi.mock('@/api/EaseIM', () => ({ imConnection: { open: imOpen } }));
vi.mock('@/domain/openTongzhi', () => ({ reportOnlineStatus: (s: string) => log.push('presence ' + s) }));
vi.mock('@/domain/reminders', () => ({
  loadReminderSettings: () => (log.push('reminders'), Promise.resolve(true)),
}));
vi.mock('@/stores/modules/activity', () => ({
  useActivityStore: () => ({ fetchActivity: () => (log.push('fetchActivity'), Promise.resolve()) }),
}));

const answer = { accessToken: 'tk_new', userId: 101, expiresTime: 99, refreshToken: 'rt' };
/**
 * Passes the record check as it stands; the refused records below are mostly this one with a
 * single field changed.
 */
const record = {
  id: 101,
  account: 'linfeng',
  userType: 'register',
  phone: '13800001001',
  status: '0',
  imPassword: 'im-pw',
  password: '******',
  userInfoRespVO: { id: 101, nickname: '林风' },
};
const insets = { top: 24, bottom: 34, left: 0, right: 0 };

beforeEach(() => {
  // A reset also drops the implementations, so the defaults have to be set again below.
  for (const fn of [...Object.values(api), imOpen]) fn.mockReset();
  setActivePinia(createPinia());
  log.length = 0;
  store.clear();
  // Put there so that its removal, or its survival after a failed login, can be seen.
  store.set('locationListener', { latitude: 1, longitude: 2 });
  systemInfo.answer = Promise.resolve({ safeAreaInsets: insets });
  api.mainGet.mockImplementation(() => (log.push('mainGet'), Promise.resolve(record)));
  imOpen.mockImplementation(
    (o: { user: string; pwd: string }) => (log.push(`im open ${o.user}/${o.pwd}`), Promise.resolve()),
  );
});
// The countdown tests switch to fake timers, and a failing one would otherwise leave them on.
afterEach(() => vi.useRealTimers());

describe('completeLogin', () => {
  it('takes over the session in order and ends on the me tab', async () => {
    expect(await completeLogin(answer)).toBe(true);
    // The token comes first because mainGet has to run as the new user. The insets are awaited, so
    // they are stored before the activity is fetched. Messaging is started before the tab switch
    // but logged after it: it opens in a promise callback, which runs only once the current code
    // has called switchTab and waits.
    expect(log).toEqual([
      'set accessToken',
      'mainGet',
      'set mainUserData',
      'set userData',
      'remove locationListener',
      'presence online',
      'reminders',
      'getSystemInfo',
      'set SystemInfo',
      'fetchActivity',
      'switchTab /pages/user/index',
      'im open linfeng/im-pw',
    ]);
    expect(api.mainGet).toHaveBeenCalledWith({ id: 101 });
    expect(store.get('accessToken')).toBe('tk_new');
    expect(store.get('userData')).toEqual(record);
    expect(JSON.parse(store.get('SystemInfo') as string)).toEqual(insets);
    const user = useUserStore();
    // The store is filled in two steps, the token fields from the login answer and the account
    // fields from the record; the second must not wipe the first.
    expect(user).toMatchObject({
      accessToken: 'tk_new',
      userId: 101,
      expiresTime: 99,
      account: 'linfeng',
      imPassword: 'im-pw',
    });
  });

  it('stops with the token stored when mainGet fails', async () => {
    api.mainGet.mockImplementation(() => Promise.reject({ message: 'boom', code: 500 }));
    expect(await completeLogin(answer)).toBe(false);
    // A failed request is no wrong record: the new token stays, and none of the later steps has
    // run.
    expect(log).toEqual(['set accessToken']);
    expect(store.has('userData')).toBe(false);
    expect(store.has('locationListener')).toBe(true);
  });

  it.each([
    ['null', null],
    ['a text', 'linfeng'],
    ['a list', [record]],
    ['another user', { ...record, id: 102 }],
    ['no account', { ...record, account: '' }],
    ['an unknown kind of user', { ...record, userType: 'admin' }],
    ['no messaging password', { ...record, imPassword: undefined }],
    ['no profile', { ...record, userInfoRespVO: null }],
  ])('keeps nothing of a login whose record is %s', async (_n, bad) => {
    // A guest session in both storage and store, so the test can tell putting the old session back
    // from merely clearing the new one.
    store.set('accessToken', 'tk_guest');
    const user = useUserStore();
    user.setUserData({ accessToken: 'tk_guest', userId: 2001 });
    api.mainGet.mockImplementation(() => Promise.resolve(bad));
    expect(await completeLogin(answer)).toBe(false);
    expect(log.at(-1)).toBe('toast 登录失败，请重试');
    // The token is left out of the filter because it is written twice, once with the new value and
    // once to put "tk_guest" back.
    expect(log.filter((l) => l.startsWith('set ') && l !== 'set accessToken')).toEqual([]);
    expect(store.get('accessToken')).toBe('tk_guest');
    // An empty account shows that the refused record never reached the store.
    expect(user).toMatchObject({ accessToken: 'tk_guest', userId: 2001, account: '' });
    expect(imOpen).not.toHaveBeenCalled();
  });

  it('still ends on the me tab when the device cannot tell its insets or messaging fails', async () => {
    systemInfo.answer = Promise.reject(new Error('no device'));
    // Messaging is not awaited, so its rejection is only logged to the console and cannot change
    // the result.
    imOpen.mockImplementation(() => Promise.reject({ type: 1 }));
    expect(await completeLogin(answer)).toBe(true);
    expect(log).toContain('switchTab /pages/user/index');
    expect(log).not.toContain('set SystemInfo');
  });

  it('refuses an answer without a token', async () => {
    expect(await completeLogin(null)).toBe(false);
    // The toast is the only entry: without a token nothing is stored and no record is asked for.
    expect(log).toEqual(['toast 登录失败，请重试']);
  });
});

describe('submitLogin', () => {
  // Each call makes its own `busy` ref, so one test cannot block the login of another.
  const state = (over: Partial<LoginState> = {}): LoginState => ({
    mode: 'password',
    agreed: true,
    form: { mobile: '13800001001', password: 'pass1001', code: '' },
    busy: ref(false),
    ...over,
  });

  it('sends one login for a double tap and stays busy until the session is taken over', async () => {
    let answerLogin!: (a: typeof answer) => void;
    // Keeps the login open until the test calls `answerLogin`, which leaves time to look at the
    // busy state.
    api.authLogin.mockReturnValue(new Promise((r) => (answerLogin = r)));
    const s = state();
    const dialog = vi.fn();
    const first = submitLogin(s, dialog);
    // submitLogin runs up to its first await without a break, so `busy` is already true here and
    // the second call returns without a request.
    const second = submitLogin(s, dialog);
    expect(api.authLogin).toHaveBeenCalledTimes(1);
    expect(api.authLogin).toHaveBeenCalledWith({
      mobile: '13800001001',
      password: 'pass1001',
      clientVersion: 1,
    });
    expect(s.busy.value).toBe(true);
    answerLogin(answer);
    // Waits for the whole session take-over, not just the login answer, before the flag may be
    // down.
    await Promise.all([first, second]);
    expect(s.busy.value).toBe(false);
    expect(dialog).not.toHaveBeenCalled();
    expect(log).toContain('switchTab /pages/user/index');
  });

  it('opens the page dialog for a failed check and sends nothing', async () => {
    const dialog = vi.fn();
    // Phone and password are empty too, but only the first failing check is told, and the tick
    // comes first.
    await submitLogin(state({ agreed: false, form: { mobile: '', password: '', code: '' } }), dialog);
    expect(dialog).toHaveBeenCalledWith('登录失败', '请先勾选同意服务协议和隐私政策');
    expect(api.authLogin).not.toHaveBeenCalled();
  });

  it('clears the busy flag and stays on the page when the backend refuses', async () => {
    api.smsLogin.mockRejectedValue({ message: '验证码错误', code: 1002 });
    const s = state({ mode: 'code', form: { mobile: '13800001001', password: '', code: '0000' } });
    await submitLogin(s, vi.fn());
    expect(api.smsLogin).toHaveBeenCalledWith({ mobile: '13800001001', code: '0000', clientVersion: 1 });
    expect(s.busy.value).toBe(false);
    // The flow adds no toast of its own here; the error goes to the console, and nothing is
    // stored.
    expect(log).toEqual([]);
  });
});

describe('requestLoginCode', () => {
  it('without a phone shows the hint dialog and starts no countdown', () => {
    // Faked before the countdown is made, so its ticks are in the test's hands.
    vi.useFakeTimers();
    const c = useCountdown();
    const dialog = vi.fn();
    requestLoginCode('', c, dialog);
    expect(dialog).toHaveBeenCalledWith('提示', '请输入手机号');
    expect(c.seconds.value).toBe(0);
    expect(api.smscode).not.toHaveBeenCalled();
  });

  it('asks once per countdown, which runs even when the request fails', async () => {
    vi.useFakeTimers();
    // Fails the first request and answers every later one.
    api.smscode.mockRejectedValueOnce({ message: '验证码发送过于频繁' }).mockResolvedValue(true);
    const c = useCountdown();
    requestLoginCode('13800001001', c, vi.fn());
    // The countdown is already running from the call before, so this one returns without a request
    // or a dialog.
    requestLoginCode('13800001001', c, vi.fn());
    expect(api.smscode).toHaveBeenCalledTimes(1);
    expect(api.smscode).toHaveBeenCalledWith({ mobile: '13800001001', scene: '1' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.seconds.value).toBe(59);
    expect(log).not.toContain('toast 验证码已发送');
    // With the second above this makes 60, so the countdown is at 0 and the next call may ask
    // again.
    await vi.advanceTimersByTimeAsync(59_000);
    requestLoginCode('13800001001', c, vi.fn());
    // The toast hangs on the request's promise; giving way to pending callbacks lets it appear
    // without moving the clock.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toContain('toast 验证码已发送');
    // The second countdown is still running, and its timer should not outlast the test.
    c.stop();
  });
});

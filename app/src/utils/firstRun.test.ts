/*
 * Checks which platform and stored keys call for a consent prompt, and what agreeing or refusing
 * does. The mocked kit, login and reminder modules append to one shared `log` and keep values in
 * one `store`, so a test can assert the order of effects across modules. Both are emptied before
 * each test, along with the page body, where the prompt is drawn for real and driven by clicking
 * its buttons.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  agreeIosConsent,
  FIRST_RUN_KEY,
  IOS_CONSENT_KEY,
  needsFirstRunPrompt,
  needsIosConsent,
  refuseIosConsent,
  runFirstRunPrompt,
} from './firstRun';

const log: string[] = [];
const store = new Map<string, unknown>();
const device = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' }));
/**
 * Hoisted because the `appSession` mock factory hands this object over as the module itself, and
 * factories run before the ordinary constants of the file are set. `log` and `store` are only
 * touched when a mocked function is called, which is later.
 */
const session = vi.hoisted(() => ({ login: vi.fn() }));

vi.mock('@/kit', () => ({
  // A key that was never set reads as an empty string, not undefined.
  getStorageSync: (k: string) => (store.has(k) ? store.get(k) : ''),
  setStorageSync: (k: string, v: unknown) => {
    log.push(`set ${k}=${JSON.stringify(v)}`);
    store.set(k, v);
  },
  getSystemInfoSync: () => ({ platform: device.platform }),
  showTabBar: () => log.push('showTabBar'),
  hideTabBar: () => log.push('hideTabBar'),
  sendToBackground: () => log.push('sendToBackground'),
  reLaunch: (url: string) => (log.push('reLaunch ' + url), Promise.resolve()),
  navigateTo: (url: string) => (log.push('navigateTo ' + url), Promise.resolve()),
}));
vi.mock('@/kit/backButton', () => ({ leaveApp: () => log.push('exitApp') }));
vi.mock('@/utils/appSession', () => session);
vi.mock('@/utils/reminders', () => ({
  loadReminderSettings: () => (log.push('reminders'), Promise.resolve(true)),
}));

beforeEach(() => {
  log.length = 0;
  store.clear();
  device.platform = 'android';
  session.login.mockReset();
  // The last test leaves its prompt open, and leftover buttons would be found by the text lookups.
  document.body.innerHTML = '';
});

describe('who is asked', () => {
  it.each([
    ['android', {}, true, false],
    ['android', { [FIRST_RUN_KEY]: 1 }, false, false],
    ['ios', {}, false, true],
    ['ios', { [IOS_CONSENT_KEY]: true }, false, false],
  ] as const)('%s with %j: first-run prompt %s, iOS overlay %s', (platform, stored, prompt, overlay) => {
    device.platform = platform;
    for (const [k, v] of Object.entries(stored)) store.set(k, v);
    expect(needsFirstRunPrompt()).toBe(prompt);
    expect(needsIosConsent()).toBe(overlay);
  });
});

describe('the iOS overlay', () => {
  it.each([
    ['makes the guest account and loads the switches', () => Promise.resolve({ id: 5 }), ['reminders']],
    [
      'relaunches without a record when the login fails (offline, or done before)',
      () => Promise.reject(new Error('x')),
      [],
    ],
  ])('"同意" %s', async (_n, login, extra) => {
    session.login.mockImplementation(login);
    await agreeIosConsent();
    // The whole log is compared, so order counts: consent is stored before anything else and the
    // relaunch comes last. A rejected login only drops the 'reminders' entry.
    expect(log).toEqual([
      `set ${IOS_CONSENT_KEY}=true`,
      'showTabBar',
      ...extra,
      'reLaunch /pages/index/index',
    ]);
    expect(session.login).toHaveBeenCalledTimes(1);
  });

  it('"不同意" shows the tab bar and sends the app to the background, keeping no consent', () => {
    refuseIosConsent();
    expect(log).toEqual(['showTabBar', 'sendToBackground']);
    expect(store.has(IOS_CONSENT_KEY)).toBe(false);
  });
});

describe('runFirstRunPrompt', () => {
  const button = (text: string) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;

  it('resolves at once when no prompt is needed', async () => {
    store.set(FIRST_RUN_KEY, 1);
    await runFirstRunPrompt();
    expect(document.body.textContent).toBe('');
  });

  it('holds the start until the user agrees, through the second prompt, then goes away', async () => {
    let started = false;
    const run = runFirstRunPrompt().then(() => (started = true));
    // The dialog is not there right after the call, so this polls until it is drawn.
    await vi.waitFor(() => expect(document.querySelector('[role=dialog]')).not.toBeNull());
    expect(document.body.textContent).toContain('个人信息保护提示');
    expect(document.body.textContent).toContain('《用户协议》');
    button('不同意').click();
    await flushPromises();
    expect(document.body.textContent).toContain('温馨提示');
    expect(started).toBe(false);

    // The mocked `leaveApp` only logs, so the second prompt stays up and can still be agreed to
    // below.
    button('放弃使用').click();
    expect(log).toContain('exitApp');
    expect(store.has(FIRST_RUN_KEY)).toBe(false);

    button('同意并继续').click();
    await run;
    expect(store.get(FIRST_RUN_KEY)).toBe(1);
    expect(document.body.textContent).toBe('');
  });

  it('opens a document inside the prompt and comes back', async () => {
    // Not awaited: nobody agrees in this test, so the promise would stay pending.
    void runFirstRunPrompt();
    await vi.waitFor(() => expect(document.querySelector('[role=dialog]')).not.toBeNull());
    [...document.querySelectorAll('a')].find((a) => a.textContent === '《隐私政策》')!.click();
    await flushPromises();
    expect(document.querySelector('iframe')?.getAttribute('src')).toMatch(/\/Privacy_Policy\.html$/);
    button('‹ 返回').click();
    await flushPromises();
    expect(document.querySelector('iframe')).toBeNull();
    expect(document.body.textContent).toContain('个人信息保护提示');
  });
});

/*
 * Checks who is asked for consent and what agreeing or refusing does, mostly by comparing a log of
 * calls in order. The fakes for the kit, the back button and the reminders append to one shared
 * log, while stored values live in a map that both the fakes and the tests use. Log and map are
 * emptied before each test, so an expected list holds that test's calls alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { agreeIosConsent, IOS_CONSENT_KEY, needsIosConsent, refuseIosConsent } from './firstRun';

const log: string[] = [];
const store = new Map<string, unknown>();
const device = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' }));
/**
 * Hoisted because vi.mock calls move above the imports, and the session module's factory returns
 * this very object.
 */
const session = vi.hoisted(() => ({ login: vi.fn() }));

vi.mock('@/kit', () => ({
  // A key that was not stored reads as an empty string, which is falsy and so counts as no
  // consent.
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
vi.mock('@/domain/appSession', () => session);
vi.mock('@/domain/reminders', () => ({
  loadReminderSettings: () => (log.push('reminders'), Promise.resolve(true)),
}));

beforeEach(() => {
  log.length = 0;
  store.clear();
  device.platform = 'android';
  session.login.mockReset();
  document.body.innerHTML = '';
});

describe('who is asked', () => {
  it.each([
    ['android', {}, false],
    ['ios', {}, true],
    ['ios', { [IOS_CONSENT_KEY]: true }, false],
  ] as const)('%s with %j: iOS overlay %s', (platform, stored, overlay) => {
    device.platform = platform;
    for (const [k, v] of Object.entries(stored)) store.set(k, v);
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
    // the switches load beside the relaunch, their code fetched first
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The consent is stored before the login is tried, so these entries are expected even when it
    // rejects. agreeIosConsent does not wait for the reminders, so their place in the order is not
    // fixed.
    expect(log.filter((entry) => entry !== 'reminders')).toEqual([
      `set ${IOS_CONSENT_KEY}=true`,
      'showTabBar',
      'reLaunch /pages/index/index',
    ]);
    expect(log.filter((entry) => entry === 'reminders')).toEqual(extra);
    expect(session.login).toHaveBeenCalledTimes(1);
  });

  it('"不同意" shows the tab bar and sends the app to the background, keeping no consent', () => {
    refuseIosConsent();
    expect(log).toEqual(['showTabBar', 'sendToBackground']);
    expect(store.has(IOS_CONSENT_KEY)).toBe(false);
  });
});

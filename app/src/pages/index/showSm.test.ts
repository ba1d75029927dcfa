/*
 * Mounts the iOS consent overlay with the kit, the login and the reminders mocked, and checks when
 * it appears and what its buttons do. The mocked kit writes tab bar, navigation and leave calls
 * into one shared log, so a test can assert their order as well as their presence. Storage is a
 * shared map, emptied with the log before each test. The last test sets the overlay beside the
 * kit's own prompt and compares their paragraphs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ShowSm from './showSm.vue';

const log: string[] = [];
const store = new Map<string, unknown>();
const device = vi.hoisted(() => ({ platform: 'ios' as 'android' | 'ios' }));
/**
 * A mock factory returns this object itself and can run while the imports load, before plain
 * constants have values, hence `vi.hoisted`. `log` and `store` are touched only when a mocked
 * function is called.
 */
const session = vi.hoisted(() => ({ login: vi.fn() }));

vi.mock('@/kit', () => ({
  // A key that was never set reads as an empty string, not undefined.
  getStorageSync: (k: string) => (store.has(k) ? store.get(k) : ''),
  setStorageSync: (k: string, v: unknown) => store.set(k, v),
  getSystemInfoSync: () => ({ platform: device.platform }),
  showTabBar: () => log.push('showTabBar'),
  hideTabBar: () => log.push('hideTabBar'),
  sendToBackground: () => log.push('sendToBackground'),
  reLaunch: (url: string) => (log.push('reLaunch ' + url), Promise.resolve()),
  navigateTo: (url: string) => (log.push('navigateTo ' + url), Promise.resolve()),
}));
vi.mock('@/kit/backButton', () => ({ leaveApp: () => log.push('exitApp') }));
vi.mock('@/domain/appSession', () => session);
vi.mock('@/domain/reminders', () => ({ loadReminderSettings: () => Promise.resolve(true) }));

beforeEach(() => {
  log.length = 0;
  store.clear();
  device.platform = 'ios';
  session.login.mockReset();
});

describe('showSm', () => {
  it('never shows on Android', () => {
    device.platform = 'android';
    expect(mount(ShowSm).find('[data-test=ios-consent]').exists()).toBe(false);
    expect(log).toEqual([]);
  });

  it('covers the home tab on iOS until agreed, with links to both documents', async () => {
    const w = mount(ShowSm);
    expect(w.text()).toContain('个人信息保护提示');
    expect(w.text()).toContain('2.功能权限（您可拒绝，但相关功能可能受限）');
    expect(log).toEqual(['hideTabBar']);
    const links = w.findAll('a');
    await links.find((a) => a.text() === '《用户协议》')!.trigger('click');
    await links.find((a) => a.text() === '《隐私政策》')!.trigger('click');
    expect(log).toContain('navigateTo /pages/index/webView?url=web1');
    expect(log).toContain('navigateTo /pages/index/webView?url=web2');
  });

  it('runs one guest login for a double tap on "同意"', async () => {
    session.login.mockResolvedValue({ id: 1 });
    const w = mount(ShowSm);
    const agree = w.findAll('button').find((b) => b.text() === '同意')!;
    await agree.trigger('click');
    await agree.trigger('click');
    await flushPromises();
    // The second tap comes before `flushPromises`, and must not start another login.
    expect(session.login).toHaveBeenCalledTimes(1);
    expect(store.get('grxxbhts')).toBe(true);
    expect(log.filter((l) => l.startsWith('reLaunch'))).toEqual(['reLaunch /pages/index/index']);
  });

  it('does not record consent on "不同意"', async () => {
    const w = mount(ShowSm);
    await w
      .findAll('button')
      .find((b) => b.text() === '不同意')!
      .trigger('click');
    // The whole log is compared, so an `exitApp` or a changed order would fail here too.
    expect(log).toEqual(['hideTabBar', 'showTabBar', 'sendToBackground']);
    expect(store.has('grxxbhts')).toBe(false);
  });
});

describe('the two consent prompts', () => {
  it('the iOS overlay and the Android first-run prompt say the same, blank for blank', async () => {
    const { askConsent } = await import('@/kit/consent');
    const { default: KitPrompt } = await import('@/kit/ConsentPrompt.vue');
    const { CONSENT_OPENING, CONSENT_SECTIONS } = await import('@/domain/consentText');
    localStorage.clear();
    void askConsent({ appName: 'Vomek', opening: CONSENT_OPENING, sections: CONSENT_SECTIONS });
    // `textContent` keeps leading and trailing blanks, which `text()` would trim away.
    const texts = (w: ReturnType<typeof mount>) =>
      w.findAll('[data-test=consent-opening], [data-test=consent-section]').map((p) => p.element.textContent);
    const ios = texts(mount(ShowSm));
    expect(ios[0]).toBe(
      '欢迎使用VomekAPP！我们依据相关法律法规制定了《用户协议》和《隐私政策》，向您说明我们提供的服务、收集和使用个人信息的规则以及您享有的权利。请您在使用前仔细阅读，点击“同意”即表示您已阅读并同意上述协议。',
    );
    // One opening plus two paragraphs per section: three sections would give seven.
    expect(ios).toHaveLength(1 + 2 * CONSENT_SECTIONS.length);
    expect(texts(mount(KitPrompt))).toEqual(ios);
  });
});

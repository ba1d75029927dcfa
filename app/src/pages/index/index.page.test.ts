// The home tab against the sandbox: what a seeded user sees and what the backend keeps of it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));
// the map service's county for a fix, and the notification check's own dialog, are not this page's
vi.mock('@/utils/places', () => ({ reverseGeocode: vi.fn() }));
vi.mock('@/domain/openTongzhi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/domain/openTongzhi')>()),
  checkNotificationPermission: vi.fn(() => Promise.resolve(true)),
}));
vi.mock('@/utils/statistics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/statistics')>()),
  countDuration: vi.fn(),
}));

import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { getStorageSync, navigateTo, setStorageSync } from '@/kit';
import { deviceDouble } from '@/kit/testing';
import { openPage, useSandboxPages, type OpenedPage } from '@/testing/openPage';
import { reverseGeocode } from '@/utils/places';
import { checkNotificationPermission } from '@/domain/openTongzhi';
import { countDuration } from '@/utils/statistics';
import { currentDateText } from '@/kit/time';
import { tapQuestion, waitForQuestion } from '@/testing/questions';
import { useMessageStore } from '@/stores/modules/message';

useSandboxPages();

interface OpenOptions {
  /** a seeded account; null for none */
  as?: string | null;
  platform?: 'android' | 'ios';
  storage?: Record<string, unknown>;
  /** sets up the device double before the page is created */
  device?: () => void;
  /** a later start of the app: the storage the last one left */
  laterStart?: boolean;
  pinia?: Pinia;
}

let page: OpenedPage;
const resetDouble = deviceDouble.reset.bind(deviceDouble);

/** Everything the install has stored, as a later start finds it. */
const storedNow = () => Object.fromEntries(Object.keys(localStorage).map((k) => [k, getStorageSync(k)]));

async function open(options: OpenOptions = {}) {
  const kept = options.laterStart ? storedNow() : {};
  const storage = options.laterStart
    ? { ...kept, ...options.storage }
    : { dailyFlag: currentDateText(), grxxbhts: true, ...options.storage };
  resetDouble();
  deviceDouble.setPlatform(options.platform ?? 'android');
  options.device?.();
  // the page's first questions go to the double set up here, not a fresh one
  const keep = vi.spyOn(deviceDouble, 'reset').mockImplementation(() => {});
  try {
    page = await openPage('pages/index/index', {
      as: options.as === undefined ? 'linfeng' : options.as,
      storage,
      pinia: options.pinia,
    });
  } finally {
    keep.mockRestore();
  }
  await page.until(() => page.wrapper.find('[data-test=moment]').exists());
  return page;
}

const find = (sel: string) => page.wrapper.find(sel);
const findAll = (sel: string) => page.wrapper.findAll(sel);
const tabs = () => findAll('[data-test=nav-tab]');
const log = async (kind: string) =>
  (await page.sandbox('GET', '/__sandbox/log?kind=' + kind)) as Record<string, unknown>[];

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('moments', () => {
  it('a like on a card shows at once and is kept by the backend', async () => {
    await open();
    const first = () => find('[data-test=moment]');
    const before = Number(first().find('[data-test=moment-like-count]').text());
    await first().find('[data-test=moment-like]').trigger('click');
    await page.until(() =>
      first().find('[data-test=moment-like-icon]').attributes('src')!.includes('actived'),
    );
    expect(Number(first().find('[data-test=moment-like-count]').text())).toBe(before + 1);
    await vi.waitFor(async () =>
      expect(await log('dynamicsIcons')).toEqual([
        expect.objectContaining({ userId: page.viewer!.id, support: true }),
      ]),
    );
  });
});

describe('gates', () => {
  it.each([
    ['a guest', 'guest301', '当前是游客身份，是否去绑定手机号?', true],
    ['nobody', null, '是否现在去登录？', false],
  ])('%s tapping "+" sees the right prompt', async (_, as, text, sexPrompt) => {
    await open({ as });
    if (sexPrompt) {
      // the guest's sex prompt covers the tab until it is closed
      await page.until(() => find('[data-test=sex-close]').exists());
      await find('[data-test=sex-close]').trigger('click');
    }
    await find('[data-test=home-publish]').trigger('click');
    await vi.waitFor(() => expect(document.body.textContent).toContain(text));
    expect(navigateTo).not.toHaveBeenCalledWith('/pages/dynamic/publish');
  });

  it('a registered user with an unconfirmed publish task sees the tip; either button confirms it', async () => {
    await open({ storage: { publishData: { id: 3, isConfirm: false, type: 'publish' } } });
    await find('[data-test=home-publish]').trigger('click');
    const publishTip = () =>
      findAll('[data-test=tip-modal]').find((w) => w.text().includes('每日首次发布动态获得150金币'));
    await page.until(() => !!publishTip());
    const tip = publishTip();
    await tip!.find('.van-dialog__cancel').trigger('click');
    await page.flush();
    expect(navigateTo).toHaveBeenCalledWith('/pages/dynamic/publish');
    expect(getStorageSync('publishData')).toMatchObject({ id: 3, isConfirm: true });
  });
});

describe('players tab', () => {
  it('shows the players tip unless stopped today, and stopping it keeps it away in this run', async () => {
    await open({ storage: { locationListener: { latitude: 30.27, longitude: 120.15 } } });
    await tabs()[1].trigger('click');
    await page.flush();
    expect(document.body.textContent).toContain('每日与三个球友聊天可领取100金币');
    const tip = findAll('[data-test=tip-modal]').find((w) => w.text().includes('每日与三个球友'));
    await tip!.find('[data-test=tip-no-more]').trigger('click');
    await page.flush();
    await tip!.find('.van-dialog__cancel').trigger('click');
    await page.flush();
    expect(getStorageSync('pLayerFlag')).toBe(currentDateText());
    await tabs()[0].trigger('click');
    await tabs()[1].trigger('click');
    await page.flush();
    const shown = findAll('[data-test=tip-modal]').filter(
      (w) => w.isVisible() && w.text().includes('每日与三个球友'),
    );
    expect(shown).toHaveLength(0);
  });

  it('a failed fix still switches and says so', async () => {
    await open({ device: () => deviceDouble.setPermission('location', 'granted') });
    deviceDouble.failPosition(2);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await tabs()[1].trigger('click');
    await page.until(() => find('[data-test=players-list]').exists());
    expect(find('[data-test=players-list]').isVisible()).toBe(true);
    await vi.waitFor(() => expect(document.body.textContent).toContain('获取位置失败'));
  });

  it("follows the rewards page's flag once, at the first mount and when shown again", async () => {
    const pinia = createPinia();
    setActivePinia(pinia);
    useMessageStore().setIsNavtarFun(true);
    await open({
      pinia,
      storage: { locationListener: { latitude: 30.27, longitude: 120.15 }, pLayerFlag: currentDateText() },
    });
    await vi.waitFor(() => expect(find('[data-test=players-list]').isVisible()).toBe(true), {
      timeout: 3000,
    });

    // shown again: the flag once taken no longer moves the user off the tab he chose
    const showAgain = async () => {
      deviceDouble.background();
      await page.flush();
      deviceDouble.foreground();
      await page.flush();
    };
    await tabs()[0].trigger('click');
    await page.flush();
    await showAgain();
    expect(find('[data-test=players-list]').isVisible()).toBe(false);

    useMessageStore().setIsNavtarFun(true);
    await showAgain();
    await vi.waitFor(() => expect(find('[data-test=players-list]').isVisible()).toBe(true), {
      timeout: 3000,
    });
    await tabs()[0].trigger('click');
    await showAgain();
    expect(find('[data-test=players-list]').isVisible()).toBe(false);
  });
});

describe('position watch', () => {
  it('on Android a refusal at the first start is remembered; later starts neither explain nor ask', async () => {
    await open({ device: () => deviceDouble.setPermission('location', 'denied', 'denied') });
    await vi.waitFor(() => expect(getStorageSync('setDwqxJt')).toBe(true));
    expect(deviceDouble.records.permissionRequests).toHaveLength(1);
    await open({
      laterStart: true,
      device: () => deviceDouble.setPermission('location', 'denied', 'denied'),
    });
    await page.flush();
    expect(deviceDouble.records.permissionRequests).toHaveLength(0);
    expect(find('[data-test=show-system]').exists()).toBe(false);
  });

  it('is not started for a guest', async () => {
    await open({ as: 'guest301', device: () => deviceDouble.setPermission('location', 'denied', 'granted') });
    await page.flush();
    expect(deviceDouble.records.permissionRequests).toHaveLength(0);
    expect(getStorageSync('setDwqxJt')).toBe('');
  });

  it('ignores small moves and reports presence with the county for larger ones', async () => {
    vi.mocked(reverseGeocode).mockResolvedValue({
      addressComponent: { county: '西湖区' },
      location: { lon: 0, lat: 0 },
    });
    await open({
      storage: { locationListener: { latitude: 30.27, longitude: 120.15 } },
      device: () => deviceDouble.setPermission('location', 'granted'),
    });
    await page.flush();
    const placed = async () => (await log('presence')).filter((e) => e.latitude !== undefined);
    deviceDouble.pushPosition({ latitude: 30.2715, longitude: 120.15 });
    await page.flush();
    expect(getStorageSync('locationListener')).toMatchObject({ latitude: 30.27 });
    deviceDouble.pushPosition({ latitude: 30.2725, longitude: 120.15 });
    await page.until(() => getStorageSync('locationListener').latitude === 30.2725);
    await vi.waitFor(async () => expect((await placed()).length).toBeGreaterThan(0));
    expect(await placed()).toEqual([
      expect.objectContaining({
        userId: page.viewer!.id,
        lineStatus: 'online',
        latitude: 30.2725,
        city: '西湖区',
      }),
    ]);
  });

  it('stores the fix but reports no place when geocoding fails', async () => {
    vi.mocked(reverseGeocode).mockRejectedValue(new Error('down'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await open({ device: () => deviceDouble.setPermission('location', 'granted') });
    deviceDouble.pushPosition({ latitude: 31, longitude: 121 });
    await page.until(() => getStorageSync('locationListener').latitude === 31);
    expect(getStorageSync('locationListener')).toMatchObject({ latitude: 31, longitude: 121 });
    expect((await log('presence')).filter((e) => e.latitude !== undefined)).toEqual([]);
  });
});

describe('sex prompt and sign-in tip', () => {
  it('holds the sign-in tip while the sex popup is up; the choice is saved once', async () => {
    await open({ as: 'nosex', storage: { dailyFlag: '2000-01-01' } });
    await page.until(() => find('[data-test=sex-girl]').exists());
    expect(page.wrapper.text()).not.toContain('连续签到获得神秘奖励');
    await find('[data-test=sex-girl]').trigger('click');
    await page.flush();
    expect(await waitForQuestion()).toEqual({
      title: '温馨提示',
      text: '性别选择后不能修改哦~',
      buttons: ['取消', '确认'],
    });
    // a double tap saves once
    tapQuestion('确认');
    tapQuestion('确认');
    await vi.waitFor(async () => expect(await log('updateUserInfo')).not.toEqual([]));
    await page.flush();
    expect(await log('updateUserInfo')).toEqual([
      expect.objectContaining({ userId: page.viewer!.id, sex: '女' }),
    ]);
    expect(getStorageSync('userData').userInfoRespVO.sex).toBe('女');
    // the tip's code loads with its first showing: wait for the tip, not for a time
    await vi.waitFor(() => expect(page.wrapper.text()).toContain('连续签到获得神秘奖励'));
  });
});

describe('waiting for a user record', () => {
  it.each([
    ['waits for the launch login while a token is there', 'kept', true],
    ['stops after a sign-out (no token, "flage" set)', '', false],
  ])('without a user record it %s', async (_, token, keepsLooking) => {
    // the guest's session without its user record: as at a start before the launch login answered
    await open({ as: 'guest301', storage: { userData: '', ...(token ? {} : { accessToken: '' }) } });
    await new Promise((r) => setTimeout(r, 700));
    const guest = (await page.sandbox('GET', '/__sandbox/session?account=guest301')) as {
      userData: { userInfoRespVO: object };
    };
    setStorageSync('userData', {
      ...guest.userData,
      userInfoRespVO: { ...guest.userData.userInfoRespVO, sex: null },
    });
    await new Promise((r) => setTimeout(r, 700));
    await page.flush();
    expect(find('[data-test=sex-girl]').exists()).toBe(keepsLooking);
  });
});

describe('notification check', () => {
  it('the first run on iOS sets "iphoneTz" and skips the check; later runs check', async () => {
    await open({ platform: 'ios', storage: { dailyFlag: '' } });
    await vi.waitFor(() => expect(getStorageSync('iphoneTz')).toBe(true));
    expect(checkNotificationPermission).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(document.body.textContent).toContain('连续签到获得神秘奖励'));
    await open({ platform: 'ios', laterStart: true });
    await vi.waitFor(() => expect(checkNotificationPermission).toHaveBeenCalledTimes(1));
  });
});

describe('stay statistic', () => {
  it('counts each stretch once, under the tab it was spent on', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
    await open({
      storage: { locationListener: { latitude: 30.27, longitude: 120.15 }, pLayerFlag: currentDateText() },
    });
    vi.setSystemTime(Date.now() + 5000);
    await tabs()[1].trigger('click');
    await page.flush();
    vi.setSystemTime(Date.now() + 3000);
    deviceDouble.background();
    await page.flush();
    const calls = vi.mocked(countDuration).mock.calls;
    expect(calls[0]).toEqual(['duration_dynamics', 5, { from: 'pages/index/index', flag: '圈子' }]);
    expect(calls[1]).toEqual(['duration_dynamics', 3, { from: 'pages/index/index', flag: '球友' }]);
    expect(calls).toHaveLength(2);
  });
});

import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import TouristModalAll from '@/components/TouristModalAll.vue';

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/api/main', () => ({
  mainApi: {
    getDynamicsPage: vi.fn(),
    pageGolfersPage: vi.fn(),
    putDynamicIcons: vi.fn(),
    updateUserStatus: vi.fn(() => Promise.resolve(null)),
  },
}));
vi.mock('@/api/user', () => ({ userApi: { putUserInfo: vi.fn() } }));
vi.mock('@/utils/places', () => ({ reverseGeocode: vi.fn() }));
vi.mock('@/utils/openTongzhi', () => ({
  checkNotificationPermission: vi.fn(() => Promise.resolve(true)),
  reportOnlineStatus: vi.fn(),
}));
vi.mock('@/utils/statistics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/statistics')>()),
  countDuration: vi.fn(),
}));

import { getStorageSync, navigateTo, setStorageSync } from '@/kit';
import { deviceDouble, mountPage, type MountedPage } from '@/kit/testing';
import { routeTable, tabBar } from '@/config';
import { mainApi } from '@/api/main';
import { userApi } from '@/api/user';
import { reverseGeocode } from '@/utils/places';
import { checkNotificationPermission, reportOnlineStatus } from '@/utils/openTongzhi';
import { countDuration } from '@/utils/statistics';
import { currentDateText } from '@/utils/time';
import { useTouristStore } from '@/stores/tourist';
import { useMessageStore } from '@/stores/modules/message';
import { createPinia, setActivePinia, type Pinia } from 'pinia';

const getMoments = vi.mocked(mainApi.getDynamicsPage);
const getPlayers = vi.mocked(mainApi.pageGolfersPage);

const registered = {
  id: 101,
  account: 'linfeng',
  userType: 'register',
  userInfoRespVO: { id: 101, nickname: '林风', sex: '男' },
};
const guest = { id: 301, account: 'guest301', userType: 'tourist', userInfoRespVO: { id: 301, sex: '女' } };

const moment = (id: number) => ({
  id,
  userId: 200 + (id % 5),
  userName: 'u' + id,
  content: 'moment ' + id,
  imageUrl: '',
  createTime: Date.now() - id * 1000,
  dynamicsUserRespVO: { support: false, collect: false, forward: false, supportNum: 1 },
});
const player = (id: number) => ({ userId: id, nickname: 'p' + id, distance: id * 100, imageUrls: '' });
const pageOf = <T>(make: (id: number) => T, pageNo: number, total: number, size = 24) => ({
  list: Array.from({ length: Math.max(0, Math.min(size, total - (pageNo - 1) * size)) }, (_, i) =>
    make((pageNo - 1) * size + i + 1),
  ),
  total,
});

const sent = (fn: typeof getMoments | typeof getPlayers) =>
  fn.mock.calls.map(([q]) => ({ ...q }) as Record<string, unknown>);

let mounted: MountedPage | null = null;
const resetDouble = deviceDouble.reset.bind(deviceDouble);

interface OpenOptions {
  /** the stored user record; null for none */
  user?: unknown;
  platform?: 'android' | 'ios';
  storage?: Record<string, unknown>;
  /** sets up the device double before the page is created */
  device?: () => void;
  /** keep storage from the previous mount (a later start of the app) */
  keepStorage?: boolean;
  pinia?: Pinia;
}

async function open(options: OpenOptions = {}) {
  mounted?.unmount();
  mounted = null;
  if (!options.keepStorage) {
    localStorage.clear();
    setStorageSync('accessToken', 'tok');
    setStorageSync('flage', 1);
    if (options.user !== null) setStorageSync('userData', options.user ?? registered);
    setStorageSync('dailyFlag', currentDateText());
    setStorageSync('grxxbhts', true);
  }
  for (const [k, v] of Object.entries(options.storage ?? {})) setStorageSync(k, v);
  resetDouble();
  deviceDouble.setPlatform(options.platform ?? 'android');
  options.device?.();
  // mountPage starts from a clean double; keep the one set up here
  const keep = vi.spyOn(deviceDouble, 'reset').mockImplementation(() => {});
  try {
    mounted = await mountPage('pages/index/index', {
      routes: routeTable,
      tabBar,
      pinia: options.pinia,
      pageOverlay: TouristModalAll,
    });
  } finally {
    keep.mockRestore();
  }
  await mounted.flush();
  return mounted;
}

const find = (sel: string) => mounted!.wrapper.find(sel);
const findAll = (sel: string) => mounted!.wrapper.findAll(sel);
const flush = () => mounted!.flush();
const scroll = async (list: 'moments' | 'players') => {
  await find(`[data-test=${list}-list]`).trigger('scroll');
  await flush();
};
const tabs = () => findAll('[data-test=nav-tab]');

beforeEach(() => {
  vi.clearAllMocks();
  getMoments.mockImplementation(async (q: any) => pageOf(moment, q.pageNo, 72));
  getPlayers.mockImplementation(async (q: any) => pageOf(player, q.pageNo, 60));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  vi.useRealTimers();
});

describe('lists and paging', () => {
  it('loads page 1 of both lists, and each list pages on its own', async () => {
    await open({ storage: { locationListener: { latitude: 30.27, longitude: 120.15 } } });
    expect(findAll('[data-test=moment]')).toHaveLength(24);
    expect(sent(getMoments)[0]).toEqual({ pageNo: 1, pageSize: 24, loginUserId: 101 });
    expect(sent(getPlayers)[0]).toMatchObject({ pageNo: 1, pageSize: 24, curUserId: 101, latitude: 30.27 });

    await scroll('moments');
    await scroll('moments');
    expect(sent(getMoments).map((q) => q.pageNo)).toEqual([1, 2, 3]);
    expect(findAll('[data-test=moment]')).toHaveLength(72);
    // all 72 shown: nothing more to ask for
    await scroll('moments');
    expect(getMoments).toHaveBeenCalledTimes(3);

    await tabs()[1].trigger('click');
    await flush();
    await scroll('players');
    expect(sent(getPlayers).map((q) => q.pageNo)).toEqual([1, 2]);
  });

  it('drops repeated rows when pages overlap', async () => {
    getMoments.mockImplementation(async (q: any) =>
      q.pageNo === 1 ? pageOf(moment, 1, 48) : { list: [moment(24), moment(25)], total: 48 },
    );
    await open();
    await scroll('moments');
    const ids = findAll('[data-test=moment]').map((w) => w.text());
    expect(ids).toHaveLength(25);
  });

  it('after a failed page the next scroll asks again', async () => {
    await open();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    getMoments.mockRejectedValueOnce({ message: '网络请求失败' });
    await scroll('moments');
    expect(findAll('[data-test=moment]')).toHaveLength(24);
    await scroll('moments');
    expect(sent(getMoments).map((q) => q.pageNo)).toEqual([1, 2, 2]);
    expect(findAll('[data-test=moment]')).toHaveLength(48);
  });

  it('a refresh whose page 1 comes back empty empties the list', async () => {
    await open();
    await scroll('moments');
    // Only page 1 comes back empty: a late scroll load must not take the empty answer.
    getMoments.mockImplementation(async (q: any) =>
      q.pageNo === 1 ? { list: [], total: 0 } : pageOf(moment, q.pageNo, 72),
    );
    mounted!.wrapper.findComponent({ name: 'ScrollView' }).vm.$emit('refresh', () => {});
    await flush();
    expect(sent(getMoments).filter((q: any) => q.pageNo === 1).length).toBeGreaterThan(1);
    // The rest of a long list is drawn a frame after the first cards; wait for the page to settle.
    await vi.waitFor(() => expect(findAll('[data-test=moment]')).toHaveLength(0));
  });

  it('a pull shows "下拉刷新" and takes it away 200 ms later, without waiting for the answer', async () => {
    await open();
    getMoments.mockImplementation(() => new Promise(() => {}));
    const started = Date.now();
    mounted!.wrapper.findComponent({ name: 'ScrollView' }).vm.$emit('refresh', () => {});
    // Only the next render: a full flush on a loaded machine can outlast the 200 ms.
    await nextTick();
    expect(find('[data-test=moments-list]').text()).toContain('下拉刷新');
    await vi.waitFor(() => expect(find('[data-test=moments-list]').text()).not.toContain('下拉刷新'));
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('a moment card change sets the flag in the list', async () => {
    vi.mocked(mainApi.putDynamicIcons).mockResolvedValue(null);
    await open();
    await find('[data-test=moment-like]').trigger('click');
    await flush();
    expect(find('[data-test=moment-like-icon]').attributes('src')).toBe(
      '/static/common/index/like_actived.png',
    );
    expect(find('[data-test=moment-like-count]').text()).toBe('2');
  });
});

describe('players tab', () => {
  it('asks for the position when none is stored and reloads the players from page 1 with it', async () => {
    await open();
    deviceDouble.setPermission('location', 'granted');
    deviceDouble.setPosition({ latitude: 30.28, longitude: 120.16 });
    await scroll('moments');
    await tabs()[1].trigger('click');
    await flush();
    expect(getStorageSync('locationListener')).toMatchObject({ latitude: 30.28, longitude: 120.16 });
    expect(sent(getPlayers).at(-1)).toMatchObject({ pageNo: 1, latitude: 30.28, longitude: 120.16 });
    expect(findAll('[data-test=player]')).toHaveLength(24);
  });

  it('a failed fix still switches and says so', async () => {
    await open();
    deviceDouble.setPermission('location', 'granted');
    deviceDouble.failPosition(2);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await tabs()[1].trigger('click');
    await flush();
    expect(find('[data-test=players-list]').isVisible()).toBe(true);
    expect(document.body.textContent).toContain('获取位置失败');
  });

  it('filters by distance and sex, leaves the moments alone, and a reset asks without both', async () => {
    await open({ storage: { locationListener: { latitude: 30.27, longitude: 120.15 } } });
    await tabs()[1].trigger('click');
    await flush();
    const momentCalls = getMoments.mock.calls.length;
    // Keyed on the filter, so that a late scroll check of the unfiltered list cannot take this answer.
    getPlayers.mockImplementation(async (q: any) =>
      q.sex === '女' ? { list: [], total: 0 } : pageOf(player, q.pageNo, 60),
    );
    await find('[data-test=home-filter]').trigger('click');
    await findAll('[data-test=filter-distance]')[1].trigger('click');
    expect(findAll('[data-test=filter-distance]')[1].text()).toBe('<10km');
    await findAll('[data-test=filter-sex]')[1].trigger('click');
    await find('[data-test=filter-ok]').trigger('click');
    await flush();
    expect(
      sent(getPlayers)
        .filter((q: any) => q.sex === '女')
        .at(-1),
    ).toMatchObject({
      pageNo: 1,
      distance: 10000,
    });
    expect(findAll('[data-test=player]')).toHaveLength(0);

    await find('[data-test=home-filter]').trigger('click');
    await find('[data-test=filter-reset]').trigger('click');
    await find('[data-test=filter-ok]').trigger('click');
    await flush();
    const last = sent(getPlayers).at(-1)!;
    expect(last).not.toHaveProperty('distance');
    expect(last).not.toHaveProperty('sex');
    expect(findAll('[data-test=player]')).toHaveLength(24);
    // paging acts on the filter result, which is what is shown
    await scroll('players');
    expect(sent(getPlayers).at(-1)).toMatchObject({ pageNo: 2 });
    expect(getMoments.mock.calls.length).toBe(momentCalls);
  });

  it('shows the players tip unless stopped today, and stopping it keeps it away in this run', async () => {
    await open({ storage: { locationListener: { latitude: 1, longitude: 1 } } });
    await tabs()[1].trigger('click');
    await flush();
    expect(document.body.textContent).toContain('每日与三个球友聊天可领取100金币');
    const tip = findAll('[data-test=tip-modal]').find((w) => w.text().includes('每日与三个球友'));
    await tip!.find('[data-test=tip-no-more]').trigger('click');
    await flush();
    await tip!.find('.van-dialog__cancel').trigger('click');
    await flush();
    expect(getStorageSync('pLayerFlag')).toBe(currentDateText());
    await tabs()[0].trigger('click');
    await tabs()[1].trigger('click');
    await flush();
    const shown = findAll('[data-test=tip-modal]').filter(
      (w) => w.isVisible() && w.text().includes('每日与三个球友'),
    );
    expect(shown).toHaveLength(0);
  });
});

describe('opening on the players tab', () => {
  it("follows the rewards page's flag once, at the first mount and when shown again", async () => {
    const pinia = createPinia();
    setActivePinia(pinia);
    useMessageStore().setIsNavtarFun(true);
    await open({
      pinia,
      storage: { locationListener: { latitude: 1, longitude: 1 }, pLayerFlag: currentDateText() },
    });
    await vi.waitFor(() => expect(find('[data-test=players-list]').isVisible()).toBe(true));
    expect(useMessageStore().isNavtar).toBe(false);

    await tabs()[0].trigger('click');
    await flush();
    deviceDouble.background();
    await flush();
    useMessageStore().setIsNavtarFun(true);
    deviceDouble.foreground();
    await vi.waitFor(() => expect(find('[data-test=players-list]').isVisible()).toBe(true));
    expect(useMessageStore().isNavtar).toBe(false);
  });
});

describe('gates', () => {
  it.each([
    ['guest', guest, '当前是游客身份，是否去绑定手机号?'],
    ['no user', null, '是否现在去登录？'],
  ])('%s tapping "+" sees the right prompt', async (_, user, text) => {
    await open({ user });
    await find('[data-test=home-publish]').trigger('click');
    await vi.waitFor(() => expect(document.body.textContent).toContain(text));
    expect(navigateTo).not.toHaveBeenCalledWith('/pages/dynamic/publish');
  });

  it('a registered user with an unconfirmed publish task sees the tip; either button confirms it', async () => {
    await open({ storage: { publishData: { id: 3, isConfirm: false, type: 'publish' } } });
    await find('[data-test=home-publish]').trigger('click');
    await flush();
    const tip = findAll('[data-test=tip-modal]').find((w) =>
      w.text().includes('每日首次发布动态获得150金币'),
    );
    await tip!.find('.van-dialog__cancel').trigger('click');
    await flush();
    expect(navigateTo).toHaveBeenCalledWith('/pages/dynamic/publish');
    expect(getStorageSync('publishData')).toMatchObject({ id: 3, isConfirm: true });
  });
});

describe('position watch', () => {
  it('on Android a refusal at the first start is remembered; later starts neither explain nor ask', async () => {
    await open({ device: () => deviceDouble.setPermission('location', 'denied', 'denied') });
    expect(getStorageSync('setDwqxJt')).toBe(true);
    expect(deviceDouble.records.permissionRequests).toHaveLength(1);
    await open({
      keepStorage: true,
      device: () => deviceDouble.setPermission('location', 'denied', 'denied'),
    });
    expect(deviceDouble.records.permissionRequests).toHaveLength(0);
    expect(find('[data-test=show-system]').exists()).toBe(false);
  });

  it('is not started for a guest', async () => {
    await open({ user: guest, device: () => deviceDouble.setPermission('location', 'denied', 'granted') });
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
    deviceDouble.pushPosition({ latitude: 30.2715, longitude: 120.15 });
    await flush();
    expect(reportOnlineStatus).not.toHaveBeenCalled();
    expect(getStorageSync('locationListener')).toMatchObject({ latitude: 30.27 });
    deviceDouble.pushPosition({ latitude: 30.2725, longitude: 120.15 });
    await flush();
    expect(getStorageSync('locationListener')).toMatchObject({ latitude: 30.2725 });
    expect(reportOnlineStatus).toHaveBeenCalledWith('online', 30.2725, 120.15, '西湖区');
  });

  it('stores the fix but reports nothing when geocoding fails', async () => {
    vi.mocked(reverseGeocode).mockRejectedValue(new Error('down'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await open({ device: () => deviceDouble.setPermission('location', 'granted') });
    deviceDouble.pushPosition({ latitude: 31, longitude: 121 });
    await flush();
    expect(getStorageSync('locationListener')).toMatchObject({ latitude: 31, longitude: 121 });
    expect(reportOnlineStatus).not.toHaveBeenCalled();
  });
});

describe('sex prompt and sign-in tip', () => {
  it('holds the sign-in tip while the sex popup is up; the choice is saved once', async () => {
    vi.mocked(userApi.putUserInfo).mockResolvedValue(null);
    await open({
      user: { ...registered, userInfoRespVO: { id: 101, sex: null } },
      storage: { dailyFlag: '2000-01-01' },
    });
    await vi.waitFor(() => expect(find('[data-test=sex-girl]').exists()).toBe(true));
    expect(mounted!.wrapper.text()).not.toContain('连续签到获得神秘奖励');
    await find('[data-test=sex-girl]').trigger('click');
    await flush();
    const store = useTouristStore();
    expect(store.defaultContent).toBe('性别选择后不能修改哦~');
    await Promise.all([store.confirmFun(), store.confirmFun()]);
    await flush();
    expect(userApi.putUserInfo).toHaveBeenCalledTimes(1);
    expect(userApi.putUserInfo).toHaveBeenCalledWith({ sex: '女' });
    expect(getStorageSync('userData').userInfoRespVO.sex).toBe('女');
    // the tip's code loads with its first showing: wait for the tip, not for a time
    await vi.waitFor(() => expect(mounted!.wrapper.text()).toContain('连续签到获得神秘奖励'));
  });

  it.each([
    ['waits for the launch login while a token is there', 'tok', true],
    ['stops after a sign-out (no token, "flage" set)', '', false],
  ])('without a user record it %s', async (_, token, keepsLooking) => {
    await open({ user: null, storage: { accessToken: token } });
    await new Promise((r) => setTimeout(r, 700));
    setStorageSync('userData', { ...guest, userInfoRespVO: { id: 301, sex: null } });
    await new Promise((r) => setTimeout(r, 700));
    await flush();
    expect(find('[data-test=sex-girl]').exists()).toBe(keepsLooking);
  });
});

describe('notification check', () => {
  it('the first run on iOS sets "iphoneTz" and skips the check; later runs check', async () => {
    await open({ platform: 'ios', storage: { dailyFlag: '' } });
    expect(getStorageSync('iphoneTz')).toBe(true);
    expect(checkNotificationPermission).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain('连续签到获得神秘奖励');
    await open({ platform: 'ios', keepStorage: true });
    expect(checkNotificationPermission).toHaveBeenCalledTimes(1);
  });
});

describe('stay statistic', () => {
  it('counts each stretch once, under the tab it was spent on', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
    await open({
      storage: { locationListener: { latitude: 1, longitude: 1 }, pLayerFlag: currentDateText() },
    });
    vi.setSystemTime(Date.now() + 5000);
    await tabs()[1].trigger('click');
    await flush();
    vi.setSystemTime(Date.now() + 3000);
    deviceDouble.background();
    await flush();
    const calls = vi.mocked(countDuration).mock.calls;
    expect(calls[0]).toEqual(['duration_dynamics', 5, { from: 'pages/index/index', flag: '圈子' }]);
    expect(calls[1]).toEqual(['duration_dynamics', 3, { from: 'pages/index/index', flag: '球友' }]);
    expect(calls).toHaveLength(2);
  });
});

// The home tab's two lists with the feed operations answered by hand: these tests check what the
// page asks for (page numbers, sizes, the viewer, the position and the filter in each query) and
// how it takes answers the sandbox does not give on cue (overlapping pages, one failed page, an
// empty first page on a refresh, an answer that never comes). Everything else the home tab does
// is in index.page.test.ts, against the sandbox.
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
vi.mock('@/utils/places', () => ({ reverseGeocode: vi.fn() }));
vi.mock('@/utils/statistics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/statistics')>()),
  countDuration: vi.fn(),
}));
vi.mock('@/domain/openTongzhi', () => ({
  checkNotificationPermission: vi.fn(() => Promise.resolve(true)),
  reportOnlineStatus: vi.fn(),
}));

import { getStorageSync, setStorageSync } from '@/kit';
import { deviceDouble, mountPage, type MountedPage } from '@/kit/testing';
import { routeTable, tabBar } from '@/config';
import { mainApi } from '@/api/main';
import { currentDateText } from '@/kit/time';

const getMoments = vi.mocked(mainApi.getDynamicsPage);
const getPlayers = vi.mocked(mainApi.pageGolfersPage);

const registered = {
  id: 101,
  account: 'linfeng',
  userType: 'register',
  userInfoRespVO: { id: 101, nickname: '林风', sex: '男' },
};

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
      overlay: TouristModalAll,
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

  it('asks for the players once the moments are in, or at once when their tab is opened first', async () => {
    let answerMoments = () => {};
    getMoments.mockImplementation(
      (q: any) => new Promise((resolve) => (answerMoments = () => resolve(pageOf(moment, q.pageNo, 72)))),
    );
    await open({ storage: { locationListener: { latitude: 30.27, longitude: 120.15 } } });
    expect(getPlayers).not.toHaveBeenCalled();
    await tabs()[1].trigger('click');
    await flush();
    expect(sent(getPlayers).map((q) => q.pageNo)).toEqual([1]);
    await vi.waitFor(() => expect(findAll('[data-test=player]').length).toBeGreaterThan(0));

    // the moments' arrival does not ask again: the page's step after their first drawing has run
    answerMoments();
    await flush();
    expect(findAll('[data-test=moment]').length).toBeGreaterThan(0);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    await flush();
    expect(getPlayers).toHaveBeenCalledTimes(1);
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
    // the filter's code comes when it is first opened
    await vi.dynamicImportSettled();
    await flush();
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
});

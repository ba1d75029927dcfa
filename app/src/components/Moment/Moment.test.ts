import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  showActionSheet: vi.fn(),
}));
vi.mock('@/api/main', () => ({ mainApi: { putDynamicIcons: vi.fn() } }));

import { navigateTo, setStorageSync, removeStorageSync, showActionSheet, switchTab } from '@/kit';
import { mainApi } from '@/api/main';
import { momentState } from '@/domain/moment';
import Moment from './Moment.vue';
import type { dynamicsRespVO } from './types';

const put = vi.mocked(mainApi.putDynamicIcons);

function moment(over: Partial<dynamicsRespVO> = {}): dynamicsRespVO {
  return {
    id: 5001,
    userId: 102,
    userName: '小秋',
    userProfilePicture: '/files/avatars/xiaoqiu.svg',
    title: '今晚约球',
    content: '<b>八点</b>见',
    imageUrl: '',
    createTime: Date.now() - 3 * 60_000,
    evaluateNum: 2,
    sort: 0,
    address: '星光台球俱乐部',
    supportUserName: '林风',
    evaluateUserName: '石头',
    latestEvaluateContent: '带我一个',
    dynamicsUserRespVO: { support: true, collect: false, forward: false, supportNum: 5, collectNum: 1 },
    ...over,
  };
}

/** A host that answers `change` the way the feed does, so the flags follow. */
function host(info: dynamicsRespVO, flag: number | string = 1) {
  const record = ref(info);
  const Host = defineComponent({
    setup: () => () =>
      h(Moment, {
        info: record.value,
        flag,
        likeType: !!record.value.dynamicsUserRespVO?.support,
        collectType: !!record.value.dynamicsUserRespVO?.collect,
        onChange: (_id: unknown, value: boolean, kind: number) => {
          const vo = record.value.dynamicsUserRespVO!;
          record.value = {
            ...record.value,
            dynamicsUserRespVO: { ...vo, [kind === 0 ? 'support' : 'collect']: value },
          };
        },
      }),
  });
  return { wrapper: mount(Host), record };
}

beforeEach(() => {
  put.mockReset();
  vi.mocked(navigateTo).mockClear();
  vi.mocked(switchTab).mockClear();
  vi.mocked(showActionSheet).mockReset();
  setStorageSync('userData', { id: 101, userType: 'register' });
  momentState.forget();
});

describe('drawing', () => {
  it('without the footer shows header, text and pictures only; text and pictures open the details', async () => {
    const { wrapper } = host(moment({ imageUrl: '/p/1.svg' }), 0);
    expect(wrapper.find('[data-test=moment-footer]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('发布');
    expect(wrapper.text()).not.toContain('星光台球俱乐部');
    await wrapper.find('[data-test=moment-text]').trigger('click');
    await wrapper.find('[data-test=moment-pictures]').trigger('click');
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      ['/pages/dynamic/details?id=5001'],
      ['/pages/dynamic/details?id=5001'],
    ]);
  });

  it.each([
    ['', 0, null],
    ['/p/1.svg', 1, 'single'],
    [Array.from({ length: 12 }, (_, i) => `/p/${i}.svg`).join(','), 9, 'grid'],
  ])('pictures %#: %i drawn', (imageUrl, count, mode) => {
    const { wrapper } = host(moment({ imageUrl }));
    expect(wrapper.findAll('[data-test=moment-picture]')).toHaveLength(count);
    if (mode)
      expect(wrapper.find('[data-test=moment-pictures]').classes()).toContain('moment__pics--' + mode);
  });

  it('shows the footer texts, user text as text, and 0 for a missing count', () => {
    const { wrapper } = host(
      moment({ dynamicsUserRespVO: { support: false, collect: false, forward: false } }),
    );
    expect(wrapper.find('[data-test=moment-text]').text()).toContain('<b>八点</b>见');
    expect(wrapper.find('[data-test=moment-liked]').element.textContent).toBe('林风和其他用户赞了 ');
    expect(wrapper.find('[data-test=moment-latest]').text()).toContain('石头');
    expect(wrapper.find('[data-test=moment-more]').text()).toBe('展开');
    expect(wrapper.find('[data-test=moment-age]').text()).toBe('3分钟前发布');
    expect(wrapper.find('[data-test=moment-like-count]').text()).toBe('0');
    expect(wrapper.find('[data-test=moment-collect-count]').text()).toBe('0');
  });

  it('falls back to the anonymous name and the logo, and hides empty lines', () => {
    const { wrapper } = host(
      moment({
        userName: '',
        userProfilePicture: '',
        supportUserName: null,
        evaluateUserName: null,
        address: '',
      }),
    );
    expect(wrapper.text()).toContain('匿名用户');
    expect(wrapper.find('.moment__avatar').attributes('src')).toBe('/static/userheader.jpg');
    for (const part of ['moment-liked', 'moment-latest', 'moment-place']) {
      expect(wrapper.find(`[data-test=${part}]`).exists()).toBe(false);
    }
  });
});

describe('author', () => {
  it("switches to the me tab for one's own card and opens others' pages", async () => {
    const own = host(moment({ userId: '101' }));
    await own.wrapper.find('[data-test=moment-author]').trigger('click');
    expect(switchTab).toHaveBeenCalledWith('/pages/user/index');
    expect(navigateTo).not.toHaveBeenCalled();
    const other = host(moment());
    await other.wrapper.find('[data-test=moment-author]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/info?id=102');
  });
});

describe('like and collect', () => {
  it('unlikes a liked moment: sends support false, counts down once accepted, icon follows the host', async () => {
    put.mockResolvedValue(true);
    const { wrapper, record } = host(moment());
    expect(wrapper.find('[data-test=moment-like-icon]').attributes('src')).toBe(
      '/static/common/index/like_actived.png',
    );
    await wrapper.find('[data-test=moment-like]').trigger('click');
    await flushPromises();
    expect(put).toHaveBeenCalledWith({ dynamicsId: 5001, userId: 101, support: false });
    expect(wrapper.find('[data-test=moment-like-count]').text()).toBe('4');
    expect(record.value.dynamicsUserRespVO).toMatchObject({ support: false });
    expect(wrapper.find('[data-test=moment-like-icon]').attributes('src')).toBe(
      '/static/common/index/like.png',
    );
  });

  it('sends one request for a fast double tap and counts once', async () => {
    let accept!: () => void;
    put.mockReturnValue(new Promise((resolve) => (accept = () => resolve(true))));
    const { wrapper } = host(moment());
    await wrapper.find('[data-test=moment-collect]').trigger('click');
    await wrapper.find('[data-test=moment-collect]').trigger('click');
    expect(put).toHaveBeenCalledTimes(1);
    accept();
    await flushPromises();
    expect(wrapper.find('[data-test=moment-collect-count]').text()).toBe('2');
    expect(wrapper.find('[data-test=moment-collect-icon]').attributes('src')).toBe(
      '/static/common/index/collect_actived.png',
    );
    // once the answer is in, a new tap is a new request
    put.mockResolvedValue(true);
    await wrapper.find('[data-test=moment-collect]').trigger('click');
    await flushPromises();
    expect(put).toHaveBeenLastCalledWith({ dynamicsId: 5001, userId: 101, collect: false });
    expect(wrapper.find('[data-test=moment-collect-count]').text()).toBe('1');
  });

  it('keeps count and flag when the backend refuses, and sends no event', async () => {
    put.mockRejectedValue({ message: '点赞太频繁', code: 500 });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { wrapper, record } = host(
      moment({ dynamicsUserRespVO: { support: false, collect: false, forward: false, supportNum: 5 } }),
    );
    await wrapper.find('[data-test=moment-like]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test=moment-like-count]').text()).toBe('5');
    expect(record.value.dynamicsUserRespVO!.support).toBe(false);
    expect(wrapper.find('[data-test=moment-like-icon]').attributes('src')).toBe(
      '/static/common/index/like.png',
    );
  });

  it('shows a change at once on every card of the moment, and takes it back on every card when refused', async () => {
    let refuse!: () => void;
    put.mockReturnValue(new Promise((_, reject) => (refuse = () => reject({ message: 'x', code: 500 }))));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const feed = host(moment());
    // the same moment in another list, handed an older record
    const other = host(
      moment({ dynamicsUserRespVO: { support: true, collect: false, forward: false, supportNum: 2 } }),
    );
    await feed.wrapper.find('[data-test=moment-like]').trigger('click');
    const counts = () => [feed, other].map((c) => c.wrapper.find('[data-test=moment-like-count]').text());
    expect(counts()).toEqual(['4', '4']);
    refuse();
    await flushPromises();
    expect(counts()).toEqual(['5', '2']);
  });

  it('reads the viewer at the tap: after a sign-in the card acts as the new user', async () => {
    put.mockResolvedValue(true);
    const { wrapper } = host(moment());
    setStorageSync('userData', { id: 104, userType: 'register' });
    await wrapper.find('[data-test=moment-like]').trigger('click');
    await flushPromises();
    expect(put).toHaveBeenCalledWith({ dynamicsId: 5001, userId: 104, support: false });
  });

  it('sends no userId without a stored user', async () => {
    removeStorageSync('userData');
    put.mockResolvedValue(true);
    const { wrapper } = host(moment());
    await wrapper.find('[data-test=moment-like]').trigger('click');
    await flushPromises();
    expect(put).toHaveBeenCalledWith({ dynamicsId: 5001, support: false });
  });
});

describe('forward', () => {
  it('sends forward true even when forwarded before, then offers the contact picker', async () => {
    put.mockResolvedValue(true);
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 0 });
    const { wrapper } = host(
      moment({ dynamicsUserRespVO: { support: false, collect: false, forward: true, forwardNum: 3 } }),
    );
    await wrapper.find('[data-test=moment-forward]').trigger('click');
    await flushPromises();
    expect(put).toHaveBeenCalledWith({ dynamicsId: 5001, userId: 101, forward: true });
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['转发给好友'] });
    expect(navigateTo).toHaveBeenCalledWith('/pages/message/searchAcontact?infoId=5001');
    expect(wrapper.find('[data-test=moment-forward]').text()).toBe('3');
  });

  it('opens no sheet when the forward is refused', async () => {
    put.mockRejectedValue({ message: 'x', code: 500 });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { wrapper } = host(moment());
    await wrapper.find('[data-test=moment-forward]').trigger('click');
    await flushPromises();
    expect(showActionSheet).not.toHaveBeenCalled();
  });
});

describe('the first card on the screen', () => {
  it.each([
    [true, ['eager', 'lazy'], ['high', 'auto']],
    [false, ['lazy', 'lazy'], ['auto', 'auto']],
  ])('eager %s: loading %j, priority %j', (eager, loading, priority) => {
    const wrapper = mount(Moment, { props: { info: moment({ imageUrl: '/p/1.svg,/p/2.svg' }), eager } });
    const pics = wrapper.findAll('[data-test=moment-picture]');
    expect(pics.map((p) => p.attributes('loading'))).toEqual(loading);
    expect(pics.map((p) => p.attributes('fetchpriority'))).toEqual(priority);
    expect(pics.every((p) => p.attributes('decoding') === 'async')).toBe(true);
  });
});

describe('a card of a long feed, drawn only near the screen', () => {
  const drawnState = (skipped: boolean) =>
    Object.assign(new Event('contentvisibilityautostatechange'), { skipped });
  const info = () => moment({ imageUrl: '/p/1.svg,/p/2.svg,/p/3.svg' });

  it('fetches avatar and pictures only once the browser first draws it, then at once', async () => {
    // the browser tells when a skipped card is drawn
    Object.defineProperty(HTMLElement.prototype, 'oncontentvisibilityautostatechange', {
      value: null,
      configurable: true,
    });
    try {
      const wrapper = mount(Moment, { props: { info: info(), picturesWhenNear: true } });
      const addresses = () => [
        wrapper.find('.moment__avatar').attributes('src'),
        ...wrapper.findAll('[data-test=moment-picture]').map((p) => p.attributes('src')),
      ];
      expect(wrapper.findAll('[data-test=moment-picture]')).toHaveLength(3);
      expect(addresses()).toEqual([undefined, undefined, undefined, undefined]);

      wrapper.element.dispatchEvent(drawnState(true));
      await flushPromises();
      expect(addresses()).toEqual([undefined, undefined, undefined, undefined]);

      wrapper.element.dispatchEvent(drawnState(false));
      await flushPromises();
      const drawn = ['/files/avatars/xiaoqiu.svg', '/p/1.svg', '/p/2.svg', '/p/3.svg'];
      expect(addresses()).toEqual(drawn);
      const pics = wrapper.findAll('[data-test=moment-picture]');
      expect(pics.map((p) => p.attributes('loading'))).toEqual(['eager', 'eager', 'eager']);
      expect(wrapper.find('.moment__avatar').attributes('loading')).toBe('eager');

      // skipped again when scrolled away: what was fetched stays
      wrapper.element.dispatchEvent(drawnState(true));
      await flushPromises();
      expect(addresses()).toEqual(drawn);
    } finally {
      delete (HTMLElement.prototype as { oncontentvisibilityautostatechange?: unknown })
        .oncontentvisibilityautostatechange;
    }
  });

  it('makes its pictures at once where the browser does not tell', () => {
    const wrapper = mount(Moment, { props: { info: info(), picturesWhenNear: true } });
    const pics = wrapper.findAll('[data-test=moment-picture]');
    expect(pics.map((p) => p.attributes('src'))).toEqual(['/p/1.svg', '/p/2.svg', '/p/3.svg']);
    expect(wrapper.find('.moment__avatar').attributes('src')).toBe('/files/avatars/xiaoqiu.svg');
  });
});

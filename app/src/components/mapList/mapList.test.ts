import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  getSystemInfoSync: vi.fn(),
  isAppInstalled: vi.fn(),
}));

import * as kit from '@/kit';
import MapList from './mapList.vue';

const k = vi.mocked(kit);
function phone(platform: 'android' | 'ios', apps: string[]) {
  k.getSystemInfoSync.mockReturnValue({ platform } as ReturnType<typeof kit.getSystemInfoSync>);
  k.isAppInstalled.mockImplementation((id) => apps.includes(id));
  return mount(MapList);
}
const items = (w: ReturnType<typeof phone>) => w.findAll('.map-list__item').map((i) => i.text());

afterEach(() => vi.useRealTimers());

describe('mapList', () => {
  it.each([
    ['android', [], ['取消']],
    ['android', ['com.autonavi.minimap', 'com.baidu.BaiduMap'], ['高德地图', '百度地图', '取消']],
    ['android', ['iosamap://'], ['取消']],
    ['ios', [], ['iphoneMap', '取消']],
    ['ios', ['baidumap://', 'iosamap://'], ['高德地图', '百度地图', 'iphoneMap', '取消']],
  ] as const)('on %s with %j offers %j', (platform, apps, offered) => {
    expect(items(phone(platform, [...apps]))).toEqual(offered);
  });

  it('reports the choice first and the close on the next turn, once for a double tap', async () => {
    vi.useFakeTimers();
    const w = phone('ios', ['iosamap://']);
    const first = w.findAll('[data-test="map-list-item"]')[0];
    await first.trigger('click');
    await first.trigger('click');
    expect(w.emitted('handelFunRe')).toEqual([['gd']]);
    expect(w.emitted('handelFunCl')).toBeUndefined();
    vi.runAllTimers();
    expect(w.emitted('handelFunCl')).toEqual([[false]]);
    await w.findAll('[data-test="map-list-item"]')[1].trigger('click');
    expect(w.emitted('handelFunRe')).toEqual([['gd'], ['ip']]);
  });

  it('"取消" and the dimmed layer only close', async () => {
    vi.useFakeTimers();
    const w = phone('android', []);
    await w.find('[data-test="map-list-cancel"]').trigger('click');
    vi.runAllTimers();
    await w.find('[data-test="map-list"]').trigger('click');
    vi.runAllTimers();
    expect(w.emitted('handelFunRe')).toBeUndefined();
    expect(w.emitted('handelFunCl')).toEqual([[false], [false]]);
  });
});

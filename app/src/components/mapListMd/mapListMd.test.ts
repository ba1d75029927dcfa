/*
 * Drives the place picker as its host page would, with real lookups answered by the in-process map
 * service. Each case starts from openPicker, which feeds a reverse geocoding result into the
 * mounted component, then taps rows or submits a search and reads the drawn rows and emitted
 * events. The sandbox setup puts the service address and key into the shared settings, which the
 * last case changes for a while.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { useSandboxServer } from '@/testing/sandboxServer';
import { settings } from '@/config/settings';
import { reverseGeocode, type NearbyPlace } from '@/utils/places';
import MapListMd from './mapListMd.vue';

const none: NearbyPlace = { address: '-1', name: '不显示位置', latitude: '', longitude: '', jl: '' };

// The picker against the sandbox's map service, in process.
useSandboxServer((base) => ({
  mapServiceUrl: base + '/map',
  mapServiceKey: '0123456789abcdef0123456789abcdef',
}));

/**
 * Mounting alone gives the picker no places: the lookup result has to be passed to its exposed
 * init afterwards. The returned wrapper therefore already shows the rows.
 */
async function openPicker(qxList: NearbyPlace[] = [none]) {
  const wrapper = mount(MapListMd, { props: { sureText: '确定', qxList } });
  const result = await reverseGeocode(120.155, 30.274);
  await (wrapper.vm as unknown as { init: (r: typeof result) => Promise<void> }).init(result!);
  await flushPromises();
  return wrapper;
}
const names = (w: Awaited<ReturnType<typeof openPicker>>) =>
  w.findAll('[data-test="map-md-row"] .map-md__name').map((n) => n.text());

describe('mapListMd', () => {
  it('lists the fixed entry first, then the places around the point of interest', async () => {
    const w = await openPicker();
    expect((w.find('[data-test="map-md-input"]').element as HTMLInputElement).value).toBe('星牌台球俱乐部');
    expect(names(w)).toEqual([
      '不显示位置',
      '星牌台球俱乐部',
      '星光台球俱乐部',
      '乔氏台球(湖滨店)',
      '九球天后台球城',
      '美式台球馆',
    ]);
    // The && yields false for a row without a meta element and its text otherwise, so one array
    // covers both kinds of row.
    const meta = w
      .findAll('[data-test="map-md-row"]')
      .map((r) => r.find('.map-md__meta').exists() && r.find('.map-md__meta').text());
    expect(meta[0]).toBe(false);
    expect(meta[1]).toBe('47m以内上城区');
  });

  it('hands back the chosen row, then asks to be closed; nothing before a choice', async () => {
    const w = await openPicker();
    const sure = w.find('[data-test="map-md-sure"]');
    expect(sure.attributes('style')).toContain('#999');
    await sure.trigger('click');
    expect(w.emitted('handelFunRe')).toBeUndefined();
    expect(w.emitted('handelFunCl')).toBeUndefined();

    await w.findAll('[data-test="map-md-row"]')[2].trigger('click');
    expect(sure.attributes('style')).toContain('#BEF000');
    expect(w.findAll('[data-test="map-md-mark"]')).toHaveLength(1);
    await sure.trigger('click');
    const chosen = w.emitted('handelFunRe')![0][0] as NearbyPlace;
    // 880 m west and 650 m north of the point asked
    expect(chosen).toMatchObject({ name: '星光台球俱乐部', jl: '1.1km', county: '拱墅区' });
    // 880 m and 650 m at right angles give about 1094 m, hence the 1.1km in jl. 650 / 110540 is
    // about 0.00588 degrees, so the latitude is near 30.27988.
    expect(Number(chosen.latitude)).toBeCloseTo(30.274 + 650 / 110540, 5);
    expect(Number(chosen.longitude)).toBeLessThan(120.155);
    expect(w.emitted('handelFunCl')).toEqual([[false]]);
  });

  it('chooses rows of one name together and shows the fixed-entry mark for them', async () => {
    const w = await openPicker([none, { ...none }]);
    const rows = w.findAll('[data-test="map-md-row"]');
    await rows[1].trigger('click');
    const marks = w.findAll('[data-test="map-md-mark"]');
    expect(marks).toHaveLength(2);
    expect(marks[0].attributes('src')).toBe('/static/common/message/mapDw2.png');
    // A choice is matched by name, so tapping the other copy counts as tapping the chosen row
    // again and clears both marks.
    await rows[0].trigger('click');
    expect(w.findAll('[data-test="map-md-mark"]')).toHaveLength(0);
  });

  it('searches again with the edited text and keeps the choice', async () => {
    const w = await openPicker();
    await w.findAll('[data-test="map-md-row"]')[0].trigger('click');
    await w.find('[data-test="map-md-input"]').setValue('地铁站');
    await w.find('form').trigger('submit');
    // The search is a real request to the sandbox, so the expectation is retried until the new
    // rows arrive.
    await vi.waitFor(() =>
      expect(names(w)).toEqual(['不显示位置', '中山路地铁站', '凤起路地铁站', '龙翔桥地铁站']),
    );
    expect(w.findAll('[data-test="map-md-mark"]')).toHaveLength(1);
  });

  it('a failed search leaves no rows at all; cancel and the dimmed layer close', async () => {
    const w = await openPicker();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A key other than the one set up above makes the search fail, and then even the fixed entry
    // is gone. The key is put back below because settings is shared.
    settings.mapServiceKey = 'ffffffffffffffffffffffffffffffff';
    await w.find('form').trigger('submit');
    await flushPromises();
    await vi.waitFor(() => expect(w.findAll('[data-test="map-md-row"]')).toHaveLength(0));
    settings.mapServiceKey = '0123456789abcdef0123456789abcdef';

    await w.find('[data-test="map-md-cancel"]').trigger('click');
    await w.find('[data-test="map-list-md"]').trigger('click');
    await w.find('.map-md__box').trigger('click');
    // Three taps but two events: the one inside the box must not count as a tap on the layer
    // around it.
    expect(w.emitted('handelFunCl')).toEqual([[false], [false]]);
  });
});

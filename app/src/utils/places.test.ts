/*
 * Checks how map-service answers become picker rows and how a tapped row is chosen. The first
 * group calls the pure helpers on hand-made answers. The second sends real requests through
 * settings pointed at a sandbox server, feeding the geocoded point into the nearby search. Its
 * last test overwrites those shared settings step by step, so the order of its statements matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { useSandboxServer } from '@/testing/sandboxServer';
import { settings } from '@/config/settings';
import { placeRows, reverseGeocode, searchNearbyPlaces, toggleChoice, type NearbyPlace } from './places';

const none: NearbyPlace = { address: '-1', name: '不显示位置', latitude: '', longitude: '', jl: '' };
const row = (name: string, address = 'a'): NearbyPlace => ({
  address,
  name,
  latitude: '1',
  longitude: '2',
  jl: '',
  county: '',
});

describe('picker rows', () => {
  it('turns pois into rows after the fixed entries, latitude being the second part of lonlat', () => {
    // The pair is split at the comma: "120.15,30.27" gives longitude "120.15" and latitude
    // "30.27", both kept as strings.
    const answer = {
      pois: [
        {
          name: '中山路地铁站',
          address: '中山北路17号',
          lonlat: '120.15,30.27',
          distance: '144m',
          county: '拱墅区',
        },
      ],
    };
    expect(placeRows(answer, [none])).toEqual([
      none,
      {
        name: '中山路地铁站',
        address: '中山北路17号',
        latitude: '30.27',
        longitude: '120.15',
        jl: '144m',
        county: '拱墅区',
      },
    ]);
  });

  it.each([
    ['no pois', { count: '0' }],
    ['pois that is no list', { pois: 'x' }],
    ['no answer', null],
  ])('%s shows the fixed entries alone', (_what, answer) => {
    // An answer that arrives without usable places keeps the fixed entries, unlike a failed
    // search, which returns an empty list.
    expect(placeRows(answer, [none])).toEqual([none]);
  });

  it('keeps a place without lonlat and skips entries that are no object', () => {
    // Missing fields become empty strings rather than undefined, so a row can lack coordinates;
    // null and 3 are filtered out before mapping.
    expect(placeRows({ pois: [{ name: 'x' }, null, 3] }, [])).toEqual([
      { name: 'x', address: '', latitude: '', longitude: '', jl: '', county: '' },
    ]);
  });

  it('chooses rows by name: a second tap on the same name un-chooses', () => {
    const a1 = row('A', 'first');
    const a2 = row('A', 'second');
    const chosen = toggleChoice(a1, null);
    expect(chosen).toBe(a1);
    // a2 is another object with another address, yet it clears the choice because only names are
    // compared.
    expect(toggleChoice(a2, chosen)).toBeNull();
    expect(toggleChoice(row('B'), chosen)?.name).toBe('B');
  });
});

describe('against the sandbox map service', () => {
  useSandboxServer((base) => ({
    mapServiceUrl: base + '/map',
    mapServiceKey: '0123456789abcdef0123456789abcdef',
  }));

  it('geocodes a position and searches around its point of interest', async () => {
    const result = await reverseGeocode(120.15, 30.27);
    expect(result?.addressComponent).toMatchObject({ poi: '星牌台球俱乐部', county: '上城区' });
    const rows = await searchNearbyPlaces(
      { name: String(result!.addressComponent.poi), lon: result!.location.lon, lat: result!.location.lat },
      [none],
    );
    expect(rows[0]).toBe(none);
    // One fixed entry plus the five places that the search asks for at most.
    expect(rows).toHaveLength(6);
    expect(rows[1]).toMatchObject({ name: '星牌台球俱乐部', jl: '47m' });
  });

  it('a refused key or a dropped service gives no rows at all, and the log holds no key', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    settings.mapServiceKey = 'ffffffffffffffffffffffffffffffff';
    expect(await searchNearbyPlaces({ name: 'x', lon: 120, lat: 30 }, [none])).toEqual([]);
    settings.mapServiceUrl = 'http://127.0.0.1:9/map';
    expect(await searchNearbyPlaces({ name: 'x', lon: 120, lat: 30 }, [none])).toEqual([]);
    // The search catches its error and logs only the message, which names the path and the cause
    // but not the address, since the query string carries the key.
    expect(log).toHaveBeenCalledWith('请求失败:', expect.any(String));
    expect(JSON.stringify(log.mock.calls)).not.toContain('ffffffff');
    // Geocoding has no catch of its own, so the same dropped service rejects here and the caller
    // must handle it.
    await expect(reverseGeocode(120, 30)).rejects.toThrow();
  });
});

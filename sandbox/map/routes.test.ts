// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';

/**
 * Equals the service's default key, so these tests need SANDBOX_MAP_KEY to be unset.
 */
const KEY = '0123456789abcdef0123456789abcdef';
let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildServer());
});
afterAll(() => app.close());

/**
 * A string goes out untouched, which lets a case send malformed JSON; other values are serialised
 * first.
 */
const ask = (path: string, postStr: unknown, type: string, tk = KEY) =>
  app.inject({
    method: 'GET',
    url: path,
    query: { postStr: typeof postStr === 'string' ? postStr : JSON.stringify(postStr), type, tk },
  });

describe('sandbox map service', () => {
  it('reverse-geocodes a position with its county and nearest place', async () => {
    const res = await ask('/map/geocoder', { lon: 120.16, lat: 30.28, ver: 1 }, 'geocode');
    expect(res.statusCode).toBe(200);
    expect(res.json().result).toMatchObject({
      location: { lon: 120.16, lat: 30.28 },
      addressComponent: { county: '上城区', poi: '星牌台球俱乐部' },
    });
    // West and south of the centre point 120.15, 30.27, so countyAt picks index 2. The first
    // position lies north-east of it and gets index 1.
    const south = await ask('/map/geocoder', { lon: 120.1, lat: 30.2, ver: 1 }, 'geocode');
    expect(south.json().result.addressComponent.county).toBe('西湖区');
  });

  it('finds at most `count` places near the point, best name match first', async () => {
    const post = {
      keyWord: '星牌台球俱乐部',
      queryRadius: 5000,
      pointLonlat: '120.15,30.27',
      queryType: 3,
      count: 5,
    };
    const body = (await ask('/map/v2/search', post, 'query')).json();
    // Six places share at least two characters with the keyword, so count is what cuts the list to
    // five. The farthest of the weakest matches, at about 644 m, is dropped.
    expect(body.pois).toHaveLength(5);
    // The place is offset 40 m east and 25 m north: the root of 2225 is 47.2, shown as 47m.
    expect(body.pois[0]).toMatchObject({ name: '星牌台球俱乐部', distance: '47m' });
    const [lon, lat] = body.pois[0].lonlat.split(',').map(Number);
    // 40 m east is about 0.0004 degrees of longitude here and 25 m north about 0.0002 of latitude,
    // both well inside the tolerance.
    expect(Math.abs(lon - 120.15)).toBeLessThan(0.001);
    expect(Math.abs(lat - 30.27)).toBeLessThan(0.001);
    expect(body.pois.every((p: { name: string }) => /台球/.test(p.name))).toBe(true);
  });

  it('answers without pois when nothing matches, and keeps to the radius', async () => {
    const none = await ask('/map/v2/search', { keyWord: '动物园', pointLonlat: '120.15,30.27' }, 'query');
    // The key must be absent altogether; an empty list would fail this check.
    expect(none.json()).not.toHaveProperty('pois');
    const near = await ask(
      '/map/v2/search',
      { keyWord: '', queryRadius: 300, pointLonlat: '120.15,30.27', count: 50 },
      'query',
    );
    // An empty keyword gives all places the same score, so distance alone orders them: 47, 144 and
    // 258 m. The next place, at 322 m, is outside the radius.
    expect(near.json().pois.map((p: { name: string }) => p.name)).toEqual([
      '星牌台球俱乐部',
      '中山路地铁站',
      '乔氏台球(湖滨店)',
    ]);
  });

  // The first two cases fail on the key. The rest pass it and fail in turn on the JSON, the
  // coordinate, the type and the shape of the point.
  it.each([
    ['/map/geocoder', { lon: 1, lat: 2 }, 'geocode', 'ffffffffffffffffffffffffffffffff', 403],
    ['/map/v2/search', { pointLonlat: '1,2' }, 'query', '', 403],
    ['/map/geocoder', '{not json', 'geocode', KEY, 400],
    ['/map/geocoder', { lon: 'x', lat: 2 }, 'geocode', KEY, 400],
    ['/map/geocoder', { lon: 1, lat: 2 }, 'query', KEY, 400],
    ['/map/v2/search', { pointLonlat: '1' }, 'query', KEY, 400],
  ])('%s with %j, type %s and key "%s" answers %i', async (path, post, type, tk, status) => {
    expect((await ask(path, post, type, tk)).statusCode).toBe(status);
  });
});

/*
 * Checks the hall list and hall detail endpoints by calling them in-process and comparing the
 * answers with the seed data. The list tests that need complete results go through allPages, which
 * joins the pages into one array; the others read a single reply. One sandbox serves the whole
 * file but is reset before each test, so the collect stored by one test is gone in the next and
 * the tests need no order among themselves.
 */
import { describe, expect, it } from 'vitest';
import { inProcessSandbox } from '../testing/inProcess.ts';
import { CITY } from '../seed/users.ts';
import { seedHalls } from '../seed/halls.ts';

const t = inProcessSandbox();
const { call } = t;

const LIN = 'seed-token-linfeng';
const HERE = `latitude=${CITY.latitude}&longitude=${CITY.longitude}`;
const LIST = '/app-api/billiard/app/store-info/page';

/**
 * Stops once pageNo * 10 reaches the reported total: 25 matches take three requests (30 >= 25),
 * and an empty result ends after the first. Page 9 is the last one tried, so more than 90 matches
 * throw instead of returning a partial list.
 */
async function allPages(query: string) {
  const rows: any[] = [];
  for (let pageNo = 1; pageNo < 10; pageNo++) {
    const { code, data } = await call('GET', `${LIST}?pageNo=${pageNo}&pageSize=10&${query}`);
    expect(code).toBe(0);
    rows.push(...data.list);
    if (pageNo * 10 >= data.total) return { rows, total: data.total as number };
  }
  throw new Error('too many pages');
}

describe('hall list', () => {
  it('pages every hall once, nearest first, with distances from the position sent', async () => {
    const { rows, total } = await allPages(`baseServerArray=&${HERE}`);
    expect(total).toBe(seedHalls.length);
    // Distinct ids are counted because a hall repeated on two pages while another is dropped would
    // leave the row count right.
    expect(new Set(rows.map((h) => h.id)).size).toBe(total);
    const d = rows.map((h) => h.distance);
    // Sorts a copy, since sort works in place and d would otherwise be compared with itself. The
    // comparator is needed because the default order is textual and puts 100 before 30.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(d.slice(0, 3)).toEqual([30, 49, 50]);
    expect(rows.some((h) => h.storeType === 2 && h.idelNumber === 0)).toBe(true);
  });

  it('answers without a token and without a position, then without distances', async () => {
    const { code, data } = await call('GET', `${LIST}?pageNo=1&pageSize=10`);
    expect(code).toBe(0);
    expect(data.list[0]).not.toHaveProperty('distance');
  });

  it.each([
    [
      'keyword on the name',
      'keyword=' + encodeURIComponent('斯诺克'),
      (h: any) => h.storeName.includes('斯诺克'),
    ],
    ['within 1 km', 'distance=1', (h: any) => h.distance <= 1000],
    ['price 30~60', 'price=30&maxPrice=60', (h: any) => h.averagePrice >= 30 && h.averagePrice <= 60],
    ['price 100+ with an empty upper bound', 'price=100&maxPrice=', (h: any) => h.averagePrice >= 100],
  ])('narrows by %s', async (_name, query, holds) => {
    const all = await allPages(HERE);
    const { rows, total } = await allPages(`${query}&${HERE}`);
    expect(total).toBeGreaterThan(0);
    // Together with the check above, this fails a filter that is ignored or that matches nothing.
    expect(total).toBeLessThan(all.total);
    expect(rows.every(holds)).toBe(true);
    // Running the same predicate over the unfiltered list also catches matching halls left out and
    // a changed order, which the previous check would let through.
    expect(all.rows.filter(holds).map((h) => h.id)).toEqual(rows.map((h) => h.id));
  });

  it('keeps only halls offering every chosen service, whatever form the list takes', async () => {
    const wanted = seedHalls
      .filter((h) => ['3', '5'].every((s) => h.baseServer.includes(s)))
      .map((h) => h.id);
    // One choice written as a comma list, a repeated key and a URL-encoded JSON array.
    for (const q of [
      'baseServerArray=3,5',
      'baseServerArray=3&baseServerArray=5',
      'baseServerArray=%5B%223%22%2C%225%22%5D',
    ]) {
      const { rows } = await allPages(q);
      expect(rows.map((h) => h.id).sort()).toEqual([...wanted].sort());
    }
  });

  it.each([
    ['distance=-1', 400],
    ['latitude=99&longitude=1', 400],
    ['price=abc', 400],
    ['pageSize=1000', 400],
  ])('refuses %s', async (query, code) => {
    // The code compared is the one in the reply body, not the HTTP status.
    expect((await call('GET', `${LIST}?${query}`)).code).toBe(code);
  });
});

describe('hall details', () => {
  it('gives the detail fields, with the collect state of the token user', async () => {
    const id = seedHalls[0].id;
    const before = await call('GET', `/app-api/billiard/app/store-info/get?id=${id}&${HERE}`, LIN);
    expect(before.data).toMatchObject({ id, beCollect: false, storeType: 1, distance: 30 });
    expect(before.data.appGoodsInfoRespVOList.length).toBeGreaterThanOrEqual(2);
    expect(['营业中', '停业中']).toContain(before.data.beBusiness);
    const put = await call('PUT', '/app-api/social/app/dynamics-user/updateByDynamicsId', LIN, {
      storeId: id,
      collect: true,
    });
    expect(put.code).toBe(0);
    expect((await call('GET', `/app-api/billiard/app/store-info/get?id=${id}`, LIN)).data.beCollect).toBe(
      true,
    );
    // Without a token the same hall still reads false, so the collect belongs to the user, not the
    // hall.
    expect((await call('GET', `/app-api/billiard/app/store-info/get?id=${id}`)).data.beCollect).toBe(false);
  });

  it('refuses an unknown hall, for details and for a collect', async () => {
    expect((await call('GET', '/app-api/billiard/app/store-info/get?id=999999')).code).toBe(404);
    const put = await call('PUT', '/app-api/social/app/dynamics-user/updateByDynamicsId', LIN, {
      storeId: 999999,
      collect: true,
    });
    expect(put.code).toBe(404);
  });
});

// The three searches of the app (moments, players, halls) as the search page sends them: a keyword
// and filters, no position.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import type { Sandbox } from '../context.ts';

let app: FastifyInstance;
let sb: Sandbox;

beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as destructuring.
  ({ app, sb } = await buildServer());
});
// This outer hook runs before the nested one further down, so the position set there lands on
// freshly reset data and is not wiped.
beforeEach(() => sb.reset());

const LIN = 'seed-token-linfeng';
/**
 * Fails the test at once unless the reply has code 0, then hands back its data. The query is
 * appended as it is, so callers must encode their keywords. With a page size of 50, row checks
 * cover the first page only, while total counts all matches.
 */
async function list(path: string, query: string) {
  const res = await app.inject({
    method: 'GET',
    url: `${path}?pageNo=1&pageSize=50&${query}`,
    headers: { authorization: 'Bearer ' + LIN },
  });
  const body = res.json() as { code: number; data: { list: any[]; total: number } };
  expect(body.code).toBe(0);
  return body.data;
}
const MOMENTS = '/app-api/social/app/dynamics/page';
const PLAYERS = '/app-api/social/app/dynamics/pageGolfersPage';
const HALLS = '/app-api/billiard/app/store-info/page';

describe('search by keyword', () => {
  // Each last column joins the fields a match may come from, so a hit in either one passes.
  it.each([
    ['moments by title or text', MOMENTS, 'titleOrContent', (m: any) => `${m.title}${m.content}`],
    ['players by nickname', PLAYERS, 'phoneOrNickname', (p: any) => p.nickname],
    ['halls by name or address', HALLS, 'keyword', (h: any) => `${h.storeName}${h.address ?? ''}`],
  ])('%s', async (_name, path, key, text) => {
    const hits = await list(path, `${key}=${encodeURIComponent('球')}`);
    expect(hits.total).toBeGreaterThan(0);
    for (const row of hits.list) expect(text(row)).toContain('球');
    // A keyword that no row holds must find nothing, which shows that the parameter really
    // filters.
    expect((await list(path, `${key}=${encodeURIComponent('拉普兰德冰川')}`)).total).toBe(0);
  });
});

describe('a distance filter without a position', () => {
  // The viewer last reported a position in the middle of the seeded city.
  beforeEach(() => Object.assign(sb.users.get(101)!, { latitude: 30.27, longitude: 120.15 }));

  // The two routes take different units, 3000 metres and 3 kilometres, yet both return row
  // distances in metres, hence the same bound of 3000.
  it.each([
    ['players, in metres', PLAYERS, 'distance=3000', 3000],
    ['halls, in kilometres', HALLS, 'distance=3', 3000],
  ])('%s measures from where the viewer last was', async (_name, path, query, metres) => {
    const all = await list(path, '');
    const near = await list(path, query);
    expect(near.total).toBeGreaterThan(0);
    // Being smaller than the unfiltered total proves that the filter was applied and not silently
    // skipped for want of a position.
    expect(near.total).toBeLessThan(all.total);
    for (const row of near.list) expect(row.distance).toBeLessThanOrEqual(metres);
  });
});

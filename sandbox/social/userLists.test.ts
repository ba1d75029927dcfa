/*
 * Exercises the per-user social lists over injected HTTP requests: browsing history, a user's
 * moments and liked moments. One server serves the whole file, and the sandbox is reset before
 * each test, so the ids and counts expected here rest on the seed data plus what the test itself
 * posts. Requests go through one helper that returns the parsed body, so refusals are recognised
 * by the code in the body, not by the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import type { Sandbox } from '../context.ts';

let app: FastifyInstance;
let sb: Sandbox;
// The arrow returns the assigned object, which is harmless because vitest treats only a returned
// function as a teardown.
beforeAll(async () => ({ app, sb } = await buildServer()));
afterAll(() => app.close());
beforeEach(() => sb.reset());

type Reply = { code: number; msg: string; data: any };
/**
 * Without a token the header is still sent, as "Bearer " with nothing after it; the 401 check at
 * the end relies on this counting as signed out.
 */
async function call(method: 'GET' | 'POST', url: string, body?: object, token = ''): Promise<Reply> {
  const res = await app.inject({ method, url, payload: body, headers: { authorization: 'Bearer ' + token } });
  return res.json() as Reply;
}
const LINFENG = 'seed-token-linfeng';
const XIAOQIU = 'seed-token-xiaoqiu';

describe('browsing history', () => {
  it('answers a null list before any visit, then one tab at a time, newest first', async () => {
    const pageOf = (flag: number, extra = '') =>
      call(
        'GET',
        `/app-api/social/browsing-history/page?pageNo=1&pageSize=10&flag=${flag}${extra}`,
        undefined,
        LINFENG,
      );
    // An empty history is answered with a null list, not an empty array.
    expect((await pageOf(1)).data).toEqual({ list: null, total: 0 });
    // The visit to a player sits between two visits to moments, so the checks below show both the
    // split by tab and the reversed order: 5002 was posted last and comes first.
    for (const body of [{ dynamicsId: 5061 }, { visitedUserId: 102 }, { dynamicsId: 5002 }])
      await call('POST', '/app-api/social/browsing-history/create', body, LINFENG);
    const moments = (await pageOf(1)).data;
    expect(moments.list.map((r: any) => r.dynamics.id)).toEqual([5002, 5061]);
    const players = (await pageOf(2)).data;
    expect(players.list[0].userDetail).toMatchObject({ userId: 102, nickname: '小秋' });
    expect(players.list[0].userDetail).not.toHaveProperty('phone');
    // Naming oneself is allowed; naming anyone else is refused.
    expect((await pageOf(1, '&browseUserId=101')).code).toBe(0);
    expect((await pageOf(1, '&browseUserId=102')).code).toBe(403);
  });
});

describe("a user's moments, likes and collections", () => {
  it('hides the moments of a blacklisted author from the one who blocked them', async () => {
    const moments = () =>
      call(
        'GET',
        '/app-api/social/app/dynamics/getOthersPage?userId=101&pageNo=1&pageSize=12&viewOthers=1',
        undefined,
        XIAOQIU,
      );
    // The count before the block gives the later zero its meaning: the four moments exist and are
    // merely hidden.
    expect((await moments()).data.total).toBe(4);
    await call(
      'POST',
      '/app-api/social/dynamice-shield-user/create',
      { shieldUserId: 101, isBlacklist: true },
      XIAOQIU,
    );
    expect((await moments()).data.total).toBe(0);
  });

  it('lists what a user liked with the moment inside, and own moments without a user id', async () => {
    const liked = await call(
      'GET',
      '/app-api/social/app/dynamics-user/mySupportPage?support=true&pageNo=1&pageSize=10',
      undefined,
      LINFENG,
    );
    // Without this check an empty list would let the loop below pass with nothing tested.
    expect(liked.data.list.length).toBeGreaterThan(0);
    for (const item of liked.data.list) {
      expect(item.support).toBe(true);
      expect(item.supportDynamicsRespVO).toMatchObject({
        id: expect.any(Number),
        userName: expect.any(String),
      });
    }
    const own = await call(
      'GET',
      '/app-api/social/app/dynamics/getOthersPage?pageNo=1&pageSize=10',
      undefined,
      LINFENG,
    );
    expect(own.data.list.every((m: any) => m.userId === 101)).toBe(true);
    // With neither a user id nor a token there is no user to fall back on, so the request is
    // refused.
    expect((await call('GET', '/app-api/social/app/dynamics/getOthersPage?pageNo=1')).code).toBe(401);
  });
});

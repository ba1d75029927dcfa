/*
 * Drives the report and feedback routes through one server with daily limits cut to 3 and 2, so
 * that a few calls reach them. The sandbox is reset before each test, and the tests count on
 * starting with an unused quota. Both helpers send through `post` and return the JSON body, whose
 * `code` carries the outcome the tests compare.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import type { Sandbox } from '../context.ts';
import { seedDicts } from '../seed/dicts.ts';
import { SEED_HALL_ACCOUNT } from '../seed/chats.ts';

let app: FastifyInstance;
let sb: Sandbox;
beforeAll(async () => {
  ({ app, sb } = await buildServer({ limits: { reportsPerDay: 3, feedbackPerDay: 2 } }));
});
afterAll(() => app.close());
beforeEach(() => sb.reset());

const LIN = 'seed-token-linfeng'; // 101, account linfeng
const QIU = 'seed-token-xiaoqiu';
/**
 * A seeded reason passes the route's reason check, so the outcome of a case depends on its target
 * alone.
 */
const reason = seedDicts.social_accusation_type[0].value;

async function post(url: string, body: object, token = LIN) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: body,
    headers: { authorization: 'Bearer ' + token },
  });
  return res.json() as { code: number; msg: string };
}
const report = (target: object, token = LIN) =>
  post('/app-api/social/app/im-accusation/create', { accusationTypeDict: reason, ...target }, token);
const feedback = (token = LIN) => post('/app-api/member/feedback/create', { content: '球桌灯不亮' }, token);

describe('reports', () => {
  // The route looks a target up before comparing it with the reporter, so the two cases of oneself
  // need a known account and id to reach 400 instead of 404.
  it.each([
    ['another player by account', { accusationAccount: 'xiaoqiu' }, 0],
    ['another player by id', { accusationUserId: 102 }, 0],
    ["a hall's messaging account", { accusationAccount: SEED_HALL_ACCOUNT }, 0],
    ['oneself by account', { accusationAccount: 'linfeng' }, 400],
    ['oneself by id', { accusationUserId: 101 }, 400],
    ['an unknown account', { accusationAccount: 'nobody-here' }, 404],
    ['an unknown id', { accusationUserId: 999999 }, 404],
  ])('of %s: code %d', async (_name, target, code) => {
    expect((await report(target)).code).toBe(code);
  });

  it('are taken a few a day from one user, and again the next day', async () => {
    for (let i = 0; i < 3; i++) expect((await report({ accusationUserId: 102 })).code).toBe(0);
    // Another target than before: the limit counts the reporter's calls, not the reports about one
    // player.
    expect(await report({ accusationUserId: 103 })).toMatchObject({
      code: 429,
      msg: '今日举报次数已达上限，请明天再试',
    });
    expect((await report({ accusationUserId: 101 }, QIU)).code).toBe(0); // others go on
    // Moves the sandbox clock by the quota's whole 24-hour window, so the three earlier reports no
    // longer count.
    sb.clockOffset += 24 * 3600_000;
    expect((await report({ accusationUserId: 103 })).code).toBe(0);
  });
});

describe('feedback', () => {
  it('is taken a few times a day from one user', async () => {
    expect((await feedback()).code).toBe(0);
    expect((await feedback()).code).toBe(0);
    expect(await feedback()).toMatchObject({ code: 429, msg: '今日反馈次数已达上限，请明天再试' });
    expect((await feedback(QIU)).code).toBe(0);
    sb.clockOffset += 24 * 3600_000;
    expect((await feedback()).code).toBe(0);
  });
});

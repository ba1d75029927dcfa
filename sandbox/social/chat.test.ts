// What the chat pages keep at the backend: greetings, challenges, reports, the deleted-moment
// check, friendships, the notice lists' marking read, and the seeded conversations.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import type { Sandbox } from '../context.ts';
import { imServiceOf } from '../im/service.ts';

/**
 * Shared by all tests below; `sb` is the same sandbox the app's routes work on, so a test can act
 * by request and then look at the state directly.
 */
let app: FastifyInstance;
let sb: Sandbox;
/**
 * Mirrors how `seedUsers` forms tokens, so `T('dapao')` is `seed-token-dapao`.
 */
const T = (account: string) => 'seed-token-' + account;

beforeAll(async () => ({ app, sb } = await buildServer()));
afterAll(() => app.close());
// Tests write to one sandbox, so each starts from a reset. Without it the unread counts and the
// three-greeting limit would depend on the order of the tests.
beforeEach(() => sb.reset());

/**
 * Sends as the named seeded account, or with no Authorization header when the account is empty. It
 * returns the parsed envelope, so tests compare its `code`, not the HTTP status.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, account = '', body?: object) {
  const res = await app.inject({
    method,
    url,
    payload: body,
    headers: account ? { authorization: 'Bearer ' + T(account) } : {},
  });
  return res.json() as { code: number; msg: string; data: any };
}

const G = '/app-api/social/app/customGreeting/';

describe('greetings', () => {
  it('belong to the token user whatever account the path names, at most three', async () => {
    // The body names linfeng while the token is dapao's; the lists read further down show whose
    // greetings they became.
    for (const text of ['一', '二', '三'])
      expect((await call('POST', G + 'create', 'dapao', { account: 'linfeng', content: text })).code).toBe(0);
    const fourth = await call('POST', G + 'create', 'dapao', { account: 'dapao', content: '四' });
    expect(fourth).toMatchObject({ code: 400, msg: '只允许自定义三条哟！' });

    // The query asks for dapao's list with linfeng's token and gets linfeng's own, which is empty.
    // The next call crosses the names the other way and gets dapao's three.
    expect((await call('GET', G + 'getList?account=dapao', 'linfeng')).data).toEqual([]);
    const own = (await call('GET', G + 'getList?account=linfeng', 'dapao')).data;
    expect(own.map((g: { content: string }) => g.content)).toEqual(['一', '二', '三']);
    const shown = (await call('GET', G + 'getShowList?account=x', 'dapao')).data;
    // The show list puts the user's own greetings last, after others that the user did not write;
    // the length check proves those others are there.
    expect(shown.slice(-3).map((g: { content: string }) => g.content)).toEqual(['一', '二', '三']);
    expect(shown.length).toBeGreaterThan(3);
  });

  it('are changed and deleted only by their owner', async () => {
    await call('POST', G + 'create', 'dapao', { account: 'dapao', content: '你好' });
    const [mine] = (await call('GET', G + 'getList?account=dapao', 'dapao')).data;
    // Someone else's greeting answers 404 here, unlike a battle record, where the wrong user gets
    // 403. The owner's later update and delete with the same id show that the refused calls
    // changed nothing.
    expect((await call('POST', G + 'update', 'linfeng', { id: mine.id, content: '抢' })).code).toBe(404);
    expect((await call('DELETE', G + 'delete?id=' + mine.id, 'linfeng')).code).toBe(404);
    expect((await call('POST', G + 'update', 'dapao', { id: mine.id, content: '改过' })).code).toBe(0);
    expect((await call('GET', G + 'getList?account=dapao', 'dapao')).data[0].content).toBe('改过');
    expect((await call('DELETE', G + 'delete?id=' + mine.id, 'dapao')).code).toBe(0);
    expect((await call('GET', G + 'getList?account=dapao', 'dapao')).data).toEqual([]);
  });

  // Empty and blank text share one message, while 51 characters fail on length with another, so
  // the message tells which check refused.
  it.each([
    ['', '招呼语不能为空'],
    ['   ', '招呼语不能为空'],
    ['长'.repeat(51), '参数 content 过长'],
  ])('refuses the text %j', async (content, msg) => {
    expect(await call('POST', G + 'create', 'dapao', { account: 'dapao', content })).toMatchObject({
      code: 400,
      msg,
    });
  });
});

describe('battle records', () => {
  const B = '/app-api/social/battle-record/';
  // `someone-else` is sent on purpose: the log check at the end of the first test expects
  // `linfeng`, the token's user, in its place.
  const create = async (by: string, peer: string) =>
    call('POST', B + 'create', by, { userId: 'someone-else', returnedUserId: peer });

  it('are made by the token user and answered once, only by the challenged user', async () => {
    const { data: id } = await create('linfeng', 'dapao');
    expect(typeof id).toBe('number');
    // The order of the calls matters. Each refused answer must leave the record at `W`, or the
    // later ones would fail as already answered; after dapao's `N`, even a valid `Y` gets 400.
    const answer = (by: string, status: string) =>
      call('PUT', B + 'update', by, { id, userId: by, messageId: '9', returnedUserId: 'linfeng', status });
    expect((await answer('linfeng', 'Y')).code).toBe(403);
    expect((await answer('xiaoqiu', 'Y')).code).toBe(403);
    expect((await answer('dapao', 'maybe')).code).toBe(400);
    expect((await answer('dapao', 'N')).code).toBe(0);
    expect(await answer('dapao', 'Y')).toMatchObject({ code: 400, msg: '该约战已回应' });
    expect((await sb.log.filter((e) => e.kind === 'battleCreate'))[0]).toMatchObject({ userId: 'linfeng' });
  });

  // Challenging oneself is refused with 400 before the account is looked up; an unknown peer gets
  // 404.
  it.each([
    ['oneself', 'linfeng', 400],
    ['an unknown account', 'nobody', 404],
  ])('refuse a challenge of %s', async (_what, peer, code) => {
    expect((await create('linfeng', peer)).code).toBe(code);
  });
});

describe('reports', () => {
  const R = '/app-api/social/app/im-accusation/create';
  it('keep the reporter from the token and the evidence pictures', async () => {
    const res = await call('POST', R, 'linfeng', {
      accusationAccount: 'dapao',
      sourceType: 1,
      accusationTypeDict: '2',
      remark: '骂人',
      imgArray: '/oss/a.png,https://x.example/b.jpg',
    });
    expect(res.code).toBe(0);
    const [row] = sb.log.filter((e) => e.kind === 'imAccusation');
    // 101 is linfeng's seeded id, found from the token since the body names no reporter. The
    // comma-separated `imgArray` is kept as a list, in the order sent.
    expect(row).toMatchObject({
      reporterId: 101,
      accusationAccount: 'dapao',
      images: ['/oss/a.png', 'https://x.example/b.jpg'],
    });
  });

  // Each body breaks one rule: an unknown reason, no reported user, a report of source type 2
  // without the reported content, a fourth picture, and an address with a script scheme.
  it.each([
    [{ accusationAccount: 'dapao', accusationTypeDict: '99' }, '举报原因不存在'],
    [{ accusationTypeDict: '1' }, '缺少被举报的用户'],
    [{ accusationUserId: 104, sourceType: 2, accusationTypeDict: '1' }, '缺少被举报的内容'],
    [{ accusationAccount: 'dapao', accusationTypeDict: '1', imgArray: '/a,/b,/c,/d' }, '图片证据最多3张'],
    [
      { accusationAccount: 'dapao', accusationTypeDict: '1', imgArray: 'javascript:alert(1)' },
      '图片地址格式错误',
    ],
  ])('refuse %j', async (body, msg) => {
    expect(await call('POST', R, 'linfeng', body)).toMatchObject({ code: 400, msg });
  });
});

describe('friends and the chat checks', () => {
  // A hall counts as a friend although it is no player, and nobody is their own friend.
  it.each([
    ['linfeng', 'xiaoqiu', true],
    ['linfeng', 'dapao', false],
    ['linfeng', 'store_501', true],
    ['linfeng', 'linfeng', false],
  ])('%s and %s are friends: %s', async (a, b, isFriend) => {
    expect((await call('GET', '/app-api/member/user-main/check-friend?targetAccount=' + b, a)).data).toEqual({
      isFriend,
    });
  });

  it('lists mutual follows and the halls one talks to', async () => {
    const list = (await call('GET', '/app-api/member/user-main/getFriendList', 'linfeng')).data;
    // Sorted before comparing, so the test fixes who is in the list but not the order the route
    // returns.
    expect(list.map((f: { account: string }) => f.account).sort()).toEqual([
      'ahao',
      'store_501',
      'xiaoqiu',
      'yuyan',
    ]);
    expect(list.find((f: { account: string }) => f.account === 'store_501').info.isMerchant).toBe(true);
  });

  it('tells a deleted moment from a live one', async () => {
    // Asked by xiaoqiu, while the deletion between the two checks is linfeng's, so the answer does
    // not depend on being the author.
    const check = async (id: number) =>
      (await call('GET', '/app-api/social/app/dynamics/getDynamicsIsDeleted?id=' + id, 'xiaoqiu')).data;
    expect(await check(5061)).toBe(false);
    await call('DELETE', '/app-api/social/app/dynamics/delete?id=5061', 'linfeng');
    expect(await check(5061)).toBe(true);
  });
});

describe('notice lists', () => {
  it.each([
    ['system-inform', 'system-inform'],
    ['follow', 'follow'],
    ['interactive-inform', 'interactive-inform'],
  ])('marking %s read clears only the acting user', async (path) => {
    const unread = async (account: string) =>
      (await call('GET', `/app-api/social/${path}/page?isRead=false`, account)).data.total;
    // There must be something unread first, or the zero after marking would prove nothing.
    expect(await unread('linfeng')).toBeGreaterThan(0);
    // Read before linfeng's update, so that the last line can show xiaoqiu's count did not move.
    const before = await unread('xiaoqiu');
    expect((await call('PUT', `/app-api/social/${path}/updateIsRead`, 'linfeng', {})).code).toBe(0);
    expect(await unread('linfeng')).toBe(0);
    expect(await unread('xiaoqiu')).toBe(before);
  });

  it('counts unread system notices and lists the templates', async () => {
    // Relies on the reset: the test above has already marked linfeng's system notices read.
    expect((await call('GET', '/app-api/social/system-inform/getCount', 'linfeng')).data).toBe(2);
    const templates = (await call('GET', '/app-api/social/template-configuration/page', 'linfeng')).data;
    expect(templates.list[0]).toEqual({ id: 1, type: 'DYNAMIC_VIOLATION_NOTICE' });
  });
});

describe('seeded conversations', () => {
  it('give linfeng a pinned, an unread and a hall conversation', () => {
    const rows = imServiceOf(sb).conversations('linfeng');
    // The array order is part of the check: the pinned conversation comes first. Each triple is
    // the peer, the pin and the unread count.
    expect(rows.map((r) => [r.conversationId, r.isPinned, r.unReadCount])).toEqual([
      ['xiaoqiu', true, 0],
      ['yuyan', false, 2],
      ['store_501', false, 0],
    ]);
    // `ext` is a JSON string inside the profile, so it must be parsed before its `storeId` can be
    // compared.
    expect(JSON.parse(imServiceOf(sb).profile('store_501')!.ext)).toMatchObject({ storeId: 501 });
  });

  it('a block refuses the blocked sender with 603 until it is lifted', async () => {
    const svc = imServiceOf(sb);
    const out = {
      type: 'custom' as const,
      to: 'linfeng',
      body: { type: 'custom' as const, customEvent: 'txt', ext: {} },
    };
    // `on` is left out here, which sets the block; the second request sends `on: false` to lift
    // it.
    await app.inject({
      method: 'POST',
      url: '/__sandbox/im/block',
      payload: { owner: 'linfeng', blocked: 'dapao' },
    });
    // `send` throws at once instead of returning a failure, so it is wrapped in a function. The
    // same `out` is sent again after the block is lifted, so the block alone explains the refusal.
    expect(() => svc.send('dapao', out)).toThrow(expect.objectContaining({ type: 603 }));
    await app.inject({
      method: 'POST',
      url: '/__sandbox/im/block',
      payload: { owner: 'linfeng', blocked: 'dapao', on: false },
    });
    expect(svc.send('dapao', out).message.from).toBe('dapao');
  });
});

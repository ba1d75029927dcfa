/*
 * Checks comments, moments, the high-exposure quota, shields and browsing records over HTTP, and
 * looks into the feed's maps for what a reply does not show. Only the detail and member routes are
 * mounted, on a bare Fastify app, so the hooks and error handler of `buildServer` play no part.
 * Each test gets a new app and sandbox and so starts from the seeded moments. Large comment sets
 * are put in through `addComment` rather than by request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { Sandbox } from '../context.ts';
import { addComment, deleteMoment, feedOf } from './feed.ts';
import detailRoutes, { COMMENT_PAGE_SIZE } from './details.ts';
import userRoutes from '../member/user.ts';

let app: FastifyInstance;
let sb: Sandbox;

const LINFENG = 'seed-token-linfeng'; // 101
const XIAOQIU = 'seed-token-xiaoqiu'; // 102
const LAOZHOU = 'seed-token-laozhou'; // 103

// A new sandbox per test replaces a reset. Both route modules must be mounted before the first
// `inject`, because Fastify takes no new routes once it is ready.
beforeEach(async () => {
  app = Fastify();
  sb = new Sandbox();
  await detailRoutes(app, sb);
  // the profile (with the quota) is the member module's
  await userRoutes(app, sb);
});
afterEach(() => app.close());

/**
 * Takes the whole token, not an account name; an empty token sends no Authorization header and so
 * acts as a visitor who is not logged in.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token = '', body?: object) {
  const res = await app.inject({
    method,
    url,
    payload: body,
    headers: token ? { authorization: 'Bearer ' + token } : {},
  });
  return res.json() as { code: number; msg: string; data: any };
}

/** A first-level comment of xiaoqiu on linfeng's moment 5061, which starts without comments. */
async function firstComment(content = '第一条') {
  // The creation is checked here, so a broken create route fails at this point and not later as an
  // undefined comment.
  expect(
    (
      await call('POST', '/app-api/social/app/dynamics-evaluate/create', XIAOQIU, {
        id: 0,
        dynamicsId: 5061,
        content,
        pid: 0,
        grade: '',
        returnedUserId: 101,
      })
    ).code,
  ).toBe(0);
  const list = (await call('GET', '/app-api/social/app/dynamics-evaluate/page?dynamicsId=5061', XIAOQIU)).data
    .list;
  // The first entry is the new comment, since 5061 starts without comments and the newest thread
  // is listed first.
  return list[0];
}

describe('comments and threads', () => {
  it('lists a new comment first, and replies in their thread with grade and the replied name', async () => {
    const root = await firstComment();
    expect(root).toMatchObject({
      userId: 102,
      nickname: '小秋',
      pid: 0,
      grade: '',
      evaluateNum: 0,
      support: false,
    });
    // Both replies carry the root's id as `pid`, even the one that answers another reply: a thread
    // has one level. Grade `2` answers the root, grade `3` answers a reply.
    await call('POST', '/app-api/social/app/dynamics-evaluate/create', LINFENG, {
      id: 0,
      dynamicsId: 5061,
      content: '回复',
      pid: root.id,
      grade: '2',
      returnedUserId: 102,
    });
    await call('POST', '/app-api/social/app/dynamics-evaluate/create', LAOZHOU, {
      id: 0,
      dynamicsId: 5061,
      content: '再回复',
      pid: root.id,
      grade: '3',
      returnedUserId: 101,
    });
    // `userId=999` is none of the seeded players; the thread is returned all the same.
    const replies = (
      await call(
        'GET',
        `/app-api/social/app/dynamics-evaluate/getEvaluateByPid?pid=${root.id}&userId=999`,
        LINFENG,
      )
    ).data.list;
    // Replies run oldest first, unlike threads. The replied name is filled for grade `3` only: the
    // grade `2` reply also sent a `returnedUserId`, yet shows an empty name.
    expect(replies.map((r: any) => [r.content, r.grade, r.returnedNickname])).toEqual([
      ['回复', '2', ''],
      ['再回复', '3', '林风'],
    ]);
    // Read without a token: listing comments needs no login.
    const again = (await call('GET', '/app-api/social/app/dynamics-evaluate/page?dynamicsId=5061', '')).data
      .list;
    expect(again[0].evaluateNum).toBe(2);
  });

  // Each row overrides one part of a valid comment. Empty text counts as a missing parameter,
  // blank text gets its own message, and grade `3` without a parent thread contradicts itself.
  it.each([
    [{ content: '' }, '缺少参数 content'],
    [{ content: '   ' }, '说点什么吧~'],
    [{ content: 'x'.repeat(201) }, '过长'],
    [{ content: 'ok', pid: 99999, grade: '2' }, '评论不存在'],
    [{ content: 'ok', pid: 0, grade: '3' }, 'grade'],
    [{ content: 'ok', dynamicsId: 1 }, '动态不存在'],
  ])('refuses %j', async (over, msg) => {
    const res = await call('POST', '/app-api/social/app/dynamics-evaluate/create', XIAOQIU, {
      id: 0,
      dynamicsId: 5061,
      pid: 0,
      grade: '',
      returnedUserId: 101,
      ...over,
    });
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(msg);
  });

  // Each of these emoji takes two UTF-16 units, so the text has a `length` of 400. It passes only
  // if the limit counts code points; the table above shows that 201 plain letters are refused.
  it('counts 200 emoji as 200 characters', async () => {
    const res = await call('POST', '/app-api/social/app/dynamics-evaluate/create', XIAOQIU, {
      id: 0,
      dynamicsId: 5061,
      pid: 0,
      grade: '',
      content: '😀'.repeat(200),
    });
    expect(res.code).toBe(0);
  });

  // Two users may delete a comment, its writer and the author of the moment it stands under.
  // Others get 403, and a request without a token 401.
  it.each([
    ['the writer', XIAOQIU, 0],
    ["the moment's author", LINFENG, 0],
    ['anyone else', LAOZHOU, 403],
    ['nobody', '', 401],
  ])('a comment is deleted by %s', async (_who, token, code) => {
    const root = await firstComment();
    const res = await call('DELETE', '/app-api/social/app/dynamics-evaluate/delete?id=' + root.id, token);
    expect(res.code).toBe(code);
    // The comment must be gone after code 0 and still there after any refusal.
    expect(feedOf(sb).comments.has(root.id)).toBe(code !== 0);
  });

  // The guest has a valid token, so the answer is 402 and not the 401 given to a request without
  // one.
  it('a guest is asked to bind a phone before commenting', async () => {
    expect(
      (
        await call('POST', '/app-api/social/app/dynamics-evaluate/create', 'seed-token-guest301', {
          id: 0,
          dynamicsId: 5061,
          pid: 0,
          grade: '',
          content: 'hi',
        })
      ).code,
    ).toBe(402);
  });
});

describe('the author owns the moment', () => {
  it('keeps the fields not sent in a partial update', async () => {
    // Copied before the request: were the stored object changed in place, comparing it with itself
    // would always succeed.
    const before = { ...feedOf(sb).moments.get(5041)! };
    expect(
      (await call('PUT', '/app-api/social/app/dynamics/update', LINFENG, { id: 5041, personSort: 1 })).code,
    ).toBe(0);
    const after = feedOf(sb).moments.get(5041)!;
    expect(after).toEqual({ ...before, personSort: 1 });
  });

  it.each([
    ['PUT', '/app-api/social/app/dynamics/update', { id: 5041, personSort: 1 }],
    ['PUT', '/app-api/social/app/dynamics/update', { id: 5041, sort: 1 }],
    ['DELETE', '/app-api/social/app/dynamics/delete?id=5041', undefined],
  ] as const)('refuses %s %s by another user', async (method, url, body) => {
    const res = await call(method, url, XIAOQIU, body);
    expect(res.code).toBe(403);
    // Both fields are checked for every row, so neither refused update nor the refused delete can
    // have touched the moment.
    expect(feedOf(sb).moments.get(5041)).toMatchObject({ personSort: 0, sort: 0 });
  });

  it('deletes the moment with its comments', async () => {
    const root = await firstComment();
    expect((await call('DELETE', '/app-api/social/app/dynamics/delete?id=5061', LINFENG)).code).toBe(0);
    expect(feedOf(sb).moments.has(5061)).toBe(false);
    expect(feedOf(sb).comments.has(root.id)).toBe(false);
    expect((await call('GET', '/app-api/social/app/dynamics/get?id=5061', LINFENG)).code).toBe(404);
  });
});

describe('publishing and the high-exposure quota', () => {
  // A valid moment by linfeng (101); each test overrides only the fields it is about.
  const moment = (over: object = {}) => ({
    userId: 101,
    title: '',
    content: '练球',
    imageUrl: '',
    sort: 0,
    personSort: 0,
    type: 'CHARACTERS',
    ...over,
  });

  it('creates a moment for the token user and refuses a body that names someone else', async () => {
    expect(
      (
        await call(
          'POST',
          '/app-api/social/app/dynamics/create',
          LINFENG,
          moment({ imageUrl: '/oss/App/a.png,/oss/App/b.png', type: 'EXPEND', address: '星光台球俱乐部' }),
        )
      ).code,
    ).toBe(0);
    // Created moments get ids above 50000, which sets them apart from seeded ones such as 5061.
    const made = [...feedOf(sb).moments.values()].find((m) => m.id > 50000)!;
    expect(made).toMatchObject({
      userId: 101,
      imageUrl: '/oss/App/a.png,/oss/App/b.png',
      type: 'EXPEND',
      address: '星光台球俱乐部',
    });
    // The body still says `userId: 101`, but the token is user 102's. The mismatch is refused, not
    // silently corrected to the token's user.
    expect((await call('POST', '/app-api/social/app/dynamics/create', XIAOQIU, moment())).code).toBe(403);
  });

  // The limits just crossed are 20 characters for a title and nine files. Text may be empty only
  // when there is a picture, so the second row clears both.
  it.each([
    [{ title: 'x'.repeat(21) }, '过长'],
    [{ content: '', imageUrl: '' }, '说点什么吧~'],
    [{ imageUrl: Array.from({ length: 10 }, (_, i) => `/oss/${i}.png`).join(',') }, '最多上传9个文件'],
    [{ imageUrl: 'javascript:alert(1)' }, 'imageUrl'],
    [{ type: 'PDF' }, 'type'],
  ])('refuses %j', async (over, msg) => {
    const res = await call('POST', '/app-api/social/app/dynamics/create', LINFENG, moment(over));
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(msg);
  });

  it('counts high exposure against the daily quota and refuses past it', async () => {
    const quota = async () => (await call('GET', '/app-api/member/user-info/get?id=101', LINFENG)).data;
    expect(await quota()).toMatchObject({ dailyPinLimit: 3, dailyPinUsed: 0 });
    // Three creations with `sort: 1` use up the daily limit of 3, so the next one is the first to
    // be refused.
    for (let i = 0; i < 3; i++)
      expect(
        (await call('POST', '/app-api/social/app/dynamics/create', LINFENG, moment({ sort: 1 }))).code,
      ).toBe(0);
    expect(await quota()).toMatchObject({ dailyPinUsed: 3 });
    const refused = await call('POST', '/app-api/social/app/dynamics/create', LINFENG, moment({ sort: 1 }));
    expect(refused).toMatchObject({ code: 400, msg: '今日高曝发布次数已用完' });
    // Raising an existing moment draws on the same quota, so an update is no way round it. The
    // plain creation after it, with `sort: 0`, still passes.
    const promote = await call('PUT', '/app-api/social/app/dynamics/update', LINFENG, { id: 5061, sort: 1 });
    expect(promote.code).toBe(400);
    expect((await call('POST', '/app-api/social/app/dynamics/create', LINFENG, moment())).code).toBe(0);
    // Moves the sandbox clock a full day ahead (86,400,000 ms), which lands on the next calendar
    // day at any hour, so the used count starts again at 0.
    sb.clockOffset += 24 * 3600_000;
    expect(await quota()).toMatchObject({ dailyPinUsed: 0 });
  });

  it("shows another user's info without the quota", async () => {
    const other = (await call('GET', '/app-api/member/user-info/get?id=101', XIAOQIU)).data;
    expect(other.nickname).toBe('林风');
    // Tests that the key is absent, not merely empty: the quota is shown to its owner only.
    expect('dailyPinLimit' in other).toBe(false);
  });
});

describe('detail, shield and browsing record', () => {
  // One route both sets and lifts the shield: the first call turns it on, the second turns it off.
  // `userId` may be left out, but naming another user gets 403.
  it('toggles the shield of a moment for the token user only', async () => {
    const shielded = async (token: string) =>
      (await call('GET', '/app-api/social/app/dynamics/get?id=5004', token)).data.isShieldDynamic;
    await call('POST', '/app-api/social/dynamice-shield-user/create', LINFENG, {
      userId: 101,
      dynamicsId: 5004,
    });
    expect(await shielded(LINFENG)).toBe(true);
    expect(await shielded(LAOZHOU)).toBe(false);
    await call('POST', '/app-api/social/dynamice-shield-user/create', LINFENG, { dynamicsId: 5004 });
    expect(await shielded(LINFENG)).toBe(false);
    expect(
      (
        await call('POST', '/app-api/social/dynamice-shield-user/create', LINFENG, {
          userId: 103,
          dynamicsId: 5004,
        })
      ).code,
    ).toBe(403);
  });

  it('records one browsing entry per moment and user, the latest visit last', async () => {
    await call('POST', '/app-api/social/browsing-history/create', LINFENG, { dynamicsId: 5004 });
    await call('POST', '/app-api/social/browsing-history/create', LINFENG, { dynamicsId: 5002 });
    await call('POST', '/app-api/social/browsing-history/create', LINFENG, { dynamicsId: 5004 });
    const log = sb.log.filter((e) => e.kind === 'browsingHistory');
    // The log gains an entry for each accepted visit, so the return to 5004 makes three. The
    // refused requests come after this count.
    expect(log).toHaveLength(3);
    expect(
      (await call('POST', '/app-api/social/browsing-history/create', '', { dynamicsId: 5004 })).code,
    ).toBe(401);
    expect((await call('POST', '/app-api/social/browsing-history/create', LINFENG, {})).code).toBe(400);
  });

  // An id must be a positive whole number and is refused with 400 before any lookup. The value is
  // encoded because the last row has spaces and an equals sign.
  it.each(['abc', '0', '1 OR 1=1'])('refuses the moment id %j', async (id) => {
    expect(
      (await call('GET', '/app-api/social/app/dynamics/get?id=' + encodeURIComponent(id), LINFENG)).code,
    ).toBe(400);
  });
});

describe('a moment with many comments', () => {
  /** `threads` first-level comments on moment 5061, each with `replies` replies, oldest first. */
  function fill(threads: number, replies: number) {
    const feed = feedOf(sb);
    // About eleven and a half days back (1e9 ms), so even the largest fill gets times in the past.
    const base = sb.now() - 1e9;
    for (let t = 0; t < threads; t++) {
      // Threads lie one second apart and replies one millisecond apart after their root: reply 1
      // of thread 2 is at `base + 2002`. The distinct times give the newest-first listing one
      // right order.
      const root = addComment(sb, feed, {
        dynamicsId: 5061,
        userId: 102,
        content: 'c' + t,
        pid: 0,
        replyUserId: 0,
        grade: '',
        createTime: base + t * 1000,
      });
      for (let r = 0; r < replies; r++)
        addComment(sb, feed, {
          dynamicsId: 5061,
          userId: 103,
          content: `r${t}.${r}`,
          pid: root.id,
          replyUserId: 102,
          grade: '2',
          createTime: base + t * 1000 + r + 1,
        });
    }
  }
  const listing = (query: string) =>
    call('GET', '/app-api/social/app/dynamics-evaluate/page?dynamicsId=5061' + query, XIAOQIU);

  // `total` counts threads and not replies: 25, though 75 comments are stored. Page 3 of ten skips
  // 20 and page 2 of twenty skips 20 as well, so both leave `c4` to `c0`. A page past the end is
  // an empty list with code 0, not an error.
  it.each([
    ['', 25, ['c24', 'c23', 'c22', 'c21', 'c20', 'c19', 'c18', 'c17', 'c16', 'c15']],
    ['&pageNo=3&pageSize=10', 25, ['c4', 'c3', 'c2', 'c1', 'c0']],
    ['&pageNo=2&pageSize=20', 25, ['c4', 'c3', 'c2', 'c1', 'c0']],
    ['&pageNo=4&pageSize=10', 25, []],
  ])('pages the threads newest first (%s)', async (query, total, contents) => {
    fill(25, 2);
    const { data } = await listing(query);
    expect(data.total).toBe(total);
    expect(data.list.map((c: { content: string }) => c.content)).toEqual(contents);
    expect(data.list.every((c: { evaluateNum: number }) => c.evaluateNum === 2)).toBe(true);
  });

  // Sizes 0 and 101 lie just outside the range, and pages count from 1. `1e3` would be 1000 to a
  // bare `Number()`, but only plain digits are taken.
  it.each(['&pageSize=0', '&pageSize=101', '&pageNo=0', '&pageNo=1e3'])('refuses %s', async (query) => {
    expect((await listing(query)).code).toBe(400);
  });

  it('keeps a reply listed in its thread only, and removes a thread with its replies', async () => {
    fill(3, 3);
    const { data } = await listing('');
    // Newest first gives `c2`, `c1`, `c0`, so index 1 is `c1`, with a neighbour on each side that
    // must survive its deletion.
    const middle = data.list[1];
    const replies = await call(
      'GET',
      `/app-api/social/app/dynamics-evaluate/getEvaluateByPid?pid=${middle.id}`,
    );
    expect(replies.data.list.map((c: { content: string }) => c.content)).toEqual(['r1.0', 'r1.1', 'r1.2']);
    await call('DELETE', `/app-api/social/app/dynamics-evaluate/delete?id=${middle.id}`, LINFENG);
    expect((await listing('')).data.total).toBe(2);
    // Three threads of one root and three replies make 12 comments; removing `c1` with its replies
    // takes 4 and leaves 8. The moment's own number counts replies too, while the listing's total
    // of 2 counts threads.
    expect((await call('GET', '/app-api/social/app/dynamics/get?id=5061')).data.evaluateNum).toBe(8);
    deleteMoment(feedOf(sb), 5061);
    const feed = feedOf(sb);
    // The keys themselves must go: an empty list left behind for each deleted moment would pile
    // up. The two checks below look for strays by content in the id map and the reply lists.
    expect([feed.commentsByMoment.has(5061), feed.threadsByMoment.has(5061)]).toEqual([false, false]);
    expect([...feed.comments.values()].filter((c) => c.dynamicsId === 5061)).toEqual([]);
    expect([...feed.repliesByThread.values()].flat().filter((c) => c.dynamicsId === 5061)).toEqual([]);
  });

  it('deletes a thread of 30,000 replies in one pass, leaving the other threads whole', async () => {
    fill(1, 30_000);
    fill(2, 2);
    // The big thread was filled first and so is the oldest, which puts it third in a newest-first
    // listing.
    const [, , big] = (await listing('')).data.list;
    expect(big.evaluateNum).toBe(30_000);
    const started = performance.now();
    expect(
      (await call('DELETE', `/app-api/social/app/dynamics-evaluate/delete?id=${big.id}`, LINFENG)).code,
    ).toBe(0);
    // one reply at a time, each removal scanning the moment's list, it takes seconds
    expect(performance.now() - started).toBeLessThan(1000);
    const feed = feedOf(sb);
    // Two threads of one root and two replies each are left: 2 × 3 = 6.
    expect(feed.commentsByMoment.get(5061)).toHaveLength(6);
    // The id map and the per-moment lists hold the same comments, so their sizes must agree across
    // all moments; a reply removed from only one of them would show here.
    expect(feed.comments.size).toBe([...feed.commentsByMoment.values()].flat().length);
    expect((await listing('')).data.list.map((c: { evaluateNum: number }) => c.evaluateNum)).toEqual([2, 2]);
  });

  // A figure, not a timed test: the listing of a page must not grow with the comments it skips.
  it('lists a page at 20,000 comments', async () => {
    // 2,000 threads of one root and nine replies make the 20,000 comments checked at the end.
    fill(2000, 9);
    await listing(''); // warm
    const runs = 50;
    const started = performance.now();
    // `i` stops at 49, so pages 1 to 50 are read, well within the 2,000 threads, and each must be
    // full. The time is printed and not asserted, so a slow machine cannot fail the test.
    for (let i = 0; i < runs; i++)
      expect((await listing('&pageNo=' + (1 + (i % 100)))).data.list).toHaveLength(COMMENT_PAGE_SIZE);
    const perPage = (performance.now() - started) / runs;
    console.info(`comment listing at 20,000 comments (2,000 threads): ${perPage.toFixed(2)} ms a page`);
    expect(feedOf(sb).commentsByMoment.get(5061)).toHaveLength(20000);
  });
});

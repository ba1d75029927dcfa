/*
 * Drives the social routes end to end through an in-process sandbox: requests go in with a seeded
 * token, and the answers' own `code` field is checked, while some tests also read the stores in
 * `t.sb` directly. The feed tests cover paging, seed variety and bulk filling. The interaction
 * tests read a moment as a given viewer, send a change and read it again, so they compare
 * differences and not fixed totals. The rest covers nearby players, profile edits and the
 * generated pictures. Many tests depend on particular seeded ids, so a change to the seed can
 * break them.
 */
import { describe, expect, it } from 'vitest';
import { inProcessSandbox } from '../testing/inProcess.ts';
import { feedOf, momentsNewestFirst } from './feed.ts';
import { CITY } from '../seed/users.ts';

const t = inProcessSandbox();
const { call } = t;

const LIN = 'seed-token-linfeng';
const XIAOQIU = 'seed-token-xiaoqiu';

describe('moment feed', () => {
  it('pages newest first without gaps or repeats, open without a token', async () => {
    const seen: number[] = [];
    let total = 0;
    // Four pages of 24 reach 96 moments. A seed larger than that would fail the length check below
    // although paging works, and would need more pages here.
    for (let pageNo = 1; pageNo <= 4; pageNo++) {
      const { code, data } = await call(
        'GET',
        `/app-api/social/app/dynamics/page?pageNo=${pageNo}&pageSize=24`,
      );
      expect(code).toBe(0);
      total = data.total;
      seen.push(...data.list.map((m: any) => m.id));
      const times = data.list.map((m: any) => m.createTime);
      // Sorting a copy matters: `sort` works in place, so sorting `times` itself would compare the
      // list with itself and pass in whatever order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
    expect(total).toBeGreaterThanOrEqual(60);
    // The two checks work together: as many distinct ids as the total means none is missing, and
    // as many ids as the total means none came twice.
    expect(new Set(seen).size).toBe(total);
    expect(seen.length).toBe(total);
  });

  it('answers 401 for an unknown token', async () => {
    expect((await call('GET', '/app-api/social/app/dynamics/page', 'nope')).code).toBe(401);
  });

  it('seeds every picture layout and ages from seconds to years', () => {
    const rows = momentsNewestFirst(feedOf(t.sb));
    const counts = new Set(rows.map((m) => (m.imageUrl ? m.imageUrl.split(',').length : 0)));
    // Twelve is more than the nine pictures the create route accepts, so the seed also covers a
    // layout that cannot be made through that route.
    for (const n of [0, 1, 3, 9, 12]) expect(counts).toContain(n);
    const ages = rows.map((m) => t.sb.now() - m.createTime);
    // The newest moment must be under a minute old and the oldest over 365 days, so the wording of
    // ages can be seen at both ends.
    expect(Math.min(...ages)).toBeLessThan(60_000);
    expect(Math.max(...ages)).toBeGreaterThan(365 * 86400_000);
    expect(new Set(rows.map((m) => m.userId)).size).toBe(20);
  });

  it('adds a long feed after the seeded one, or in its place', async () => {
    const seeded = momentsNewestFirst(feedOf(t.sb)).map((m) => m.id);
    const bulk = (body: object) => call('POST', '/__sandbox/feed/bulk', undefined, body);
    expect((await bulk({ count: 30 })).data.total).toBe(seeded.length + 30);
    // The bulk rows have to be older than the seeded ones: the head of the list must stay the
    // same, id for id, after 30 are added.
    expect(
      momentsNewestFirst(feedOf(t.sb))
        .slice(0, seeded.length)
        .map((m) => m.id),
    ).toEqual(seeded);
    // With `only` the new rows replace the feed, so the total is 48 and not the sum. Page 2 of 24
    // then reaches the end of it, and no seeded id may turn up.
    expect((await bulk({ count: 48, only: true })).data.total).toBe(48);
    const { data } = await call('GET', '/app-api/social/app/dynamics/page?pageNo=2&pageSize=24');
    expect(data.total).toBe(48);
    expect(data.list.every((m: any) => !seeded.includes(m.id))).toBe(true);
  });
});

describe('likes, collections and forwards', () => {
  const put = (token: string, body: unknown) =>
    call('PUT', '/app-api/social/app/dynamics-user/updateByDynamicsId', token, body);
  // One page of 200 is meant to hold the whole feed. The flags in the result are those of the
  // token's user, so the same moment read with two tokens can differ. A moment outside the page
  // gives undefined, and the caller's next property read throws.
  const viewOf = async (token: string, id: number) => {
    const { data } = await call('GET', '/app-api/social/app/dynamics/page?pageNo=1&pageSize=200', token);
    return data.list.find((m: any) => m.id === id);
  };

  it('keeps counters in step and ignores a repeated like', async () => {
    const id = 5003;
    const before = (await viewOf(XIAOQIU, id)).dynamicsUserRespVO;
    // Sends the opposite of the current state, so the test holds whether or not the seed already
    // has this like. The identical second request must succeed without moving the counter.
    expect((await put(XIAOQIU, { dynamicsId: id, support: !before.support })).code).toBe(0);
    expect((await put(XIAOQIU, { dynamicsId: id, support: !before.support })).code).toBe(0);
    const after = (await viewOf(XIAOQIU, id)).dynamicsUserRespVO;
    expect(after.support).toBe(!before.support);
    // The change is one step in either direction: a count of 7 becomes 8 when the like was off
    // before, or 6 when it was on.
    expect(after.supportNum).toBe(before.supportNum + (before.support ? -1 : 1));
    // another viewer sees the count but not the flag
    const other = (await viewOf('seed-token-nosex', id)).dynamicsUserRespVO;
    expect(other.supportNum).toBe(after.supportNum);
  });

  it('takes the acting user from the token, not the body', async () => {
    // The body claims user 102 while the token belongs to another user; the collection must show
    // up in the token user's own view.
    await put(LIN, { dynamicsId: 5010, userId: 102, collect: true });
    expect((await viewOf(LIN, 5010)).dynamicsUserRespVO.collect).toBe(true);
  });

  it("counts a user's forward once", async () => {
    const before = (await viewOf(LIN, 5004)).dynamicsUserRespVO;
    // The seed must not hold this forward already, or the count could not rise by one below.
    expect(before.forward).toBe(false);
    await put(LIN, { dynamicsId: 5004, forward: true });
    await put(LIN, { dynamicsId: 5004, forward: true });
    const after = (await viewOf(LIN, 5004)).dynamicsUserRespVO;
    expect(after.forwardNum).toBe(before.forwardNum + 1);
    expect(after.forward).toBe(true);
  });

  it.each(['support', 'collect'])('an undo of a %s never made changes no count', async (kind) => {
    const id = 5006;
    const before = (await viewOf(XIAOQIU, id)).dynamicsUserRespVO;
    // The undo only proves something if the flag starts out false. Comparing all three counters
    // also catches an undo that lowers the wrong one.
    expect(before[kind]).toBe(false);
    expect((await put(XIAOQIU, { dynamicsId: id, [kind]: false })).code).toBe(0);
    const { supportNum, collectNum, forwardNum } = (await viewOf(XIAOQIU, id)).dynamicsUserRespVO;
    expect({ supportNum, collectNum, forwardNum }).toEqual({
      supportNum: before.supportNum,
      collectNum: before.collectNum,
      forwardNum: before.forwardNum,
    });
  });

  // In order: no action at all, two actions at once, an unknown moment, taking back a forward,
  // which is not possible, and a comment that does not exist.
  it.each([
    [{ dynamicsId: 5004 }, 400],
    [{ dynamicsId: 5004, support: true, collect: true }, 400],
    [{ dynamicsId: 999999, support: true }, 404],
    [{ dynamicsId: 5004, forward: false }, 400],
    [{ dynamicsEvaluateId: 1, support: true }, 404],
  ])('refuses %j', async (body, code) => {
    expect((await put(LIN, body)).code).toBe(code);
  });

  it('likes a comment once per user', async () => {
    const comment = [...feedOf(t.sb).comments.values()][0];
    // Taken as a number before the requests, since the stored row may be changed in place. The
    // test also assumes that this user has not yet liked the first comment.
    const before = comment.supportNum;
    await put(LIN, { dynamicsEvaluateId: comment.id, support: true });
    await put(LIN, { dynamicsEvaluateId: comment.id, support: true });
    expect(feedOf(t.sb).comments.get(comment.id)!.supportNum).toBe(before + 1);
  });

  it('answers a planned failure with its text, then recovers', async () => {
    // Plans one failure for this route: the first like gets the given text with code 500, and the
    // second, identical one goes through.
    await call('POST', '/__sandbox/fail', undefined, {
      route: 'putDynamicIcons',
      count: 1,
      msg: '点赞太频繁',
    });
    expect(await put(LIN, { dynamicsId: 5004, support: true })).toMatchObject({
      code: 500,
      msg: '点赞太频繁',
    });
    expect((await put(LIN, { dynamicsId: 5004, support: true })).code).toBe(0);
  });
});

describe('nearby players', () => {
  const players = (q: string, token = LIN) =>
    call('GET', '/app-api/social/app/dynamics/pageGolfersPage?pageNo=1&pageSize=50&' + q, token);

  it('lists nearest first with distances in metres, never the viewer', async () => {
    const { data } = await players(`latitude=${CITY.latitude}&longitude=${CITY.longitude}`);
    const distances: (number | null)[] = data.list.map((p: any) => p.distance);
    // players without a known position come last
    const known = distances.filter((d): d is number => d != null);
    expect(known.length).toBeGreaterThan(10);
    expect(distances.slice(0, known.length)).toEqual([...known].sort((a, b) => a - b));
    // 101 is the user behind the default token.
    expect(data.list.some((p: any) => p.userId === 101)).toBe(false);
    expect(data.list[0]).toMatchObject({ nickname: expect.any(String), imageUrls: expect.any(String) });
    expect(data.list[0]).not.toHaveProperty('phone');
  });

  it('filters by distance and sex', async () => {
    const { data } = await players(
      `latitude=${CITY.latitude}&longitude=${CITY.longitude}&distance=10000&sex=女`,
    );
    // Needed before the loop: with an empty list its checks would never run and the test would
    // pass without proving anything.
    expect(data.list.length).toBeGreaterThan(0);
    for (const p of data.list) {
      expect(p.distance).toBeLessThanOrEqual(10000);
      expect(p.sex).toBe('女');
    }
  });

  it('gives no distance without a position', async () => {
    const { data } = await players('');
    expect(data.list.every((p: any) => p.distance === null)).toBe(true);
  });

  // One bad value each: a latitude beyond 90 degrees, an unknown sex and a negative distance.
  it.each(['latitude=91&longitude=1', 'sex=x', 'distance=-1'])('refuses %s', async (q) => {
    expect((await players(q)).code).toBe(400);
  });
});

describe('own profile fields', () => {
  const update = (token: string, body: unknown) =>
    call('PUT', '/app-api/member/user-main/updateUserInfo', token, body);

  it('sets the sex once', async () => {
    // User 201 is seeded without a sex, so the first choice is accepted. The stored value is read
    // again after the refusal to show that the error did not come with a change.
    expect((await update('seed-token-nosex', { sex: '女' })).code).toBe(0);
    expect(t.sb.users.get(201)!.userInfoRespVO.sex).toBe('女');
    expect(await update('seed-token-nosex', { sex: '男' })).toMatchObject({
      code: 400,
      msg: '性别选择后不能修改',
    });
    expect(t.sb.users.get(201)!.userInfoRespVO.sex).toBe('女');
  });

  it("refuses another user's record and bad values", async () => {
    expect((await update(LIN, { userId: 102, nickname: 'x' })).code).toBe(403);
    expect((await update(LIN, { avatarUrl: 'javascript:alert(1)' })).code).toBe(400);
    expect((await update(LIN, { sex: '其他' })).code).toBe(400);
    // Checks the store too: a 403 alone would not show that the other user's nickname was left
    // alone.
    expect(t.sb.users.get(102)!.userInfoRespVO.nickname).toBe('小秋');
  });
});

describe('pictures', () => {
  it('draws the same picture for the same name and refuses odd names', async () => {
    const a = await t.app.inject({ url: '/files/pics/table-1-1.svg' });
    const b = await t.app.inject({ url: '/files/pics/table-1-1.svg' });
    expect(a.headers['content-type']).toContain('image/svg+xml');
    expect(a.body).toBe(b.body);
    // `%2F` is an encoded slash, so the requested name reads as `../x.svg` once decoded; it must
    // be answered as not found.
    expect((await t.app.inject({ url: '/files/pics/..%2Fx.svg' })).statusCode).toBe(404);
    for (const url of ['/files/header-bg.png', '/files/pics/table-1-1.png', '/files/avatars/xiaoqiu.png']) {
      const png = await t.app.inject({ url });
      expect(png.headers['content-type']).toBe('image/png');
      // Bytes 1 to 3 of the PNG signature spell "PNG", so this checks the content itself and not
      // just the header that announces it.
      expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
    for (const url of [
      '/files/pics/table-1-1.gif',
      '/files/avatars/xiaoqiu.gif',
      '/files/avatars/..%2Fx.png',
    ])
      expect((await t.app.inject({ url })).statusCode).toBe(404);
    // the seeded players' pictures are raster, as uploaded ones are
    const { data } = await call('GET', '/app-api/social/app/dynamics/page?pageNo=1&pageSize=24');
    expect(data.list.every((m: any) => /^\/files\/avatars\/\w+\.png$/.test(m.userProfilePicture))).toBe(true);
  });
});

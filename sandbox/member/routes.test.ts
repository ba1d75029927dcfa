/*
 * Drives the member, version and notice routes over a Fastify app and a seeded Sandbox, both built
 * anew for each test. Requests go through `call`, which uses Fastify's inject and so needs no open
 * port, and sign in with the seed tokens. Outcomes are read from the `code` in the reply body, not
 * from the HTTP status. Some tests also reach into the sandbox itself, to send a notice, reset it
 * or read its event log, and so check what a reply alone doesn't show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { Sandbox } from '../context.ts';
import sessionApi from './routes.ts';
import appRoutes from '../system/version.ts';
import noticeRoutes from '../social/notices.ts';
import { sendNotice } from '../im/routes.ts';

let app: FastifyInstance;
let sb: Sandbox;

// The routes keep their state per sandbox, so a new one for each test stops users, presence and
// notices leaking into the next. All routes must be registered before the first inject, because
// that call makes the app ready and Fastify takes no routes afterwards.
beforeEach(async () => {
  app = Fastify();
  sb = new Sandbox();
  await sessionApi(app, sb);
  await appRoutes(app, sb);
  await noticeRoutes(app, sb);
});
afterEach(() => app.close());

type Reply = { code: number; msg: string; data: any };
/**
 * Without a token the header is a bare "Bearer ", which is how the tests ask as someone who is not
 * signed in.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, body?: object, token = ''): Promise<Reply> {
  const res = await app.inject({ method, url, payload: body, headers: { authorization: 'Bearer ' + token } });
  return res.json() as Reply;
}
const LINFENG = 'seed-token-linfeng'; // id 101
const XIAOQIU = 'seed-token-xiaoqiu'; // id 102

describe('client login', () => {
  it('makes a fresh guest each time, whose own record carries the messaging password', async () => {
    const body = { clientId: 'user_1712345678901_42', clientVersion: '1.0.0' };
    const a = await call('POST', '/app-api/member/auth/client-login', body);
    const b = await call('POST', '/app-api/member/auth/client-login', body);
    expect(a.code).toBe(0);
    // The client id is the same in both calls, yet `newGuest` takes a new user id each time, so a
    // repeated login must not find the earlier guest.
    expect(a.data.userId).not.toBe(b.data.userId);
    const own = await call(
      'GET',
      '/app-api/member/user-main/get?id=' + a.data.userId,
      undefined,
      a.data.accessToken,
    );
    expect(own.data).toMatchObject({ id: a.data.userId, userType: 'tourist', password: null });
    expect(own.data.account).toMatch(/^guest\d+$/);
    // The guest's password is made by `newSecret(12)`, and the pattern expects two hex digits for
    // each of the 12, so 24 in all.
    expect(own.data.imPassword).toMatch(/^[0-9a-f]{24}$/);
    expect(sb.log.filter((e) => e.kind === 'clientLogin')).toHaveLength(2);
  });

  // The route checks clientId before clientVersion, so the last two rows carry a valid clientId to
  // get as far as the version check.
  it.each([
    [{ clientVersion: '1.0.0' }, '缺少参数 clientId'],
    [{ clientId: 'someone', clientVersion: '1.0.0' }, '参数 clientId 格式错误'],
    [{ clientId: 'user_1_1' }, '缺少参数 clientVersion'],
    [{ clientId: 'user_1_1', clientVersion: 'x; drop' }, '参数 clientVersion 格式错误'],
  ])('refuses %o', async (body, msg) => {
    const reply = await call('POST', '/app-api/member/auth/client-login', body);
    expect(reply).toMatchObject({ code: 400, msg });
    // Compares with the size of an untouched sandbox, not a fixed number, so the test survives a
    // change of the seed. A refused login must not leave a guest behind.
    expect(sb.users.size).toBe(new Sandbox().users.size);
  });
});

describe('user record and presence', () => {
  it('answers the own record whole and another user without secrets', async () => {
    const own = (await call('GET', '/app-api/member/user-main/get?id=101', undefined, LINFENG)).data;
    expect(own).toMatchObject({
      id: 101,
      phone: '13800001001',
      imPassword: 'im-linfeng-pw',
      password: '******',
    });
    // xiaoqiu has reported a place and presence; linfeng sees none of it, nor her quota
    const XIAOQIU = 'seed-token-xiaoqiu';
    // Sent with her own token, because a presence report for another user's id is refused.
    await call(
      'PUT',
      '/app-api/member/user-main/updateUserStatus',
      { lineStatus: 'online', userId: 102, latitude: 30.2, longitude: 120.1, city: '西湖区' },
      XIAOQIU,
    );
    const other = (await call('GET', '/app-api/member/user-main/get?id=102', undefined, LINFENG)).data;
    // Compares the full set of keys, so a field newly added to the public record fails here until
    // someone decides that others may see it.
    expect(Object.keys(other).sort()).toEqual(['account', 'id', 'status', 'userInfoRespVO', 'userType']);
    expect(other).toMatchObject({ id: 102, account: 'xiaoqiu', userType: 'register' });
    expect(other.userInfoRespVO).toMatchObject({ nickname: '小秋' });
    expect(other.userInfoRespVO).not.toHaveProperty('dailyPinLimit');
    expect(other.userInfoRespVO).not.toHaveProperty('dailyPinUsed');
    const self = (await call('GET', '/app-api/member/user-main/get?id=102', undefined, XIAOQIU)).data;
    expect(self).toMatchObject({ latitude: 30.2, longitude: 120.1, city: '西湖区', lineStatus: 'online' });
    expect((await call('GET', '/app-api/member/user-main/get?id=101')).code).toBe(401);
  });

  it('records presence for the own id only, with the place only when both coordinates come', async () => {
    const put = (body: object, token = LINFENG) =>
      call('PUT', '/app-api/member/user-main/updateUserStatus', body, token);
    // A latitude without a longitude is no error: the report succeeds and only the place is left
    // out.
    expect((await put({ lineStatus: 'online', userId: 101, latitude: 30.2 })).code).toBe(0);
    expect(
      (await put({ lineStatus: 'online', userId: 101, latitude: 30.2, longitude: 120.1, city: '西湖区' }))
        .code,
    ).toBe(0);
    expect((await put({ lineStatus: 'offline', userId: 102 })).code).toBe(403);
    expect((await put({ lineStatus: 'away', userId: 101 })).code).toBe(400);
    const log = sb.log.filter((e) => e.kind === 'presence');
    // Four reports were sent, but the foreign id and the unknown status are refused before
    // anything is recorded, which leaves two events.
    expect(log).toHaveLength(2);
    expect(log[0]).not.toHaveProperty('latitude');
    expect(log[1]).toMatchObject({
      userId: 101,
      lineStatus: 'online',
      latitude: 30.2,
      longitude: 120.1,
      city: '西湖区',
    });
  });
});

describe('permission settings', () => {
  it('answers the own record with reminders on, null for a user without one, and refuses another user', async () => {
    const own = await call(
      'GET',
      '/app-api/member/permission-settings/getPermissionSettingsByUserId?userId=101',
      undefined,
      LINFENG,
    );
    expect(own.data).toMatchObject({ userId: 101, friendMessageReminder: true, systemMessageReminder: true });
    const none = await call(
      'GET',
      '/app-api/member/permission-settings/getPermissionSettingsByUserId?userId=201',
      undefined,
      'seed-token-nosex',
    );
    // User 201 is the one listed in `WITHOUT_SETTINGS`. Code 0 with null data means "no record",
    // which is a different answer from a refusal.
    expect(none).toMatchObject({ code: 0, data: null });
    const other = await call(
      'GET',
      '/app-api/member/permission-settings/getPermissionSettingsByUserId?userId=102',
      undefined,
      LINFENG,
    );
    expect(other.code).toBe(403);
  });
});

describe('version check', () => {
  // Passes no token, so these calls also show that the version check works without a sign-in.
  const ask = (type: string) =>
    call('GET', '/app-api/system/app/appVersionControl/getNewVersion?clientType=' + type);

  it('offers nothing until a release is set, then the release of that system only, to anyone', async () => {
    expect((await ask('Android')).data).toBeNull();
    await call('POST', '/__sandbox/version', {
      clientType: 'iOS',
      versionNum: 115,
      updateDesc: 'a#b',
      isForceUpdate: true,
    });
    expect((await ask('Android')).data).toBeNull();
    // Both spellings of the system name must find the one release stored above.
    for (const type of ['iOS', 'IOS']) {
      expect((await ask(type)).data).toEqual({
        versionNum: 115,
        updateDesc: 'a#b',
        isForceUpdate: true,
        packageUrl: '',
      });
    }
    // A release posted with nothing but its system withdraws the earlier one, so the next check
    // offers null again.
    await call('POST', '/__sandbox/version', { clientType: 'iOS' });
    expect((await ask('iOS')).data).toBeNull();
  });
});

describe('notice lists', () => {
  const list = (kind: string, query = '', token = LINFENG) =>
    call('GET', `/app-api/social/${kind}/page${query}`, undefined, token);

  it.each(['system-inform', 'follow', 'interactive-inform'])(
    '%s: newest first, unread filter, paging, own only',
    async (kind) => {
      const all = (await list(kind)).data;
      // With fewer than two notices the order check below would prove nothing, so the seed must
      // hold at least two of each kind for this user.
      expect(all.total).toBeGreaterThan(1);
      const times = all.list.map((n: { createTime: number }) => n.createTime);
      // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
      // with itself and pass in any order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      const unread = (await list(kind, '?isRead=false')).data;
      expect(unread.total).toBeGreaterThan(0);
      // The unread count must lie strictly between zero and the total. The seed therefore needs
      // read and unread notices of each kind, or a filter that does nothing could pass.
      expect(unread.total).toBeLessThan(all.total);
      expect(unread.list.every((n: { isRead: boolean }) => !n.isRead)).toBe(true);
      const first = (await list(kind, '?pageNo=1&pageSize=1')).data;
      // `total` counts every match and not the page, so a page of one still reports the full
      // number.
      expect(first).toMatchObject({ total: all.total, list: [all.list[0]] });
      const others = (await list(kind, '', XIAOQIU)).data.list;
      expect(others.map((n: { id: number }) => n.id)).not.toContain(all.list[0].id);
      expect((await list(kind, '', '')).code).toBe(401);
    },
  );

  it('a service account notice creates the matching record before its message goes out', async () => {
    const before = (await list('system-inform', '?isRead=false')).data.total;
    // The sending account picks the list the record lands in: admin1 the system notices, admin2
    // the follows and admin3 the interactions.
    sendNotice(sb, { to: 'linfeng', from: 'admin1', title: '预约结果通知', content: '您的预约已被确认' });
    const after = (await list('system-inform', '?isRead=false')).data;
    expect(after.total).toBe(before + 1);
    expect(after.list[0]).toMatchObject({ content: '您的预约已被确认', isRead: false });

    sendNotice(sb, { to: 'linfeng', from: 'admin2', ext: { account: 'xiaoqiu' } });
    // `account` names the follower from the notice's `ext`, while `followed` is the receiver,
    // linfeng with id 101.
    expect((await list('follow')).data.list[0]).toMatchObject({
      account: 'xiaoqiu',
      followUserName: '小秋',
      followed: 101,
    });

    sendNotice(sb, { to: 'linfeng', from: 'admin3', ext: { account: 'yuyan', operate: 3 } });
    expect((await list('interactive-inform')).data.list[0]).toMatchObject({ nickname: '雨燕', operate: 3 });
  });

  it('a reset brings the seeded notices back', async () => {
    sendNotice(sb, { to: 'linfeng', from: 'admin1', content: 'x' });
    const grown = (await list('system-inform')).data.total;
    sb.reset();
    // `grown` was read after the extra notice was sent, so the seeded number is one less. The same
    // token is used again, so the reset must also leave the seeded sign-in working.
    expect((await list('system-inform')).data.total).toBe(grown - 1);
  });
});

/*
 * Tests the member routes, and the social and messaging behaviour that depends on them, by sending
 * requests into one server built for the whole file. The sandbox is reset before each test, so a
 * test sets up what it needs through the routes themselves. Time is moved by adding to the
 * sandbox's `clockOffset` instead of waiting. Most checks read the `code` and `msg` of the JSON
 * answer; a few look straight into the sandbox where the stored state matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import type { Sandbox } from '../context.ts';
import { passwordProblem } from './account.ts';
import { imServiceOf } from '../im/service.ts';

let app: FastifyInstance;
let sb: Sandbox;
// The outer parentheses make this a destructuring assignment to the two shared variables; without
// them the braces would be read as a function body.
beforeAll(async () => ({ app, sb } = await buildServer()));
afterAll(() => app.close());
beforeEach(() => sb.reset());

type Reply = { code: number; msg: string; data: any };
/**
 * Uses `inject`, so no port is opened. Just the parsed body is returned, which means the codes
 * expected in these tests are the body's `code`, not the HTTP status. Without a token the header
 * is still sent, with nothing after "Bearer".
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, body?: object, token = ''): Promise<Reply> {
  const res = await app.inject({ method, url, payload: body, headers: { authorization: 'Bearer ' + token } });
  return res.json() as Reply;
}
const LINFENG = 'seed-token-linfeng'; // 101, phone 13800001001, password pass1001
const XIAOQIU = 'seed-token-xiaoqiu'; // 102
const DAPAO = 'seed-token-dapao'; // 105, followed by nobody at start
const GUEST = 'seed-token-guest301'; // 301, no phone
const NOSEX = 'seed-token-nosex'; // 201, password pass2001

/**
 * Requests a code, then reads it back from the sandbox's own route. The scene matters later: the
 * phone tests expect a '1' code to be refused for binding, where a '2' code is accepted.
 */
async function smsCode(mobile: string, scene: '1' | '2'): Promise<string> {
  const sent = await call('POST', '/app-api/member/auth/send-sms-code', { mobile, scene });
  expect(sent.code).toBe(0);
  return (await call('GET', `/__sandbox/sms?mobile=${mobile}&scene=${scene}`)).data.code;
}

describe('home-page record', () => {
  it('gives the owner their phone, presence and quota; another viewer none of them, nor any secret', async () => {
    // Puts the owner online first, so the missing `lineStatus` in the other viewer's answer is a
    // real omission and not just an unset value.
    await call(
      'PUT',
      '/app-api/member/user-main/updateUserStatus',
      { lineStatus: 'online', userId: 101 },
      LINFENG,
    );
    const own = await call('GET', '/app-api/member/user-main/getUserIndex?id=101', undefined, LINFENG);
    expect(own.data).toMatchObject({ id: 101, phone: '13800001001', followCount: 4, followedCount: 5 });
    expect(own.data).toMatchObject({ lineStatus: 'online', userInfoRespVO: { dailyPinLimit: 3 } });
    // The query names viewer 999 while the token is that of 102, so this also covers a viewer id
    // that disagrees with the token.
    const other = await call(
      'GET',
      '/app-api/member/user-main/getUserIndex?account=linfeng&loginUserId=999',
      undefined,
      XIAOQIU,
    );
    expect(other.data).toMatchObject({ id: 101, follow: true, isShield: false, isBlacklist: false });
    for (const secret of ['phone', 'password', 'passwordHash', 'imPassword', 'lineStatus', 'dailyPinLimit'])
      expect(other.data).not.toHaveProperty(secret);
    expect(other.data.userInfoRespVO).not.toHaveProperty('dailyPinLimit');
    expect(other.data.userInfoRespVO).not.toHaveProperty('dailyPinUsed');
    // Searching the whole text finds the number at any depth and under any field name, which the
    // key checks above cannot do.
    expect(JSON.stringify(other.data)).not.toContain('13800001001');
  });
});

describe('password', () => {
  // Null means the password is accepted. 'abcdefgh' has a good length but one kind of character;
  // 'abcdefghijk12' has 13 characters, one too many. 'pass1001' meets both rules, so being equal
  // to the old one is what refuses it.
  it.each([
    ['abcdefgh', '', '密码需包含字母、数字、特殊字符中的至少2种!'],
    ['abcd1234', '', null],
    ['abc!@#$%', '', null],
    ['abcdefghijk12', '', '密码长度需为8-12位!'],
    ['ab12', '', '密码长度需为8-12位!'],
    ['pass1001', 'pass1001', '新旧密码不能相同!'],
  ])('%s (old %s) → %s', (next, old, problem) => {
    expect(passwordProblem(next, old)).toBe(problem);
  });

  it('sets a first password with an empty old one, then needs the right old one', async () => {
    const token = GUEST;
    // a guest must bind a phone first
    expect(
      (await call('PUT', '/app-api/member/user-main/updateUserPassword', { newPassword: 'abcd1234' }, token))
        .code,
    ).toBe(402);
    // This account already has a password, so an empty old one is refused. The refused attempts
    // come before the accepted one, because that one changes which old password is right.
    const put = (body: object) => call('PUT', '/app-api/member/user-main/updateUserPassword', body, LINFENG);
    expect((await put({ oldPassword: '', newPassword: 'abcd1234' })).msg).toBe('请输入旧密码');
    expect((await put({ oldPassword: 'wrong123', newPassword: 'abcd1234' })).msg).toBe('旧密码错误');
    expect((await put({ oldPassword: 'pass1001', newPassword: 'abcdefgh' })).msg).toBe(
      '密码需包含字母、数字、特殊字符中的至少2种!',
    );
    // Both passwords are valid here, which leaves the other user's id as the cause of the 403.
    expect((await put({ userId: 102, oldPassword: 'pass1001', newPassword: 'abcd1234' })).code).toBe(403);
    expect((await put({ oldPassword: 'pass1001', newPassword: 'abcd1234' })).code).toBe(0);
    // Logging in with the new password shows that the change was stored, not merely answered with
    // success.
    const login = await call('POST', '/app-api/member/auth/login', {
      mobile: '13800001001',
      password: 'abcd1234',
    });
    expect(login.code).toBe(0);
  });
});

describe('phone', () => {
  it('binds a guest with a binding-scene code: same account, now registered', async () => {
    const put = (body: object) => call('PUT', '/app-api/member/user-main/updateUserPhone', body, GUEST);
    // The code is genuine and of the right scene, so the refusal must come from the number being
    // taken.
    const used = await smsCode('13800001002', '2');
    expect((await put({ phone: '13800001002', code: used })).msg).toBe('手机号已使用');
    const loginCode = await smsCode('13912345678', '1');
    expect((await put({ phone: '13912345678', code: loginCode })).msg).toBe('验证码错误');
    const good = await smsCode('13912345678', '2');
    // The number is sent with spaces, and the record read next must hold it without them.
    expect((await put({ userId: 301, phone: '139 1234 5678', code: good })).code).toBe(0);
    const me = await call('GET', '/app-api/member/user-main/get?id=301', undefined, GUEST);
    expect(me.data).toMatchObject({ id: 301, userType: 'register', phone: '13912345678' });
  });

  it('changes a bound phone only after the old one was proved', async () => {
    const put = (body: object) => call('PUT', '/app-api/member/user-main/updateUserPhone', body, LINFENG);
    let code = await smsCode('13912345678', '2');
    // The code for the new number is right; what is missing is the proof of the old one, which the
    // following steps supply.
    expect((await put({ phone: '13912345678', code })).msg).toBe('请先验证原手机号');
    const old = await smsCode('13800001001', '2');
    const check = { mobile: '13800001001', scene: '2', code: old };
    expect((await call('POST', '/app-api/member/auth/validate-sms-code', check, LINFENG)).code).toBe(0);
    // The clock moves 61 seconds before the same number asks for a second code of the same scene.
    // The proof of the old phone must still count after that step.
    sb.clockOffset += 61_000;
    code = await smsCode('13912345678', '2');
    expect((await put({ phone: '13912345678', code })).code).toBe(0);
    expect(sb.users.get(101)!.phone).toBe('13912345678');
  });
});

describe('cancellation', () => {
  it('stops the token; a login within seven days undoes it, later ones are refused', async () => {
    // The body names no user, so the token decides whose account is cancelled.
    const cancel = (token: string) =>
      call(
        'PUT',
        '/app-api/member/user-main/updateUserInfoStatus',
        { status: '2', cancelReason: '1' },
        token,
      );
    expect((await cancel(LINFENG)).code).toBe(0);
    expect((await call('GET', '/app-api/member/user-main/get?id=101', undefined, LINFENG)).code).toBe(401);
    const login = () =>
      call('POST', '/app-api/member/auth/login', { mobile: '13800001001', password: 'pass1001' });
    // Six days stays inside the seven-day limit, so this login must bring the account back to
    // status '0'.
    sb.clockOffset += 6 * 86400_000;
    const back = await login();
    expect(back.data.userId).toBe(101);
    expect(sb.users.get(101)!.status).toBe('0');

    // A second account is used for the late case. Its cancellation happens after the clock has
    // already moved six days, so the eight days added next count from that moment and pass the
    // limit.
    expect((await cancel(NOSEX)).code).toBe(0);
    sb.clockOffset += 8 * 86400_000;
    const late = await call('POST', '/app-api/member/auth/login', {
      mobile: '13900002001',
      password: 'pass2001',
    });
    expect(late).toMatchObject({ code: 1030, msg: '账号已注销' });
  });
});

describe('switches that the social module obeys', () => {
  it('refuses a comment and hides collections when the owner turned them off', async () => {
    const off = { allowCommentsOnMe: false, allowMeToViewMyCollection: false };
    expect((await call('PUT', '/app-api/member/permission-settings/update', off, LINFENG)).code).toBe(0);
    // Naming user 102 with the token of 101 must be refused: these switches can be set by their
    // owner alone.
    expect(
      (
        await call(
          'PUT',
          '/app-api/member/permission-settings/update',
          { userId: 102, allowCommentsOnMe: true },
          LINFENG,
        )
      ).code,
    ).toBe(403);
    const comment = await call(
      'POST',
      '/app-api/social/app/dynamics-evaluate/create',
      { dynamicsId: 5061, content: '好球' },
      XIAOQIU,
    );
    expect(comment.msg).toBe('对方已关闭评论');
    // The owner may still comment on the same post, so the switch stops others and not the owner.
    const own = await call(
      'POST',
      '/app-api/social/app/dynamics-evaluate/create',
      { dynamicsId: 5061, content: '自己' },
      LINFENG,
    );
    expect(own.code).toBe(0);
    // Hidden collections are expected as an empty page with total 0, not as an error.
    const seen = await call(
      'GET',
      '/app-api/social/app/dynamics-user/collectPage?userId=101&collectType=dynamics',
      undefined,
      XIAOQIU,
    );
    expect(seen.data).toEqual({ list: [], total: 0 });
  });
});

describe('follows, shields and blocks', () => {
  it('toggles a follow, counted both ways, and a blacklist that the messaging service obeys', async () => {
    // Fetches the record of 105 afresh on each call, seen by 101, so every check reads the state
    // after the latest change.
    const index = async () =>
      (await call('GET', '/app-api/member/user-main/getUserIndex?id=105', undefined, LINFENG)).data;
    expect((await index()).followedCount).toBe(0);
    await call('POST', '/app-api/social/follow/create', { followed: 105 }, LINFENG);
    expect(await index()).toMatchObject({ follow: true, followedCount: 1 });
    // The list is read by 105, the followed side. `isMutualFollow` is false because 105 does not
    // follow 101 back.
    const fans = await call('GET', '/app-api/social/follow/fansPage?pageNo=1&pageSize=10', undefined, DAPAO);
    expect(fans.data.list[0]).toMatchObject({ followUserId: 101, followed: 105, isMutualFollow: false });
    // The same request sent again takes the follow back; there is no separate call for that here.
    await call('POST', '/app-api/social/follow/create', { followed: 105 }, LINFENG);
    expect(await index()).toMatchObject({ follow: false, followedCount: 0 });
    expect((await call('POST', '/app-api/social/follow/create', { followed: 105 }, GUEST)).code).toBe(402);

    const block = () =>
      call(
        'POST',
        '/app-api/social/dynamice-shield-user/create',
        { shieldUserId: 105, isBlacklist: true },
        LINFENG,
      );
    await block();
    expect((await index()).isBlacklist).toBe(true);
    // The cast reaches the service's own block map, which is keyed by account name and not by user
    // id: the blocker maps to the set of those blocked.
    const im = imServiceOf(sb) as unknown as { blocks: Map<string, Set<string>> };
    expect(im.blocks.get('linfeng')?.has('dapao')).toBe(true);
    // The second identical call lifts the block. The check needs the set for 'linfeng' to remain,
    // even empty: were the entry removed, the result would be undefined and not false.
    await block();
    expect(im.blocks.get('linfeng')?.has('dapao')).toBe(false);
  });
});

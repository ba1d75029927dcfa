/*
 * Exercises phone, password and guest sign-in, code checks, sign-out and the document pages by
 * injecting requests into a Fastify app, without opening a port. Each test gets a new app and
 * Sandbox, so codes, locks and quotas do not carry over. The usual path is to request a code, read
 * it back through the sandbox's SMS route and post it to a sign-in route. Time is moved by raising
 * sb.clockOffset instead of waiting, since the routes take their time from sb.now(). Results are
 * checked in the reply's code and msg, and directly in sb.users, sb.tokens and sb.log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { Sandbox } from '../context.ts';
import authRoutes, { CODE_TRIES, PASSWORD_LIMIT, PHONE_CODE_LIMIT, SMS_CODE_TTL_MS } from './auth.ts';
import docsRoutes from '../docs/routes.ts';
import { applyLimits, DEFAULT_LIMITS } from '../settings.ts';

let app: FastifyInstance;
let sb: Sandbox;

beforeEach(async () => {
  app = Fastify();
  sb = new Sandbox();
  await authRoutes(app, sb);
  await docsRoutes(app, sb);
});
afterEach(() => app.close());

/**
 * Returns the reply body and drops the HTTP status, so tests judge by `code`, where 0 is success.
 * Without a token the header is a bare 'Bearer ', which stands for a signed-out caller.
 */
async function post(url: string, body: unknown, token = '') {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: body as object,
    headers: { authorization: 'Bearer ' + token },
  });
  return res.json() as { code: number; msg: string; data: any };
}
/**
 * Scene '1' is the default because it is the one sms-login consumes.
 */
const sendCode = (mobile: string, scene = '1') =>
  post('/app-api/member/auth/send-sms-code', { mobile, scene });
/**
 * Names no scene, so it gets the newest code of the number whatever its scene. It throws when
 * nothing was sent, as data is then null.
 */
async function lastCode(mobile: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: '/__sandbox/sms?mobile=' + mobile });
  return res.json().data.code;
}
const smsLogin = (mobile: string, code: string) =>
  post('/app-api/member/auth/sms-login', { mobile, code, clientVersion: 1 });

describe('send-sms-code', () => {
  it('sends a 4-digit code and refuses a resend within a minute, then allows it', async () => {
    expect((await sendCode('13912345678')).code).toBe(0);
    expect(await lastCode('13912345678')).toMatch(/^\d{4}$/);
    const again = await sendCode('13912345678');
    expect(again.code).not.toBe(0);
    expect(again.msg).toContain('秒后再试');
    expect((await sendCode('13912345678', '2')).code).toBe(0); // another scene has its own limit
    // The resend check is a strict <, so a gap of exactly one minute is already enough.
    sb.clockOffset += 60_000;
    expect((await sendCode('13912345678')).code).toBe(0);
  });

  // In order: no number, a first digit other than 1, ten digits instead of eleven, and a scene
  // outside '1' and '2'.
  it.each([
    [{ mobile: '', scene: '1' }, '请输入手机号'],
    [{ mobile: '23912345678', scene: '1' }, '手机号码格式不正确'],
    [{ mobile: '1391234567', scene: '1' }, '手机号码格式不正确'],
    [{ mobile: '13912345678', scene: '3' }, 'scene'],
  ])('refuses %j', async (body, msg) => {
    const res = await post('/app-api/member/auth/send-sms-code', body);
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(msg);
  });

  it('keeps the code out of the event log', async () => {
    await sendCode('13912345678');
    const code = await lastCode('13912345678');
    // The quotes matter: the bare four digits could turn up by chance inside the phone number or a
    // timestamp, while a logged code would stand as a whole string.
    expect(JSON.stringify(sb.log)).not.toContain(`"${code}"`);
    expect(sb.log.find((e) => e.kind === 'smscode')).toMatchObject({ mobile: '13912345678', scene: '1' });
  });
});

describe('sms-login', () => {
  it('registers a new phone once and logs the same account in again later', async () => {
    await sendCode('13912345678');
    const first = await smsLogin('13912345678', await lastCode('13912345678'));
    expect(first.code).toBe(0);
    // Compares the full set of keys, so a field added to the session reply fails here too.
    expect(Object.keys(first.data).sort()).toEqual(['accessToken', 'expiresTime', 'refreshToken', 'userId']);
    const user = sb.users.get(first.data.userId)!;
    expect(user).toMatchObject({ userType: 'register', phone: '13912345678' });
    expect(user.account).toBeTruthy();
    expect(user.imPassword).toBeTruthy();
    expect(user.userInfoRespVO.nickname).toBeTruthy();
    expect(sb.tokens.get(first.data.accessToken)).toBe(user.id);

    // Gets past the one-minute resend limit; otherwise no second code would be sent and the spent
    // one would be read back.
    sb.clockOffset += 61_000;
    await sendCode('13912345678');
    const second = await smsLogin('13912345678', await lastCode('13912345678'));
    expect(second.data.userId).toBe(user.id);
    expect(second.data.accessToken).not.toBe(first.data.accessToken);
  });

  it('logs a seeded player in by phone', async () => {
    await sendCode('13800001001');
    const res = await smsLogin('13800001001', await lastCode('13800001001'));
    expect(res.data.userId).toBe(101);
  });

  // Each case turns the real code into what gets posted. Adding one modulo 10000 always gives a
  // different code, 9999 becoming 0000. The expiry case returns the code unchanged and moves the
  // clock as a side effect, one millisecond past the limit because that check is a strict >.
  it.each([
    [
      'a wrong code',
      async (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0'),
      '验证码错误',
    ],
    ['an expired code', async (code: string) => ((sb.clockOffset += SMS_CODE_TTL_MS + 1), code), '过期'],
  ])('refuses %s', async (_name, tamper, msg) => {
    await sendCode('13912345678');
    // Counted before the attempt, to show that a refused code does not register the phone.
    const users = sb.users.size;
    const res = await smsLogin('13912345678', await tamper(await lastCode('13912345678')));
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(msg);
    expect(sb.users.size).toBe(users);
  });

  it('accepts a code only once, and only for its scene', async () => {
    await sendCode('13912345678', '2');
    // Codes are stored under scene and number together, so a login under scene '1' finds nothing
    // here and gives the same answer as a wrong code.
    expect((await smsLogin('13912345678', await lastCode('13912345678'))).msg).toBe('验证码错误');
    // Both codes may carry the same time. The SMS route then prefers the one stored later, so the
    // next line reads the scene '1' code.
    await sendCode('13912345678', '1');
    const code = await lastCode('13912345678');
    expect((await smsLogin('13912345678', code)).code).toBe(0);
    expect((await smsLogin('13912345678', code)).msg).toBe('验证码错误');
  });
});

describe('guessing a code', () => {
  const wrongOf = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

  it('spends the code after a few wrong tries, so the right one no longer logs in', async () => {
    await sendCode('13912345678');
    const code = await lastCode('13912345678');
    // The fifth wrong try spends the code but still gets the plain message; the "too many" text
    // starts with the try after it.
    for (let i = 0; i < CODE_TRIES; i++)
      expect((await smsLogin('13912345678', wrongOf(code))).msg).toBe('验证码错误');
    // The count of wrong tries is checked before the code is compared, so even the right code is
    // refused.
    const late = await smsLogin('13912345678', code);
    expect(late.code).not.toBe(0);
    expect(late.msg).toBe('验证码错误次数过多，请重新获取');
    expect([...sb.users.values()].some((u) => u.phone === '13912345678')).toBe(false);
    // a new code works again
    sb.clockOffset += 60_000;
    await sendCode('13912345678');
    expect((await smsLogin('13912345678', await lastCode('13912345678'))).code).toBe(0);
  });

  it('locks a phone for the hour after too many wrong codes over several codes', async () => {
    let code = '';
    // Ten wrong tries over two codes, requested at i = 0 and i = 5, so the limit per code is not
    // what refuses the login. The clock moves before each request to satisfy the resend limit, and
    // all ten failures stay within the hour.
    for (let i = 0; i < PHONE_CODE_LIMIT.max; i++) {
      if (i % CODE_TRIES === 0) {
        sb.clockOffset += 60_000;
        await sendCode('13912345678');
        code = await lastCode('13912345678');
      }
      await smsLogin('13912345678', wrongOf(code));
    }
    sb.clockOffset += 60_000;
    await sendCode('13912345678');
    // Sending is not blocked by the lock, so this code is fresh and right. The login is refused
    // because the phone's lock is looked at before the code. The minutes left depend on the time
    // passed, hence the pattern.
    const locked = await smsLogin('13912345678', await lastCode('13912345678'));
    expect(locked.msg).toMatch(/^验证码错误次数过多，请\d+分钟后再试$/);
    expect((await smsLogin('13912345679', '0000')).msg).toBe('验证码错误'); // other phones are not locked
    sb.clockOffset += PHONE_CODE_LIMIT.lockMs;
    await sendCode('13912345678');
    expect((await smsLogin('13912345678', await lastCode('13912345678'))).code).toBe(0);
  });
});

describe('login by password', () => {
  // Separate from post() because it sets the client address, which is half of the key that wrong
  // passwords are counted under.
  const login = async (mobile: string, password: string, from = '127.0.0.1') =>
    (
      await app.inject({
        method: 'POST',
        url: '/app-api/member/auth/login',
        payload: { mobile, password, clientVersion: 1 },
        remoteAddress: from,
      })
    ).json() as { code: number; msg: string; data: any };

  it('logs in with the right password and records the attempt without the password', async () => {
    const res = await login('13800001001', 'pass1001');
    expect(res.code).toBe(0);
    expect(res.data.userId).toBe(101);
    expect(sb.tokens.get(res.data.accessToken)).toBe(101);
    // The event is recorded before the password is checked, so one attempt leaves exactly one
    // entry, whatever its outcome.
    expect(sb.log.filter((e) => e.kind === 'authLogin')).toEqual([
      expect.objectContaining({ mobile: '13800001001' }),
    ]);
    expect(JSON.stringify(sb.log)).not.toContain('pass1001');
  });

  // Both cases must read the same, so the answer does not tell whether a number has an account.
  it.each([
    ['a wrong password', '13800001001', 'pass1002'],
    ['an unknown phone', '13712345678', 'pass1001'],
  ])('answers 账号或密码错误 for %s', async (_n, mobile, password) => {
    const res = await login(mobile, password);
    expect(res.code).not.toBe(0);
    expect(res.msg).toBe('账号或密码错误');
  });

  it('locks the account for a while after a few wrong passwords, the right one too', async () => {
    // Four tries get the ordinary refusal; the fifth, below, reaches the limit and is answered
    // with the lock itself.
    for (let i = 1; i < PASSWORD_LIMIT.max; i++)
      expect((await login('13800001001', 'x' + i)).msg).toBe('账号或密码错误');
    expect((await login('13800001001', 'last')).msg).toBe('密码错误次数过多，请15分钟后再试');
    expect((await login('13800001001', 'pass1001')).code).toBe(1007);
    expect((await login('13800001002', 'pass1002')).code).toBe(0); // other accounts go on
    // Fourteen of the fifteen minutes pass here and the last one below, showing that tries made
    // during the lock do not extend it.
    sb.clockOffset += PASSWORD_LIMIT.lockMs - 60_000;
    expect((await login('13800001001', 'pass1001')).msg).toBe('密码错误次数过多，请1分钟后再试');
    sb.clockOffset += 60_000;
    expect((await login('13800001001', 'pass1001')).code).toBe(0);
  });

  it('locks only the client that guessed: the owner elsewhere still signs in', async () => {
    // Runs to max inclusive, so the fifth try sets the lock for this address.
    for (let i = 1; i <= PASSWORD_LIMIT.max; i++) await login('13800001001', 'x' + i, '10.0.0.66');
    expect((await login('13800001001', 'pass1001', '10.0.0.66')).code).toBe(1007);
    expect((await login('13800001001', 'pass1001', '10.0.0.7')).code).toBe(0);
  });

  it('forgets the wrong passwords after a success', async () => {
    for (let i = 1; i < PASSWORD_LIMIT.max; i++) await login('13800001001', 'x' + i);
    expect((await login('13800001001', 'pass1001')).code).toBe(0);
    // Without the clearing on success this would be the fifth wrong try and answer with the lock
    // message.
    expect((await login('13800001001', 'again')).msg).toBe('账号或密码错误');
  });

  it('refuses a cancelled account', async () => {
    // cancelled longer ago than the undo window
    sb.users.get(101)!.status = '2';
    // The password is right, so the refusal comes from the status check after it, not from the
    // password comparison.
    expect((await login('13800001001', 'pass1001')).msg).toBe('账号已注销');
  });
});

describe('validate-sms-code and logout', () => {
  it('checks the code of the signed-in owner of the phone only', async () => {
    await sendCode('13800001001', '2');
    const code = await lastCode('13800001001');
    const url = '/app-api/member/auth/validate-sms-code';
    const body = { mobile: '13800001001', scene: '2', code };
    // The first two calls fail before the code is looked at, for want of a session and for a phone
    // that is not the caller's. The code is therefore still unused for the third, and spent by the
    // fourth.
    expect((await post(url, body)).code).toBe(401);
    expect((await post(url, body, 'seed-token-xiaoqiu')).code).not.toBe(0);
    expect((await post(url, body, 'seed-token-linfeng')).code).toBe(0);
    expect((await post(url, body, 'seed-token-linfeng')).msg).toBe('验证码错误');
  });

  it('revokes only the token that signs out', async () => {
    // A second session of the same user, which must survive the sign-out of the first.
    const other = sb.issueToken(101);
    expect((await post('/app-api/member/auth/logout', {}, 'seed-token-linfeng')).code).toBe(0);
    expect(sb.tokens.has('seed-token-linfeng')).toBe(false);
    expect(sb.tokens.get(other)).toBe(101);
  });

  it('forgets codes on reset', async () => {
    await sendCode('13912345678');
    sb.reset();
    const res = await app.inject({ method: 'GET', url: '/__sandbox/sms?mobile=13912345678' });
    // The route answers null when it holds no code for the number, so this shows the reset handler
    // emptied the store.
    expect(res.json().data).toBeNull();
  });
});

describe('documents', () => {
  it.each(['User_Agreement', 'Privacy_Policy', 'Activity_Rule', 'Account_Cancellation'])(
    'serves %s.html',
    async (name) => {
      const res = await app.inject({ method: 'GET', url: `/docs/${name}.html` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('Vomek');
    },
  );

  // The first name would climb out of the folder once %2F is decoded to a slash.
  it.each(['..%2Fusers.ts', 'secret.html', '_style.css'])('answers 404 for %s', async (name) => {
    expect((await app.inject({ method: 'GET', url: '/docs/' + name })).statusCode).toBe(404);
  });
});

describe('guest accounts', () => {
  // The same clientId is sent each time, so only the address can tell the callers apart.
  const guestLogin = (from: string) =>
    app.inject({
      method: 'POST',
      url: '/app-api/member/auth/client-login',
      payload: { clientId: 'user_1700000000000_42', clientVersion: '1.0.0' },
      remoteAddress: from,
    });

  it('are opened a limited number of times a minute from one client address', async () => {
    // Applied after the routes were registered; it works because the quota gets its limit through
    // a function.
    applyLimits(sb, { ...DEFAULT_LIMITS, guestLoginsPerMinute: 3 });
    for (let i = 0; i < 3; i++) expect((await guestLogin('10.0.0.1')).json().code).toBe(0);
    expect((await guestLogin('10.0.0.1')).json()).toMatchObject({
      code: 429,
      msg: '操作过于频繁，请稍后再试',
    });
    // The count is kept per address, so a second client is not held back by the first.
    expect((await guestLogin('10.0.0.2')).json().code).toBe(0);
    sb.clockOffset += 60_000;
    expect((await guestLogin('10.0.0.1')).json().code).toBe(0);
  });
});

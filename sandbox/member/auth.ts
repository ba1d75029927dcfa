// Phone and password sign-in: SMS codes, password and code logins, code checks and sign-out.
// SMS codes are secrets: they go to the test route only, never into the log or the event log.
import type { FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import type { RouteModule } from '../server.ts';
import {
  api,
  ApiError,
  passwordMatches,
  input,
  newSecret,
  str,
  type Sandbox,
  type User,
} from '../context.ts';
import { markPhoneVerified, permissionSettings, reopenOnLogin } from './store.ts';
import { attemptLimiter, quotaCounter, waitText, type AttemptLimit } from '../limiter.ts';
import { limitsOf } from '../settings.ts';

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
const TOKEN_TTL_MS = 30 * 24 * 3600_000;
const SCENES = new Set(['1', '2']);
const PHONE = /^1\d{10}$/;
/** Wrong tries one code takes before it is spent. */
export const CODE_TRIES = 5;
/** Wrong codes one phone may give in an hour, over all its codes. */
export const PHONE_CODE_LIMIT: AttemptLimit = { max: 10, windowMs: 3600_000, lockMs: 3600_000 };
/**
 * Wrong passwords one phone may give from one client address before that pair is locked for a
 * while. Keyed by the pair, so a stranger's wrong tries lock the stranger out, not the owner.
 */
export const PASSWORD_LIMIT: AttemptLimit = { max: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };

interface SmsCode {
  mobile: string;
  scene: string;
  code: string;
  sentAt: number;
  used: boolean;
  wrong: number;
}

/** Per sandbox: the last code sent for each number and scene. */
const codesOf = new WeakMap<Sandbox, Map<string, SmsCode>>();

function codes(sb: Sandbox): Map<string, SmsCode> {
  let map = codesOf.get(sb);
  if (!map) codesOf.set(sb, (map = new Map()));
  return map;
}

export function checkPhone(mobile: string): void {
  if (!mobile) throw new ApiError(400, '请输入手机号');
  if (!PHONE.test(mobile)) throw new ApiError(400, '手机号码格式不正确');
}

function checkScene(scene: string): void {
  if (!SCENES.has(scene)) throw new ApiError(400, '参数 scene 格式错误');
}

/**
 * Uses up the code sent to `mobile` for `scene`. Throws a refusal for a wrong, used or expired code.
 * Exported so the phone-binding routes check their codes the same way.
 */
export function consumeSmsCode(sb: Sandbox, mobile: string, scene: string, code: string): void {
  const perPhone = attemptLimiter(sb, 'smsCode', PHONE_CODE_LIMIT);
  const wait = perPhone.wait(mobile);
  if (wait) throw new ApiError(1006, `验证码错误次数过多，请${waitText(wait)}后再试`);
  const sent = codes(sb).get(scene + ':' + mobile);
  if (sent && sent.wrong >= CODE_TRIES) throw new ApiError(1002, '验证码错误次数过多，请重新获取');
  if (!sent || sent.used || !code || sent.code !== code) {
    if (sent && !sent.used && code && ++sent.wrong >= CODE_TRIES) sent.used = true;
    const locked = perPhone.fail(mobile);
    if (locked) throw new ApiError(1006, `验证码错误次数过多，请${waitText(locked)}后再试`);
    throw new ApiError(1002, '验证码错误');
  }
  if (sb.now() - sent.sentAt > SMS_CODE_TTL_MS) throw new ApiError(1003, '验证码已过期，请重新获取');
  sent.used = true;
  perPhone.clear(mobile);
}

/** The account holding this phone; a cancelled one too, whose login undoes or is refused. */
export function userByPhone(sb: Sandbox, mobile: string): User | undefined {
  for (const u of sb.users.values()) if (u.phone === mobile) return u;
  return undefined;
}

export function samePassword(user: User, password: string): boolean {
  return user.passwordHash ? passwordMatches(password, user.passwordHash) : false;
}

function issueSession(sb: Sandbox, user: User) {
  const accessToken = sb.issueToken(user.id);
  // The app keeps the refresh token but never uses it, so nothing here accepts it back.
  const refreshToken = 'rt_' + newSecret(16);
  return { accessToken, userId: user.id, expiresTime: sb.now() + TOKEN_TTL_MS, refreshToken };
}

function checkUsable(user: User): void {
  if (user.status === '1') throw new ApiError(1004, '账号已被禁用');
}

function newRegisteredUser(sb: Sandbox, mobile: string): User {
  let id = sb.nextId('user', 1000);
  while (sb.users.has(id)) id = sb.nextId('user', 1000);
  return sb.addUser({
    id,
    account: 'vm' + id,
    userType: 'register',
    nickname: '球友' + id,
    phone: mobile,
    imPassword: newSecret(12),
    sex: null,
  });
}

function mobileOf(req: FastifyRequest): string {
  const mobile = str(input(req), 'mobile', { max: 20 }).trim();
  checkPhone(mobile);
  return mobile;
}

const CLIENT_ID = /^user_\d{1,16}_\d{1,4}$/;
const CLIENT_VERSION = /^\d{1,4}(\.\d{1,4}){0,3}$/;

function newGuest(sb: Sandbox, clientId: string): User {
  let id = sb.nextId('user', 1000);
  while (sb.users.has(id)) id = sb.nextId('user', 1000);
  const user = sb.addUser({
    id,
    account: 'guest' + id,
    userType: 'tourist',
    nickname: '游客' + id,
    imPassword: newSecret(12),
    sex: null,
  });
  user.clientId = clientId;
  return user;
}

const routes: RouteModule = (app, sb) => {
  sb.onReset(() => codes(sb).clear());
  const passwords = attemptLimiter(sb, 'password', PASSWORD_LIMIT);
  const guests = quotaCounter(sb, 'guestLogin', () => ({
    max: limitsOf(sb).guestLoginsPerMinute,
    windowMs: 60_000,
  }));

  app.post(
    '/app-api/member/auth/client-login',
    api((req) => {
      const bag = input(req);
      const clientId = str(bag, 'clientId', { required: true, max: 40 });
      if (!CLIENT_ID.test(clientId)) throw new ApiError(400, '参数 clientId 格式错误');
      const clientVersion = str(bag, 'clientVersion', { required: true, max: 20 });
      if (!CLIENT_VERSION.test(clientVersion)) throw new ApiError(400, '参数 clientVersion 格式错误');
      if (!guests.take(req.ip)) throw new ApiError(429, '操作过于频繁，请稍后再试');
      const user = newGuest(sb, clientId);
      permissionSettings(sb, user.id, true);
      sb.record('clientLogin', { clientId, clientVersion, userId: user.id });
      return { accessToken: sb.issueToken(user.id), userId: user.id };
    }),
  );

  app.post(
    '/app-api/member/auth/send-sms-code',
    api((req) => {
      const mobile = mobileOf(req);
      const scene = str(input(req), 'scene', { required: true });
      checkScene(scene);
      const key = scene + ':' + mobile;
      const last = codes(sb).get(key);
      if (last && sb.now() - last.sentAt < SMS_RESEND_MS) {
        const wait = Math.ceil((SMS_RESEND_MS - (sb.now() - last.sentAt)) / 1000);
        throw new ApiError(1001, `验证码发送过于频繁，请${wait}秒后再试`);
      }
      const code = String(randomInt(0, 10000)).padStart(4, '0');
      codes(sb).set(key, { mobile, scene, code, sentAt: sb.now(), used: false, wrong: 0 });
      sb.record('smscode', { mobile, scene });
      return true;
    }),
  );

  app.post(
    '/app-api/member/auth/login',
    api((req) => {
      const bag = input(req);
      const mobile = mobileOf(req);
      const password = str(bag, 'password', { max: 64 });
      if (!password) throw new ApiError(400, '请输入密码');
      sb.record('authLogin', { mobile });
      // A number without an account is locked alike and tells nothing.
      const tries = mobile + '|' + req.ip;
      const wait = passwords.wait(tries);
      if (wait) throw new ApiError(1007, `密码错误次数过多，请${waitText(wait)}后再试`);
      const user = userByPhone(sb, mobile);
      if (!user || !samePassword(user, password)) {
        const locked = passwords.fail(tries);
        if (locked) throw new ApiError(1007, `密码错误次数过多，请${waitText(locked)}后再试`);
        throw new ApiError(1000, '账号或密码错误');
      }
      passwords.clear(tries);
      checkUsable(user);
      reopenOnLogin(sb, user);
      return issueSession(sb, user);
    }),
  );

  app.post(
    '/app-api/member/auth/sms-login',
    api((req) => {
      const mobile = mobileOf(req);
      const code = str(input(req), 'code', { max: 8 });
      if (!code) throw new ApiError(400, '请输入验证码');
      sb.record('smsLogin', { mobile });
      consumeSmsCode(sb, mobile, '1', code);
      const existing = userByPhone(sb, mobile);
      if (existing) {
        checkUsable(existing);
        reopenOnLogin(sb, existing);
      }
      const user = existing ?? newRegisteredUser(sb, mobile);
      return issueSession(sb, user);
    }),
  );

  // Proves the bound phone before a change: only the signed-in owner of that phone may ask.
  app.post(
    '/app-api/member/auth/validate-sms-code',
    api((req) => {
      const user = sb.actor(req);
      const bag = input(req);
      const mobile = mobileOf(req);
      const scene = str(bag, 'scene', { required: true });
      checkScene(scene);
      const code = str(bag, 'code', { max: 8 });
      if (!code) throw new ApiError(400, '请输入验证码');
      if (mobile !== user.phone) throw new ApiError(1005, '手机号与当前账号不符');
      consumeSmsCode(sb, mobile, scene, code);
      if (scene === '2') markPhoneVerified(sb, user.id);
      sb.record('valcode', { userId: user.id });
      return true;
    }),
  );

  // Sign-out ends only the session that asks; an unknown token has nothing left to end.
  app.post(
    '/app-api/member/auth/logout',
    api((req) => {
      const token = sb.tokenOf(req);
      const userId = sb.tokens.get(token);
      if (userId != null) {
        sb.tokens.delete(token);
        sb.record('logout', { userId });
      }
      return true;
    }),
  );

  // Test route: the last code sent to a number (any scene), as a phone would receive it.
  app.get(
    '/__sandbox/sms',
    api((req) => {
      const mobile = str(input(req), 'mobile', { required: true });
      const scene = str(input(req), 'scene');
      let last: SmsCode | null = null;
      for (const c of codes(sb).values()) {
        if (c.mobile !== mobile || (scene && c.scene !== scene)) continue;
        if (!last || c.sentAt >= last.sentAt) last = c;
      }
      return last && { code: last.code, scene: last.scene, sentAt: last.sentAt, used: last.used };
    }),
  );
};
export default routes;

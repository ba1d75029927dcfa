// Shared state and helpers of the sandbox: the in-memory data, the clock, the event log,
// and the reply envelope with the acting user resolved from the bearer token.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { seedUsers, type SeedUser } from './seed/users.ts';

export interface UserInfo {
  id: number;
  userId: number;
  nickname: string;
  avatarUrl: string;
  backgroundImage: string;
  birthday: number | null;
  sex: string | null;
  introduction: string;
  isMerchant: boolean | null;
  merchantId: number | null;
  dailyPinLimit: number;
  dailyPinUsed: number;
}

export interface User {
  id: number;
  account: string;
  userType: 'tourist' | 'register';
  phone: string;
  status: string;
  imPassword: string;
  /** salted scrypt hash ("salt:hash"); null when no password is set */
  passwordHash: string | null;
  clientId?: string;
  latitude?: number;
  longitude?: number;
  city?: string;
  lineStatus?: string;
  userInfoRespVO: UserInfo;
}

export interface PublicUser {
  id: number;
  account: string;
  userType: User['userType'];
  status: string;
  userInfoRespVO: Omit<UserInfo, 'dailyPinLimit' | 'dailyPinUsed'>;
}

export interface Envelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}

export class ApiError extends Error {
  constructor(
    public code: number,
    message: string,
  ) {
    super(message);
  }
}

export const ok = <T>(data: T): Envelope<T> => ({ code: 0, msg: '', data });
export const fail = (code: number, msg: string): Envelope<null> => ({ code, msg, data: null });

// A low scrypt cost: the seed hashes every player's password on each reset of the sandbox.
const SCRYPT = { N: 1024, r: 8, p: 1 } as const;

/** A salted scrypt hash, "salt:hash" in hex. */
export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  return salt + ':' + scryptSync(password, salt, 32, SCRYPT).toString('hex');
}

/** Whether `password` is the one `stored` was made from, compared in constant time. */
export function passwordMatches(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const a = Buffer.from(hashPassword(password, salt));
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const newSecret = (bytes = 12) => randomBytes(bytes).toString('hex');

/** Events the log keeps at most. */
export const LOG_MAX = 20_000;

type LogEntry = { kind: string; at: number; [k: string]: unknown };

export class Sandbox {
  users = new Map<number, User>();
  tokens = new Map<string, number>();
  log: LogEntry[] = [];
  clockOffset = 0;
  private nextIds = new Map<string, number>();
  private resetHooks: (() => void)[] = [];
  // Accounts never change once made, so the index stays true; every message looks one up.
  private byAccount = new Map<string, User>();

  constructor() {
    this.reset();
  }

  now(): number {
    return Date.now() + this.clockOffset;
  }

  nextId(kind: string, start = 1000): number {
    const id = (this.nextIds.get(kind) ?? start) + 1;
    this.nextIds.set(kind, id);
    return id;
  }

  /** A route module registers how to rebuild its own data from the seed. Runs now and on every reset. */
  onReset(fn: () => void): void {
    this.resetHooks.push(fn);
    fn();
  }

  reset(): void {
    this.users.clear();
    this.byAccount.clear();
    this.tokens.clear();
    this.log = [];
    this.clockOffset = 0;
    this.nextIds.clear();
    for (const seed of seedUsers) this.addUser(seed);
    for (const fn of this.resetHooks) fn();
  }

  addUser(seed: SeedUser): User {
    const user: User = {
      id: seed.id,
      account: seed.account,
      userType: seed.userType,
      phone: seed.phone ?? '',
      status: '0',
      imPassword: seed.imPassword,
      passwordHash: seed.password ? hashPassword(seed.password) : null,
      latitude: seed.latitude,
      longitude: seed.longitude,
      userInfoRespVO: {
        id: seed.id,
        userId: seed.id,
        nickname: seed.nickname,
        avatarUrl: seed.avatarUrl ?? '',
        backgroundImage: '',
        birthday: seed.birthday ?? null,
        sex: seed.sex ?? null,
        introduction: seed.introduction ?? '',
        isMerchant: seed.isMerchant ?? false,
        merchantId: seed.merchantId ?? null,
        dailyPinLimit: 3,
        dailyPinUsed: 0,
      },
    };
    this.users.set(user.id, user);
    this.byAccount.set(user.account, user);
    if (seed.token) this.tokens.set(seed.token, user.id);
    return user;
  }

  userByAccount(account: string): User | undefined {
    return this.byAccount.get(account);
  }

  issueToken(userId: number): string {
    const token = 'tk_' + newSecret(16);
    this.tokens.set(token, userId);
    return token;
  }

  record(kind: string, entry: Record<string, unknown>): void {
    this.log.push({ kind, at: this.now(), ...entry });
    // A long run (a load test, a day of `npm start`) must not keep every event: the oldest go,
    // a tenth at a time so that recording stays cheap.
    if (this.log.length > LOG_MAX) this.log.splice(0, LOG_MAX / 10);
  }

  tokenOf(req: FastifyRequest): string {
    const header = req.headers.authorization ?? '';
    return header.startsWith('Bearer ') ? header.slice(7).trim() : '';
  }

  /** The acting user, from the bearer token only. Throws 401 for a missing or unknown token. */
  actor(req: FastifyRequest): User {
    const id = this.tokens.get(this.tokenOf(req));
    const user = id == null ? undefined : this.users.get(id);
    if (!user || user.status === '2') throw new ApiError(401, '账号未登录');
    return user;
  }

  /** The acting user, who must have a bound phone (402 for a guest). */
  registered(req: FastifyRequest): User {
    const user = this.actor(req);
    if (user.userType !== 'register') throw new ApiError(402, '请先绑定手机号');
    return user;
  }

  /** The acting user when a token is given, else null (for routes open to everyone). */
  maybeActor(req: FastifyRequest): User | null {
    const id = this.tokens.get(this.tokenOf(req));
    return id == null ? null : (this.users.get(id) ?? null);
  }

  /**
   * The user record as another user may see it: named public fields only, so a field added to
   * `User` later stays private until it is listed here. No position, city, presence or quota:
   * lists that show a distance work it out themselves.
   */
  publicUser(u: User): PublicUser {
    const { dailyPinLimit: _l, dailyPinUsed: _u, ...info } = u.userInfoRespVO;
    return { id: u.id, account: u.account, userType: u.userType, status: u.status, userInfoRespVO: info };
  }

  /** The user record as its owner sees it (`password` is only a marker). */
  ownUser(u: User) {
    const { passwordHash, clientId: _c, ...rest } = u;
    return { ...rest, password: passwordHash ? '******' : null };
  }
}

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;

/** Wraps a route body: returns the envelope, turns ApiError and bad input into a coded reply. */
export function api(fn: (req: FastifyRequest, reply: FastifyReply) => unknown): Handler {
  return async (req, reply) => {
    try {
      const data = await fn(req, reply);
      if (reply.sent) return reply;
      return ok(data ?? null);
    } catch (err) {
      if (err instanceof ApiError) return fail(err.code, err.message);
      req.log.error({ err }, 'route failed');
      return fail(500, '服务器开小差了');
    }
  };
}

// ---- input checks: every route reads its input through these ----

type Bag = Record<string, unknown>;

/**
 * A JSON value whose conversion to text would throw: an object with its own `toString` or
 * `valueOf` that is not a function ({"toString": 1}). Any later `String(v)` or template would
 * fail deep inside a handler, so such a body is refused whole at the door.
 */
function unconvertible(v: unknown): boolean {
  if (v == null || typeof v !== 'object') return false;
  const o = v as { toString?: unknown; valueOf?: unknown };
  return typeof o.toString !== 'function' || typeof o.valueOf !== 'function';
}

export function input(req: FastifyRequest): Bag {
  const q = (req.query ?? {}) as Bag;
  const b = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Bag) : {};
  for (const v of Object.values(b)) if (unconvertible(v)) throw new ApiError(400, '请求格式错误');
  return { ...q, ...b };
}

export function str(bag: Bag, key: string, opts: { required?: boolean; max?: number } = {}): string {
  const v = bag[key];
  if (v == null || v === '') {
    if (opts.required) throw new ApiError(400, `缺少参数 ${key}`);
    return '';
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(400, `参数 ${key} 格式错误`);
  const s = String(v);
  if (opts.max != null && [...s].length > opts.max) throw new ApiError(400, `参数 ${key} 过长`);
  return s;
}

const WHOLE = /^-?\d{1,16}$/;
const DECIMAL = /^-?\d{1,16}(\.\d{1,16})?$/;

/**
 * A whole number written in decimal digits, or null. `Number()` alone would also take "0x1389",
 * "5e3", " 7 ", `true` and `[5001]`, none of which a client means as a number.
 */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v !== 'string' || !WHOLE.test(v)) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : null;
}

/** A finite number written in plain decimal notation ("30.25"), or null; the same refusals as `wholeNumber`. */
export function decimalNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || !DECIMAL.test(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Whether an optional id field of a body, when given, names `id` (a claimed owner, a record). */
export function namesId(bag: Bag, key: string, id: number): boolean {
  const v = bag[key];
  return v == null || v === '' || wholeNumber(v) === id;
}

export function int(
  bag: Bag,
  key: string,
  opts: { required?: boolean; min?: number; max?: number; def?: number } = {},
): number {
  const v = bag[key];
  if (v == null || v === '') {
    if (opts.required) throw new ApiError(400, `缺少参数 ${key}`);
    return opts.def ?? 0;
  }
  const n = wholeNumber(v);
  if (n === null) throw new ApiError(400, `参数 ${key} 格式错误`);
  if (opts.min != null && n < opts.min) throw new ApiError(400, `参数 ${key} 超出范围`);
  if (opts.max != null && n > opts.max) throw new ApiError(400, `参数 ${key} 超出范围`);
  return n;
}

export function num(bag: Bag, key: string, opts: { required?: boolean } = {}): number | null {
  const v = bag[key];
  if (v == null || v === '') {
    if (opts.required) throw new ApiError(400, `缺少参数 ${key}`);
    return null;
  }
  const n = decimalNumber(v);
  if (n === null) throw new ApiError(400, `参数 ${key} 格式错误`);
  return n;
}

export function bool(bag: Bag, key: string): boolean | null {
  const v = bag[key];
  if (v == null || v === '') return null;
  if (v === true || v === 'true' || v === 1 || v === '1') return true;
  if (v === false || v === 'false' || v === 0 || v === '0') return false;
  throw new ApiError(400, `参数 ${key} 格式错误`);
}

/** pageNo/pageSize paging of a list: { list, total } */
export function page<T>(bag: Bag, rows: T[], defSize = 10): { list: T[]; total: number } {
  const pageNo = int(bag, 'pageNo', { min: 1, def: 1 });
  const pageSize = int(bag, 'pageSize', { min: 1, max: 200, def: defSize });
  return { list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: rows.length };
}

// Rules of the account area that several pages share: the home-page record and its counters,
// follows, the profile limits, the birthday as a calendar day, password and phone checks.
import { ask, navigateTo } from '@/kit';
import type { Id } from '@/api/wire';
import type { UserMain } from '@/domain/types';
import type { UserIndex, appPermissionSettingsRespDto } from '@/api/memberTypes';
import type { SupportDynamics, DynamicsUserItem, SocialFollow } from '@/api/socialTypes';

// The records as the server sends them are the api layer's; the names stay known here.
export type { UserIndex, SupportDynamics, DynamicsUserItem, SocialFollow, appPermissionSettingsRespDto };

export { DEFAULT_AVATAR } from './avatar';
export const DEFAULT_BACKGROUND = '/static/common/index/bg.png';
export const NICKNAME_MAX = 10;
export const INTRODUCTION_MAX = 50;
export const NO_INTRODUCTION = '这个人很懒，什么都没留下~';

/** A counter as shown: absent or not a number counts 0. */
export function counterText(value: unknown): string {
  const n = Number(value);
  return Number.isFinite(n) && value !== null && value !== '' ? String(n) : '0';
}

/** "动态（3）": a tab title with its count once known. */
export const titleWithCount = (title: string, total: unknown) => `${title}（${counterText(total)}）`;

/** Ids compared as text: a query's "101" is the stored 101. */
export const sameUser = (a: unknown, b: unknown) => a != null && a !== '' && String(a) === String(b);

async function offer(question: Parameters<typeof ask>[0], target: string): Promise<void> {
  if ((await ask(question)) !== 'confirm') return;
  navigateTo(target).catch((error: unknown) => console.error('opening the page failed', error));
}

/** Offers the login page to someone who is not signed in. */
export const offerLogin = (): Promise<void> =>
  offer(
    { title: '账号未登录', content: '是否现在去登录？', confirmText: '去登录', cancelText: '不了,再看看' },
    '/pages/common/login/login',
  );

/** Offers a guest the phone binding. */
export const offerBinding = (): Promise<void> =>
  offer(
    {
      title: '完善信息',
      content: '当前是游客身份，是否去绑定手机号?',
      confirmText: '去绑定',
      cancelText: '不了,再看看',
    },
    '/pages/user/setting/updating/edit-phone',
  );

/** What an act that needs an account asks first: the login, a phone binding, or nothing. */
export function accountGate(record: UserMain | null): 'login' | 'bind' | null {
  if (!record) return 'login';
  return record.userType === 'tourist' ? 'bind' : null;
}

/** The follows page address; its pairs are joined by a doubled "&", which the router reads like one. */
export function followFansUrl(tab: '关注' | '粉丝', type: 'self' | 'other', userId?: Id): string {
  const pairs = [`flag=${encodeURIComponent(tab)}`, `currentIdx=${tab === '关注' ? 0 : 1}`, `type=${type}`];
  if (type === 'other' && userId != null) pairs.push('userId=' + encodeURIComponent(String(userId)));
  return '/pages/user/common/followfans?' + pairs.join('&&');
}

/** Where a tap on a user goes: one's own id is the me tab. */
export function userPageTarget(userId: Id, ownId: unknown): { url: string; tab: boolean } {
  return sameUser(userId, ownId)
    ? { url: '/pages/user/index', tab: true }
    : { url: '/pages/user/info?id=' + encodeURIComponent(String(userId)), tab: false };
}

/** The fans count after a follow toggle: up by one, or down by one but never below 0. */
export function fansAfterToggle(count: unknown, following: boolean): number {
  const n = Number(count) || 0;
  return following ? n + 1 : Math.max(0, n - 1);
}

export type FollowListKind = 'follows' | 'fans';

/**
 * The card button of the own follow and fan lists, drawn from whether the user follows that
 * person now (every row of the follow list starts followed; a fan is followed when mutual).
 */
export function followButton(
  kind: FollowListKind,
  following: boolean,
): { text: string; highlighted: boolean } {
  if (kind === 'follows') return { text: following ? '取消关注' : '关注', highlighted: !following };
  return { text: following ? '互相关注' : '回关', highlighted: !following };
}

/** The toast after a toggle that started from `wasFollowing`. */
export const followToast = (kind: FollowListKind, wasFollowing: boolean) =>
  wasFollowing ? '已取关' : kind === 'follows' ? '已关注' : '已回关';

/**
 * Whether a page of a follow list that came back with `rows` items shows the end mark at once:
 * the follow list knows a short page is its last; the fan list waits for the end to be reached.
 */
export const shortPageEnds = (kind: FollowListKind, rows: number, pageSize: number) =>
  kind === 'follows' && rows > 0 && rows < pageSize;

/** Whether the user follows the person of a row when the list arrives. */
export const followsInitially = (kind: FollowListKind, row: SocialFollow) =>
  kind === 'follows' ? true : !!row.isMutualFollow;

/** A text cut to `max` characters, and whether it stands at the limit (the toast shows then). */
export function limitText(text: string, max: number): { text: string; atLimit: boolean } {
  const chars = [...(text ?? '')];
  const cut = chars.slice(0, max).join('');
  return { text: cut, atLimit: chars.length >= max };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The birthday travels as 00:00 UTC of the day, so it is read back as that UTC day: the local
 * date of those milliseconds would be the day before anywhere west of UTC.
 */
export function birthdayText(ms: unknown): string {
  if (ms == null || ms === '') return '';
  const d = new Date(Number(ms));
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "YYYY-MM-DD" to the milliseconds of 00:00 UTC of that day; null for an empty field. */
export function birthdayMs(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

// ---- password ----

export const PASSWORD_TIP = '8-12位密码，包含字母、数字、特殊字符其中2种';

/** The first failing rule of a new password, or '' when it passes. */
export function newPasswordProblem(next: string, old: string): string {
  if (!next) return '请输入新密码';
  if (old && next === old) return '新旧密码不能相同!';
  const length = [...next].length;
  if (length < 8 || length > 12) return '密码长度需为8-12位!';
  const classes = [/[a-zA-Z]/, /\d/, /[^a-zA-Z\d]/].filter((re) => re.test(next)).length;
  if (classes < 2) return '密码需包含字母、数字、特殊字符中的至少2种!';
  return '';
}

export function confirmPasswordProblem(next: string, confirm: string): string {
  if (!confirm) return '请确认新密码';
  return confirm === next ? '' : '两次输入的密码不一致!';
}

/** "确认" is active with a new password confirmed and, when an old one is typed, different from it. */
export const passwordSubmittable = (old: string, next: string, confirm: string) =>
  !!next && next === confirm && (!old || old !== next);

// ---- phone ----

const PHONE_PREFIXES = /^1(3\d|4[4-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

/** Whether a typed number is a valid phone once every non-digit is removed. */
export const validPhone = (text: string) => PHONE_PREFIXES.test((text ?? '').replace(/\D/g, ''));

/** The form message of the SMS code field, '' when it passes. */
export const codeProblem = (code: string) => (code ? '' : '请输入验证码');

/** The form message of the phone field, '' when it passes. */
export function phoneProblem(text: string, bound: string): string {
  if (!text) return '请输入手机号';
  if (!validPhone(text)) return '请输入正确的手机号';
  if (bound && text === bound) return '手机号已使用';
  return '';
}

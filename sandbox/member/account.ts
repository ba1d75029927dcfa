// The account's own record: the home-page record, password, phone binding and change, the
// permission switches, cancellation with its seven-day undo, and the contact page's feedback.
// Every route acts on the token's user; a `userId` in a body may only name that user.
import type { RouteModule } from '../server.ts';
import {
  api,
  ApiError,
  bool,
  hashPassword,
  input,
  int,
  namesId,
  str,
  type Sandbox,
  type User,
} from '../context.ts';
import { checkPhone, consumeSmsCode, samePassword } from './auth.ts';
import { accountState, permissionSettings, resetAccountState, type PermissionSettings } from './store.ts';
import { followsOf } from '../social/follows.ts';
import { relationsOf } from '../social/relations.ts';
import { checkFault } from '../faults.ts';
import { feedOf } from '../social/feed.ts';
import { quotaCounter } from '../limiter.ts';
import { limitsOf } from '../settings.ts';

/**
 * Length of the window in which feedbackPerDay counts a user's messages.
 */
const DAY_MS = 24 * 3600_000;

/**
 * Longest age of the proof kept in phoneVerifiedAt that still lets a phone change through. The
 * test is a strict >, so an age of exactly ten minutes passes.
 */
const VERIFIED_PHONE_MS = 10 * 60_000;
const FEEDBACK_MAX = 200;
const CANCEL_REASONS = new Set(['0', '1', '2', '3']);

/** The password rules of the app, checked again here: the client's checks are only a courtesy. */
export function passwordProblem(newPassword: string, oldPassword: string): string | null {
  // An empty old password means a first password is being set, so there is nothing to compare
  // with.
  if (oldPassword && newPassword === oldPassword) return '新旧密码不能相同!';
  // Spreading counts code points, so an emoji counts as one character where .length would give
  // two.
  const length = [...newPassword].length;
  if (length < 8 || length > 12) return '密码长度需为8-12位!';
  // Counts the kinds of character present: 'abcd1234' has two and passes, 'abcdefgh' has one and
  // is refused. Whatever is not an ASCII letter or digit counts as special, a space or a Chinese
  // character included.
  const classes = [/[a-zA-Z]/, /\d/, /[^a-zA-Z\d]/].filter((re) => re.test(newPassword)).length;
  if (classes < 2) return '密码需包含字母、数字、特殊字符中的至少2种!';
  return null;
}

/**
 * Throws before a route has changed anything, so call it right after reading the body. The routes
 * go on with the session's user and take no account from the bag.
 */
function ownBody(user: User, bag: Record<string, unknown>): void {
  if (!namesId(bag, 'userId', user.id)) throw new ApiError(403, '无权操作他人的账号');
}

/** Whether a phone number is held by any account, a cancelled one within its undo window too. */
function phoneTaken(sb: Sandbox, phone: string, except: number): boolean {
  // Walks all the accounts. `except` skips the asking user, whose own number is not a clash.
  for (const u of sb.users.values()) if (u.id !== except && u.phone === phone) return true;
  return false;
}

/**
 * A user's home-page record as `viewer` sees it. Only the owner gets the phone, the presence and
 * the high-exposure quota: no page shows them of another user.
 */
export function userIndex(sb: Sandbox, user: User, viewer: User | null) {
  const info = user.userInfoRespVO;
  const follows = followsOf(sb);
  // With no viewer this compares undefined with an id, so a visitor without a session is never the
  // owner.
  const own = viewer?.id === user.id;
  const feed = feedOf(sb);
  let supportCount = 0;
  let collectCount = 0;
  // The user's moment ids are gathered first, so the pass over the interactions needs only a set
  // lookup for each record.
  const mine = new Set<number>();
  for (const m of feed.moments.values()) if (m.userId === user.id) mine.add(m.id);
  for (const rec of feed.interactions.values()) {
    // The two counts look in opposite directions: support is what this user's moments received,
    // collect is what this user saved. If 102 likes and saves a moment of 101, that adds one to
    // 101's supportCount and one to 102's collectCount.
    if (rec.support && mine.has(rec.dynamicsId)) supportCount++;
    if (rec.collect && rec.userId === user.id) collectCount++;
  }
  const relations = relationsOf(sb);
  // Fields left undefined for other viewers vanish from the JSON reply instead of arriving as
  // null.
  return {
    id: user.id,
    account: user.account,
    status: user.status,
    userType: user.userType,
    phone: own ? user.phone : undefined,
    lineStatus: own ? (user.lineStatus ?? 'offline') : undefined,
    userId: info.userId,
    nickname: info.nickname,
    avatarUrl: info.avatarUrl,
    birthday: info.birthday,
    sex: info.sex,
    introduction: info.introduction,
    userInfoRespVO: own ? { ...info } : sb.publicUser(user).userInfoRespVO,
    followCount: follows.following(user.id).length,
    followedCount: follows.fans(user.id).length,
    supportCount,
    collectCount,
    follow: viewer ? follows.isFollowing(viewer.id, user.id) : false,
    isShield: viewer ? relations.isShielded(viewer.id, user.id) : false,
    isBlacklist: viewer ? relations.isBlocked(viewer.id, user.id) : false,
    dailyPinLimit: own ? info.dailyPinLimit : undefined,
    dailyPinUsed: own ? info.dailyPinUsed : undefined,
  };
}

/**
 * The only body keys the update route copies. Anything else is ignored, so a body cannot overwrite
 * the record's id through Object.assign.
 */
const SWITCHES: (keyof PermissionSettings)[] = [
  'allowToFollowMe',
  'allowCommentsOnMe',
  'allowForwardingOfMyUpdates',
  'allowMeToViewMyCollection',
  'interactiveMessageReminder',
  'addAttentionReminder',
  'systemMessageReminder',
  'friendMessageReminder',
];

const routes: RouteModule = (app, sb) => {
  sb.onReset(() => resetAccountState(sb));
  // The limit is given as a function, not a fixed object, so a changed setting can apply without
  // registering the routes again.
  const feedbackQuota = quotaCounter(sb, 'feedback', () => ({
    max: limitsOf(sb).feedbackPerDay,
    windowMs: DAY_MS,
  }));

  // Open to a viewer without a session (browsing a player's page); an unknown token is a 401.
  app.get(
    '/app-api/member/user-main/getUserIndex',
    api((req) => {
      const viewer = sb.tokenOf(req) ? sb.actor(req) : null;
      const bag = input(req);
      const account = str(bag, 'account', { max: 64 });
      const id = int(bag, 'id', { min: 0 });
      // An id wins over an account name, and with neither the viewer's own page is meant. Id 0
      // counts as not given. A visitor without a session who names nobody ends in the 404 below.
      const user = id ? sb.users.get(id) : account ? sb.userByAccount(account) : viewer;
      if (!user) throw new ApiError(404, '用户不存在');
      return userIndex(sb, user, viewer);
    }),
  );

  app.put(
    '/app-api/member/user-main/updateUserPassword',
    api((req) => {
      checkFault(sb, 'putPwd');
      const user = sb.registered(req);
      const bag = input(req);
      ownBody(user, bag);
      const oldPassword = str(bag, 'oldPassword', { max: 64 });
      const newPassword = str(bag, 'newPassword', { required: true, max: 64 });
      // An account with a password must prove it, while one without may only set its first. This
      // runs before the rules for the new password, so a wrong old one answers 1033 even when the
      // new one is too short.
      if (user.passwordHash) {
        if (!oldPassword) throw new ApiError(400, '请输入旧密码');
        if (!samePassword(user, oldPassword)) throw new ApiError(1033, '旧密码错误');
      } else if (oldPassword) {
        throw new ApiError(400, '尚未设置密码');
      }
      const problem = passwordProblem(newPassword, oldPassword);
      if (problem) throw new ApiError(400, problem);
      user.passwordHash = hashPassword(newPassword);
      // The hash is already replaced here, so `first` is read from the old password, which the
      // branches above let be empty only when no hash existed.
      sb.record('updateUserPassword', { userId: user.id, first: !oldPassword });
      return true;
    }),
  );

  app.put(
    '/app-api/member/user-main/updateUserPhone',
    api((req) => {
      checkFault(sb, 'putPhone');
      const user = sb.actor(req);
      const bag = input(req);
      ownBody(user, bag);
      const typed = str(bag, 'phone', { max: 20 });
      // The form lets blanks and dashes through; the number is its digits.
      const phone = typed.replace(/\D/g, '');
      // '139-1234 5678' has become '13912345678' and passes; with '+86' in front, the 86 stays and
      // the number is refused.
      checkPhone(phone);
      const code = str(bag, 'code', { max: 8 });
      if (!code) throw new ApiError(400, '请输入验证码');
      if (phone === user.phone || phoneTaken(sb, phone, user.id)) throw new ApiError(1031, '手机号已使用');
      const state = accountState(sb);
      // A user without a phone is binding the first one and has no old number to prove.
      const changing = !!user.phone;
      if (changing) {
        const at = state.phoneVerifiedAt.get(user.id);
        // Missing when the old phone was not verified, or when an earlier change used the proof
        // up.
        if (at == null || sb.now() - at > VERIFIED_PHONE_MS) throw new ApiError(1032, '请先验证原手机号');
      }
      // Comes after the other checks, so a refusal above leaves the code unspent. It must have
      // been sent to the new number under scene '2'.
      consumeSmsCode(sb, phone, '2', code);
      // One proof serves one change. It is dropped only after the code is accepted, so a mistyped
      // code does not force the user to verify the old phone again.
      state.phoneVerifiedAt.delete(user.id);
      // Read before userType is overwritten, or the event would always report false.
      const wasGuest = user.userType === 'tourist';
      user.phone = phone;
      user.userType = 'register';
      sb.record('updateUserPhone', { userId: user.id, changed: changing, bound: wasGuest });
      return true;
    }),
  );

  app.put(
    '/app-api/member/user-main/updateUserInfoStatus',
    api((req) => {
      checkFault(sb, 'cancel');
      const user = sb.actor(req);
      const bag = input(req);
      ownBody(user, bag);
      if (str(bag, 'status', { required: true }) !== '2') throw new ApiError(400, '参数 status 格式错误');
      const reason = str(bag, 'cancelReason', { required: true, max: 2 });
      if (!CANCEL_REASONS.has(reason)) throw new ApiError(400, '参数 cancelReason 格式错误');
      user.status = '2';
      // The moment the undo window is counted from. The phone stays on the account, so login still
      // finds it and others cannot take the number.
      accountState(sb).cancelledAt.set(user.id, sb.now());
      // Ends every session of the user, not just the asking one. Deleting from a Map while
      // iterating it is well defined and skips no remaining entry.
      for (const [token, id] of sb.tokens) if (id === user.id) sb.tokens.delete(token);
      sb.record('cancelAccount', { userId: user.id, cancelReason: reason });
      return true;
    }),
  );

  app.put(
    '/app-api/member/permission-settings/update',
    api((req) => {
      checkFault(sb, 'putSetPermission');
      const user = sb.actor(req);
      const bag = input(req);
      ownBody(user, bag);
      const record = permissionSettings(sb, user.id, true)!;
      if (!namesId(bag, 'id', record.id)) throw new ApiError(403, '无权修改他人的设置');
      const changed: Record<string, boolean> = {};
      for (const key of SWITCHES) {
        const value = bool(bag, key);
        // Only null means "not sent"; false is a real value and must be kept, or no switch could
        // be turned off.
        if (value != null) changed[key] = value;
      }
      if (!Object.keys(changed).length) throw new ApiError(400, '请指定要修改的设置');
      Object.assign(record, changed);
      sb.record('permissionSettings', { userId: user.id, ...changed });
      return true;
    }),
  );

  app.post(
    '/app-api/member/feedback/create',
    api((req) => {
      checkFault(sb, 'postFeedback');
      const user = sb.actor(req);
      const content = str(input(req), 'content', { required: true, max: FEEDBACK_MAX }).trim();
      if (!content) throw new ApiError(400, '说点什么吧~');
      // Taken after the content checks, so an empty message does not use up one of the day's
      // turns.
      if (!feedbackQuota.take(String(user.id))) throw new ApiError(429, '今日反馈次数已达上限，请明天再试');
      const row = { id: sb.nextId('feedback'), userId: user.id, content, createTime: sb.now() };
      accountState(sb).feedback.push(row);
      // The event carries the length only; the text itself stays in the feedback list.
      sb.record('feedback', { userId: user.id, id: row.id, length: [...content].length });
      return true;
    }),
  );

  // Test route: what users have sent from the contact page.
  app.get(
    '/__sandbox/feedback',
    api(() => accountState(sb).feedback),
  );
};
export default routes;

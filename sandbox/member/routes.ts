// The session's backend operations: the guest client login, the user record, presence reports,
// the permission settings (privacy and reminder switches) and the reward activities.
import type { RouteModule } from '../server.ts';
import authRoutes from './auth.ts';
import accountRoutes from './account.ts';
import { api, ApiError, input, int, newSecret, num, page, str, type Sandbox, type User } from '../context.ts';
import { DAILY_TASKS, SIGN_IN_REWARDS, SIGN_IN_TRACK } from '../seed/activities.ts';

const CLIENT_ID = /^user_\d{1,16}_\d{1,4}$/;
const CLIENT_VERSION = /^\d{1,4}(\.\d{1,4}){0,3}$/;

// ---- permission settings ----

export interface PermissionSettings {
  id: number;
  userId: number;
  allowToFollowMe: boolean;
  allowCommentsOnMe: boolean;
  allowForwardingOfMyUpdates: boolean;
  allowMeToViewMyCollection: boolean;
  interactiveMessageReminder: boolean;
  addAttentionReminder: boolean;
  systemMessageReminder: boolean;
  friendMessageReminder: boolean;
}

/** Seeded users that have no settings record yet (the app then shows every switch off). */
const WITHOUT_SETTINGS = new Set([201]);

const settingsOf = new WeakMap<Sandbox, Map<number, PermissionSettings>>();

/**
 * A user's settings record, made with everything on when first asked for; null for a user who
 * has none unless `create` asks for one. Other modules (the settings update) change the record.
 */
export function permissionSettings(sb: Sandbox, userId: number, create = false): PermissionSettings | null {
  let all = settingsOf.get(sb);
  if (!all) settingsOf.set(sb, (all = new Map()));
  const existing = all.get(userId);
  if (existing) return existing;
  if (!create && WITHOUT_SETTINGS.has(userId)) return null;
  const record: PermissionSettings = {
    id: sb.nextId('permissionSettings'),
    userId,
    allowToFollowMe: true,
    allowCommentsOnMe: true,
    allowForwardingOfMyUpdates: true,
    allowMeToViewMyCollection: true,
    interactiveMessageReminder: true,
    addAttentionReminder: true,
    systemMessageReminder: true,
    friendMessageReminder: true,
  };
  all.set(userId, record);
  return record;
}

// ---- activities ----

interface ActivityProgress {
  /** days of the track signed so far */
  signedDays: number;
  lastSignDay: string;
  /** task type -> day it was done */
  done: Map<string, string>;
}

const progressOf = new WeakMap<Sandbox, Map<number, ActivityProgress>>();

/** A user's sign-in and task progress; the rewards routes move it on. */
export function activityProgress(sb: Sandbox, userId: number): ActivityProgress {
  let all = progressOf.get(sb);
  if (!all) progressOf.set(sb, (all = new Map()));
  let p = all.get(userId);
  if (!p) all.set(userId, (p = { signedDays: 0, lastSignDay: '', done: new Map() }));
  return p;
}

export const dayOf = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The activity list as a user sees it: the sign-in track first, then the daily tasks. */
export function activitiesFor(sb: Sandbox, user: User) {
  const p = activityProgress(sb, user.id);
  const today = dayOf(sb.now());
  const signed = Math.min(p.signedDays, SIGN_IN_REWARDS.length);
  const track = {
    ...SIGN_IN_TRACK,
    isShowButton: p.lastSignDay !== today,
    signInDayVOS: SIGN_IN_REWARDS.map((coins, i) => ({
      signed: i < signed,
      rewardGoldValue: coins,
      finalRewardGoldValue: coins,
    })),
  };
  const tasks = DAILY_TASKS.map((t) => ({ ...t, isShowButton: p.done.get(t.type) !== today }));
  return [track, ...tasks];
}

// ---- routes ----

function ownId(user: User, given: number, what: string): void {
  if (given !== user.id) throw new ApiError(403, `无权操作他人的${what}`);
}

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
  sb.onReset(() => {
    settingsOf.set(sb, new Map());
    progressOf.set(sb, new Map());
  });

  app.post(
    '/app-api/member/auth/client-login',
    api((req) => {
      const bag = input(req);
      const clientId = str(bag, 'clientId', { required: true, max: 40 });
      if (!CLIENT_ID.test(clientId)) throw new ApiError(400, '参数 clientId 格式错误');
      const clientVersion = str(bag, 'clientVersion', { required: true, max: 20 });
      if (!CLIENT_VERSION.test(clientVersion)) throw new ApiError(400, '参数 clientVersion 格式错误');
      const user = newGuest(sb, clientId);
      permissionSettings(sb, user.id, true);
      sb.record('clientLogin', { clientId, clientVersion, userId: user.id });
      return { accessToken: sb.issueToken(user.id), userId: user.id };
    }),
  );

  app.get(
    '/app-api/member/user-main/get',
    api((req) => {
      const actor = sb.actor(req);
      const id = int(input(req), 'id', { required: true, min: 1 });
      if (id === actor.id) return sb.ownUser(actor);
      const other = sb.users.get(id);
      if (!other) throw new ApiError(404, '用户不存在');
      return sb.publicUser(other);
    }),
  );

  app.put(
    '/app-api/member/user-main/updateUserStatus',
    api((req) => {
      const actor = sb.actor(req);
      const bag = input(req);
      const lineStatus = str(bag, 'lineStatus', { required: true });
      if (lineStatus !== 'online' && lineStatus !== 'offline')
        throw new ApiError(400, '参数 lineStatus 格式错误');
      ownId(actor, int(bag, 'userId', { required: true }), '在线状态');
      const latitude = num(bag, 'latitude');
      const longitude = num(bag, 'longitude');
      const city = str(bag, 'city', { max: 60 });
      const withPlace =
        latitude !== null && longitude !== null && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
      actor.lineStatus = lineStatus;
      const entry: Record<string, unknown> = { userId: actor.id, userType: actor.userType, lineStatus };
      if (withPlace) {
        actor.latitude = latitude;
        actor.longitude = longitude;
        if (city) actor.city = city;
        Object.assign(entry, { latitude, longitude, city: city || undefined });
      }
      sb.record('presence', entry);
      return true;
    }),
  );

  app.get(
    '/app-api/member/permission-settings/getPermissionSettingsByUserId',
    api((req) => {
      const actor = sb.actor(req);
      ownId(actor, int(input(req), 'userId', { required: true }), '设置');
      return permissionSettings(sb, actor.id);
    }),
  );

  app.get(
    '/app-api/social/app/activity/getBuildPageList',
    api((req) => {
      const actor = sb.actor(req);
      return page(input(req), activitiesFor(sb, actor), 10);
    }),
  );
};
const memberRoutes: RouteModule = async (app, sb) => {
  await routes(app, sb);
  await authRoutes(app, sb);
  await accountRoutes(app, sb);
};
export default memberRoutes;

// The member module's state: each user's permission settings and reward-activity progress.
import type { Sandbox, User } from '../context.ts';
import { DAILY_TASKS, SIGN_IN_REWARDS, SIGN_IN_TRACK } from '../seed/activities.ts';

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

/** Empties the member module's state; its routes call this on every sandbox reset. */
export function resetMemberState(sb: Sandbox): void {
  settingsOf.set(sb, new Map());
  progressOf.set(sb, new Map());
}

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

// The member module's state: each user's permission settings and the accounts' cancellation and
// phone proof, which the sign-in and the account routes both read.
import { ApiError, type Sandbox, type User } from '../context.ts';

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

/** Empties the member module's state; its routes call this on every sandbox reset. */
export function resetMemberState(sb: Sandbox): void {
  settingsOf.set(sb, new Map());
}

// ---- cancellation and phone proof ----

export const UNDO_CANCEL_MS = 7 * 24 * 3600_000;

interface AccountState {
  /** user id → when the account was cancelled */
  cancelledAt: Map<number, number>;
  /** user id → when the bound phone was last proved with a code (a change needs it first) */
  phoneVerifiedAt: Map<number, number>;
  feedback: { id: number; userId: number; content: string; createTime: number }[];
}
const states = new WeakMap<Sandbox, AccountState>();

/** A reset starts every account afresh. */
export function resetAccountState(sb: Sandbox): void {
  states.set(sb, { cancelledAt: new Map(), phoneVerifiedAt: new Map(), feedback: [] });
}

export function accountState(sb: Sandbox): AccountState {
  let s = states.get(sb);
  if (!s) states.set(sb, (s = { cancelledAt: new Map(), phoneVerifiedAt: new Map(), feedback: [] }));
  return s;
}

/**
 * The sign-in rule for a cancelled account: within seven days of the cancellation the login
 * restores it; later it is refused. Other accounts pass unchanged.
 */
export function reopenOnLogin(sb: Sandbox, user: User): void {
  if (user.status !== '2') return;
  const at = accountState(sb).cancelledAt.get(user.id) ?? 0;
  if (sb.now() - at > UNDO_CANCEL_MS) throw new ApiError(1030, '账号已注销');
  user.status = '0';
  accountState(sb).cancelledAt.delete(user.id);
  sb.record('cancelUndone', { userId: user.id });
}

/** Records that the user proved their bound phone with a code of the binding scene. */
export function markPhoneVerified(sb: Sandbox, userId: number): void {
  accountState(sb).phoneVerifiedAt.set(userId, sb.now());
}

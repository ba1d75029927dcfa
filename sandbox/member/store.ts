// The member module's state: each user's permission settings.
import type { Sandbox } from '../context.ts';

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

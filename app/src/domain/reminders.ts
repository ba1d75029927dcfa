// The four reminder switches under "messageData": loaded after a login, read at every sound and
// local notice. A switch that is not stored counts as off.
import { getStorageSync, setStorageSync } from '@/kit';
import { accountApi } from '@/api/account';
import type { ReminderSettings } from '@/domain/types';
import { storedUser } from '@/api/stored';

export const REMINDER_KEY = 'messageData';

/** {id, userId} and every field whose name contains "Reminder". */
export function reminderProjection(record: Record<string, unknown>): ReminderSettings {
  const out: ReminderSettings = {
    id: record.id as ReminderSettings['id'],
    userId: record.userId as ReminderSettings['userId'],
  };
  for (const [key, value] of Object.entries(record)) if (key.includes('Reminder')) out[key] = value;
  return out;
}

/**
 * Resolves true once the switches are stored (or the server has none for the user), false when
 * the request failed or there is no user to ask for; never rejects.
 */
export async function loadReminderSettings(): Promise<boolean> {
  const user = storedUser();
  const id = user ? user.id : undefined;
  if (id === undefined || id === null || id === '') return false;
  try {
    const answer = await accountApi.getSetPermissionByUserId(id);
    if (answer && typeof answer === 'object')
      setStorageSync(REMINDER_KEY, reminderProjection(answer as Record<string, unknown>));
    return true;
  } catch (error) {
    console.error('loadReminderSettings failed', error);
    return false;
  }
}

export type ReminderKind = 'message' | 'system' | 'guanzhu' | 'hudong';

const SWITCH_OF_KIND: Record<ReminderKind, keyof ReminderSettings> = {
  message: 'friendMessageReminder',
  system: 'systemMessageReminder',
  guanzhu: 'addAttentionReminder',
  hudong: 'interactiveMessageReminder',
};

const KIND_OF_PATH: Record<string, ReminderKind> = {
  '/pages/message/chats': 'message',
  '/pages/message/system': 'system',
  '/pages/message/guanzhu': 'guanzhu',
  '/pages/message/hudong': 'hudong',
};

/** True when the kind is gated and its switch is not on; ungated kinds are never blocked. */
export function isKindSilenced(kind: string): boolean {
  const field = SWITCH_OF_KIND[kind as ReminderKind];
  if (!field) return false;
  const stored = getStorageSync<ReminderSettings>(REMINDER_KEY);
  return !(stored && typeof stored === 'object' && Boolean(stored[field]));
}

/** The same gate keyed by a notice's page address (its query ignored). */
export function isPathSilenced(url: string): boolean {
  const path = String(url ?? '').split('?')[0];
  const kind = KIND_OF_PATH[path];
  return kind ? isKindSilenced(kind) : false;
}

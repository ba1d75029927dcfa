// The records the app keeps on the phone, each read through one typed door so that no page knows
// a storage key or guesses the shape of what an older version may have left there.
import { getStorageSync, setStorageSync } from '@/kit';
import { currentDateText } from '@/kit/time';
import type { UserMain } from './memberTypes';

/** The stored user record, or null when none is stored (a fresh install, after a sign-out). */
export function storedUser(): UserMain | null {
  const record = getStorageSync<unknown>('userData');
  return record && typeof record === 'object' && 'id' in record ? (record as UserMain) : null;
}

/** "flage" is set once this install made its guest account: 0, "0", "" and false count as unset. */
export const isFlageValue = (flage: unknown): boolean =>
  flage !== '' && flage != null && flage !== 0 && flage !== '0' && flage !== false;
export const flageSet = (): boolean => isFlageValue(getStorageSync('flage'));

/** The stored bearer token, or "" when there is none. */
export function readToken(): string {
  const token = getStorageSync('accessToken');
  return token === '' || token == null ? '' : String(token);
}

/** The installed version as the version check last saw it ("versionNum"). */
export interface StoredVersion {
  versionCode?: number;
  version?: string;
}
export function storedVersion(): StoredVersion {
  const stored = getStorageSync<StoredVersion>('versionNum');
  return stored && typeof stored === 'object' ? stored : {};
}

/** The operating system's name as the device reported it at the last foreground ("Plus-Name"). */
export const storedSystemName = (): string => String(getStorageSync('Plus-Name') ?? '');

/** The once-a-day flags: each holds the date text of the day it was last set. */
export type DailyFlag =
  'dailyFlag' | 'pLayerFlag' | 'roomFlag' | 'activityFlag' | 'shareFlag' | 'publishFirst';
/** The day the flag was last set, as stored ("" when never). */
export function dailyFlagDate(flag: DailyFlag): unknown {
  return getStorageSync(flag);
}
export const doneToday = (flag: DailyFlag): boolean => dailyFlagDate(flag) === currentDateText();
export function markDoneToday(flag: DailyFlag, today: string = currentDateText()): void {
  setStorageSync(flag, today);
}

// The session's stored records, read through one typed door: the signed-in user's record under
// "userData" (written whole at sign-in, phone binding and every profile change).
import { getStorageSync } from '@/kit';
import type { UserMain } from './memberTypes';

/** The stored user record, or null when none is stored (a fresh install, after a sign-out). */
export function storedUser(): UserMain | null {
  const record = getStorageSync<unknown>('userData');
  return record && typeof record === 'object' && 'id' in record ? (record as UserMain) : null;
}

// Ids come from different records as numbers or as texts, and the backend writes 0 where a record
// has none (a first-level comment's `pid`, a guest without a user). One meaning everywhere: 0, "0",
// "" and a missing value are no id, and two ids are the same when their texts are.
export type { Id } from '@/api/wire';
import type { Id } from '@/api/wire';

/** No id: missing, empty, or the backend's 0. */
export const isNoId = (value: unknown): boolean =>
  value == null || value === '' || (typeof value !== 'object' && String(value).trim() === '0');

/** The same record: both are ids and their texts agree ("12" and 12 are one). */
export const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  !isNoId(a) && !isNoId(b) && String(a) === String(b);

/**
 * An id from outside (a page address, a link): digits only, not zero; anything else is refused
 * before a request. Ids beyond the exact range of numbers stay text so that no digit is lost.
 */
export function parseId(raw: unknown): Id | null {
  if (typeof raw !== 'string' && typeof raw !== 'number') return null;
  const text = String(raw).trim();
  if (!/^\d{1,19}$/.test(text) || /^0+$/.test(text)) return null;
  const digits = text.replace(/^0+/, '');
  return Number.isSafeInteger(Number(digits)) ? Number(digits) : digits;
}

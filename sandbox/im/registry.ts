// Registrations that other sandbox modules make while they are loaded. They live for the
// process (route modules register once), not in the per-sandbox state that a reset rebuilds.
import type { Sandbox, User } from '../context.ts';
import type { ImProfileInput, ImUserProfile, Json, ServiceAccount } from './types.ts';

const profiles = new Map<string, Partial<ImUserProfile>>();

/**
 * Gives an account a messaging profile (a hall's account, say), or overrides fields of the
 * profile derived from the user record. An `ext` object is stored as its JSON text.
 */
export function registerImProfile(account: string, profile: ImProfileInput): void {
  const entry: Partial<ImUserProfile> = {};
  if (profile.nickname != null) entry.nickname = profile.nickname;
  if (profile.avatarurl != null) entry.avatarurl = profile.avatarurl;
  if (profile.sign != null) entry.sign = profile.sign;
  if (profile.ext != null)
    entry.ext = typeof profile.ext === 'string' ? profile.ext : JSON.stringify(profile.ext);
  profiles.set(account, entry);
}

export const registeredProfile = (account: string) => profiles.get(account);

export type NoticeKind = 'system' | 'follow' | 'love';

/** A notice that one of the service accounts is about to send to a user. */
export interface ImNotice {
  sb: Sandbox;
  from: ServiceAccount;
  kind: NoticeKind;
  /** the receiver's account and record */
  to: string;
  user: User;
  customEvent: string;
  title: string;
  content: string;
  ext: Json;
  time: number;
}

type NoticeHook = (notice: ImNotice) => void;
const noticeHooks: NoticeHook[] = [];

/**
 * Subscribes to notices before they go out, so that the backend's notice record exists by the
 * time the app, woken by the message, asks for its notice list.
 */
export function onNotice(fn: NoticeHook): void {
  noticeHooks.push(fn);
}

export function runNoticeHooks(notice: ImNotice): void {
  for (const fn of noticeHooks) fn(notice);
}

// What a moment card draws and sends, as plain functions.
import type { Id } from '@/api/types';
import type { dynamicsRespVO, dynamicsUserRespVO, MomentPictureItem } from './types';

export const ANONYMOUS_NAME = '匿名用户';
export const DEFAULT_AVATAR = '/static/logo.png';
export const MAX_GRID_PICTURES = 9;
export const ME_TAB = '/pages/user/index';

/** The card's pictures, from a comma text or a list of URLs or picture items; empty parts dropped. */
export function pictureList(imageUrl: dynamicsRespVO['imageUrl']): string[] {
  if (imageUrl == null || imageUrl === '') return [];
  const parts: unknown[] = Array.isArray(imageUrl) ? imageUrl : String(imageUrl).split(',');
  const out: string[] = [];
  for (const part of parts) {
    const url = typeof part === 'string' ? part : (part as MomentPictureItem | null)?.imageUrl;
    if (typeof url === 'string' && url.trim() !== '') out.push(url.trim());
  }
  return out;
}

export type PictureLayout = { mode: 'none'; shown: [] } | { mode: 'single' | 'grid'; shown: string[] };

/** One picture alone at full width; more in a three-column grid of at most nine. */
export function pictureLayout(pictures: string[]): PictureLayout {
  if (pictures.length === 0) return { mode: 'none', shown: [] };
  if (pictures.length === 1) return { mode: 'single', shown: pictures.slice() };
  return { mode: 'grid', shown: pictures.slice(0, MAX_GRID_PICTURES) };
}

/** The footer shows for 1 and "1" only. */
export const showsFooter = (flag: unknown): boolean => flag === 1 || flag === '1';

/** Ids from different records come as numbers or texts; compare them as texts. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a != null && b != null && a !== '' && b !== '' && String(a) === String(b);

export const displayName = (info: Pick<dynamicsRespVO, 'userName'>): string =>
  info.userName || ANONYMOUS_NAME;
export const avatarOf = (info: Pick<dynamicsRespVO, 'userProfilePicture'>): string =>
  info.userProfilePicture || DEFAULT_AVATAR;

export const detailsUrl = (id: Id): string => '/pages/dynamic/details?id=' + encodeURIComponent(String(id));
export const shareUrl = (id: Id): string =>
  '/pages/message/searchAcontact?infoId=' + encodeURIComponent(String(id));

/** Where a tap on the header leads: one's own card to the me tab (a tab switch), others to their page. */
export function authorTarget(userId: Id, viewerId: Id | undefined): { switchTab: boolean; url: string } {
  if (sameId(userId, viewerId)) return { switchTab: true, url: ME_TAB };
  return { switchTab: false, url: '/pages/user/info?id=' + encodeURIComponent(String(userId)) };
}

/** A counter as shown: a missing or broken number counts 0. */
export function counter(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export type IconKind = 'support' | 'collect' | 'forward';

/** The body of `putDynamicIcons`; without a viewer it carries no `userId`. */
export function iconBody(kind: IconKind, dynamicsId: Id, viewerId: Id | undefined, value: boolean) {
  const body: Record<string, unknown> = { dynamicsId };
  if (viewerId != null && viewerId !== '') body.userId = viewerId;
  body[kind] = kind === 'forward' ? true : value;
  return body;
}

/**
 * After the backend accepted a like or collection: one less when it was on, one more when not.
 * Changes the host's record in place so that the host's list shows the new count too.
 */
export function applyToggle(info: dynamicsRespVO, kind: 'support' | 'collect', wasOn: boolean): void {
  const vo = (info.dynamicsUserRespVO ??= { support: false, collect: false, forward: false });
  const key: keyof dynamicsUserRespVO = kind === 'support' ? 'supportNum' : 'collectNum';
  vo[key] = Math.max(0, counter(vo[key]) + (wasOn ? -1 : 1));
}

/** The viewer's id from the stored user record, or undefined when there is none. */
export function viewerIdOf(record: unknown): Id | undefined {
  if (!record || typeof record !== 'object') return undefined;
  const id = (record as { id?: unknown }).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

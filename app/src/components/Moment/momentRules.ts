// What a moment card draws, as plain functions. The rules every moment page shares live in
// domain/moment.
import {
  ANONYMOUS_NAME,
  DEFAULT_AVATAR,
  ME_TAB,
  pictureList,
  sameId,
  type dynamicsRespVO,
  type Id,
} from '@/domain/moment';

export {
  ANONYMOUS_NAME,
  DEFAULT_AVATAR,
  ME_TAB,
  applyToggle,
  counter,
  detailsUrl,
  iconBody,
  pictureList,
  sameId,
  shareUrl,
  type IconKind,
} from '@/domain/moment';
export { viewerIdOf } from '@/domain/session';

export const MAX_GRID_PICTURES = 9;
export type PictureLayout = { mode: 'none'; shown: [] } | { mode: 'single' | 'grid'; shown: string[] };

/** One picture alone at full width; more in a three-column grid of at most nine. */
export function pictureLayout(pictures: string[]): PictureLayout {
  if (pictures.length === 0) return { mode: 'none', shown: [] };
  if (pictures.length === 1) return { mode: 'single', shown: pictures.slice() };
  return { mode: 'grid', shown: pictures.slice(0, MAX_GRID_PICTURES) };
}

// Rough heights of a card's parts in px, for deciding how many cards fill the first screen
// before any of them is laid out: the head, text and footer; one picture; a row of the grid.
const CARD_BASE_PX = 200;
const SINGLE_PICTURE_PX = 280;
const GRID_ROW_PX = 116;

export function cardHeightEstimate(info: Pick<dynamicsRespVO, 'imageUrl'>): number {
  const { mode, shown } = pictureLayout(pictureList(info.imageUrl));
  if (mode === 'single') return CARD_BASE_PX + SINGLE_PICTURE_PX;
  if (mode === 'grid') return CARD_BASE_PX + Math.ceil(shown.length / 3) * GRID_ROW_PX;
  return CARD_BASE_PX;
}

/** How many of `rows`, from the first, it takes to fill `heightPx` (at least one when any). */
export function cardsToFill(rows: Pick<dynamicsRespVO, 'imageUrl'>[], heightPx: number): number {
  let filled = 0;
  let count = 0;
  while (count < rows.length && (count === 0 || filled < heightPx))
    filled += cardHeightEstimate(rows[count++]);
  return count;
}

/** The footer shows for 1 and "1" only. */
export const showsFooter = (flag: unknown): boolean => flag === 1 || flag === '1';

export const displayName = (info: Pick<dynamicsRespVO, 'userName'>): string =>
  info.userName || ANONYMOUS_NAME;
export const avatarOf = (info: Pick<dynamicsRespVO, 'userProfilePicture'>): string =>
  info.userProfilePicture || DEFAULT_AVATAR;

/** Where a tap on the header leads: one's own card to the me tab (a tab switch), others to their page. */
export function authorTarget(userId: Id, viewerId: Id | undefined): { switchTab: boolean; url: string } {
  if (sameId(userId, viewerId)) return { switchTab: true, url: ME_TAB };
  return { switchTab: false, url: '/pages/user/info?id=' + encodeURIComponent(String(userId)) };
}

// What a player card shows, as plain functions.
import type { Id } from '@/api/wire';

/** The distance text: nothing when unknown, "<50m" close by, metres below 1 km, else km with two decimals. */
export function distanceText(distance: number | string | null | undefined): string {
  if (distance == null || distance === '') return '';
  const metres = Number(distance);
  if (!Number.isFinite(metres)) return '';
  if (metres < 50) return '<50m';
  if (metres < 1000) return metres + 'm';
  return (metres / 1000).toFixed(2) + 'km';
}

export const MAX_CARD_PICTURES = 2;

/** The first two pictures of the latest moment, and the total the badge shows. */
export function cardPictures(imageUrls: string | null | undefined): { shown: string[]; total: number } {
  const all = (imageUrls ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean);
  return { shown: all.slice(0, MAX_CARD_PICTURES), total: all.length };
}

export const playerUrl = (userId: Id): string => '/pages/user/info?id=' + encodeURIComponent(String(userId));

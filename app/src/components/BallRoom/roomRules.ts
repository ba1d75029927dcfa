// What a hall card shows, as plain functions.
import { isSettled, pictureList, type appStoreInfoRespDTO } from '@/domain/hall';

const positive = (value: unknown): number | null => {
  if (value == null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
};

/** Distance with the given units: nothing when unknown or 0, "<50" close by, metres below 1 km, else km with two decimals. */
export function distanceWith(distance: unknown, metre: string, kilometre: string): string {
  const metres = positive(distance);
  if (metres == null) return '';
  if (metres < 50) return '<50' + metre;
  if (metres < 1000) return Math.floor(metres) + metre;
  return (metres / 1000).toFixed(2) + kilometre;
}

export const cardDistance = (distance: unknown): string => distanceWith(distance, 'm', 'km');

/** "人均¥" and the price, nothing for a missing or zero price. */
export function priceText(averagePrice: unknown): string {
  const price = positive(averagePrice);
  return price == null ? '' : '人均¥' + price;
}

/** The number of reviews followed by "条", nothing for none. */
export function reviewCountText(evaluateNumber: unknown): string {
  const n = positive(evaluateNumber);
  return n == null ? '' : n + '条';
}

/** "空闲N台" for a settled hall, nothing otherwise. */
export function idleText(hall: Pick<appStoreInfoRespDTO, 'storeType' | 'idelNumber'>): string {
  return isSettled(hall) ? '空闲' + (Number(hall.idelNumber) || 0) + '台' : '';
}

export function scoreText(averageScore: unknown): string {
  const n = Number(averageScore);
  return Number.isFinite(n) && averageScore != null && averageScore !== '' ? String(n) : '0';
}

export const cardPicture = (imageArray: string | null | undefined): string =>
  pictureList(imageArray)[0] ?? '';

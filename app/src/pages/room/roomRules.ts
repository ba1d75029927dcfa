// The hall tab's rules: the filter chips, the query of a page of halls, the daily booking tip.
import type { StoreInfoQuery } from '@/api/billiardTypes';
import { HALLS_PAGE_SIZE } from '@/api/startRequest';
import { positionQuery } from '@/domain/hall';
import { hasPosition } from '@/domain/position';

export const PAGE_SIZE = HALLS_PAGE_SIZE;
export const REFRESH_THRESHOLD_PX = 330;
export const REFRESH_HIDE_MS = 200;
export const BACK_TO_TOP_PX = 500;

export const DISTANCE_CHIPS = ['1', '10', '20'] as const;
export type DistanceChip = (typeof DISTANCE_CHIPS)[number];
export const distanceChipText = (km: DistanceChip): string => ' < ' + km + 'km';

export const PRICE_CHIPS = ['0~30', '30~60', '60~100', '100+'] as const;
export type PriceChip = (typeof PRICE_CHIPS)[number];

/** The bounds a price chip sends: "a~b" gives a and b, "100+" gives 100 and an empty upper bound. */
export function priceBounds(chip: PriceChip | null): { price: string; maxPrice: string } {
  if (!chip) return { price: '', maxPrice: '' };
  if (chip.endsWith('+')) return { price: chip.slice(0, -1), maxPrice: '' };
  const [price, maxPrice] = chip.split('~');
  return { price, maxPrice };
}

export interface HallFilter {
  keyword: string;
  distance: DistanceChip | null;
  price: PriceChip | null;
  services: string[];
}

export const emptyFilter = (): HallFilter => ({ keyword: '', distance: null, price: null, services: [] });

/** The query of one page of halls; empty keyword, distance and price are left out. */
export function hallQuery(pageNo: number, filter: HallFilter, stored: unknown): StoreInfoQuery {
  const query: StoreInfoQuery = { pageNo, pageSize: PAGE_SIZE };
  const keyword = filter.keyword.trim();
  if (keyword) query.keyword = keyword;
  if (filter.distance) query.distance = filter.distance;
  const { price, maxPrice } = priceBounds(filter.price);
  if (price) Object.assign(query, { price, maxPrice });
  query.baseServerArray = [...filter.services];
  return { ...query, ...positionQuery(stored) };
}

/**
 * The tab's first request when a position is stored, the one a start can send before the tab is
 * drawn (without one the tab asks for the position first); else null.
 */
export const firstHallsQuery = (stored: unknown): StoreInfoQuery | null =>
  hasPosition(stored) ? hallQuery(1, emptyFilter(), stored) : null;

/** A hall card's height with the gap above it. */
export const HALL_CARD_PX = 114;

/** How many hall cards fill `heightPx` (at least one). */
export const hallsToFill = (heightPx: number): number => Math.max(1, Math.ceil(heightPx / HALL_CARD_PX));

/** Adds or removes one service value, keeping the order of choice. */
export const toggleService = (chosen: string[], value: string): string[] =>
  chosen.includes(value) ? chosen.filter((v) => v !== value) : [...chosen, value];

/** The booking tip shows once a day to a registered user. */
export const showsRoomTip = (userType: unknown, roomFlag: unknown, today: string): boolean =>
  userType === 'register' && roomFlag !== today;

export const ROOM_TIP = {
  title: '预约球房',
  content: '每日前三次完成预约并履约，每次可获得500金币，金币可在福利界面兑换各种权益及实物奖励。',
} as const;

/** Height of the picture swiper of the hall and offer pages; past it their header fills. */
export const SWIPER_HEIGHT = 216;

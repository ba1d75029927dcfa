// Ball halls as every page shows them: the hall record of lists and details, its offers and
// coaches, and the few rules several hall pages share.
import type { Id } from '@/api/wire';
import type { HallOffer, HallCoach, appStoreInfoRespDTO } from '@/api/billiardTypes';

// The records as the server sends them are the api layer's; the names stay known here.
export type { HallOffer, HallCoach, appStoreInfoRespDTO };

/** Settled halls can be booked and chatted with; `storeType` may be a number or its text. */
export const isSettled = (hall: Pick<appStoreInfoRespDTO, 'storeType'> | null | undefined): boolean =>
  hall != null && Number(hall.storeType) === 1;

/** Comma-separated picture URLs as a list, blanks dropped. */
export const pictureList = (urls: string | null | undefined): string[] =>
  (urls ?? '')
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean);

/** An amount in yuan as shown: "¥" and the amount; nothing while it is unknown. */
export function yuanText(value: unknown): string {
  if (value == null || value === '' || typeof value === 'boolean') return '';
  const n = Number(value);
  if (!Number.isFinite(n)) return '';
  return '¥' + (Number.isInteger(n) ? String(n) : n.toFixed(2));
}

/** An hourly price as shown: "¥41/h"; nothing while the price is unknown. */
export function hourlyText(value: unknown): string {
  const text = yuanText(value);
  return text && text + '/h';
}

export const hallUrl = (id: Id): string => '/pages/room/detallRoom?id=' + encodeURIComponent(String(id));

/**
 * The business state. The server sends the labels "营业中" or "停业中" (or a flag); a label
 * is shown as it says, so that "停业中" never reads "营业中" just because the field is set.
 */
export function businessState(beBusiness: unknown): { text: '营业中' | '停业中'; colour: string } {
  if (beBusiness === '营业中') return { text: '营业中', colour: '#179b6e' };
  if (beBusiness === '停业中') return { text: '停业中', colour: '#999999' };
  return { text: beBusiness ? '营业中' : '停业中', colour: '#f08c00' };
}

/** The card a hall is shared with: its first picture, else its first offer's, else none. */
export function hallShareCard(hall: appStoreInfoRespDTO): { id: Id; name: string; url: string } {
  const url =
    pictureList(hall.imageArray)[0] ?? pictureList(hall.appGoodsInfoRespVOList?.[0]?.imageUrl)[0] ?? '';
  return { id: hall.id, name: hall.storeName ?? '', url };
}

export const CALL_NOTICE = '在下方弹窗中选择允许后，你打电话给球房咨询预约信息。';

/** An id taken from a page address: a positive whole number, else null. */
export function checkedId(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^[1-9]\d{0,17}$/.test(text) ? text : null;
}

/** The latitude and longitude of the stored "locationListener" record, when it holds both. */
export function positionQuery(
  stored: unknown,
): { latitude: number | string; longitude: number | string } | null {
  if (!stored || typeof stored !== 'object') return null;
  const { latitude, longitude } = stored as Record<string, number | string | null | undefined>;
  const present = (v: unknown) => v !== undefined && v !== null && v !== '';
  return present(latitude) && present(longitude)
    ? { latitude: latitude as number | string, longitude: longitude as number | string }
    : null;
}

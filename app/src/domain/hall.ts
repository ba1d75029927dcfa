// Ball halls as every page shows them: the hall record of lists and details, its offers and
// coaches, and the few rules several hall pages share.
import type { Id } from '@/api/types';

/** A table offer as the hall details list it. */
export interface HallOffer {
  id: Id;
  /** comma-separated picture URLs */
  imageUrl?: string;
  tableTypeDict?: string;
  storePrice?: number | string;
  idleNumber?: number;
}

export interface HallCoach {
  avatarUrl?: string;
  assistantName?: string;
  levelDictLabel?: string;
}

/** The hall record of lists, collections, browsing history and (with the detail fields) details. */
export interface appStoreInfoRespDTO {
  id: Id;
  /** comma-separated picture URLs; the first is the card picture */
  imageArray?: string | null;
  storeName?: string;
  /** 1 settled (bookable), 2 not settled; may arrive as text */
  storeType?: number | string;
  /** idle tables now (spelt so by the server) */
  idelNumber?: number | null;
  averageScore?: number | null;
  evaluateNumber?: number | null;
  /** average spend per person in yuan */
  averagePrice?: number | string | null;
  address?: string;
  /** metres from the position sent with the query */
  distance?: number | string | null;
  // detail fields
  beCollect?: boolean;
  userName?: string;
  beBusiness?: boolean | string | null;
  imAccount?: string;
  latitude?: number | string | null;
  longitude?: number | string | null;
  storePhone?: string;
  appGoodsInfoRespVOList?: HallOffer[];
  appAssistantRespVOList?: HallCoach[];
}

/** Settled halls can be booked and chatted with; `storeType` may be a number or its text. */
export const isSettled = (hall: Pick<appStoreInfoRespDTO, 'storeType'> | null | undefined): boolean =>
  hall != null && Number(hall.storeType) === 1;

/** Comma-separated picture URLs as a list, blanks dropped. */
export const pictureList = (urls: string | null | undefined): string[] =>
  (urls ?? '')
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean);

export const hallUrl = (id: Id): string => '/pages/room/detallRoom?id=' + encodeURIComponent(String(id));

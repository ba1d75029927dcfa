// What the browsing history answers hold for each tab.
import type { dynamicsRespVO } from '@/components/Moment/types';
import type { userDetail } from '@/components/BallPlayer/types';
import type { BrowsingHistory } from '@/api/socialTypes';

/** 1 moments, 2 players, 3 halls */
export type HistoryFlag = 1 | 2 | 3;

export type { BrowsingHistory };

/** The cards of one answer: moments or players that are there, or the first item's halls. */
export function historyRows(flag: 1, list: BrowsingHistory[]): dynamicsRespVO[];
export function historyRows(flag: 2, list: BrowsingHistory[]): userDetail[];
export function historyRows(flag: HistoryFlag, list: BrowsingHistory[]): unknown[];
export function historyRows(flag: HistoryFlag, list: BrowsingHistory[]): unknown[] {
  if (!Array.isArray(list)) return [];
  if (flag === 1) return list.filter((i) => i?.dynamics).map((i) => i.dynamics);
  if (flag === 2) return list.filter((i) => i?.userDetail).map((i) => i.userDetail);
  return (list[0]?.storeInfoRespDTOS ?? []).filter((h) => h != null);
}

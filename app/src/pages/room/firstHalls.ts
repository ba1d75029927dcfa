// A start on the hall tab asks for its first page of halls at boot, while the tab's own module is
// still on its way, and the tab takes that answer for its first load instead of asking again.
// Kept out of the page so that the first bundle carries only this and the query rules.
import { getStorageSync } from '@/kit';
import { mainApi } from '@/api/main';
import type { StoreInfoQuery } from '@/api/types';
import { storedPosition } from '@/domain/hall';
import { emptyFilter, hallQuery } from './roomRules';

type HallPage = Awaited<ReturnType<typeof mainApi.storeInfo>>;

/** An answer older than this is asked for again: the start it was made for is long over. */
export const EARLY_ANSWER_MS = 10_000;

let early: { query: string; at: number; answer: Promise<HallPage> } | null = null;

const sameQuery = (query: StoreInfoQuery) => JSON.stringify(query);

/**
 * Begins the tab's first request as the tab itself will make it. Without a stored position the tab
 * takes a fix first, so its query is not known yet and nothing is asked.
 */
export function startFirstHalls(): void {
  const stored = getStorageSync('locationListener');
  if (!storedPosition(stored)) return;
  const query = hallQuery(1, emptyFilter(), stored);
  const answer = mainApi.storeInfo(query);
  // the request layer has shown a failure; the tab sees it when it takes the answer
  answer.catch(() => {});
  early = { query: sameQuery(query), at: Date.now(), answer };
}

/** One page of halls: the answer begun at boot, once, if it was asked with the same query. */
export function hallPage(query: StoreInfoQuery): Promise<HallPage> {
  const taken = early;
  early = null;
  if (taken && taken.query === sameQuery(query) && Date.now() - taken.at < EARLY_ANSWER_MS)
    return taken.answer;
  return mainApi.storeInfo(query);
}

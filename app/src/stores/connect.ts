// Connects the stores to the domain modules that feed them. Runs at start, before the first page
// or session step can receive a message or touch a scoring room. The message store is loaded on
// its first use.
import type { Pinia } from 'pinia';
import { setMessagePort } from '@/domain/messagePort';
import { setScoringStoreSet } from '@/domain/scoringState';

/**
 * `pinia` pins the scoring state to one store set (a test page's own); the app has only one, the
 * active one.
 */
export function connectStores(pinia?: Pinia): void {
  setMessagePort(() => import('./modules/message').then((m) => m.messageStorePort));
  setScoringStoreSet(pinia);
}

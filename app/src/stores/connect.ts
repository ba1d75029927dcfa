// Connects the stores to the domain modules that feed them. Runs at start, before the first page
// or session step can receive a message or touch a scoring room.
import type { Pinia } from 'pinia';
import { setMessagePort } from '@/domain/messagePort';
import { setScoringState } from '@/domain/scoringState';
import { messageStorePort } from './modules/message';
import { useKeepStore } from './modules/keepScore';

/**
 * `pinia` pins the scoring state to one store set (a test page's own); the app has only one, the
 * active one.
 */
export function connectStores(pinia?: Pinia): void {
  setMessagePort(messageStorePort);
  setScoringState(() => useKeepStore(pinia));
}

// Connects the stores to the domain modules that feed them. Runs at start, before the first page
// or session step can receive a message or touch a scoring room.
import { setMessagePort } from '@/domain/messagePort';
import { setScoringState } from '@/domain/scoringState';
import { messageStorePort } from './modules/message';
import { useKeepStore } from './modules/keepScore';

export function connectStores(): void {
  setMessagePort(messageStorePort);
  setScoringState(() => useKeepStore());
}

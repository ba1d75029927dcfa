// The scoring state as the scoring-room client reads and changes it. The scoring store provides it,
// so that the client and the session's end stay below the store the scoring pages show.
import type { GzRow, KeepScoreRoom, ScorePerson, UndoSnapshot } from './score';

/** Whatever socket object the scoring client holds; the state only keeps it. */
export interface SocketLike {
  close?: (...args: unknown[]) => void;
  [k: string]: unknown;
}

export interface ScoringState {
  keepScore: KeepScoreRoom;
  peopleList: ScorePerson[];
  peopleCreate: ScorePerson[];
  czObj: UndoSnapshot;
  gzList: GzRow[];
  repCzObj(snapshot: UndoSnapshot): void;
  repPeopleList(list: ScorePerson[]): void;
  repPeopleCreate(list: ScorePerson[]): void;
  delPeopleList(person: Pick<ScorePerson, 'id'>): void;
  setPeopleList(fields: ScorePerson): void;
  setKeepScore(fields: Partial<KeepScoreRoom>): void;
  repGzList(list: GzRow[]): void;
  setSocketTask(socket: SocketLike | null): void;
  /** Resets the room, its people and records; keeps the chosen game type and the socket. */
  delAll(): void;
}

// Set by the scoring store's own module when it loads: the store is not part of the first screen,
// and until a scoring page (or the chat's room invitation) has loaded it there is no scoring
// state to read or reset.
let storeOf: ((storeSet: unknown) => ScoringState) | null = null;
// the store set in use: the app has one; a test page has its own
let storeSet: unknown;

export function provideScoringState(of: (storeSet: unknown) => ScoringState): void {
  storeOf = of;
}

/** Which store set the scoring state is read from (left out: the active one). */
export function setScoringStoreSet(set?: unknown): void {
  storeSet = set;
}

export function scoringState(): ScoringState {
  if (!storeOf) throw new Error('[app] the scoring store is not loaded');
  return storeOf(storeSet);
}

/** The one way code outside the scoring pages resets the scoring state. */
export function clearScoringState(): Promise<true> {
  storeOf?.(storeSet).delAll();
  return Promise.resolve(true);
}

// The scoring state as the scoring-room client reads and changes it. The scoring store provides it
// and is connected at start (main.ts, the test setup), so that the client and the session's end
// stay below the store the scoring pages show.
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

let provider: (() => ScoringState) | null = null;

/** `state` is asked on every use: a test's fresh store replaces the one before it. */
export function setScoringState(state: (() => ScoringState) | null): void {
  provider = state;
}

export function scoringState(): ScoringState {
  if (!provider) throw new Error('[app] the scoring store is not connected');
  return provider();
}

/** The one way code outside the scoring pages resets the scoring state. */
export function clearScoringState(): Promise<true> {
  scoringState().delAll();
  return Promise.resolve(true);
}

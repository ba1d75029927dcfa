// Finished matches, kept on the phone: a match is written when its game ends (on every phone of
// the room) and its frame records follow from the room's stored operations.
import { getStorageSync, setStorageSync } from '@/kit';
import {
  COUNTERS,
  sameId,
  toCount,
  type RoomOperation,
  type ScorePerson,
  type TrackingTypeEntry,
} from './score';

export const HISTORY_KEY = 'keepScoreHistory';
const MAX_MATCHES = 50;

export interface FrameRecord {
  round: string;
  createTime: string;
  userName: string;
  opponentUserName: string;
  userScore: string;
  opponentScore: string;
  maxuserScore?: string;
  maxopponentScore?: string;
}

export interface FinishedMatch {
  id: string;
  roomId: string | number;
  endedAt: number;
  /** 1 eight-ball, 2 snooker, 3 chase points */
  scoreType: number;
  gameType: number;
  scoreNum: number;
  scoreIndex: number;
  players: ScorePerson[];
  frames: FrameRecord[];
}

export function readHistory(): FinishedMatch[] {
  const raw = getStorageSync<unknown>(HISTORY_KEY);
  return Array.isArray(raw) ? (raw as FinishedMatch[]).filter((m) => m && typeof m === 'object' && m.id) : [];
}

function write(list: FinishedMatch[]): void {
  setStorageSync(HISTORY_KEY, list.slice(0, MAX_MATCHES));
}

/** Newest first; a match written again (its frames arriving) keeps its place. */
export function saveMatch(match: FinishedMatch): void {
  const list = readHistory();
  const at = list.findIndex((m) => m.id === match.id);
  if (at >= 0) list[at] = match;
  else list.unshift(match);
  write(list);
}

export const findMatch = (id: unknown): FinishedMatch | undefined =>
  readHistory().find((m) => m.id === String(id));

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

type Counters = Record<(typeof COUNTERS)[number], number>;
const entryOf = (op: RoomOperation, id: unknown) =>
  op.operationDataObj?.trackingTypeNames?.find((e) => sameId(e.userId, id)) as
    Partial<TrackingTypeEntry> | undefined;

/**
 * Frame records from the stored operations (newest first, as the server pages them): an undo takes
 * the step before it back; for eight-ball and snooker each step that ended a frame is a record
 * with the winner's frame, for chase points every step is a record of the points it gave.
 */
export function framesFromOperations(
  opsNewestFirst: (RoomOperation & { createTime?: number })[],
  scoreType: number,
): FrameRecord[] {
  const steps: (RoomOperation & { createTime?: number })[] = [];
  for (const op of [...opsNewestFirst].reverse()) {
    if (op.isUndone) steps.pop();
    else steps.push(op);
  }
  const frames: FrameRecord[] = [];
  let before: RoomOperation | null = null;
  for (const op of steps) {
    const round = toCount(op.operationDataObj?.round);
    const prevRound = before ? toCount(before.operationDataObj?.round) : 1;
    const scorer = entryOf(op, op.userId) ?? {};
    const opponent = entryOf(op, op.opponentUserId) ?? {};
    const was = (id: unknown, field: keyof TrackingTypeEntry) =>
      before ? toCount(entryOf(before, id)?.[field]) : 0;
    const base = {
      createTime: timeText(toCount(op.createTime) || Date.now()),
      userName: String(scorer.userName ?? ''),
      opponentUserName: String(opponent.userName ?? ''),
    };
    if (scoreType === 3) {
      frames.push({
        ...base,
        round: String(frames.length + 1),
        userScore: String(toCount(scorer.totalUserScore) - was(op.userId, 'totalUserScore')),
        opponentScore: String(toCount(opponent.totalUserScore) - was(op.opponentUserId, 'totalUserScore')),
      });
    } else if (round > prevRound) {
      frames.push({
        ...base,
        round: String(prevRound),
        userScore: String(toCount(scorer.totalUserScore) - was(op.userId, 'totalUserScore')),
        opponentScore: String(toCount(opponent.totalUserScore) - was(op.opponentUserId, 'totalUserScore')),
        ...(scoreType === 2
          ? {
              maxuserScore: String(was(op.userId, 'singleShotCore')),
              maxopponentScore: String(was(op.opponentUserId, 'singleShotCore')),
            }
          : {}),
      });
    }
    before = op;
  }
  return frames;
}

/** The players as a finished match keeps them. */
export function keptPlayers(people: ScorePerson[]): ScorePerson[] {
  return people
    .filter((p) => p.id != null && p.id !== '')
    .map((p) => {
      const kept: ScorePerson = { id: p.id, nickname: p.nickname ?? '', avatarUrl: p.avatarUrl ?? '' };
      for (const key of COUNTERS) (kept as Counters)[key] = toCount(p[key]);
      return kept;
    });
}

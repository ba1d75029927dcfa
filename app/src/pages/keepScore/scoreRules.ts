// The scoring pages' rules: player limits, the total-frames field, the opponent of a tap, who may
// undo, and the texts of score records. What a tap does to the players is the room's order of play.
import type { ScorePerson, UndoSnapshot } from '@/stores/modules/keepScore';
import { canUndo, sameId, toCount } from '@/domain/score';

export const UNDO_REFUSED = '当前角色暂时无法撤销';
export const PICK_FIRST = '请先选择玩家';

/** Player limit by game type and scoring mode: the organiser of an event takes one more place. */
export function playerLimit(gameType: number, mode: number): number {
  const base = gameType === 3 ? 4 : 2;
  return mode === 2 ? base + 1 : base;
}

/** The total-frames field: its absolute value, at most 100; an empty field is 0. */
export function normaliseTotal(raw: unknown): number {
  const n = Math.abs(Math.trunc(toCount(raw)));
  return Math.min(n, 100);
}

/** A points field of the event table keeps the absolute value of what is typed. */
export function normalisePoints(raw: unknown): string {
  if (raw === '' || raw == null) return '';
  return String(Math.abs(Math.trunc(toCount(raw))));
}

export const isFilled = (p: ScorePerson | undefined): boolean =>
  !!p && !!p.avatarUrl && p.id != null && p.id !== '';

/** The person who plays against the scorer: the next shown player, round the table. */
export function opponentOf(shown: ScorePerson[], scorerId: unknown): ScorePerson | undefined {
  const players = shown.filter((p) => p.id != null && p.id !== '');
  const at = players.findIndex((p) => sameId(p.id, scorerId));
  if (at < 0 || players.length < 2) return undefined;
  return players[(at + 1) % players.length];
}

export interface UndoAsk {
  snapshot: UndoSnapshot | null | undefined;
  /** the player under whose "-" the tap was; none for a page-wide "撤回操作" */
  column?: unknown;
  /** the signed-in user */
  me: unknown;
  /** the organiser of an event room, who keeps every score */
  organiser: boolean;
}

/**
 * One step back, once, by the one who scored it: the snapshot must name a scorer, the "-" must be
 * under that scorer, and the phone must be the scorer's own (or the organiser's).
 */
export function mayUndo({ snapshot, column, me, organiser }: UndoAsk): boolean {
  if (!canUndo(snapshot)) return false;
  if (column !== undefined && !sameId(column, snapshot!.userId)) return false;
  return organiser || sameId(me, snapshot!.userId);
}

export interface RecordLike {
  userScore: string | number;
  opponentScore: string | number;
  userName: string;
  opponentUserName: string;
  trackingTypeName?: string;
}

/** A chase-points score record: the side that scored more first, with its sign by the event. */
export function recordText(r: RecordLike): string {
  const sign = r.trackingTypeName === '犯规' ? '-' : '+';
  const userFirst = toCount(r.userScore) > toCount(r.opponentScore);
  const [a, as, b, bs] = userFirst
    ? [r.userName, r.userScore, r.opponentUserName, r.opponentScore]
    : [r.opponentUserName, r.opponentScore, r.userName, r.userScore];
  const head = `${a}【${r.trackingTypeName ?? ''}】${sign}${as}；`;
  return b ? `${head}${b}：${bs}` : head;
}

/** The winner of a frame record: the user when he scored more, else the opponent (equal scores too). */
export const frameWinner = (r: RecordLike): string =>
  toCount(r.userScore) > toCount(r.opponentScore) ? r.userName : r.opponentUserName;

/** Two digits for the large screens' clock. */
export function twoDigits(v: unknown): string {
  if (v === '' || v == null) return '00';
  const num = Number(v);
  return Number.isFinite(num) && num >= 0 && num < 10 ? '0' + num : String(v);
}

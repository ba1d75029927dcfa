// The scoring pages' rules: player limits, the total-frames field, what one tap does to the two
// players it concerns (eight-ball frame, snooker balls and fouls, chase-points events), who may
// undo, and the texts of score records.
import type { GzRow, ScorePerson, UndoSnapshot } from '@/stores/modules/keepScore';
import { COUNTERS, canUndo, sameId, toCount } from '@/domain/score';

export const UNDO_REFUSED = '当前角色暂时无法撤销';
export const PICK_FIRST = '请先选择玩家';
/** the points the opponent gets for a snooker foul */
export const SNOOKER_FOUL_POINTS = 4;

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

/** The part of a person an undo snapshot keeps. */
export function snapshotCopy(p: ScorePerson): ScorePerson {
  const copy: ScorePerson = { id: p.id, nickname: p.nickname ?? '' };
  for (const key of COUNTERS) copy[key] = toCount(p[key]);
  return copy;
}

export interface Tap {
  scorer: ScorePerson;
  opponent: ScorePerson;
}
/** The two persons after a tap: only the changed counters. */
export interface TapResult {
  scorer: Partial<ScorePerson>;
  opponent: Partial<ScorePerson>;
  /** the tap ends the frame: the frame number goes up by one */
  nextFrame?: boolean;
  /** the tap sets the frame number */
  frameTo?: number;
}

const n = (p: ScorePerson, key: string) => toCount(p[key]);

/** Eight-ball: a frame won changes only the winner's frames won. */
export const eightBallFrame = ({ scorer }: Tap): TapResult => ({
  scorer: { zbfNum: n(scorer, 'zbfNum') + 1 },
  opponent: {},
  nextFrame: true,
});

/** Snooker: a frame won counts for the winner and starts both players' frame scores afresh. */
export const snookerFrame = ({ scorer }: Tap): TapResult => ({
  scorer: { zbfNum: n(scorer, 'zbfNum') + 1, bjdfNum: 0, dgdfNum: 0 },
  opponent: { bjdfNum: 0, dgdfNum: 0 },
  nextFrame: true,
});

/** Snooker: a potted ball adds its value to the frame score and the break; the opponent's break ends. */
export const snookerBall =
  (value: number) =>
  ({ scorer, opponent }: Tap): TapResult => ({
    scorer: { bjdfNum: n(scorer, 'bjdfNum') + value, dgdfNum: n(scorer, 'dgdfNum') + value },
    opponent: n(opponent, 'dgdfNum') ? { dgdfNum: 0 } : {},
  });

/** Snooker: the marked player's foul gives the opponent the penalty and ends both breaks. */
export const snookerFoul = ({ opponent }: Tap): TapResult => ({
  scorer: { dgdfNum: 0 },
  opponent: { bjdfNum: n(opponent, 'bjdfNum') + SNOOKER_FOUL_POINTS, dgdfNum: 0 },
});

/** Snooker: "仅重新开始当前对局" clears both frame scores. */
export const snookerRestartFrame = (): TapResult => ({
  scorer: { bjdfNum: 0, dgdfNum: 0 },
  opponent: { bjdfNum: 0, dgdfNum: 0 },
});

/** Snooker: "重新开始全部对局" clears every counter of both. */
export const snookerRestartAll = (): TapResult => ({
  scorer: { zbfNum: 0, bjdfNum: 0, dgdfNum: 0 },
  opponent: { zbfNum: 0, bjdfNum: 0, dgdfNum: 0 },
  frameTo: 1,
});

/** Chase points: an event counts once for the marked player; a foul takes its points off, the others add. */
export const chaseEvent =
  (row: GzRow) =>
  ({ scorer }: Tap): TapResult => {
    const points = toCount(row.value);
    return {
      scorer: {
        [row.key]: n(scorer, row.key) + 1,
        zbfNum: n(scorer, 'zbfNum') + (row.key === 'foul' ? -points : points),
      },
      opponent: {},
    };
  };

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

// What one scoring tap does to a room, as the server applies it: the phone names the act (a frame
// won, a snooker ball and its value, a foul, an event, a restart), who scored and against whom, and
// the server changes the room's current counters itself. So two taps made at once on two phones both
// count, and nobody can write another player's counters other than by the game's own taps.
import { ApiError } from '../context.ts';

export const GAME_TYPES = ['CHINESE_EIGHT_BALL', 'SNOOKER', 'POINT_RACE'] as const;
export type GameType = (typeof GAME_TYPES)[number];
export const EVENT_KEYS = ['puSheng', 'foul', 'xiaoJin', 'voMek', 'huangJinJiu'] as const;
export type EventKey = (typeof EVENT_KEYS)[number];
export const COUNTERS = [
  'zbfNum',
  'bjdfNum',
  'dgdfNum',
  'puSheng',
  'foul',
  'xiaoJin',
  'voMek',
  'huangJinJiu',
] as const;
export type Counters = Record<(typeof COUNTERS)[number], number>;

export const ACTS = ['frame', 'ball', 'foul', 'event', 'restart-frame', 'restart-all'] as const;
export type Act = (typeof ACTS)[number];

export interface Change {
  act: Act;
  /** a snooker ball's value */
  points?: number;
  /** a chase-points event */
  event?: EventKey;
}

/** The points the opponent gets for a snooker foul. */
export const SNOOKER_FOUL_POINTS = 4;
const SNOOKER_BALLS = { min: 1, max: 7 };

const ACTS_OF: Record<GameType, readonly Act[]> = {
  CHINESE_EIGHT_BALL: ['frame'],
  SNOOKER: ['frame', 'ball', 'foul', 'restart-frame', 'restart-all'],
  POINT_RACE: ['event'],
};

export interface PlayResult {
  /** the tap won a frame: the frame number goes up by one */
  frameWon: boolean;
  /** the tap sets the frame number */
  frameTo?: number;
}

/**
 * Applies one act to the scorer's and the opponent's counters (changed in place). `points` are the
 * room's chase-points values, which count whatever a phone believes them to be.
 */
export function applyAct(
  gameType: GameType,
  change: Change,
  scorer: Counters,
  opponent: Counters,
  points: Record<EventKey, string>,
): PlayResult {
  if (!ACTS_OF[gameType].includes(change.act)) throw new ApiError(400, '该玩法没有这个操作');
  switch (change.act) {
    case 'frame':
      scorer.zbfNum += 1;
      if (gameType === 'SNOOKER') scorer.bjdfNum = scorer.dgdfNum = opponent.bjdfNum = opponent.dgdfNum = 0;
      return { frameWon: true };
    case 'ball': {
      const value = change.points ?? 0;
      if (!Number.isInteger(value) || value < SNOOKER_BALLS.min || value > SNOOKER_BALLS.max)
        throw new ApiError(400, '球的分值应为 1 到 7');
      scorer.bjdfNum += value;
      scorer.dgdfNum += value;
      opponent.dgdfNum = 0;
      return { frameWon: false };
    }
    case 'foul':
      scorer.dgdfNum = 0;
      opponent.bjdfNum += SNOOKER_FOUL_POINTS;
      opponent.dgdfNum = 0;
      return { frameWon: false };
    case 'restart-frame':
      scorer.bjdfNum = scorer.dgdfNum = opponent.bjdfNum = opponent.dgdfNum = 0;
      return { frameWon: false };
    case 'restart-all':
      for (const c of [scorer, opponent]) c.zbfNum = c.bjdfNum = c.dgdfNum = 0;
      return { frameWon: false, frameTo: 1 };
    case 'event': {
      const key = change.event;
      if (!key || !EVENT_KEYS.includes(key)) throw new ApiError(400, '缺少计分事件');
      const value = Number(points[key]) || 0;
      scorer[key] += 1;
      scorer.zbfNum += key === 'foul' ? -value : value;
      return { frameWon: false };
    }
  }
}

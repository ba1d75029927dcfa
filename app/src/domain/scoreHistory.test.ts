/*
 * Feeds short lists of stored operations to framesFromOperations and compares the frame records it
 * derives: one per ended frame for eight-ball and snooker, one per step for chase points, with
 * undone steps left out.
 */
import { describe, expect, it } from 'vitest';
import { framesFromOperations } from './scoreHistory';
import type { RoomOperation } from './score';

// newest first, as the server pages them; p1 and p2 with their totals after each step
const op = (userId: number, round: number, a: number, b: number, isUndone = false): RoomOperation => ({
  userId,
  opponentUserId: userId === 1 ? 2 : 1,
  isUndone,
  operationDataObj: {
    round,
    trackingTypeNames: [
      { userId: 1, userName: '甲', totalUserScore: a },
      { userId: 2, userName: '乙', totalUserScore: b },
    ],
  },
});
/**
 * Squeezes a record into round:name+points/name+points, with the user who made the step first; a
 * loss prints as +-2.
 */
const brief = (frames: ReturnType<typeof framesFromOperations>) =>
  frames.map((f) => `${f.round}:${f.userName}+${f.userScore}/${f.opponentUserName}+${f.opponentScore}`);

describe('frame records of a finished match', () => {
  it.each([
    ['eight-ball frames in order', 1, [op(2, 3, 1, 1), op(1, 2, 1, 0)], ['1:甲+1/乙+0', '2:乙+1/甲+0']],
    [
      'an undone frame is no record',
      1,
      [op(1, 2, 1, 0, true), op(1, 3, 2, 0), op(1, 2, 1, 0)],
      ['1:甲+1/乙+0'],
    ],
    ['nothing stored, nothing kept', 1, [], []],
    [
      'chase points: every step with the points it gave',
      3,
      [op(2, 1, 3, -2), op(1, 1, 3, 0)],
      ['1:甲+3/乙+0', '2:乙+-2/甲+0'],
    ],
  ])('%s', (_, type, ops, want) => {
    expect(brief(framesFromOperations(ops, type))).toEqual(want);
  });

  it('a snooker frame keeps both highest breaks', () => {
    // The breaks come from the step before the one that raises the round to 2: 12 for the first
    // player, 0 for the second, whose entry holds none.
    const before = op(1, 1, 0, 0);
    before.operationDataObj.trackingTypeNames[0]!.singleShotCore = 12;
    const won = op(1, 2, 1, 0);
    const [frame] = framesFromOperations([won, before], 2);
    expect([frame!.maxuserScore, frame!.maxopponentScore]).toEqual(['12', '0']);
  });
});

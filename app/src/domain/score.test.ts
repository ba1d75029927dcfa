/*
 * Checks the score-keeping rules on small hand-made rooms: who is shown, how a game action changes
 * counters, what an undo returns to after a reload, and when a match ends. The helpers p and op
 * build persons and stored operations with few fields, and results are reduced to ids or single
 * counters before comparing. Ids appear both as numbers and as texts, because matching must treat
 * them as the same person.
 */
import { describe, expect, it } from 'vitest';
import type { ScorePerson } from '@/stores/modules/keepScore';
import {
  arrangePeople,
  endsMatch,
  snapshotFromOperations,
  withEntries,
  withJoined,
  type RoomOperation,
} from './score';

/**
 * Counters stay undefined unless passed in extra, which is spread last and can also override the
 * other fields.
 */
const p = (id: number, role = 'MEMBER', extra: Partial<ScorePerson> = {}): ScorePerson => ({
  id,
  nickname: 'p' + id,
  role,
  ...extra,
});
const ids = (list: ScorePerson[]) => list.map((x) => x.id ?? '∅');

describe('people of a room', () => {
  // In the last row the result keeps the text '7': the person already shown stays, and the joiner
  // is dropped rather than swapped in.
  it.each([
    ['an empty slot is taken first', [p(1, 'CREATOR'), {}], [1, 7]],
    ['without an empty slot the joiner goes behind', [p(1, 'CREATOR'), p(2)], [1, 2, 7]],
    ['someone already shown is not shown twice', [p(1, 'CREATOR'), p(7)], [1, 7]],
    ['the same id as text is the same person', [p(1, 'CREATOR'), { id: '7' }], [1, '7']],
  ])('%s', (_, shown, want) => {
    expect(ids(withJoined(shown as ScorePerson[], p(7)))).toEqual(want);
  });

  it.each([
    ['ordinary: creators first', 1, [p(2), p(1, 'CREATOR'), p(3)], [1, 2, 3], [1]],
    ['event: the creator organises and is not shown', 2, [p(2), p(1, 'CREATOR'), p(3)], [2, 3], [1]],
    ['event without members shows nobody', 2, [p(1, 'CREATOR')], [], [1]],
  ])('%s', (_, mode, list, shown, creators) => {
    const out = arrangePeople(list, mode);
    expect([ids(out.shown), ids(out.creators)]).toEqual([shown, creators]);
  });

  it('a game action updates the players it names, reads missing counters as 0 and skips strangers', () => {
    const shown = [p(1, 'CREATOR', { zbfNum: 3, foul: 2 }), p(2, 'MEMBER', { zbfNum: 1 })];
    // The entry for '1' has no foul field, so the foul count of 2 becomes 0 instead of being kept.
    // Player 2 has no entry and stays untouched, and 9 is not added because the shown list is what
    // gets mapped.
    const out = withEntries(shown, [
      { userId: '1', totalUserScore: 4 },
      { userId: 9, totalUserScore: 99 },
    ]);
    expect(out.map((x) => [x.id, x.zbfNum, x.foul])).toEqual([
      [1, 4, 0],
      [2, 1, undefined],
    ]);
  });
});

/**
 * a and b are the totals of players 1 and 2 whoever scored, so swapping userId and opponentUserId
 * does not swap the scores.
 */
const op = (
  userId: number,
  opponentUserId: number,
  round: number,
  a: number,
  b: number,
  isUndone = false,
): RoomOperation => ({
  userId,
  opponentUserId,
  isUndone,
  operationDataObj: {
    round,
    trackingTypeNames: [
      { userId: 1, userName: 'p1', totalUserScore: a },
      { userId: 2, userName: 'p2', totalUserScore: b },
    ],
  },
});

describe('the undo snapshot after a reload', () => {
  const shown = [p(1, 'CREATOR', { zbfNum: 1 }), p(2, 'MEMBER', { zbfNum: 0 })];
  // Operations are listed newest first. In the last row the newest names scorer 2, but round and
  // totals come from the older one: scoreIndex 2, and zbf [0, 1] because the scorer is listed
  // before the opponent.
  it.each([
    ['nothing stored: nothing to undo', [], {}],
    ['after an undo nothing can be undone', [op(1, 2, 2, 1, 0, true), op(1, 2, 3, 2, 0)], {}],
    [
      'one stored operation: back to frame 1 with zero counters',
      [op(1, 2, 2, 1, 0)],
      { userId: 1, oppoId: 2, scoreIndex: 1, zbf: [0, 0] },
    ],
    [
      'two stored operations: back to the older one',
      [op(2, 1, 3, 1, 1), op(1, 2, 2, 1, 0)],
      { userId: 2, oppoId: 1, scoreIndex: 2, zbf: [0, 1] },
    ],
  ])('%s', (_, ops, want) => {
    const snap = snapshotFromOperations(ops, shown);
    const got =
      snap.userId == null
        ? {}
        : {
            userId: snap.userId,
            oppoId: snap.oppoId,
            scoreIndex: snap.scoreIndex,
            zbf: snap.people!.map((x) => x.zbfNum),
          };
    expect(got).toEqual(want);
  });
});

describe('the end of a match', () => {
  // Both values are compared as numbers, so 10 matches '10'; a total of 0 sets no end.
  it.each([
    [5, 5, true],
    [4, 5, false],
    ['5', 5, true],
    [10, '10', true],
    [1, 0, false],
  ])('frame %s of %s ends it: %s', (frame, total, want) => {
    expect(endsMatch(frame, total)).toBe(want);
  });
});

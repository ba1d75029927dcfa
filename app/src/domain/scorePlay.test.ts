/*
 * Checks the scoring rules at three levels: single rules as functions from two players to the
 * counters they change, whole plays laid on a board, and PlayOrder, which merges a phone's own
 * taps with the server's numbered states. In the later groups a play goes in as pending, a
 * confirmed state replaces the base, and the board is recomputed from both. Boards are mostly
 * compared as a short list of frame number and the two players' zbfNum.
 */
import { describe, expect, it } from 'vitest';
import type { GzRow, ScorePerson } from './score';
import {
  PlayOrder,
  applyPlay,
  chaseEvent,
  eightBallFrame,
  snapshotFromAction,
  snookerBall,
  snookerFoul,
  snookerFrame,
  snookerRestartAll,
  type Board,
  type PendingPlay,
} from './scorePlay';

/**
 * Here zbfNum is 2, so the two-point foul lands exactly on 0; xiaoJin is left out, so its first
 * event has to count up from a missing value.
 */
const A: ScorePerson = { id: 1, zbfNum: 2, bjdfNum: 10, dgdfNum: 3, foul: 1, puSheng: 0 };
const B: ScorePerson = { id: 2, zbfNum: 1, bjdfNum: 6, dgdfNum: 5 };

describe('one tap on the two players it concerns', () => {
  const row = (key: GzRow['key'], value: string): GzRow => ({ label: key, key, value });
  // Columns: title, rule, the scorer's changes, the opponent's changes, nextFrame. A counter the
  // rule leaves alone must be absent, because toEqual rejects an extra one. For a ball of 7, A
  // goes from 10 to 17 and the break from 3 to 10, while B's break of 5 becomes 0. In the foul row
  // the scorer is the player who fouled, so B rises from 6 to 10.
  it.each([
    ["eight-ball frame: only the winner's frames won", eightBallFrame, { zbfNum: 3 }, {}, true],
    [
      'snooker frame: frames won, both frame scores afresh',
      snookerFrame,
      { zbfNum: 3, bjdfNum: 0, dgdfNum: 0 },
      { bjdfNum: 0, dgdfNum: 0 },
      true,
    ],
    [
      'snooker ball: frame score and break grow, the other break ends',
      snookerBall(7),
      { bjdfNum: 17, dgdfNum: 10 },
      { dgdfNum: 0 },
      undefined,
    ],
    [
      'snooker foul: the opponent gets 4, both breaks end',
      snookerFoul,
      { dgdfNum: 0 },
      { bjdfNum: 10, dgdfNum: 0 },
      undefined,
    ],
    [
      'snooker restart of all frames',
      snookerRestartAll,
      { zbfNum: 0, bjdfNum: 0, dgdfNum: 0 },
      { zbfNum: 0, bjdfNum: 0, dgdfNum: 0 },
      undefined,
    ],
    [
      'chase points: an event adds its points',
      chaseEvent(row('puSheng', '3')),
      { puSheng: 1, zbfNum: 5 },
      {},
      undefined,
    ],
    [
      'chase points: a foul takes its points off',
      chaseEvent(row('foul', '2')),
      { foul: 2, zbfNum: 0 },
      {},
      undefined,
    ],
    [
      'chase points: points as text, a bad value counts 0',
      chaseEvent(row('xiaoJin', 'x')),
      { xiaoJin: 1, zbfNum: 2 },
      {},
      undefined,
    ],
  ])('%s', (_, rule, scorer, opponent, nextFrame) => {
    const out = rule({ scorer: A, opponent: B });
    expect([out.scorer, out.opponent, out.nextFrame]).toEqual([scorer, opponent, nextFrame]);
  });
});

describe('one order of play', () => {
  const table: GzRow[] = [{ label: '普胜', key: 'puSheng', value: '5' }];
  // No counters here: the scores on the board have to come from the confirmed entries.
  const shown: ScorePerson[] = [
    { id: 1, nickname: '林风' },
    { id: 2, nickname: '小秋' },
  ];
  const frameBy = (id: number, other: number, operationId: string): PendingPlay => ({
    operationId,
    kind: 'tap',
    userId: id,
    oppoId: other,
    change: { act: 'frame' },
  });
  // What the server would tell after operation number seq; a and b are the frames won by players 1
  // and 2, read back from the board as zbfNum.
  const state = (seq: number, frame: number, a: number, b: number) => ({
    seq,
    frame,
    entries: [
      { userId: 1, totalUserScore: a },
      { userId: 2, totalUserScore: b },
    ],
    snapshot: {},
  });
  const totals = (board: Board | null) => board && [board.frame, ...board.people.map((p) => p.zbfNum)];

  it("two phones tapping at once: each shows its own tap, the other's on arrival, and both end equal", () => {
    const phoneA = new PlayOrder();
    const phoneB = new PlayOrder();
    // Without a confirmed state board() returns null, so both phones begin from the same state
    // with seq 0.
    for (const p of [phoneA, phoneB]) p.start(() => state(0, 1, 0, 0));
    phoneA.add(frameBy(1, 2, 'a1'));
    phoneB.add(frameBy(2, 1, 'b1'));
    expect(totals(phoneA.board(shown, 1, table))).toEqual([2, 1, 0]);
    expect(totals(phoneB.board(shown, 1, table))).toEqual([2, 0, 1]);
    // the server took B's first: A shows it under his own tap still on the way
    phoneA.confirm(state(1, 2, 0, 1), 'b1');
    // b1 is not among phone A's pending steps, so only the base changes, to frame 2 with 0 and 1.
    // A's own a1 is then laid on top: frame 3 with 1 and 1.
    expect(totals(phoneA.board(shown, 1, table))).toEqual([3, 1, 1]);
    // On phone B the id matches its own tap, which leaves the pending list as the state arrives;
    // otherwise that frame would count twice.
    phoneB.confirm(state(1, 2, 0, 1), 'b1');
    for (const p of [phoneA, phoneB]) p.confirm(state(2, 3, 1, 1), 'a1');
    expect(totals(phoneA.board(shown, 1, table))).toEqual(totals(phoneB.board(shown, 1, table)));
    expect(phoneA.waiting + phoneB.waiting).toBe(0);
  });

  it('ignores what the board already has, and drops a refused step', () => {
    const order = new PlayOrder();
    // With nothing confirmed yet any seq is accepted, so a phone may join at operation 3.
    expect(order.confirm(state(3, 4, 2, 1))).toBe(true);
    // a page answer or a relay older than the board
    expect(order.confirm(state(2, 3, 1, 1))).toBe(false);
    // An equal seq is refused as well as a lower one, so a repeated delivery does not replace the
    // board.
    expect(order.confirm(state(3, 4, 2, 1))).toBe(false);
    expect(totals(order.board(shown, 1, table))).toEqual([4, 2, 1]);
    order.add(frameBy(1, 2, 'x'));
    expect(order.drop('x')).toMatchObject({ operationId: 'x' });
    expect(totals(order.board(shown, 1, table))).toEqual([4, 2, 1]);
  });

  // Columns: title, play, game type, expected frame and totals, all starting from frame 1 with 0
  // and 0. The undo restores player 1 only, so player 2 keeps 0, and its frame 6 is set outright
  // instead of counted up.
  it.each<[string, PendingPlay, number, unknown[]]>([
    [
      'a chase-points event counts the points of the table',
      { operationId: 'e', kind: 'tap', userId: 2, oppoId: 1, change: { act: 'event', event: 'puSheng' } },
      3,
      [1, 0, 5],
    ],
    ['a snooker frame', frameBy(1, 2, 'f'), 2, [2, 1, 0]],
    ['a tap for someone not shown changes nothing', frameBy(1, 9, 'n'), 1, [1, 0, 0]],
    [
      'an undo puts back the snapshot and its frame',
      { operationId: 'u', kind: 'undo', restore: [{ id: 1, zbfNum: 7 }], frame: 6 },
      1,
      [6, 7, 0],
    ],
  ])('%s', (_, play, gameType, want) => {
    const base: Board = { people: shown.map((p) => ({ ...p, zbfNum: 0, bjdfNum: 3 })), frame: 1 };
    expect(totals(applyPlay(base, play, gameType, table))).toEqual(want);
  });

  it('a game action brings the undo snapshot of its scorer; an undo or a step that cannot be undone brings none', () => {
    const action = {
      roomType: 'GAME_ACTION',
      operationId: 'op',
      userId: 1,
      opponentUserId: 2,
      undoable: true,
      before: { round: 4, trackingTypeNames: [{ userId: 1, userName: '林风', totalUserScore: 3 }] },
    };
    // Frame 4 and the 3 frames won come from `before`, the state preceding the action; a counter
    // the entry lacks becomes 0.
    expect(snapshotFromAction(action)).toMatchObject({
      userId: 1,
      oppoId: 2,
      scoreIndex: 4,
      operationId: 'op',
      people: [{ id: 1, nickname: '林风', zbfNum: 3, bjdfNum: 0 }],
    });
    expect(snapshotFromAction({ ...action, isUndone: true })).toEqual({});
    expect(snapshotFromAction({ ...action, undoable: false })).toEqual({});
  });
});

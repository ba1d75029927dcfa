/*
 * Calls the scoring pages' rule functions directly with plain objects and literals, so no store or
 * page has to be set up. Most groups are tables whose rows hold the inputs first and the wanted
 * result last. The cases concentrate on the edges: empty slots, ids given as text, capped or
 * unreadable numbers, and equal scores.
 */
import { describe, expect, it } from 'vitest';
import {
  frameWinner,
  mayUndo,
  normaliseTotal,
  opponentOf,
  playerLimit,
  recordText,
  twoDigits,
} from './scoreRules';

describe('the opponent of a tap', () => {
  it('the opponent of a chase-points player is the next one round the table, past empty slots', () => {
    const shown = [{ id: 1 }, {}, { id: 3 }, { id: 4 }];
    // Dropping the empty slot leaves 1, 3, 4; player 4 sits at index 2, and (2 + 1) % 3 wraps to
    // player 1. Id 9 is not at the table, so there is no opponent.
    expect([1, 3, 4, 9].map((id) => opponentOf(shown, id)?.id)).toEqual([3, 4, 1, undefined]);
  });
});

describe('who may undo', () => {
  const snap = { userId: 1, oppoId: 2, scoreIndex: 1, people: [] };
  // An undefined column skips the column check. The organiser flag replaces only the check on the
  // user's own id, so that row still names the scorer's column.
  it.each([
    ['the scorer under his own column', snap, 1, 1, false, true],
    ['the scorer with the page-wide undo', snap, undefined, 1, false, true],
    ['the other player on his phone under the scorer', snap, 1, 2, false, false],
    ['the scorer under the other column', snap, 2, 1, false, false],
    ['an empty snapshot (a second undo in a row)', {}, 1, 1, false, false],
    ['the organiser of an event for anyone', snap, 1, 9, true, true],
    ['ids as text', { ...snap, userId: '1' }, 1, '1', false, true],
  ])('%s', (_, snapshot, column, me, organiser, want) => {
    expect(mayUndo({ snapshot, column, me, organiser })).toBe(want);
  });
});

describe('set-up values', () => {
  it.each([
    [1, 1, 2],
    [2, 1, 2],
    [1, 2, 3],
    [3, 1, 4],
    [3, 2, 5],
  ])('game type %i in mode %i takes %i players', (type, mode, want) => {
    expect(playerLimit(type, mode)).toBe(want);
  });
  it.each([
    ['-7', 7],
    ['', 0],
    ['250', 100],
    ['9', 9],
    ['x', 0],
  ])('total frames typed as %j become %i', (typed, want) => {
    expect(normaliseTotal(typed)).toBe(want);
  });
  // Undefined needs its early return, as it would otherwise become NaN and show as text.
  it.each([
    ['', '00'],
    [undefined, '00'],
    [0, '00'],
    [7, '07'],
    [12, '12'],
  ])('clock value %j shows %s', (v, want) => {
    expect(twoDigits(v)).toBe(want);
  });
});

describe('score record texts', () => {
  const r = { userName: '甲', opponentUserName: '乙', trackingTypeName: '普胜' };
  // Scores are compared as numbers: as text, '10' would sort below '9'. At 1 to 1 the strict
  // comparison fails, so the opponent leads and wins.
  it.each([
    [{ ...r, userScore: '3', opponentScore: '-3' }, '甲【普胜】+3；乙：-3', '甲'],
    [{ ...r, userScore: '0', opponentScore: '3' }, '乙【普胜】+3；甲：0', '乙'],
    [{ ...r, userScore: '10', opponentScore: '9', trackingTypeName: '犯规' }, '甲【犯规】-10；乙：9', '甲'],
    [{ ...r, userScore: '1', opponentScore: '1' }, '乙【普胜】+1；甲：1', '乙'],
    [{ ...r, opponentUserName: '', userScore: '2', opponentScore: '0' }, '甲【普胜】+2；', '甲'],
  ])('%j reads %s, winner %s', (rec, text, winner) => {
    expect([recordText(rec), frameWinner(rec)]).toEqual([text, winner]);
  });
});

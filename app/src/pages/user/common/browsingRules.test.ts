/*
 * Runs historyRows over one shared mixed list, once for each flag, and once over an empty list.
 */
import { describe, expect, it } from 'vitest';
import { historyRows, type BrowsingHistory } from './browsingRules';

/**
 * Hall 7 sits in the third item and must stay out of flag 3, which reads halls from the first item
 * alone.
 */
const list: BrowsingHistory[] = [
  { id: 1, dynamics: { id: 5, userId: 1 }, storeInfoRespDTOS: [{ id: 9 }, null, { id: 8 }] },
  { id: 2, dynamics: null, userDetail: { userId: 3 } as never },
  { id: 3, storeInfoRespDTOS: [{ id: 7 }] },
];

describe('history rows', () => {
  it.each([
    [1, [{ id: 5, userId: 1 }]],
    [2, [{ userId: 3 }]],
    [3, [{ id: 9 }, { id: 8 }]],
  ] as const)('flag %i keeps only what the tab shows', (flag, rows) => {
    expect(historyRows(flag, list)).toEqual(rows);
  });
  it('an empty answer yields no halls', () => expect(historyRows(3, [])).toEqual([]));
});

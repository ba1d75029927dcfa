/*
 * Pins the query that each order tab sends for page 2, the value-to-label map and the time
 * comparison, all as plain calls without mocks.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_TABS, labelMap, tabQuery, timeChanged } from './orderListRules';

describe('order list tabs', () => {
  // toEqual rejects extra defined keys, so tab 5 would fail if orderStatus or isComment were sent,
  // even as an empty string.
  it.each([
    [0, { orderStatus: '', pageNo: 2, pageSize: 10, isComment: '' }],
    [1, { orderStatus: 8, pageNo: 2, pageSize: 10, isComment: '' }],
    [2, { orderStatus: 4096, pageNo: 2, pageSize: 10, isComment: false }],
    [3, { orderStatus: 1024, pageNo: 2, pageSize: 10, isComment: '' }],
    [4, { orderStatus: 2048, pageNo: 2, pageSize: 10, isComment: '' }],
    [5, { pageNo: 2, pageSize: 15 }],
  ])('tab %i asks %j', (i, query) => expect(tabQuery(ORDER_TABS[i], 2)).toEqual(query));

  it('labels come from the dictionary by value', () => {
    // The string '8' and the number 1024 both become string keys, and the null entry is skipped.
    expect(labelMap([{ value: '8', label: '待履约' }, { value: 1024, label: '已违约' }, null])).toEqual({
      '8': '待履约',
      '1024': '已违约',
    });
    expect(labelMap(undefined)).toEqual({});
  });

  it.each([
    ['2026-06-01 12:00', '2026-06-01 12:00', false],
    ['2026-06-01 12:30', '2026-06-01 12:00', true],
    ['', '2026-06-01 12:00', false],
  ])('%s against %s changed: %j', (shown, booked, changed) =>
    expect(timeChanged(shown, booked)).toBe(changed),
  );
});

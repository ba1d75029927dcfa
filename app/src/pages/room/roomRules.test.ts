/*
 * Runs the hall tab's rules as plain functions, with no page mounted: table rows feed in filters,
 * chips, dates and heights and compare what comes back. The tip's wording is also held against the
 * sandbox's reward seed, so changing the coins or the daily count on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { TASK_REWARDS } from '../../../../sandbox/seed/activities';
import {
  ROOM_TIP,
  distanceChipText,
  emptyFilter,
  hallQuery,
  hallsToFill,
  priceBounds,
  showsRoomTip,
  toggleService,
} from './roomRules';

describe('hall list query', () => {
  const here = { latitude: 30.27, longitude: 120.15 };
  // The last row's position has no longitude, and the expected query then carries no coordinate.
  // `baseServerArray` is sent even when it is empty.
  it.each([
    ['nothing chosen, no position', emptyFilter(), null, { pageNo: 1, pageSize: 10, baseServerArray: [] }],
    [
      'every filter and a position',
      { keyword: ' 青松 ', distance: '10', price: '30~60', services: ['3', '1'] },
      here,
      {
        pageNo: 1,
        pageSize: 10,
        keyword: '青松',
        distance: '10',
        price: '30',
        maxPrice: '60',
        baseServerArray: ['3', '1'],
        ...here,
      },
    ],
    [
      '"100+" keeps the empty upper bound',
      { ...emptyFilter(), price: '100+' },
      { latitude: 30.27 },
      { pageNo: 1, pageSize: 10, price: '100', maxPrice: '', baseServerArray: [] },
    ],
  ] as const)('%s', (_name, filter, stored, query) =>
    expect(hallQuery(1, { ...filter, services: [...filter.services] }, stored)).toEqual(query),
  );

  it.each([
    ['0~30', '0', '30'],
    ['60~100', '60', '100'],
    ['100+', '100', ''],
    [null, '', ''],
  ] as const)('price chip %j -> %j..%j', (chip, price, maxPrice) =>
    expect(priceBounds(chip)).toEqual({ price, maxPrice }),
  );

  it('labels distance chips and toggles services one by one', () => {
    expect(distanceChipText('1')).toBe(' < 1km');
    // The list goes [] -> ['2'] -> ['2', '5'] -> ['5'].
    expect(toggleService(toggleService(toggleService([], '2'), '5'), '2')).toEqual(['5']);
  });
});

describe('daily booking tip', () => {
  it.each([
    ['register', undefined, true],
    ['register', '2026-06-01', false],
    ['register', '2026-05-31', true],
    ['tourist', undefined, false],
    [undefined, undefined, false],
  ])('%s with flag %j -> %j', (userType, flag, shown) =>
    expect(showsRoomTip(userType, flag, '2026-06-01')).toBe(shown),
  );

  it('promises what the backend pays for a fulfilled booking', () => {
    const { coins, perDay } = TASK_REWARDS.reservation;
    expect(ROOM_TIP.content).toContain(`每次可获得${coins}金币`);
    expect(ROOM_TIP.content).toContain('每日前三次完成预约并履约');
    // The text spells the count out as a word, so it can't be built from `perDay`; the number is
    // pinned here instead.
    expect(perDay).toBe(3);
  });
});

describe('cards of the first draw', () => {
  // 115 / 114 rounds up to 2 and 844 / 114, about 7.4, to 8; height 0 gives 0, which the lower
  // bound lifts to 1.
  it.each([
    ['no height still draws one', 0, 1],
    ['exactly one card', 114, 1],
    ['a pixel more needs a second, partly shown', 115, 2],
    ['a phone screen', 844, 8],
  ])('%s', (_n, height, cards) => expect(hallsToFill(height)).toBe(cards));
});

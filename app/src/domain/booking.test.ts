/*
 * Checks the picker's rounding, columns and clamping, and the two time texts sent. Moments go in
 * as local time texts and come back through serverText, so a row compares readable strings instead
 * of Date objects. No clock is read: the current moment is passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingTime,
  changeTime,
  clampParts,
  dateOf,
  defaultSlot,
  earliestTime,
  firstSlotFrom,
  partsOf,
  pickerColumns,
  serverText,
} from './booking';

/**
 * Seconds default to 0 when the text has none; the month is reduced by one because Date counts
 * months from 0.
 */
const at = (text: string) => {
  const [d, t] = text.split(' ');
  const [y, mo, day] = d.split('-').map(Number);
  const [h, mi, s = 0] = t.split(':').map(Number);
  return new Date(y, mo - 1, day, h, mi, s);
};

describe('half-hour picker', () => {
  // Row 10:00 shows the two rules differ: defaultSlot moves minutes 0 to 30 on to :30, while
  // firstSlotFrom leaves a full hour alone.
  it.each([
    ['2026-06-01 10:10', '2026-06-01 10:30', '2026-06-01 10:30'],
    ['2026-06-01 10:00', '2026-06-01 10:30', '2026-06-01 10:00'],
    ['2026-06-01 10:30', '2026-06-01 10:30', '2026-06-01 10:30'],
    ['2026-06-01 10:40', '2026-06-01 11:00', '2026-06-01 11:00'],
    ['2026-06-01 23:45', '2026-06-02 00:00', '2026-06-02 00:00'],
    ['2026-12-31 23:31', '2027-01-01 00:00', '2027-01-01 00:00'],
  ])('at %s it opens at %s, the earliest slot %s', (now, opens, first) => {
    expect(serverText(defaultSlot(at(now)))).toBe(opens);
    expect(serverText(firstSlotFrom(earliestTime(at(now))))).toBe(first);
  });

  it('offers only what is not before the first slot, minutes 0 and 30', () => {
    const first = at('2026-06-01 10:30');
    const cols = pickerColumns(partsOf(first), first);
    expect(cols.map((c) => c[0].text)).toEqual(['2026年', '06月', '01日', '10时', '30分']);
    // Chosen hour equals the first hour, so minutes run from 30 to 60 - 30 and one option remains.
    expect(cols[4].map((o) => o.value)).toEqual(['30']);
    const later = pickerColumns(['2026', '06', '02', '08', '00'], first);
    expect(later[2][0].value).toBe('01');
    expect(later[3][0].value).toBe('00');
    expect(later[4].map((o) => o.value)).toEqual(['00', '30']);
    expect(pickerColumns(['2026', '02', '01', '00', '00'], at('2026-01-05 10:00'))[2].length).toBe(28);
  });

  it('a change of time offers every minute from now on', () => {
    const now = at('2026-06-01 10:17');
    expect(pickerColumns(partsOf(now), now, 1)[4].map((o) => o.value)[0]).toBe('17');
    expect(pickerColumns(['2026', '06', '01', '11', '00'], now, 1)[4]).toHaveLength(60);
    expect(serverText(dateOf(clampParts(['2026', '06', '01', '12', '07'], now, 1)))).toBe('2026-06-01 12:07');
  });

  // Minutes are cut down to the step: 45 - 45 % 30 gives 30. Day 31 becomes 30 in June instead of
  // rolling into July.
  it.each([
    [['2026', '06', '01', '09', '00'], '2026-06-01 10:30'],
    [['2026', '06', '01', '12', '30'], '2026-06-01 12:30'],
    [['2026', '06', '31', '12', '00'], '2026-06-30 12:00'],
    [['2026', '07', '01', '10', '45'], '2026-07-01 10:30'],
  ])('a choice %j is kept as %s', (parts, text) =>
    expect(serverText(dateOf(clampParts(parts, at('2026-06-01 10:30'))))).toBe(text),
  );
});

describe('times sent', () => {
  it('a booking ends in :59, a change in :00', () => {
    const server = serverText(at('2026-06-01 14:30'));
    expect(server).toBe('2026-06-01 14:30');
    expect(bookingTime(server)).toBe('2026-06-01 14:30:59');
    expect(changeTime(server)).toBe('2026-06-01 14:30:00');
  });
});

/*
 * Checks date texts and post ages at the points where they change. The age cases freeze the clock
 * at NOW and step back from it, so each expected text follows from a known distance. The
 * formatting cases need no clock. The last block runs its cases once per time zone: it switches
 * the process zone, sets the clock to an instant near local midnight or midday, and expects
 * today's date, the formatter and the parser to agree on it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { currentDateText, formatDateTime, parseDate, relativeTime } from './time';

/**
 * The 500 ms are needed: relativeTime floors both moments to whole seconds, and only a clock
 * between two seconds can show that.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0, 500);
const DAY = 86400;

describe('relativeTime', () => {
  beforeAll(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterAll(() => vi.useRealTimers());

  // Mostly pairs around a limit, one second before it and right on it. One second short of 365
  // days is still months: 31535999 / 2592000 floors to 12, so "12个月前" appears although a year has
  // 12 months of 30 days plus 5 days. A time in the future has a negative age, which falls under
  // the first limit.
  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [DAY - 1, '23小时前'],
    [DAY, '1天前'],
    [30 * DAY - 1, '29天前'],
    [30 * DAY, '1个月前'],
    [365 * DAY - 1, '12个月前'],
    [365 * DAY, '1年前'],
    [3 * 365 * DAY, '3年前'],
    [-3600, '刚刚'],
  ])('%i s old gives "%s"', (age, text) => {
    expect(relativeTime(NOW - age * 1000)).toBe(text);
  });

  it('compares whole seconds, not milliseconds', () => {
    // 59.6 s apart, but 12:00:00 minus 11:59:00 in whole seconds is a minute
    expect(relativeTime(NOW - 59_600)).toBe('1分钟前');
    // 59.4 s back is 11:59:01.100, floored to 11:59:01, which makes 59 s.
    expect(relativeTime(NOW - 59_400)).toBe('刚刚');
  });

  it('takes seconds when told so', () => {
    expect(relativeTime(Math.floor(NOW / 1000) - 7200, false)).toBe('2小时前');
  });

  // Number() turns each of these into NaN, which is answered before any arithmetic.
  it.each([NaN, undefined as unknown as number, 'abc'])('gives no text for %s', (value) => {
    expect(relativeTime(value)).toBe('');
  });
});

describe('formatDateTime', () => {
  // 0 has to be caught before parsing, as it would otherwise be a valid date in 1970. 31 February
  // rolls over to 2 March inside Date, and the month check then rejects it.
  it.each([null, undefined, 0, '', 'abc', '2024-02-31 10:00:00', NaN])(
    'gives the empty text for %s',
    (value) => {
      expect(formatDateTime(value)).toBe('');
    },
  );

  it('reads the app date texts as local time on every engine', () => {
    expect(formatDateTime('2024-03-05 08:07:06')).toBe('2024-03-05 08:07:06');
    expect(formatDateTime('2024-3-5 8:07')).toBe('2024-03-05 08:07:00');
    expect(formatDateTime('2024/03/05')).toBe('2024-03-05 00:00:00');
    expect(parseDate('2024-03-05 08:07:06')?.getHours()).toBe(8);
  });

  it('takes the separator and leaves the time out when asked', () => {
    // Built from local parts, so the expected texts hold in whatever zone the tests run.
    const ms = new Date(2023, 11, 9, 21, 5, 3).getTime();
    expect(formatDateTime(ms)).toBe('2023-12-09 21:05:03');
    expect(formatDateTime(ms, '/', false)).toBe('2023/12/09');
    // A text of digits only is read as milliseconds, not as a date text.
    expect(formatDateTime(String(ms), '.', false)).toBe('2023.12.09');
  });
});

// Around local midnight the UTC date differs from the local one; both zones must give the local day.
describe.each([
  ['Asia/Shanghai', 'UTC+8'],
  ['Etc/GMT+5', 'UTC-5'],
])('in %s (%s)', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    // Set before the cases build their dates, since the local getters follow the zone in force
    // when they are called.
    process.env.TZ = zone;
    vi.useFakeTimers();
  });
  afterEach(() => vi.setSystemTime(NOW));
  afterAll(() => {
    process.env.TZ = before;
    vi.useRealTimers();
  });

  // The keys must match the zone names above. In Shanghai 15:59:59 UTC is 23:59:59, and one second
  // later the local day is the 16th while UTC still has the 15th. The sign in "Etc/GMT+5" is
  // reversed: it lies five hours behind UTC, so its day turns at 05:00 UTC.
  const cases: Record<string, [number, string][]> = {
    'Asia/Shanghai': [
      [Date.UTC(2024, 0, 15, 15, 59, 59), '2024-01-15 23:59:59'],
      [Date.UTC(2024, 0, 15, 16, 0, 0), '2024-01-16 00:00:00'],
      [Date.UTC(2024, 0, 16, 4, 30, 0), '2024-01-16 12:30:00'],
    ],
    'Etc/GMT+5': [
      [Date.UTC(2024, 0, 16, 4, 59, 59), '2024-01-15 23:59:59'],
      [Date.UTC(2024, 0, 16, 5, 0, 0), '2024-01-16 00:00:00'],
      [Date.UTC(2024, 0, 15, 16, 30, 0), '2024-01-15 11:30:00'],
    ],
  };

  it.each(cases[zone])('at %i today is the local date of "%s"', (instant, local) => {
    vi.setSystemTime(instant);
    expect(currentDateText()).toBe(local.slice(0, 10));
    expect(currentDateText(true)).toBe(local);
    expect(formatDateTime(instant)).toBe(local);
    // The text must survive being read and written again, and the next line takes it back to the
    // very instant.
    expect(formatDateTime(local)).toBe(local);
    expect(parseDate(local)?.getTime()).toBe(instant);
  });
});

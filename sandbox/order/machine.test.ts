/*
 * Checks the order and deposit transitions and the clock text functions as pure calls, with no
 * server. The allowed moves are written out again by hand, so an edit to the real table has to be
 * matched here. That one list drives both directions: its rows must succeed, and the other
 * pairings of its events with a status must give null.
 */
import { describe, expect, it } from 'vitest';
import { DepositStatus, OrderStatus as S, nextDeposit, nextStatus, type OrderEvent } from './machine.ts';
import { formatLocal, parseLocal } from './clock.ts';

const ALL = [1, 2, 4, 8, 16, 32, 1024, 2048, 4096];
const ALLOWED: [OrderEvent, number, number][] = [
  ['prepay', S.unpaid, S.paying],
  ['paid', S.paying, S.booked],
  ['payClosed', S.paying, S.unpaid],
  ['expire', S.unpaid, S.cancelled],
  ['expire', S.paying, S.cancelled],
  ['confirm', S.awaitingConfirm, S.booked],
  ['requestChange', S.unpaid, S.unpaid],
  ['requestChange', S.awaitingConfirm, S.awaitingConfirm],
  ['requestChange', S.booked, S.awaitingChange],
  ['confirmChange', S.awaitingChange, S.booked],
  ['cancel', S.unpaid, S.cancelled],
  ['cancel', S.awaitingConfirm, S.cancelled],
  ['cancel', S.booked, S.cancelled],
  ['cancel', S.awaitingCancel, S.cancelled],
  ['fulfil', S.booked, S.fulfilled],
  ['noShow', S.booked, S.noShow],
];

describe('order state machine', () => {
  it.each(ALLOWED)('%s moves %i to %i', (event, from, to) => expect(nextStatus(from, event)).toBe(to));

  // Ten distinct events times nine statuses make 90 pairs; less the 16 allowed rows, 74 must be
  // refused. A new status has to be added to ALL to be covered.
  const refused = ALLOWED.map(([e]) => e)
    .filter((e, i, all) => all.indexOf(e) === i)
    .flatMap((event) =>
      ALL.filter((from) => !ALLOWED.some(([e, f]) => e === event && f === from)).map(
        (from) => [event, from] as [OrderEvent, number],
      ),
    );
  it.each(refused)('%s is refused in %i', (event, from) => expect(nextStatus(from, event)).toBeNull());

  it('treats a finished order as final', () => {
    for (const done of [S.noShow, S.cancelled, S.fulfilled])
      for (const [event] of ALLOWED) expect(nextStatus(done, event)).toBeNull();
  });

  // A deposit leaves `held` once; the last two rows show that an unpaid or absent deposit is left
  // as it is.
  it.each([
    [DepositStatus.unpaid, 'paid', DepositStatus.held],
    [DepositStatus.held, 'fulfil', DepositStatus.returned],
    [DepositStatus.held, 'cancel', DepositStatus.returned],
    [DepositStatus.held, 'noShow', DepositStatus.kept],
    [DepositStatus.unpaid, 'cancel', DepositStatus.unpaid],
    [DepositStatus.none, 'fulfil', DepositStatus.none],
  ] as [string, OrderEvent, string][])('deposit %s on %s becomes %s', (from, event, to) =>
    expect(nextDeposit(from, event)).toBe(to),
  );
});

describe('backend clock texts', () => {
  it.each(['2026-03-07 09:30:59', '2026-12-31 23:30:00', '2027-01-01 00:00:00'])(
    '%s reads back the same',
    (text) => expect(formatLocal(parseLocal(text)!)).toBe(text),
  );
  // The first text has a valid shape but no such day, so rolling over to March would fail here.
  it.each(['2026-02-30 10:00:00', '2026-03-07 24:00:00', '2026-03-07T09:30:59', '2026-3-7 09:30:59', ''])(
    'refuses %j',
    (text) => expect(parseLocal(text)).toBeNull(),
  );
  // Eight in the morning local is midnight UTC; month 2 is March in Date.UTC.
  it('is China Standard Time', () =>
    expect(parseLocal('2026-03-07 08:00:00')).toBe(Date.UTC(2026, 2, 7, 0, 0, 0)));
});

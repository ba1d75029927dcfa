/*
 * Checks the order state machine and the clock texts as pure functions, without a sandbox or
 * routes. One hand-written table of allowed moves drives both directions: each listed move must
 * give its target, and every other pairing of a listed event with a status must give null. The
 * cancel cases then chain cancelEvent, nextStatus and nextDeposit, since the event chosen decides
 * both the status and the deposit.
 */
import { describe, expect, it } from 'vitest';
import {
  DepositStatus as D,
  OrderStatus as S,
  cancelEvent,
  nextDeposit,
  nextStatus,
  type OrderEvent,
} from './machine.ts';
import { formatLocal, parseLocal } from './clock.ts';

/**
 * A status added to the machine must be added here too, or its refusals go untested.
 */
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

  // Each event is taken once, then paired with the statuses it has no row for: 10 events times 9
  // statuses less 16 allowed moves gives 74 refusals. For 'paid' that is everything but 2.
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

  it.each([
    [D.unpaid, 'paid', D.held],
    [D.held, 'fulfil', D.returned],
    [D.held, 'cancel', D.returned],
    [D.held, 'noShow', D.kept],
    [D.unpaid, 'cancel', D.unpaid],
    [D.none, 'fulfil', D.none],
  ] as [string, OrderEvent, string][])('deposit %s on %s becomes %s', (from, event, to) =>
    expect(nextDeposit(from, event)).toBe(to),
  );
});

describe('a cancel by the player', () => {
  // The cases a second apart, 10:29:59 and 10:30:00, pin the boundary: the start itself already
  // counts as late.
  const start = parseLocal('2026-06-01 10:30:00')!;
  it.each([
    ['a paid booking before its time', S.booked, D.held, '2026-06-01 10:29:59', S.cancelled, D.returned],
    ['a paid booking as its time begins', S.booked, D.held, '2026-06-01 10:30:00', S.noShow, D.kept],
    ['a paid booking the day after', S.booked, D.held, '2026-06-02 09:00:00', S.noShow, D.kept],
    [
      'a booking without deposit after its time',
      S.booked,
      D.none,
      '2026-06-01 11:00:00',
      S.cancelled,
      D.none,
    ],
    ['an unpaid booking after its time', S.unpaid, D.unpaid, '2026-06-01 10:40:00', S.cancelled, D.unpaid],
    [
      'an unconfirmed booking after its time',
      S.awaitingConfirm,
      D.none,
      '2026-06-01 11:00:00',
      S.cancelled,
      D.none,
    ],
    ['a change waiting for the merchant', S.awaitingChange, D.held, '2026-06-01 10:00:00', null, D.held],
    ['a no-show', S.noShow, D.kept, '2026-06-01 11:00:00', null, D.kept],
  ] as [string, number, string, string, number | null, string][])(
    '%s',
    (_case, orderStatus, depositStatus, now, status, deposit) => {
      const event = cancelEvent({ orderStatus, depositStatus, reserStartTime: start }, parseLocal(now)!);
      const next = nextStatus(orderStatus, event);
      expect(next).toBe(status);
      // A refused move must leave the deposit alone, so nextDeposit is asked only when the status
      // moves. For a waiting change it would answer "returned" although the order stays put.
      expect(next == null ? depositStatus : nextDeposit(depositStatus, event)).toBe(deposit);
    },
  );
});

describe('backend clock texts', () => {
  it.each(['2026-03-07 09:30:59', '2026-12-31 23:30:00', '2027-01-01 00:00:00'])(
    '%s reads back the same',
    (text) => expect(formatLocal(parseLocal(text)!)).toBe(text),
  );
  // The first two fit the pattern but roll over, 30 February to 2 March and 24:00 to the next day,
  // so formatting back differs. The other three fail the pattern itself.
  it.each(['2026-02-30 10:00:00', '2026-03-07 24:00:00', '2026-03-07T09:30:59', '2026-3-7 09:30:59', ''])(
    'refuses %j',
    (text) => expect(parseLocal(text)).toBeNull(),
  );
  // A wrong offset would still survive the round trip above, so this ties the zone to UTC: 08:00
  // local is midnight UTC.
  it('is China Standard Time', () =>
    expect(parseLocal('2026-03-07 08:00:00')).toBe(Date.UTC(2026, 2, 7, 0, 0, 0)));
});

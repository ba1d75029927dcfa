// The life of a booking order, as the backend owns it. Every change of `orderStatus` goes
// through `nextStatus`; a move the table does not list is refused.
export const OrderStatus = {
  unpaid: 1,
  paying: 2,
  awaitingConfirm: 4,
  booked: 8,
  awaitingChange: 16,
  awaitingCancel: 32,
  noShow: 1024,
  cancelled: 2048,
  fulfilled: 4096,
} as const;
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];

export type OrderEvent =
  | 'prepay' // the app asked for a signed prepay
  | 'paid' // the wallet's payment notice
  | 'payClosed' // the wallet sheet was dismissed without paying
  | 'expire' // the payment deadline passed
  | 'confirm' // the merchant accepted a booking without deposit
  | 'requestChange' // the player asked for another time
  | 'confirmChange' // the merchant accepted the new time
  | 'cancel'
  | 'fulfil'
  | 'noShow';

const S = OrderStatus;
const MOVES: Record<OrderEvent, Partial<Record<OrderStatusCode, OrderStatusCode>>> = {
  prepay: { [S.unpaid]: S.paying },
  paid: { [S.paying]: S.booked },
  payClosed: { [S.paying]: S.unpaid },
  expire: { [S.unpaid]: S.cancelled, [S.paying]: S.cancelled },
  confirm: { [S.awaitingConfirm]: S.booked },
  // Before the merchant has the booking in hand the time simply changes; afterwards the merchant confirms.
  requestChange: {
    [S.unpaid]: S.unpaid,
    [S.awaitingConfirm]: S.awaitingConfirm,
    [S.booked]: S.awaitingChange,
  },
  confirmChange: { [S.awaitingChange]: S.booked },
  cancel: {
    [S.unpaid]: S.cancelled,
    [S.awaitingConfirm]: S.cancelled,
    [S.booked]: S.cancelled,
    [S.awaitingCancel]: S.cancelled,
  },
  fulfil: { [S.booked]: S.fulfilled },
  noShow: { [S.booked]: S.noShow },
};

/** The status after `event`, or null when the order cannot take it in its status. */
export function nextStatus(status: number, event: OrderEvent): OrderStatusCode | null {
  return MOVES[event][status as OrderStatusCode] ?? null;
}

/** Orders that hold a table for their half hour. */
export const HOLDS_TABLE: ReadonlySet<number> = new Set([
  S.unpaid,
  S.paying,
  S.awaitingConfirm,
  S.booked,
  S.awaitingChange,
  S.awaitingCancel,
]);

export const DepositStatus = {
  none: '无押金',
  unpaid: '未支付',
  held: 'be_deposit',
  returned: 'returned_deposit',
  kept: 'detain_deposit',
} as const;

/** What happens to a deposit when the order takes `event`. */
export function nextDeposit(deposit: string, event: OrderEvent): string {
  if (event === 'paid') return DepositStatus.held;
  if (deposit !== DepositStatus.held) return deposit;
  if (event === 'cancel' || event === 'fulfil') return DepositStatus.returned;
  if (event === 'noShow') return DepositStatus.kept;
  return deposit;
}

/**
 * What a cancel by the player is. A paid booking whose time has begun without the player at the
 * table is a no-show, so cancelling it then keeps the deposit; any earlier cancel returns it.
 */
export function cancelEvent(
  order: { orderStatus: number; depositStatus: string; reserStartTime: number },
  now: number,
): OrderEvent {
  const late =
    order.orderStatus === S.booked &&
    order.depositStatus === DepositStatus.held &&
    now >= order.reserStartTime;
  return late ? 'noShow' : 'cancel';
}

// Booking orders of the sandbox, one store per sandbox. Reads go through `settled`, which lets
// an unpaid order whose deadline has passed fall to "cancelled" first, as a backend job would.
import { ApiError, type Sandbox, type User } from '../context.ts';
import { hallById, offerById, setBookedCount, type Offer } from '../store/store.ts';
import { formatLocal, halfHourStart } from './clock.ts';
import {
  DepositStatus,
  HOLDS_TABLE,
  OrderStatus,
  nextDeposit,
  nextStatus,
  type OrderEvent,
} from './machine.ts';

export const PAY_WINDOW_MS = 15 * 60_000;

export interface Order {
  id: number;
  orderNo: string;
  userId: number;
  goodsId: number;
  storeId: number;
  name: string;
  reserStartTime: number;
  /** the time asked for by a change that waits for the merchant */
  pendingStartTime: number | null;
  createTime: number;
  orderStatus: number;
  depositStatus: string;
  /** yuan; 0 for an offer without deposit */
  depositAmount: number;
  timeOutTime: number | null;
  isComment: boolean;
  cancelReason: string;
  snapshot: {
    imageUrl: string;
    tableTypeDict: string;
    storePrice: number;
    information: string;
    applyRegion: string;
  };
  unitAmount: number;
  discountAmount: number;
}

export interface Appeal {
  id: number;
  orderId: number;
  userId: number;
  appealImages: string;
  appealComment: string;
  createTime: number;
}

interface OrderState {
  orders: Map<number, Order>;
  appeals: Appeal[];
  // Indexes, so that a booking or a listing costs what it concerns rather than a scan of every
  // order: one user's orders as made, and the orders filed under an offer's half hour.
  byUser: Map<number, Order[]>;
  bySlot: Map<string, Set<Order>>;
}

const slotKey = (goodsId: number, slot: number) => `${goodsId}:${slot}`;
/** The slot each order is filed under, so a new time moves it. */
const filedAt = new WeakMap<Order, string>();

function file(state: OrderState, order: Order): void {
  const key = slotKey(order.goodsId, halfHourStart(order.reserStartTime));
  const was = filedAt.get(order);
  if (was === key) return;
  if (was) state.bySlot.get(was)?.delete(order);
  let set = state.bySlot.get(key);
  if (!set) state.bySlot.set(key, (set = new Set()));
  set.add(order);
  filedAt.set(order, key);
}

const states = new WeakMap<Sandbox, OrderState>();

export function ordersOf(sb: Sandbox): OrderState {
  let state = states.get(sb);
  if (!state) {
    const made: OrderState = { orders: new Map(), appeals: [], byUser: new Map(), bySlot: new Map() };
    states.set(sb, made);
    sb.onReset(() => {
      made.orders.clear();
      made.appeals.length = 0;
      made.byUser.clear();
      made.bySlot.clear();
    });
    setBookedCount((s, goodsId, slot) => tablesTaken(s, goodsId, slot));
    state = made;
  }
  return state;
}

/** Orders holding a table of the offer for the half hour that starts at `slot`. */
export function tablesTaken(sb: Sandbox, goodsId: number, slot: number, except?: number): number {
  let n = 0;
  for (const o of ordersOf(sb).bySlot.get(slotKey(goodsId, slot)) ?? [])
    if (o.id !== except && HOLDS_TABLE.has(o.orderStatus)) n++;
  return n;
}

/** Moves an order to a new start time, filing it under its new half hour. */
export function reschedule(sb: Sandbox, order: Order, start: number): void {
  order.reserStartTime = start;
  file(ordersOf(sb), order);
}

/** One user's orders, oldest made first (the index itself: read it, never change it). */
export function ordersOfUser(sb: Sandbox, userId: number): readonly Order[] {
  return ordersOf(sb).byUser.get(userId) ?? [];
}

/** Moves the order by `event`, or refuses with the reason the user sees. */
export function move(
  sb: Sandbox,
  order: Order,
  event: OrderEvent,
  refusal = '当前订单状态不支持该操作',
): void {
  const next = nextStatus(order.orderStatus, event);
  if (next == null) throw new ApiError(409, refusal);
  sb.record('orderMove', { orderId: order.id, from: order.orderStatus, to: next, event });
  order.orderStatus = next;
  order.depositStatus = nextDeposit(order.depositStatus, event);
}

/** The order as it stands now: an unpaid one past its deadline is cancelled first. */
export function settled(sb: Sandbox, order: Order): Order {
  if (order.timeOutTime != null && sb.now() > order.timeOutTime && nextStatus(order.orderStatus, 'expire')) {
    move(sb, order, 'expire');
    order.cancelReason = 'timeout';
  }
  return order;
}

/** The actor's own order; another user's order is refused as if it were not there to read. */
export function ownOrder(sb: Sandbox, user: User, id: number): Order {
  const order = ordersOf(sb).orders.get(id);
  if (!order) throw new ApiError(404, '订单不存在');
  if (order.userId !== user.id) throw new ApiError(403, '无权查看该订单');
  return settled(sb, order);
}

export function orderById(sb: Sandbox, id: number): Order {
  const order = ordersOf(sb).orders.get(id);
  if (!order) throw new ApiError(404, '订单不存在');
  return settled(sb, order);
}

export function createOrder(sb: Sandbox, user: User, offer: Offer, name: string, start: number): Order {
  const now = sb.now();
  const id = sb.nextId('order', 70000);
  const deposit = offer.isNeedDeposit;
  const order: Order = {
    id,
    orderNo: 'BK' + formatLocal(now).replace(/\D/g, '').slice(0, 12) + String(id).slice(-4),
    userId: user.id,
    goodsId: offer.id,
    storeId: offer.storeId,
    name,
    reserStartTime: start,
    pendingStartTime: null,
    createTime: now,
    orderStatus: deposit ? OrderStatus.unpaid : OrderStatus.awaitingConfirm,
    depositStatus: deposit ? DepositStatus.unpaid : DepositStatus.none,
    depositAmount: deposit ? offer.deposit : 0,
    timeOutTime: deposit ? now + PAY_WINDOW_MS : null,
    isComment: false,
    cancelReason: '',
    snapshot: {
      imageUrl: offer.imageUrl,
      tableTypeDict: offer.tableTypeDict,
      storePrice: offer.storePrice,
      information: offer.information,
      applyRegion: offer.applyRegion,
    },
    unitAmount: offer.reservePrice,
    discountAmount: offer.discountAmount,
  };
  const state = ordersOf(sb);
  state.orders.set(id, order);
  let mine = state.byUser.get(user.id);
  if (!mine) state.byUser.set(user.id, (mine = []));
  mine.push(order);
  file(state, order);
  return order;
}

const hallOf = (sb: Sandbox, o: Order) => hallById(sb, o.storeId);

export function orderListItem(sb: Sandbox, o: Order) {
  return {
    id: o.id,
    orderNo: o.orderNo,
    orderStatus: o.orderStatus,
    storeId: o.storeId,
    storeName: hallOf(sb, o).storeName,
    goodsId: o.goodsId,
    imageUrl: o.snapshot.imageUrl,
    tableTypeDict: o.snapshot.tableTypeDict,
    createTime: o.createTime,
    reserStartTime: o.reserStartTime,
    unitAmount: o.unitAmount,
    isComment: o.isComment,
  };
}

export function orderDetail(sb: Sandbox, o: Order) {
  const hall = hallOf(sb, o);
  return {
    ...orderListItem(sb, o),
    name: o.name,
    depositStatus: o.depositStatus,
    depositAmount: o.depositAmount,
    storePhone: hall.storePhone,
    goodsSnapshotInfoVO: { ...o.snapshot },
    timeOutTime: o.timeOutTime == null ? '' : formatLocal(o.timeOutTime),
    discountAmount: o.discountAmount,
    pendingStartTime: o.pendingStartTime,
    cancelReason: o.cancelReason,
  };
}

export { offerById };

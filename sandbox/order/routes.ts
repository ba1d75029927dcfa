// The orders module: booking, the deposit prepay and its payment notice, the user's orders,
// cancel and change of time, appeals, and the merchant's acts as test routes.
import type { FastifyInstance } from 'fastify';
import type { RouteModule } from '../server.ts';
import { ApiError, api, bool, input, int, str, page, wholeNumber, type Sandbox } from '../context.ts';
import { checkFault } from '../faults.ts';
import { countTask } from '../promotion/store.ts';
import { seedDicts } from '../seed/dicts.ts';
import { hallById } from '../store/store.ts';
import { noticeMatchesLedger, openPrepay } from '../pay/wallet.ts';
import { verifyFields } from '../pay/sign.ts';
import { NOTIFY_PATH } from '../pay/routes.ts';
import { formatLocal, halfHourStart, parseLocal } from './clock.ts';
import { OrderStatus, cancelEvent } from './machine.ts';
import {
  createOrder,
  move,
  offerById,
  orderById,
  orderDetail,
  orderListItem,
  ordersOf,
  ordersOfUser,
  ownOrder,
  reschedule,
  settled,
  tablesTaken,
  type Order,
} from './store.ts';

type Bag = Record<string, unknown>;
/**
 * Every id the routes read goes through here, so a missing one or one below 1 is refused before
 * any lookup.
 */
const idOf = (bag: Bag, key: string) => int(bag, key, { required: true, min: 1 });

/** A booking time text: whole minutes with the seconds the app sends, not before now. */
function bookingTime(sb: Sandbox, bag: Bag, seconds: '59' | '00', halfHoursOnly: boolean): number {
  // Nineteen characters is exactly the length of "2024-05-20 18:30:59", so slice(14, 16) below
  // always lands on the minutes.
  const text = str(bag, 'time', { required: true, max: 19 });
  const at = parseLocal(text);
  if (at == null || !text.endsWith(':' + seconds)) throw new ApiError(400, '预约时间格式错误');
  // Drops the seconds, so 18:30:59 and 18:30:00 both become 18:30:00. Stored start times therefore
  // never carry the 59 that bookings send.
  const start = at - (at % 60_000);
  const minute = Number(text.slice(14, 16));
  if (halfHoursOnly && minute !== 0 && minute !== 30) throw new ApiError(400, '预约时间须为整点或半点');
  // The minute of grace exists because the seconds were cut off: at 18:30:40 a booking for 18:30
  // starts 40 seconds ago and still passes, while at 18:31:30 it is 90 seconds old and is refused.
  if (start < sb.now() - 60_000) throw new ApiError(400, '预约时间不能早于当前时间');
  return start;
}

/**
 * Counts the orders in the half hour the start falls in, since a changed time may be any minute.
 * With a stock of 2, two orders holding a table refuse the third. `except` leaves out one order by
 * id, for a change of time.
 */
function checkStock(sb: Sandbox, goodsId: number, stock: number, start: number, except?: number) {
  if (tablesTaken(sb, goodsId, halfHourStart(start), except) >= stock)
    throw new ApiError(409, '该时段球桌已约满');
}

export const UNFULFILLED = '你还有未履约的订单，需取消后才能再次预约哦！';

/** An order waiting for fulfilment blocks any new booking until it is fulfilled or cancelled. */
const hasOrderToFulfil = (sb: Sandbox, userId: number) =>
  ordersOfUser(sb, userId).some((o) => o.orderStatus === OrderStatus.booked);

/**
 * Builds the handler for both booking routes. `deposit` is fixed when the route is registered and
 * must match the offer, so neither route can book the other's kind. Every check throws before
 * createOrder, so a refused booking leaves no order and no log entry.
 */
function book(sb: Sandbox, deposit: boolean) {
  return api((req) => {
    checkFault(sb, deposit ? 'needDepositCreate' : 'noDepositCreate');
    const user = sb.registered(req);
    const bag = input(req);
    if (hasOrderToFulfil(sb, user.id)) throw new ApiError(409, UNFULFILLED);
    const offer = offerById(sb, idOf(bag, 'goodsId'));
    if (hallById(sb, offer.storeId).storeType !== 1) throw new ApiError(409, '商家未入驻，暂不支持预约');
    if (offer.isNeedDeposit !== deposit)
      throw new ApiError(409, offer.isNeedDeposit ? '该球桌需支付押金预约' : '该球桌无需押金，请免押预约');
    const name = str(bag, 'name', { required: true, max: 20 }).trim();
    // A name of spaces alone is not empty text, so it has to be tested again after the trim.
    if (!name) throw new ApiError(400, '请输入预约人姓名');
    const start = bookingTime(sb, bag, '59', true);
    checkStock(sb, offer.id, offer.stock, start);
    const order = createOrder(sb, user, offer, name, start);
    sb.record('orderCreate', { orderId: order.id, userId: user.id, goodsId: offer.id, deposit });
    return { orderId: order.id };
  });
}

/**
 * The allowed reasons are the values of the seeded dictionary, so a reason added there is accepted
 * here without a change.
 */
const cancelReasons = () => new Set(seedDicts.billiard_order_cancel_reason.map((r) => r.value));

function orderRoutes(app: FastifyInstance, sb: Sandbox) {
  // Called for its side effects: it creates the state, hooks it to the sandbox's reset and hands
  // the table count to the hall store, so that count is in place before the first order request.
  ordersOf(sb);

  app.get(
    '/app-api/billiard/app/order/getConfirmReservationInfo',
    api((req) => {
      checkFault(sb, 'getConfirmReservationInfo');
      // The result is dropped, as nothing in the answer depends on who asks.
      sb.actor(req);
      const offer = offerById(sb, idOf(input(req), 'goodsId'));
      const hall = hallById(sb, offer.storeId);
      // Some names differ from the offer's: goodsName carries the table type and depositAmount the
      // offer's deposit in yuan.
      return {
        goodsId: offer.id,
        storeName: hall.storeName,
        imageUrl: offer.imageUrl,
        goodsName: offer.tableTypeDict,
        applyRegion: offer.applyRegion,
        storePrice: offer.storePrice,
        information: offer.information,
        isNeedDeposit: offer.isNeedDeposit,
        depositAmount: offer.deposit,
      };
    }),
  );

  app.post('/app-api/billiard/app/order/needDepositCreate', book(sb, true));
  app.post('/app-api/billiard/app/order/noDepositCreate', book(sb, false));

  app.post(
    '/app-api/billiard/app/orderPay/prepay',
    api((req) => {
      checkFault(sb, 'orderPayPrepay');
      const user = sb.registered(req);
      const order = ownOrder(sb, user, idOf(input(req), 'orderId'));
      // ownOrder has already settled the order, so an unpaid one past its 15 minutes arrives here
      // as cancelled and gets its own message instead of the general refusal below.
      if (order.orderStatus === OrderStatus.cancelled) throw new ApiError(409, '订单已超时取消');
      move(
        sb,
        order,
        'prepay',
        order.orderStatus === OrderStatus.paying ? '订单支付中，请稍候' : '该订单无需支付',
      );
      const { storeName } = hallById(sb, order.storeId);
      const subject = `${storeName} ${order.snapshot.tableTypeDict ?? ''} 预约押金`.replace(/\s+/g, ' ');
      // The ledger counts in fen. Rounding is needed because 19.9 * 100 gives 1989.9999999999998
      // in floating point, which must become 1990.
      return openPrepay(sb, String(order.id), Math.round(order.depositAmount * 100), subject);
    }),
  );

  // The wallet's signed notice. Anything but a known order waiting for this payment changes nothing.
  app.post(
    NOTIFY_PATH,
    api((req) => {
      const bag = input(req);
      const fields: Record<string, unknown> = {};
      // Only these six fields are picked out, so anything else in the body stays out of the
      // signature and ledger checks.
      for (const k of ['event', 'outTradeNo', 'prepayId', 'transactionId', 'amountFen', 'sign'])
        fields[k] = bag[k];
      if (!verifyFields(fields)) throw new ApiError(403, '通知签名错误');
      if (!noticeMatchesLedger(sb, fields)) throw new ApiError(403, '通知与支付记录不符');
      const id = wholeNumber(fields.outTradeNo);
      const order = id === null ? undefined : ordersOf(sb).orders.get(id);
      if (!order) throw new ApiError(404, '订单不存在');
      // Applies a passed deadline first, so the status test below sees the order as it stands now.
      settled(sb, order);
      if (order.orderStatus !== OrderStatus.paying) throw new ApiError(409, '订单不在支付中');
      if (fields.event === 'SUCCESS') {
        // Same rounding as in the prepay, so both sides compare whole fen.
        if (wholeNumber(fields.amountFen) !== Math.round(order.depositAmount * 100))
          throw new ApiError(409, '金额不符');
        move(sb, order, 'paid');
        // A paid order has no deadline left; with null, `settled` can no longer expire it and the
        // detail shows an empty text.
        order.timeOutTime = null;
      } else move(sb, order, 'payClosed');
      return true;
    }),
  );

  app.get(
    '/app-api/billiard/app/order/getDetails',
    api((req) => {
      checkFault(sb, 'getDetails');
      const user = sb.actor(req);
      return orderDetail(sb, ownOrder(sb, user, idOf(input(req), 'orderId')));
    }),
  );

  app.get(
    '/app-api/billiard/app/order/getPageList',
    api((req) => {
      checkFault(sb, 'getPageList');
      const user = sb.actor(req);
      const bag = input(req);
      const status = int(bag, 'orderStatus', { min: 1 });
      const isComment = bool(bag, 'isComment');
      // Settling comes before the filter, so an order that has just expired is listed as cancelled
      // rather than unpaid. map and filter make a new array, which keeps the sort from reordering
      // the user's shared index. Orders made in the same millisecond are ordered by the higher id.
      const rows = ordersOfUser(sb, user.id)
        .map((o) => settled(sb, o))
        .filter(
          (o) => (!status || o.orderStatus === status) && (isComment == null || o.isComment === isComment),
        )
        .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
      const { list, total } = page(bag, rows);
      return { list: list.map((o) => orderListItem(sb, o)), total };
    }),
  );

  app.post(
    '/app-api/billiard/app/order/cancel',
    api((req) => {
      checkFault(sb, 'cancel');
      const user = sb.actor(req);
      const bag = input(req);
      const order = ownOrder(sb, user, idOf(bag, 'orderId'));
      const reason = str(bag, 'cancelReason', { required: true, max: 20 });
      if (!cancelReasons().has(reason)) throw new ApiError(400, '请选择取消原因');
      // The event depends on the order and the current time. The reason is written only after the
      // move, so a refused cancel leaves the order as it was.
      move(sb, order, cancelEvent(order, sb.now()), '当前订单状态不可取消');
      order.cancelReason = reason;
      order.timeOutTime = null;
      return true;
    }),
  );

  app.post(
    '/app-api/billiard/app/order/update',
    api((req) => {
      // The fault key does not match the path: a fault for this route is set under
      // noDepositupdate.
      checkFault(sb, 'noDepositupdate');
      const user = sb.actor(req);
      const bag = input(req);
      const order = ownOrder(sb, user, idOf(bag, 'orderId'));
      const start = bookingTime(sb, bag, '00', false);
      const offer = offerById(sb, order.goodsId);
      // The order's own id is left out, or an order on a single table could not move from 18:00 to
      // 18:10 because it would count itself.
      checkStock(sb, offer.id, offer.stock, start, order.id);
      // Runs after the time and stock checks, so a refused change does not touch the status.
      move(sb, order, 'requestChange', '当前订单状态不可修改');
      // If the move leads to awaitingChange, the old start time stays in force and the new one is
      // parked until confirmChange. Otherwise the new time applies at once.
      if (order.orderStatus === OrderStatus.awaitingChange) order.pendingStartTime = start;
      else reschedule(sb, order, start);
      return true;
    }),
  );

  app.post(
    '/app-api/billiard/app/order/appealCreate',
    api((req) => {
      checkFault(sb, 'billiardappealCreate');
      const user = sb.actor(req);
      const bag = input(req);
      const order = ownOrder(sb, user, idOf(bag, 'orderId'));
      // Typed as number[] because orderStatus is a plain number, which includes() must accept.
      const appealable: number[] = [OrderStatus.noShow, OrderStatus.cancelled, OrderStatus.fulfilled];
      if (!appealable.includes(order.orderStatus)) throw new ApiError(409, '当前订单状态不可申诉');
      if (ordersOf(sb).appeals.some((a) => a.orderId === order.id))
        throw new ApiError(409, '该订单已提交过申诉，请勿重复提交');
      const images = str(bag, 'appealImages', { max: 9 * 600 });
      // Images come as one comma-separated text, so eight commas mean nine files. Empty text is
      // skipped, since splitting it would still give one entry.
      if (images && images.split(',').length > 9) throw new ApiError(400, '最多上传9个文件');
      ordersOf(sb).appeals.push({
        id: sb.nextId('appeal', 80000),
        orderId: order.id,
        userId: user.id,
        appealImages: images,
        appealComment: str(bag, 'appealComment', { max: 500 }),
        createTime: sb.now(),
      });
      sb.record('appealCreate', { orderId: order.id, userId: user.id });
      return true;
    }),
  );
}

// ---- the merchant's side and the clock, for journeys ----
function merchantRoutes(app: FastifyInstance, sb: Sandbox) {
  // Looks the order up by id alone, with no owner check, and settles it first. The answer is the
  // detail after `fn` has run, so a journey sees the new status.
  const act = (path: string, fn: (order: Order) => void) =>
    app.post(
      '/__sandbox/order/' + path,
      api((req) => {
        const order = orderById(sb, idOf(input(req), 'orderId'));
        fn(order);
        return orderDetail(sb, order);
      }),
    );
  act('confirm', (o) => move(sb, o, 'confirm'));
  act('confirmChange', (o) => {
    move(sb, o, 'confirmChange');
    // reschedule also refiles the order under its new half hour; setting the field alone would
    // leave the table counts on the old one.
    if (o.pendingStartTime != null) reschedule(sb, o, o.pendingStartTime);
    o.pendingStartTime = null;
  });
  // The booking task pays when the player has come, as the app's booking tip promises.
  act('fulfil', (o) => {
    // A refused move throws, so the task is not counted for it.
    move(sb, o, 'fulfil');
    const booker = sb.users.get(o.userId);
    if (booker) countTask(sb, booker, 'reservation');
  });
  act('noShow', (o) => move(sb, o, 'noShow'));
  // Changes nothing itself, but the lookup still settles the order, so reading one past its
  // deadline can cancel it.
  act('get', () => undefined);

  // Sets the backend's clock to a moment given as epoch milliseconds or as a local text.
  app.post(
    '/__sandbox/clock/set',
    api((req) => {
      const bag = input(req);
      const text = str(bag, 'local', { max: 19 });
      // A local text wins over `at`, which is required only when no text is given.
      const at = text ? parseLocal(text) : int(bag, 'at', { required: true, min: 0 });
      if (at == null) throw new ApiError(400, 'local must be YYYY-MM-DD HH:mm:ss');
      // Stored as a distance from the real clock, so time runs on from the chosen moment instead
      // of standing still.
      sb.clockOffset = at - Date.now();
      return { now: sb.now(), local: formatLocal(sb.now()) };
    }),
  );
}

const routes: RouteModule = (app, sb) => {
  orderRoutes(app, sb);
  merchantRoutes(app, sb);
};
export default routes;

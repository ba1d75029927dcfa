// The rewards module: coin balances, the sign-in track and daily tasks, invitation codes, and the
// coin exchange of goods with its delivery records. Every rule that moves coins lives in store.ts.
import type { RouteModule } from '../server.ts';
import { api, ApiError, input, int, page, str, type Sandbox } from '../context.ts';
import { checkFault } from '../faults.ts';
import { isAreaPath } from '../system/area.ts';
import { pictureUrl } from '../social/feed.ts';
import {
  activitiesFor,
  balanceOf,
  completeTask,
  exchange,
  invitationInfo,
  promotionOf,
  redeemCode,
  setBalance,
  showInfoOf,
  signIn,
  socialPeer,
  type Delivery,
  type ExchangeOrderRow,
} from './store.ts';

/**
 * Eleven digits, the first a 1 and the second from 3 to 9: 13800001001 passes, 12800001001 fails
 * on its second digit.
 */
const PHONE = /^1[3-9]\d{9}$/;

/** The delivery fields of a body, each checked; the three area names must be one path of the tree. */
function deliveryOf(bag: Record<string, unknown>): Delivery {
  // Trimmed before the emptiness check, so a name of spaces only is refused. The fields are
  // checked one after another and the first bad one decides the message.
  const recipientName = str(bag, 'recipientName', { max: 20 }).trim();
  if (!recipientName) throw new ApiError(400, '请输入收货人姓名');
  const recipientPhone = str(bag, 'recipientPhone', { max: 11 }).trim();
  if (!PHONE.test(recipientPhone)) throw new ApiError(400, '手机号码格式不正确');
  const province = str(bag, 'province', { max: 20 });
  const city = str(bag, 'city', { max: 20 });
  const district = str(bag, 'district', { max: 20 });
  // Names that exist but do not belong together are refused too, such as a district of another
  // city.
  if (!isAreaPath(province, city, district)) throw new ApiError(400, '请选择省市区');
  const recipientAddress = str(bag, 'recipientAddress', { max: 100 }).trim();
  if (!recipientAddress) throw new ApiError(400, '请输入详细地址');
  // Builds a new object with just these six fields. The address update copies the result onto a
  // stored order, so passing the body through instead would let a client overwrite the price or
  // status.
  return { province, city, district, recipientAddress, recipientName, recipientPhone };
}

function orderVO(o: ExchangeOrderRow) {
  // The owner's id stays out of replies; the summary text is worked out from the row each time and
  // is not stored.
  const { userId: _u, ...rest } = o;
  return { ...rest, showInfo: showInfoOf(o) };
}

function ownOrder(sb: Sandbox, userId: number, id: number): ExchangeOrderRow {
  const order = promotionOf(sb).orders.find((o) => o.id === id);
  // Another user's record is answered like a missing one.
  if (!order || order.userId !== userId) throw new ApiError(404, '兑换记录不存在');
  // This is the stored row itself, not a copy: the address update changes it in place.
  return order;
}

const routes: RouteModule = (app, sb) => {
  // The result is dropped on purpose: the call creates the state and registers the reset callback
  // that fills the goods from the seed, before any request comes in.
  promotionOf(sb);

  app.get(
    '/app-api/social/app/activity/getBuildPageList',
    api((req) => page(input(req), activitiesFor(sb, sb.actor(req)), 10)),
  );

  app.post(
    '/app-api/social/app/activity/userSignIn',
    api((req) => {
      // Comes before the user is resolved and before anything is written, so a fault thrown here
      // leaves the day unsigned and the balance as it was.
      checkFault(sb, 'signin');
      const user = sb.registered(req);
      return signIn(sb, user, int(input(req), 'id', { required: true }));
    }),
  );

  app.post(
    '/app-api/social/app/activity/complete',
    api((req) => {
      checkFault(sb, 'getActivityComplete');
      const user = sb.registered(req);
      const bag = input(req);
      const type = str(bag, 'type', { required: true, max: 20 });
      if (type === 'share') {
        const userId = int(bag, 'userId', { required: true });
        // The client names the user the share is for; a mismatch with the token is refused before
        // any progress is touched.
        if (userId !== user.id) throw new ApiError(403, '无权操作他人的任务');
        return completeTask(sb, user, 'share');
      }
      if (type === 'social') {
        const target = str(bag, 'targetUserId', { required: true, max: 64 });
        // Chats with oneself or with a hall's service account are no social contact: counted as nothing.
        const peer = sb.userByAccount(target);
        if (!peer || peer.id === user.id || peer.userType !== 'register') return null;
        // Returns null until the third distinct peer of the day, then the reward text; once the
        // task is paid, it throws instead.
        return socialPeer(sb, user, target);
      }
      // Publishing and booking are counted where they happen, never on the client's word.
      throw new ApiError(400, '参数 type 无效');
    }),
  );

  app.get(
    '/app-api/social/app/invitation/getInfo',
    api((req) => invitationInfo(sb, sb.actor(req))),
  );

  app.post(
    '/app-api/social/app/invitation/create',
    api((req) => {
      const user = sb.registered(req);
      const code = str(input(req), 'code', { required: true, max: 20 });
      // Every refusal is thrown, so reaching the next line means the inviter has been paid.
      redeemCode(sb, user, code);
      return true;
    }),
  );

  app.get(
    '/app-api/social/app/goldAccount/getBalance',
    api((req) => ({ balance: balanceOf(sb, sb.actor(req)) })),
  );

  app.get(
    '/app-api/social/app/exchangeGoods/getPageList',
    api((req) => {
      sb.actor(req);
      // Built from the live rows, so the stock shown already reflects earlier exchanges; the
      // stored picture is turned into a URL on the way out.
      const rows = [...promotionOf(sb).goods.values()].map((g) => ({
        id: g.id,
        goodsName: g.goodsName,
        type: g.type,
        price: g.price,
        stock: g.stock,
        picUrl: pictureUrl(g.picture),
        description: g.description,
      }));
      return page(input(req), rows, 10);
    }),
  );

  app.post(
    '/app-api/social/app/exchangeOrder/create',
    api((req) => {
      checkFault(sb, 'createExchangeOrder');
      const user = sb.registered(req);
      const bag = input(req);
      const goodsId = int(bag, 'exchangeGoodsId', { required: true, min: 1 });
      // Left out, the quantity counts as 1; anything else is refused before the good is looked up,
      // since an exchange takes exactly one piece.
      if (int(bag, 'quantity', { def: 1 }) !== 1) throw new ApiError(400, '每次只能兑换一份');
      // Looked up here only to decide whether an address is needed. For an unknown id this is
      // undefined, null is passed on and `exchange` answers with the 404. A bad address is thrown
      // before `exchange` runs, so no coins or stock have moved.
      const goods = promotionOf(sb).goods.get(goodsId);
      // Virtual goods take no address; whatever delivery fields came along are not kept.
      exchange(sb, user, goodsId, goods?.type === 'goods' ? deliveryOf(bag) : null);
      return true;
    }),
  );

  app.get(
    '/app-api/social/app/exchangeOrder/getRecordPageList',
    api((req) => {
      const user = sb.actor(req);
      // `filter` returns a new array, so sorting it does not reorder the stored orders. The id
      // breaks ties between orders made in the same millisecond, newest first.
      const rows = promotionOf(sb)
        .orders.filter((o) => o.userId === user.id)
        .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
        .map(orderVO);
      return page(input(req), rows, 20);
    }),
  );

  app.post(
    '/app-api/social/app/exchangeOrder/updateRecipientInfo',
    api((req) => {
      const user = sb.registered(req);
      const bag = input(req);
      // Ownership is settled first, so the type and status messages below are given only to the
      // order's owner.
      const order = ownOrder(sb, user.id, int(bag, 'exchangeOrderId', { required: true, min: 1 }));
      if (order.type !== 'goods') throw new ApiError(400, '该兑换无需收货地址');
      // 4 is waiting for shipment; the ship route below sets 5, which closes the address for good.
      if (order.orderStatus !== 4) throw new ApiError(400, '已发货，不能修改地址');
      // `deliveryOf` finishes all its checks before anything is assigned, so a bad field leaves
      // the old address whole.
      Object.assign(order, deliveryOf(bag));
      return true;
    }),
  );

  // ---- test routes ----

  // Ships a record: it gets an express company and number and its address can no longer change.
  app.post(
    '/__sandbox/exchange/ship',
    api((req) => {
      const bag = input(req);
      const id = int(bag, 'exchangeOrderId', { required: true });
      const order = promotionOf(sb).orders.find((o) => o.id === id);
      // Virtual goods have nothing to ship and are answered like a missing record.
      if (!order || order.type !== 'goods') throw new ApiError(404, '兑换记录不存在');
      order.orderStatus = 5;
      order.expressCompany = str(bag, 'expressCompany', { max: 30 }) || '顺丰速运';
      // An empty number falls back to one made from the order id, padded to ten digits: 5001 gives
      // SF0000005001.
      order.expressNo = str(bag, 'expressNo', { max: 40 }) || 'SF' + String(order.id).padStart(10, '0');
      return orderVO(order);
    }),
  );

  app.post(
    '/__sandbox/exchange/stock',
    api((req) => {
      const bag = input(req);
      const goods = promotionOf(sb).goods.get(int(bag, 'id', { required: true }));
      if (!goods) throw new ApiError(404, '商品不存在');
      // Sets the count outright instead of adding to it. The row is the Sandbox's own copy, so the
      // seed stays as it is and a reset brings its stock back.
      goods.stock = int(bag, 'stock', { required: true, min: 0 });
      return true;
    }),
  );

  app.post(
    '/__sandbox/coins',
    api((req) => {
      const bag = input(req);
      const user = sb.userByAccount(str(bag, 'account', { required: true }));
      if (!user) throw new ApiError(404, 'no such account');
      // The change goes through as a difference: from 100 to 30 a movement of -70 is recorded, so
      // the movements still account for the balance.
      setBalance(sb, user, int(bag, 'balance', { required: true, min: 0 }));
      return { balance: balanceOf(sb, user) };
    }),
  );

  app.get(
    '/__sandbox/exchange/orders',
    api(() => promotionOf(sb).orders.map(orderVO)),
  );
};
export default routes;

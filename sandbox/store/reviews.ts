// Reviews of fulfilled orders: the hall's and the offer's review lists for everyone, and the
// user's own reviews to write, read, change and delete. Only the author touches a review.
import type { RouteModule } from '../server.ts';
import { ApiError, api, bool, input, int, page, str, type Sandbox, type User } from '../context.ts';
import { checkFault } from '../faults.ts';
import { ownOrder } from '../order/store.ts';
import { OrderStatus } from '../order/machine.ts';
import { averageOf, hallById, hallReviews, hallsOf, type Review } from './store.ts';

type Bag = Record<string, unknown>;
const MAX_PICTURES = 9;
/**
 * Commas are barred because the addresses are stored joined by commas; one inside an address would
 * split it on reading.
 */
const PICTURE_URL = /^(https?:\/\/|\/)[^\s,]{1,500}$/;

export const SCORE_REFUSED = '请为服务、环境、设施各打1到5星';

// A missing or zero score is no judgement: counted as 0 it would pull the hall's average down.
function scores(bag: Bag) {
  // Whatever `int` objects to, be it a missing score, a zero or a six, comes out as the same
  // message, which names all three scores.
  const score = (key: string) => {
    try {
      return int(bag, key, { required: true, min: 1, max: 5 });
    } catch {
      throw new ApiError(400, SCORE_REFUSED);
    }
  };
  return {
    serviceScore: score('serviceScore'),
    environmentScore: score('environmentScore'),
    hardwareScore: score('hardwareScore'),
  };
}

/**
 * Turns the submitted list into its stored form: "/a.png, ,/b.png" becomes "/a.png,/b.png", and no
 * pictures give an empty text.
 */
function pictures(bag: Bag): string {
  const list = str(bag, 'imgArray', { max: MAX_PICTURES * 510 })
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean);
  if (list.length > MAX_PICTURES) throw new ApiError(400, '最多上传9个文件');
  if (list.some((u) => !PICTURE_URL.test(u))) throw new ApiError(400, '图片地址格式错误');
  return list.join(',');
}

/**
 * Returns the stored object itself, not a copy, so the update route changes the review by
 * assigning to it. An unknown id gives 404, another user's review 403.
 */
function ownReview(sb: Sandbox, user: User, id: number): Review {
  const review = hallsOf(sb).reviews.get(id);
  if (!review) throw new ApiError(404, '评价不存在');
  if (review.userId !== user.id) throw new ApiError(403, '无权操作该评价');
  return review;
}

/** A review as the hall and offer pages list it: the author hidden when anonymous. */
function publicItem(sb: Sandbox, r: Review) {
  // An anonymous review and one whose author is no longer among the users look alike: both end
  // with empty names and pictures. The item carries no user id either.
  const author = r.beAnonymous ? undefined : sb.users.get(r.userId)?.userInfoRespVO;
  return {
    id: r.id,
    avatarUrl: author?.avatarUrl ?? '',
    userName: author?.nickname ?? '',
    avatar: author?.avatarUrl ?? '',
    nickName: author?.nickname ?? '',
    averageScore: averageOf(r),
    createTime: r.createTime,
    evaluate: r.evaluate,
    images: r.imgArray,
  };
}

/**
 * `imageArray` falls back to the hall's pictures when the review has none, while `imgArray` holds
 * only the review's own and may be empty.
 */
function ownItem(sb: Sandbox, r: Review) {
  const hall = hallById(sb, r.storeId);
  return {
    id: r.id,
    orderId: r.orderId,
    storeId: r.storeId,
    storeName: hall.storeName,
    imageArray: r.imgArray || hall.imageArray,
    imgArray: r.imgArray,
    createTime: r.createTime,
    beAnonymous: r.beAnonymous,
    averageScore: averageOf(r),
    evaluate: r.evaluate,
    ...{ serviceScore: r.serviceScore, environmentScore: r.environmentScore, hardwareScore: r.hardwareScore },
  };
}

const routes: RouteModule = (app, sb) => {
  const PATH = '/app-api/billiard/app/goods-order-evaluate/';

  // With a hall or an offer: that one's reviews, open to everyone. With neither: the user's own.
  app.get(
    PATH + 'page',
    api((req) => {
      checkFault(sb, 'goodsevaluate');
      const bag = input(req);
      const storeId = int(bag, 'storeId', { min: 1 });
      const goodsId = int(bag, 'goodsId', { min: 1 });
      // The hall wins when both ids are given, and the offer is then ignored. Since ids start at
      // 1, a falsy value here can only mean an absent one. This branch returns before the session
      // is looked at, which is what opens it to everyone.
      if (storeId || goodsId) {
        const rows = storeId
          ? hallReviews(sb, storeId)
          : [...hallsOf(sb).reviews.values()]
              .filter((r) => r.goodsId === goodsId)
              .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
        const { list, total } = page(bag, rows);
        return { list: list.map((r) => publicItem(sb, r)), total };
      }
      const user = sb.actor(req);
      // Newest first, with the higher id first among equal times, so that rows keep their places
      // from page to page: of 20001 and 20002 written in the same millisecond, 20002 leads.
      const rows = [...hallsOf(sb).reviews.values()]
        .filter((r) => r.userId === user.id)
        .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
      const { list, total } = page(bag, rows);
      return { list: list.map((r) => ownItem(sb, r)), total };
    }),
  );

  app.post(
    PATH + 'create',
    api((req) => {
      checkFault(sb, 'commentCreate');
      const user = sb.registered(req);
      const bag = input(req);
      const order = ownOrder(sb, user, int(bag, 'orderId', { required: true, min: 1 }));
      if (order.orderStatus !== OrderStatus.fulfilled) throw new ApiError(409, '订单履约后才能评价');
      // This flag on the order is what limits it to one review; creating sets it and deleting
      // clears it.
      if (order.isComment) throw new ApiError(409, '该订单已评价');
      // Scores, text and pictures are checked while this object is built, before anything is
      // stored. A refused field therefore leaves no review behind and the order still open to one.
      const review: Review = {
        id: sb.nextId('review', 20000),
        storeId: order.storeId,
        goodsId: order.goodsId,
        orderId: order.id,
        userId: user.id,
        ...scores(bag),
        evaluate: str(bag, 'evaluate', { max: 1000 }),
        imgArray: pictures(bag),
        beAnonymous: bool(bag, 'isAnonymous') ?? false,
        createTime: sb.now(),
      };
      hallsOf(sb).reviews.set(review.id, review);
      order.isComment = true;
      sb.record('commentCreate', { reviewId: review.id, orderId: order.id, userId: user.id });
      return review.id;
    }),
  );

  app.post(
    PATH + 'update',
    api((req) => {
      checkFault(sb, 'updateComment');
      const user = sb.registered(req);
      const bag = input(req);
      const review = ownReview(sb, user, int(bag, 'id', { required: true, min: 1 }));
      // The arguments are evaluated before `Object.assign` writes, so one bad field leaves the
      // stored review untouched. The content is replaced as a whole, not merged: a request without
      // `isAnonymous` makes an anonymous review public. Order, hall and creation time stay.
      Object.assign(review, scores(bag), {
        evaluate: str(bag, 'evaluate', { max: 1000 }),
        imgArray: pictures(bag),
        beAnonymous: bool(bag, 'isAnonymous') ?? false,
      });
      sb.record('updateComment', { reviewId: review.id, userId: user.id });
      return true;
    }),
  );

  app.get(
    PATH + 'get',
    api((req) => {
      checkFault(sb, 'getCommentDetails');
      const user = sb.actor(req);
      const r = ownReview(sb, user, int(input(req), 'id', { required: true, min: 1 }));
      // Requests name this flag `isAnonymous` while the review stores `beAnonymous`; the reply
      // carries both.
      return { ...ownItem(sb, r), isAnonymous: r.beAnonymous };
    }),
  );

  app.delete(
    PATH + 'delete',
    api((req) => {
      checkFault(sb, 'deleteComment');
      const user = sb.registered(req);
      const review = ownReview(sb, user, int(input(req), 'id', { required: true, min: 1 }));
      hallsOf(sb).reviews.delete(review.id);
      // A review tied to no order has no flag to clear.
      if (review.orderId != null) {
        // The order can be reviewed again.
        const order = ownOrder(sb, user, review.orderId);
        order.isComment = false;
      }
      return true;
    }),
  );
};
export default routes;

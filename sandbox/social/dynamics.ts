// The moment feed, nearby players, interactions on moments and comments, and the user's own
// profile fields; plus test routes for planned failures and a long feed.
import type { RouteModule } from '../server.ts';
import { ApiError, api, bool, input, int, num, str, type Sandbox, type User } from '../context.ts';
import {
  emitFeedEvent,
  emptyFeed,
  feedOf,
  latestMomentOf,
  likeComment,
  momentsNewestFirst,
  pictureUrl,
  setInteraction,
  storeIconHandler,
  toVO,
  visibleTo,
  type MomentRow,
} from './feed.ts';
import { checkFault, registerFaultRoute } from '../faults.ts';
import { shownDistance, shownPosition } from './whereabouts.ts';

const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  // Haversine formula: `a` is the squared sine of half the central angle. One degree of latitude
  // on the same meridian gives about 111,195 m.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where `asin` would return NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Cuts one page from rows that are already filtered and sorted; `total` counts them before the
 * cut. Page 2 of size 24 is `slice(24, 48)`, and a page past the end is an empty list.
 */
function pageOf<T>(bag: Record<string, unknown>, rows: T[]): { list: T[]; total: number; pageNo: number } {
  const pageNo = int(bag, 'pageNo', { min: 1, def: 1 });
  const pageSize = int(bag, 'pageSize', { min: 1, max: 200, def: 10 });
  return { list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: rows.length, pageNo };
}

/** The viewer of an open route: none without a token, 401 for a token that is not known. */
function viewerOf(sb: Sandbox, req: Parameters<Sandbox['actor']>[0]): User | null {
  return sb.tokenOf(req) ? sb.actor(req) : null;
}

/**
 * An absent value passes through as null. The limit itself is accepted: latitude 90 or -90 passes,
 * 91 is refused.
 */
function coordinate(bag: Record<string, unknown>, key: string, limit: number): number | null {
  const v = num(bag, key);
  if (v != null && Math.abs(v) > limit) throw new ApiError(400, `参数 ${key} 超出范围`);
  return v;
}

const SEXES = ['男', '女'];

function playerCard(user: User, distance: number | null, latest: MomentRow | undefined) {
  const info = user.userInfoRespVO;
  return {
    userId: user.id,
    nickname: info.nickname,
    avatarUrl: info.avatarUrl,
    isMerchant: !!info.isMerchant,
    sex: info.sex,
    distance: distance == null ? null : shownDistance(distance),
    introduction: info.introduction,
    title: latest?.title ?? '',
    content: latest?.content ?? '',
    imageUrls: latest?.imageUrl ?? '',
  };
}

const routes: RouteModule = (app, sb) => {
  const feed = () => feedOf(sb);
  feedOf(sb);
  registerFaultRoute(app, sb);

  app.get(
    '/app-api/social/app/dynamics/page',
    api((req) => {
      checkFault(sb, 'getDynamicsPage');
      const viewer = viewerOf(sb, req);
      const bag = input(req);
      const text = str(bag, 'titleOrContent', { max: 50 }).trim();
      const type = str(bag, 'type', { max: 20 });
      const rows = momentsNewestFirst(feed()).filter(
        (m) =>
          visibleTo(sb, m, viewer) &&
          (!type || m.type === type) &&
          (!text || m.title.includes(text) || m.content.includes(text)),
      );
      const { list, total } = pageOf(bag, rows);
      return { list: list.map((m) => toVO(sb, m, viewer)), total };
    }),
  );

  app.get(
    '/app-api/social/app/dynamics/pageGolfersPage',
    api((req) => {
      checkFault(sb, 'pageGolfersPage');
      // Distances only to a session (a guest's too): they are worth asking for in bulk. The app
      // asks for the list once before its first guest session exists, and a 401 there would end
      // the session being made, so without a token the list comes without any distance.
      const viewer = viewerOf(sb, req);
      const bag = input(req);
      const lat = coordinate(bag, 'latitude', 90);
      const lon = coordinate(bag, 'longitude', 180);
      const within = num(bag, 'distance');
      // The search sends no position: a distance filter then measures from where the viewer last reported.
      const here = !viewer
        ? null
        : lat != null && lon != null
          ? { lat, lon }
          : within != null && viewer?.latitude != null && viewer.longitude != null
            ? { lat: viewer.latitude, lon: viewer.longitude }
            : null;
      if (within != null && within < 0) throw new ApiError(400, '参数 distance 超出范围');
      const sex = str(bag, 'sex', { max: 2 });
      if (sex && !SEXES.includes(sex)) throw new ApiError(400, '参数 sex 格式错误');
      const who = str(bag, 'phoneOrNickname', { max: 30 }).trim();

      const cards: { user: User; distance: number | null }[] = [];
      for (const user of sb.users.values()) {
        if (user.userType !== 'register' || user.status !== '0') continue;
        // Search by name or phone may find oneself; the nearby list never does.
        if (!who && viewer && user.id === viewer.id) continue;
        if (who && !(user.userInfoRespVO.nickname.includes(who) || user.phone === who)) continue;
        if (sex && user.userInfoRespVO.sex !== sex) continue;
        const there = here && shownPosition(sb, user);
        const distance = there ? distanceMetres(here.lat, here.lon, there.lat, there.lon) : null;
        if (within != null && here && (distance == null || distance > within)) continue;
        cards.push({ user, distance });
      }
      cards.sort((a, b) => {
        if (a.distance == null || b.distance == null) {
          if (a.distance != null) return -1;
          if (b.distance != null) return 1;
          return a.user.id - b.user.id;
        }
        return a.distance - b.distance || a.user.id - b.user.id;
      });
      const { list, total } = pageOf(bag, cards);
      return {
        list: list.map((c) => playerCard(c.user, c.distance, latestMomentOf(feed(), c.user.id))),
        total,
      };
    }),
  );

  app.put(
    '/app-api/social/app/dynamics-user/updateByDynamicsId',
    api((req) => {
      checkFault(sb, 'putDynamicIcons');
      const user = sb.actor(req);
      const bag = input(req);
      // A `userId` in the body is the client's idea of who it is; the token decides.
      const support = bool(bag, 'support');
      const collect = bool(bag, 'collect');
      const forward = bool(bag, 'forward');

      if (bag.dynamicsEvaluateId != null && bag.dynamicsEvaluateId !== '') {
        const commentId = int(bag, 'dynamicsEvaluateId', { required: true, min: 1 });
        if (support == null) throw new ApiError(400, '缺少参数 support');
        const comment = feed().comments.get(commentId);
        if (!comment) throw new ApiError(404, '评论不存在');
        if (likeComment(feed(), user.id, commentId, support)) {
          emitFeedEvent(sb, {
            kind: 'commentSupport',
            userId: user.id,
            dynamicsId: comment.dynamicsId,
            commentId,
            value: support,
          });
        }
        sb.record('commentSupport', { userId: user.id, commentId, support });
        return true;
      }

      if (bag.storeId != null && bag.storeId !== '') {
        const storeId = int(bag, 'storeId', { required: true, min: 1 });
        if (collect == null && forward !== true) throw new ApiError(400, '缺少参数 collect');
        const handler = storeIconHandler(sb);
        if (!handler) throw new ApiError(404, '球房不存在');
        handler(user, storeId, collect != null ? { collect } : { forward: true });
        sb.record('storeIcons', { userId: user.id, storeId, collect, forward });
        return true;
      }

      const dynamicsId = int(bag, 'dynamicsId', { required: true, min: 1 });
      if (!feed().moments.has(dynamicsId)) throw new ApiError(404, '动态不存在');
      const given = [support, collect, forward].filter((v) => v != null).length;
      if (given !== 1) throw new ApiError(400, '请指定一种操作');
      const kind = support != null ? 'support' : collect != null ? 'collect' : 'forward';
      const value = (support ?? collect ?? forward) as boolean;
      if (kind === 'forward' && !value) throw new ApiError(400, '参数 forward 格式错误');
      const before = feed().interactions.get(`${user.id}:${dynamicsId}`)?.[kind] ?? false;
      setInteraction(sb, feed(), user.id, dynamicsId, kind, value);
      if (kind === 'forward' || before !== value) {
        emitFeedEvent(sb, { kind, userId: user.id, dynamicsId, value });
      }
      sb.record('dynamicsIcons', { userId: user.id, dynamicsId, [kind]: value });
      return true;
    }),
  );

  // A long feed for paging measurements: `count` more moments, older than every moment so far;
  // with `only`, the feed holds these alone, so that its pages are alike (the seeded moments
  // draw every layout a card has, the bulk ones repeat one mix of pictures and texts).
  app.post(
    '/__sandbox/feed/bulk',
    api((req) => {
      const bag = input(req);
      const count = int(bag, 'count', { required: true, min: 1, max: 5000 });
      const store = feed();
      if (bool(bag, 'only')) emptyFeed(store);
      const oldest = Math.min(sb.now(), ...[...store.moments.values()].map((m) => m.createTime));
      const authors = [...sb.users.values()].filter((u) => u.userType === 'register' && u.id <= 120);
      for (let i = 0; i < count; i++) {
        let id = sb.nextId('moment', 90000);
        while (store.moments.has(id)) id = sb.nextId('moment', 90000);
        const pictures = i % 3 === 0 ? [] : Array.from({ length: (i % 9) + 1 }, (_, k) => `bulk-${id}-${k}`);
        store.moments.set(id, {
          id,
          userId: authors[i % authors.length].id,
          title: i % 2 ? '' : `练球记录 ${i + 1}`,
          content: `第 ${i + 1} 条练球记录:今天练了长台和走位。`,
          imageUrl: pictures.map(pictureUrl).join(','),
          createTime: oldest - (i + 1) * 60_000,
          sort: 0,
          personSort: 0,
          type: pictures.length ? 'EXPEND' : 'CHARACTERS',
          address: '',
          pageView: i,
          supportNum: i % 7,
          collectNum: i % 3,
          forwardNum: 0,
        });
      }
      return { total: store.moments.size };
    }),
  );
};

export default routes;

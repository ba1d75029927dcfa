// A user's own lists: their moments, their collections (moments or halls), the moments they
// liked, and their browsing history. Another user's collections follow their privacy switch.
import type { RouteModule } from '../server.ts';
import { api, ApiError, input, int, page, str, type Sandbox, type User } from '../context.ts';
import { feedOf, toVO, visibleTo, type Interaction } from './feed.ts';
import { browsingHistoryOf } from './details.ts';
import { permissionSettings } from '../member/routes.ts';
import { latestMomentOf } from './feed.ts';
import { hallCollectionsOf, hallsOf } from '../store/store.ts';
import { hallDetail } from '../store/routes.ts';

/** The halls a user collected, newest first, as the hall card reads them. */
function collectedHalls(sb: Sandbox, userId: number) {
  return hallCollectionsOf(sb, userId).map((c) => hallDetail(sb, c.hall, null, userId));
}

/** Halls by id as the hall card reads them; halls that are gone are left out. */
function hallRecords(sb: Sandbox, ids: number[], viewer: User) {
  // The order of the ids is kept and a repeated id gives a repeated card. An id without a hall
  // adds nothing, so ids 7 and 9 with 9 gone give one card.
  const halls = hallsOf(sb).halls;
  return ids.flatMap((id) => {
    const hall = halls.get(id);
    return hall ? [hallDetail(sb, hall, null, viewer.id)] : [];
  });
}

/**
 * Picks the fields one by one, so private ones such as the phone number never reach another user.
 * The title, text and pictures come from the user's latest moment and are empty strings when there
 * is none.
 */
function playerDetail(sb: Sandbox, user: User) {
  const info = user.userInfoRespVO;
  const latest = latestMomentOf(feedOf(sb), user.id);
  return {
    userId: user.id,
    nickname: info.nickname,
    avatarUrl: info.avatarUrl,
    isMerchant: !!info.isMerchant,
    sex: info.sex,
    distance: null,
    introduction: info.introduction,
    title: latest?.title ?? '',
    content: latest?.content ?? '',
    imageUrls: latest?.imageUrl ?? '',
  };
}

const routes: RouteModule = (app, sb) => {
  // A function, not a stored value, so that each request asks for the sandbox's current feed.
  const feed = () => feedOf(sb);
  // Gives null only when no token was sent; a request that carries one still has to pass sb.actor.
  const viewerOf = (req: Parameters<Sandbox['actor']>[0]) => (sb.tokenOf(req) ? sb.actor(req) : null);
  // An unknown id and a user with status '2' get the same 404, so the caller cannot tell them
  // apart.
  const userOf = (id: number) => {
    const user = sb.users.get(id);
    if (!user || user.status === '2') throw new ApiError(404, '用户不存在');
    return user;
  };

  /** A user's likes or collections, newest first. */
  const interactionsOf = (userId: number, kind: 'support' | 'collect'): Interaction[] =>
    [...feed().interactions.values()]
      .filter((r) => r.userId === userId && r[kind] && feed().moments.has(r.dynamicsId))
      .sort((a, b) => (kind === 'support' ? b.supportTime - a.supportTime : b.collectTime - a.collectTime));

  app.get(
    '/app-api/social/app/dynamics/getOthersPage',
    api((req) => {
      const bag = input(req);
      // Zero is accepted and treated like a missing id: both ask for the caller's own moments.
      const given = int(bag, 'userId', { min: 0 });
      // Another user's moments may be read without signing in; one's own need an actor. That is
      // also why the viewer can be asserted non-null on the next line.
      const viewer = given ? viewerOf(req) : sb.actor(req);
      const owner = given ? userOf(given) : viewer!;
      // The visibility filter runs before paging, so the total never counts hidden moments. A
      // higher personSort wins whatever the age: 1 comes before 0 even if it is older, then the
      // newer one, then the larger id.
      const rows = [...feed().moments.values()]
        .filter((m) => m.userId === owner.id && visibleTo(sb, m, viewer))
        .sort((a, b) => b.personSort - a.personSort || b.createTime - a.createTime || b.id - a.id);
      const { list, total } = page(bag, rows);
      return { list: list.map((m) => toVO(sb, m, viewer)), total };
    }),
  );

  // Shared by both collection routes: the owner decides whose collection is read, the viewer
  // decides how the moments in it are presented.
  const collections = (owner: User, viewer: User, bag: Record<string, unknown>) => {
    const type = str(bag, 'collectType', { required: true });
    if (type !== 'dynamics' && type !== 'store') throw new ApiError(400, '参数 collectType 格式错误');
    // Only an explicit false hides the collection, so a user without settings is open. Others then
    // get an empty page, not an error, and the owner is never affected.
    if (owner.id !== viewer.id && permissionSettings(sb, owner.id)?.allowMeToViewMyCollection === false)
      return { list: [], total: 0 };
    if (type === 'store') {
      const halls = collectedHalls(sb, owner.id);
      // The id is just the position in the whole list, given before paging, so the numbers run on
      // from page to page. It shifts when a newer hall is collected and must not be kept as a key.
      return page(
        bag,
        halls.map((h, i) => ({ id: i + 1, appStoreInfoRespDTO: h })),
      );
    }
    const rows = interactionsOf(owner.id, 'collect');
    const { list, total } = page(bag, rows);
    return {
      list: list.map((r) => {
        // The assertion holds because interactionsOf has already dropped interactions whose moment
        // is gone. The two flags below come from the view built for the viewer, not from the
        // owner's row.
        const vo = toVO(sb, feed().moments.get(r.dynamicsId)!, viewer);
        return {
          id: r.id,
          support: vo.dynamicsUserRespVO.support,
          collect: vo.dynamicsUserRespVO.collect,
          dynamicsRespVO: vo,
        };
      }),
      total,
    };
  };

  app.get(
    '/app-api/social/app/dynamics-user/myCollectPage',
    api((req) => {
      const user = sb.actor(req);
      // Owner and viewer are the same here, so the privacy switch has no effect.
      return collections(user, user, input(req));
    }),
  );
  app.get(
    '/app-api/social/app/dynamics-user/collectPage',
    api((req) => {
      const viewer = sb.actor(req);
      const bag = input(req);
      return collections(userOf(int(bag, 'userId', { required: true, min: 1 })), viewer, bag);
    }),
  );

  const likes = (owner: User, viewer: User, bag: Record<string, unknown>) => {
    const { list, total } = page(bag, interactionsOf(owner.id, 'support'));
    return {
      list: list.map((r) => {
        const m = feed().moments.get(r.dynamicsId)!;
        // An author who no longer exists leaves the name and picture empty; the liked moment stays
        // in the list.
        const author = sb.users.get(m.userId)?.userInfoRespVO;
        // In one's own list support is true by selection. In someone else's it tells whether the
        // viewer liked the moment too: viewer 102 looking at moment 5002 is looked up under
        // "102:5002".
        return {
          id: r.id,
          support: owner.id === viewer.id ? true : !!feed().interactions.get(`${viewer.id}:${m.id}`)?.support,
          address: m.address,
          supportDynamicsRespVO: {
            id: m.id,
            userId: m.userId,
            userName: author?.nickname ?? '',
            userProfilePicture: author?.avatarUrl ?? '',
            isMerchant: !!author?.isMerchant,
            title: m.title,
            content: m.content,
            imageUrl: m.imageUrl,
            supportNum: m.supportNum,
          },
        };
      }),
      total,
    };
  };
  app.get(
    '/app-api/social/app/dynamics-user/mySupportPage',
    api((req) => {
      const user = sb.actor(req);
      return likes(user, user, input(req));
    }),
  );
  app.get(
    '/app-api/social/app/dynamics-user/supportPage',
    api((req) => {
      const viewer = sb.actor(req);
      const bag = input(req);
      return likes(userOf(int(bag, 'userId', { required: true, min: 1 })), viewer, bag);
    }),
  );

  // Only one's own history: another user's id is refused rather than read.
  app.get(
    '/app-api/social/browsing-history/page',
    api((req) => {
      const user = sb.actor(req);
      const bag = input(req);
      const flag = int(bag, 'flag', { required: true, min: 1, max: 3 });
      const whose = int(bag, 'browseUserId', { min: 0 });
      if (whose && whose !== user.id) throw new ApiError(403, '无权查看他人的浏览记录');
      // The tab picks the field that must be filled: 1 for moments, 2 for players, 3 for halls.
      const key = flag === 1 ? 'dynamicsId' : flag === 2 ? 'visitedUserId' : 'ballRoomId';
      // filter makes a new array, so reversing it leaves the stored history untouched. Newest
      // first holds as long as visits are appended in order.
      const rows = browsingHistoryOf(sb)
        .filter((r) => r.userId === user.id && r[key] != null)
        .reverse();
      if (!rows.length) return { list: null, total: 0 };
      const { list, total } = page(bag, rows);
      if (flag === 3) {
        const halls = hallRecords(
          sb,
          list.map((r) => r.ballRoomId!),
          user,
        );
        // Halls come grouped: one list entry holds every hall of the page under the id of its
        // newest visit, while total still counts visits. Three visits on one page give one entry
        // and a total of 3.
        return { list: [{ id: list[0].id, storeInfoRespDTOS: halls }], total };
      }
      return {
        list: list.map((r) => {
          if (flag === 1) {
            // A vanished moment leaves a null in its row instead of removing the row, so the page
            // still agrees with the total. Players below are handled the same way.
            const m = feed().moments.get(r.dynamicsId!);
            return { id: r.id, dynamics: m ? toVO(sb, m, user) : null };
          }
          const other = sb.users.get(r.visitedUserId!);
          return { id: r.id, userDetail: other && other.status !== '2' ? playerDetail(sb, other) : null };
        }),
        total,
      };
    }),
  );
};
export default routes;

// Follows both ways with the follow and fan lists, and the player page's shield and blacklist.
// A blacklist is handed to the messaging service, which then refuses the blocked user's messages.
import { seedFollows } from '../seed/follows.ts';
import type { RouteModule } from '../server.ts';
import { api, ApiError, bool, input, int, page, str, type Sandbox, type User } from '../context.ts';
import { followsOf, type FollowEdge } from './follows.ts';
import { relationsOf } from './relations.ts';
import { setAuthorHidden } from './feed.ts';
import { setUserShieldHandler } from './details.ts';
import { permissionSettings } from '../member/routes.ts';
import { imServiceOf } from '../im/service.ts';
import { checkFault } from '../faults.ts';

/** A follow relation as the follow and fan lists answer it; `isMutualFollow` is a follow both ways. */
export function socialFollow(sb: Sandbox, edge: FollowEdge, id: number) {
  // Either id may have no user record. The optional chaining then gives that side empty strings,
  // `false` and null instead of failing the whole list.
  const follower = sb.users.get(edge.userId);
  const followed = sb.users.get(edge.followUserId);
  const a = follower?.userInfoRespVO;
  const b = followed?.userInfoRespVO;
  // The names shift here. In the answer `followUserId` and the unprefixed fields describe the
  // follower, while `followed` and its prefixed fields describe the one followed. An edge `{
  // userId: 5, followUserId: 9 }` is answered as `followUserId: 5, followed: 9`, so copying the
  // edge's fields by name would swap the two people.
  return {
    id,
    followUserId: edge.userId,
    followUserName: a?.nickname ?? '',
    avatarUrl: a?.avatarUrl ?? '',
    isMerchant: !!a?.isMerchant,
    merchantId: a?.merchantId ?? null,
    account: follower?.account ?? '',
    createTime: edge.createTime,
    followed: edge.followUserId,
    followedName: b?.nickname ?? '',
    followedAvatarUrl: b?.avatarUrl ?? '',
    followedIsMerchant: !!b?.isMerchant,
    followedMerchantId: b?.merchantId ?? null,
    isMutualFollow: followsOf(sb).isMutual(edge.userId, edge.followUserId),
  };
}

/** Matches the list search: a nickname containing the text, or the whole phone number. */
function matches(user: User | undefined, text: string): boolean {
  // Tested before the user, so an unfiltered list keeps edges whose user record is gone; with a
  // search text those edges drop out.
  if (!text) return true;
  if (!user) return false;
  return user.userInfoRespVO.nickname.includes(text) || user.phone === text;
}

/**
 * Reads the user id under `key` from the request. An id with no user record ends the request with
 * 404, so callers can use the result without a null check.
 */
function userParam(sb: Sandbox, bag: Record<string, unknown>, key: string): User {
  const user = sb.users.get(int(bag, key, { required: true, min: 1 }));
  if (!user) throw new ApiError(404, '用户不存在');
  return user;
}

const routes: RouteModule = (app, sb) => {
  // Fetched before the reset handler below is registered, so the store's own clearing handler is
  // registered ahead of the seeding one. Seeds written before a clear would be lost.
  const follows = followsOf(sb);
  const relations = relationsOf(sb);
  sb.onReset(() => {
    // Seeded follows start 30 days back and step forward one hour per pair: index 0 is exactly 30
    // days old, index 2 is two hours younger. Distinct times give the newest-first lists a
    // definite order.
    const start = sb.now() - 30 * 86400_000;
    seedFollows.forEach(([a, b], i) => {
      const follower = sb.userByAccount(a);
      const followed = sb.userByAccount(b);
      // seeded follows are old news: no new-follower notice for them
      const edge =
        follower && followed ? follows.follow(follower.id, followed.id, start + i * 3600_000) : null;
      // The store keeps this same object in both its outgoing and incoming maps, so setting the
      // flag here shows from either side. The edge is null when an account is unknown or the pair
      // is a repeat.
      if (edge) edge.isRead = true;
    });
  });

  // The feed asks this with the viewer first. A shield or a block set by the viewer on the author
  // is enough to hide the author; the reverse direction is not consulted.
  setAuthorHidden(
    sb,
    (viewerId, authorId) =>
      relations.isShielded(viewerId, authorId) || relations.isBlocked(viewerId, authorId),
  );

  setUserShieldHandler(sb, (user, bag) => {
    const other = userParam(sb, bag, 'shieldUserId');
    if (other.id === user.id) throw new ApiError(400, '不能屏蔽自己');
    // Anything but an explicit true means a plain shield, which needs no bound phone and does not
    // reach the messaging service.
    const blacklist = bool(bag, 'isBlacklist') === true;
    if (blacklist && user.userType !== 'register') throw new ApiError(402, '请先绑定手机号');
    // `toggle` reports the state after the change, and that decides between `block` and `unblock`
    // below, keeping the messaging service in step with the relation.
    const now = relations.toggle(blacklist ? 'block' : 'shield', user.id, other.id);
    if (blacklist) {
      const im = imServiceOf(sb);
      if (now) im.block(user.account, other.account);
      else im.unblock(user.account, other.account);
    }
    sb.record(blacklist ? 'blacklist' : 'shieldUser', { userId: user.id, otherId: other.id, on: now });
    return true;
  });

  // Each call toggles. A guest must bind a phone first; a user may refuse new followers.
  app.post(
    '/app-api/social/follow/create',
    api((req) => {
      checkFault(sb, 'followcreate');
      const user = sb.registered(req);
      const other = userParam(sb, input(req), 'followed');
      // The store answers a self-follow with null and no error, so without this test the route
      // would record a follow and return true.
      if (other.id === user.id) throw new ApiError(400, '不能关注自己');
      // Unfollowing comes before the permission check, so a follower can still leave someone who
      // has since refused new followers.
      if (follows.isFollowing(user.id, other.id)) {
        follows.unfollow(user.id, other.id);
        sb.record('follow', { userId: user.id, followed: other.id, following: false });
        return true;
      }
      // Only an explicit `false` refuses; a user without settings can be followed.
      if (permissionSettings(sb, other.id)?.allowToFollowMe === false)
        throw new ApiError(1020, '对方不允许被关注');
      follows.follow(user.id, other.id, sb.now());
      sb.record('follow', { userId: user.id, followed: other.id, following: true });
      return true;
    }),
  );

  // Row ids are positions in the filtered list, counted from 1, so the same edge can carry another
  // id under another search text. They do not identify a follow.
  const followList = (who: number, text: string) =>
    follows
      .following(who)
      .filter((e) => matches(sb.users.get(e.followUserId), text))
      .map((e, i) => socialFollow(sb, e, i + 1));
  // The search here looks at the follower's end of the edge, where `followList` looks at the
  // followed end.
  const fanList = (who: number, text: string) =>
    follows
      .fans(who)
      .filter((e) => matches(sb.users.get(e.userId), text))
      .map((e, i) => socialFollow(sb, e, i + 1));

  // The viewer's follow of one user, or null: declared for the app, asked by none of its pages.
  app.get(
    '/app-api/social/follow/get',
    api((req) => {
      const user = sb.actor(req);
      const other = userParam(sb, input(req), 'followed');
      const edge = follows.following(user.id).find((e) => e.followUserId === other.id);
      return edge ? socialFollow(sb, edge, 1) : null;
    }),
  );
  app.get(
    '/app-api/social/follow/myPage',
    api((req) => {
      const user = sb.actor(req);
      const bag = input(req);
      // Trimming turns a search of spaces into an empty text, which matches everyone.
      return page(bag, followList(user.id, str(bag, 'userNameOrPhone', { max: 30 }).trim()));
    }),
  );
  app.get(
    '/app-api/social/follow/fansPage',
    api((req) => {
      const user = sb.actor(req);
      const bag = input(req);
      return page(bag, fanList(user.id, str(bag, 'fansNameOrPhone', { max: 30 }).trim()));
    }),
  );
  app.get(
    '/app-api/social/follow/getOthersPage',
    api((req) => {
      // The result is dropped because the list depends on the user named in the request, not on
      // the viewer.
      sb.actor(req);
      const bag = input(req);
      const other = userParam(sb, bag, 'followUserId');
      return page(bag, followList(other.id, str(bag, 'userNameOrPhone', { max: 30 }).trim()));
    }),
  );
  app.get(
    '/app-api/social/follow/getOthersFansPage',
    api((req) => {
      sb.actor(req);
      const bag = input(req);
      const other = userParam(sb, bag, 'followed');
      return page(bag, fanList(other.id, str(bag, 'fansNameOrPhone', { max: 30 }).trim()));
    }),
  );
};
export default routes;

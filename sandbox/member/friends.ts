// Friendships: a follow both ways, or a hall's messaging account. The chat page asks whether a
// peer is a friend (a friend's chat skips the first-contact greetings); the messages tab lists them.
import type { FastifyInstance } from 'fastify';
import { api, input, str, type Sandbox, type User } from '../context.ts';
import { followsOf } from '../social/follows.ts';
import { imContactsOf, isHallAccount } from '../im/routes.ts';
import { imServiceOf } from '../im/service.ts';

/**
 * The order of the tests matters: one's own account is ruled out first, and a hall's account
 * counts as a friend before any user lookup, so it needs no follow. An account that belongs to no
 * user gives false.
 */
export function areFriends(sb: Sandbox, user: User, account: string): boolean {
  if (account === user.account) return false;
  if (isHallAccount(sb, account)) return true;
  const other = sb.userByAccount(account);
  return !!other && followsOf(sb).isMutual(user.id, other.id);
}

export default function friendRoutes(app: FastifyInstance, sb: Sandbox): void {
  // The messaging service asks with two account texts, so the sender is resolved to a user here
  // first; an unknown sender has no friends.
  imServiceOf(sb).friends = (from, to) => {
    const user = sb.userByAccount(from);
    return !!user && areFriends(sb, user, to);
  };
  app.get(
    '/app-api/member/user-main/check-friend',
    api((req) => {
      const user = sb.actor(req);
      const target = str(input(req), 'targetAccount', { required: true, max: 64 });
      return { isFriend: areFriends(sb, user, target) };
    }),
  );

  app.get(
    '/app-api/member/user-main/getFriendList',
    api((req) => {
      const user = sb.actor(req);
      const follows = followsOf(sb);
      // Starts from the people this user follows and keeps those who follow back. Cancelled
      // accounts (status '2') drop out of the list.
      const mutual = follows
        .following(user.id)
        .filter((e) => follows.isFollowing(e.followUserId, user.id))
        .map((e) => sb.users.get(e.followUserId))
        .filter((u): u is User => !!u && u.status !== '2')
        .map((u) => ({
          account: u.account,
          info: {
            id: u.id,
            nickname: u.userInfoRespVO.nickname,
            avatarUrl: u.userInfoRespVO.avatarUrl,
            isMerchant: Boolean(u.userInfoRespVO.isMerchant),
          },
        }));
      // Halls come from the user's message contacts, so only those already in contact are listed,
      // although areFriends accepts any hall account.
      const halls = imContactsOf(sb, user.account)
        .filter((acc) => isHallAccount(sb, acc))
        .map((account) => ({ account, info: { isMerchant: true } }));
      return [...mutual, ...halls];
    }),
  );
}

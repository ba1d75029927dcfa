// The backend's notice lists: system notices, new followers and interactions on one's moments,
// each newest first, filtered by `isRead`, paged. A notice that a service account sends (the
// messaging service's onNotice hook) becomes the matching record here first.
import type { RouteModule } from '../server.ts';
import { api, bool, input, page, type Sandbox, type User } from '../context.ts';
import { onNotice, type ImNotice } from '../im/registry.ts';
import { NOTICE_TEMPLATES, seedNoticesFor } from '../seed/notices.ts';
import { seedUsers } from '../seed/users.ts';

/**
 * The kinds double as the property names of `NoticeRows`, which lets the code below pick a list
 * with `rowsOf(sb, userId)[kind]`.
 */
export type NoticeListKind = 'system' | 'follow' | 'love';

export interface SystemInform {
  id: number;
  userId: number;
  content: string;
  createTime: number;
  isRead: boolean;
  jumpLink: string;
  templateConfigurationId: number | null;
}

/**
 * `followUserId` and the unprefixed fields describe the follower; `followed` is the user who
 * receives the notice, so there is no separate `userId`.
 */
export interface FollowNotice {
  id: number;
  followUserId: number;
  followUserName: string;
  avatarUrl: string;
  isMerchant: boolean;
  merchantId: number | null;
  account: string;
  createTime: number;
  followed: number;
  followedName: string;
  followedAvatarUrl: string;
  followedIsMerchant: boolean;
  followedMerchantId: number | null;
  isMutualFollow: boolean;
  isRead: boolean;
}

export interface InteractiveInform {
  id: number;
  userId: number;
  operate: number;
  nickname: string;
  avatarUrl: string;
  createTime: number;
  imageUrl: string;
  dynamicsId: number;
  isRead: boolean;
}

interface NoticeRows {
  system: SystemInform[];
  follow: FollowNotice[];
  love: InteractiveInform[];
}

/**
 * Sandbox, then receiving user's id, then that user's three lists.
 */
const storeOf = new WeakMap<Sandbox, Map<number, NoticeRows>>();

/**
 * Creates the missing levels on first use, for reads too, and returns the live object: pushing to
 * one of its lists is what stores a notice.
 */
function rowsOf(sb: Sandbox, userId: number): NoticeRows {
  let all = storeOf.get(sb);
  if (!all) storeOf.set(sb, (all = new Map()));
  let rows = all.get(userId);
  if (!rows) all.set(userId, (rows = { system: [], follow: [], love: [] }));
  return rows;
}

/**
 * Sorts a copy, so the stored list keeps its insertion order. Equal times fall back to the larger
 * id: of ids 4 and 7 created in the same millisecond, 7 comes first.
 */
const newestFirst = <T extends { createTime: number; id: number }>(list: T[]) =>
  [...list].sort((a, b) => b.createTime - a.createTime || b.id - a.id);

/** A new follower's notice for `followed`, made from the two user records. */
export function followNoticeOf(
  sb: Sandbox,
  follower: User,
  followed: User,
  createTime = sb.now(),
): FollowNotice {
  // Takes an id but stores nothing; the caller pushes the row to the receiver's list, and may set
  // `isRead` first as the seeding does.
  return {
    id: sb.nextId('followNotice'),
    followUserId: follower.id,
    followUserName: follower.userInfoRespVO.nickname,
    avatarUrl: follower.userInfoRespVO.avatarUrl,
    isMerchant: Boolean(follower.userInfoRespVO.isMerchant),
    merchantId: follower.userInfoRespVO.merchantId,
    account: follower.account,
    createTime,
    followed: followed.id,
    followedName: followed.userInfoRespVO.nickname,
    followedAvatarUrl: followed.userInfoRespVO.avatarUrl,
    followedIsMerchant: Boolean(followed.userInfoRespVO.isMerchant),
    followedMerchantId: followed.userInfoRespVO.merchantId,
    isMutualFollow: false,
    isRead: false,
  };
}

/**
 * What a caller may supply for each kind. `id`, and `userId` where the kind has one, are left out
 * because `addNotice` sets them itself.
 */
type NoticeFields = {
  system: Partial<Omit<SystemInform, 'id' | 'userId'>>;
  follow: Partial<Omit<FollowNotice, 'id'>>;
  love: Partial<Omit<InteractiveInform, 'id' | 'userId'>>;
};

/** Adds a notice record for a user; for other sandbox modules (follows, comments, invitations). */
export function addNotice<K extends NoticeListKind>(
  sb: Sandbox,
  kind: K,
  userId: number,
  fields: NoticeFields[K],
) {
  const rows = rowsOf(sb, userId);
  const createTime = sb.now();
  // The checks on `kind` do not narrow the type of `fields`, hence the cast in each branch.
  // Defaults use `??`, so an empty string or `false` given by the caller is kept.
  if (kind === 'system') {
    const f = fields as NoticeFields['system'];
    const row: SystemInform = {
      id: sb.nextId('systemInform'),
      userId,
      content: f.content ?? '',
      createTime: f.createTime ?? createTime,
      isRead: f.isRead ?? false,
      jumpLink: f.jumpLink ?? '',
      templateConfigurationId: f.templateConfigurationId ?? null,
    };
    rows.system.push(row);
    return row;
  }
  if (kind === 'follow') {
    const f = fields as NoticeFields['follow'];
    // The spread comes first so that the new id and the receiving user win over anything in the
    // caller's fields, `followed` included.
    const row = { ...(f as FollowNotice), id: sb.nextId('followNotice'), followed: userId };
    row.createTime ??= createTime;
    row.isRead ??= false;
    rows.follow.push(row);
    return row;
  }
  // `love` is the one kind left at this point.
  const f = fields as NoticeFields['love'];
  const row: InteractiveInform = {
    id: sb.nextId('interactiveInform'),
    userId,
    operate: f.operate ?? 1,
    nickname: f.nickname ?? '',
    avatarUrl: f.avatarUrl ?? '',
    createTime: f.createTime ?? createTime,
    imageUrl: f.imageUrl ?? '',
    dynamicsId: f.dynamicsId ?? 0,
    isRead: f.isRead ?? false,
  };
  rows.love.push(row);
  return row;
}

/** Marks every notice of a kind read for the user; for the mark-read operations. */
export function markNoticesRead(sb: Sandbox, kind: NoticeListKind, userId: number): number {
  let n = 0;
  // Changes the stored rows in place and counts only those that were unread, so a second call in a
  // row returns 0.
  for (const row of rowsOf(sb, userId)[kind]) {
    if (row.isRead) continue;
    row.isRead = true;
    n++;
  }
  return n;
}

/**
 * The array is a sorted copy, but its rows are the stored objects, so changing a row changes the
 * store.
 */
export function noticesOf(sb: Sandbox, kind: NoticeListKind, userId: number) {
  return newestFirst<{ createTime: number; id: number; isRead: boolean }>(rowsOf(sb, userId)[kind]);
}

/**
 * These two screen the loose values of a notice's `ext`. `text` turns 12 into "12" and `whole`
 * rejects 3.5 and "3"; whatever does not fit becomes undefined, so the callers' `??` defaults
 * apply.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined);
const whole = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

/** The record a service account's notice stands for. */
function recordNotice(n: ImNotice): void {
  // An array also has the type `object`, so it is excluded by name. Anything that is not a plain
  // set of fields counts as empty, and the defaults below take over.
  const ext = (n.ext && typeof n.ext === 'object' && !Array.isArray(n.ext) ? n.ext : {}) as Record<
    string,
    unknown
  >;
  if (n.kind === 'system') {
    // `||` rather than `??`, so an empty content also falls back to the title.
    addNotice(n.sb, 'system', n.user.id, {
      content: n.content || n.title,
      createTime: n.time,
      jumpLink: text(ext.jumpLink) ?? '',
      templateConfigurationId: whole(ext.templateConfigurationId) ?? null,
    });
    return;
  }
  // The acting user is found by account. A missing, empty or unknown account ends as undefined,
  // and the notice is still recorded with less detail.
  const actor = (text(ext.account) && n.sb.userByAccount(String(ext.account))) || undefined;
  if (n.kind === 'follow') {
    if (actor) {
      const row = followNoticeOf(n.sb, actor, n.user, n.time);
      // Pushed directly because `followNoticeOf` has already given the row its id; `addNotice`
      // would draw a second one.
      rowsOf(n.sb, n.user.id).follow.push(row);
    } else {
      // Without a known follower, the notice's title stands in for the name.
      addNotice(n.sb, 'follow', n.user.id, {
        followUserName: n.title || '球友',
        avatarUrl: '',
        account: '',
        createTime: n.time,
      });
    }
    return;
  }
  // A notice of any kind other than `system` and `follow` ends up here as an interaction.
  addNotice(n.sb, 'love', n.user.id, {
    operate: whole(ext.operate) ?? 1,
    nickname: actor?.userInfoRespVO.nickname ?? (n.title || '球友'),
    avatarUrl: actor?.userInfoRespVO.avatarUrl ?? '',
    createTime: n.time,
    dynamicsId: whole(ext.dynamicsId) ?? 0,
    imageUrl: text(ext.imageUrl) ?? '',
  });
}

// Registered once per process; each notice names its own sandbox.
onNotice(recordNotice);

function seed(sb: Sandbox): void {
  // A fresh map drops the notices of all users in this sandbox before seeding, so repeated resets
  // do not pile up rows.
  storeOf.set(sb, new Map());
  const now = sb.now();
  for (const seedUser of seedUsers) {
    const notices = seedNoticesFor(seedUser);
    const user = sb.users.get(seedUser.id);
    // Seed users without notices, or without a record in this sandbox, are skipped.
    if (!notices || !user) continue;
    for (const s of notices.system) {
      // Seed ages count back from the one `now` taken above: an `agoMs` of 60000 gives a notice
      // one minute old at the reset.
      addNotice(sb, 'system', user.id, {
        content: s.content,
        templateConfigurationId: s.templateConfigurationId,
        jumpLink: s.jumpLink,
        isRead: s.isRead,
        createTime: now - s.agoMs,
      });
    }
    for (const f of notices.follow) {
      const follower = sb.users.get(f.followerId);
      // A notice whose follower is not in the sandbox is left out, since its name and avatar come
      // from that user's record. The interactions below follow the same rule.
      if (!follower) continue;
      const row = followNoticeOf(sb, follower, user, now - f.agoMs);
      row.isRead = f.isRead;
      rowsOf(sb, user.id).follow.push(row);
    }
    for (const l of notices.love) {
      const actor = sb.users.get(l.actorId);
      if (!actor) continue;
      addNotice(sb, 'love', user.id, {
        operate: l.operate,
        nickname: actor.userInfoRespVO.nickname,
        avatarUrl: actor.userInfoRespVO.avatarUrl,
        createTime: now - l.agoMs,
        dynamicsId: l.dynamicsId,
        imageUrl: l.imageUrl,
        isRead: l.isRead,
      });
    }
  }
}

const LISTS: [string, NoticeListKind][] = [
  ['/app-api/social/system-inform/page', 'system'],
  ['/app-api/social/follow/page', 'follow'],
  ['/app-api/social/interactive-inform/page', 'love'],
];

const routes: RouteModule = (app, sb) => {
  // Seeding looks people up in `sb.users`, so the users have to be in place when this handler
  // runs.
  sb.onReset(() => seed(sb));

  for (const [path, kind] of LISTS) {
    app.get(
      path,
      api((req) => {
        const user = sb.actor(req);
        const bag = input(req);
        const isRead = bool(bag, 'isRead');
        // `bool` gives null when no filter applies, and then read and unread rows both stay. A
        // plain truth test would confuse that with a request for unread ones.
        const rows = noticesOf(sb, kind, user.id).filter((r) => isRead === null || r.isRead === isRead);
        return page(bag, rows, 10);
      }),
    );
  }

  // Opening a list marks every notice of its kind read.
  const MARK_READ: [string, NoticeListKind][] = [
    ['/app-api/social/system-inform/updateIsRead', 'system'],
    ['/app-api/social/follow/updateIsRead', 'follow'],
    ['/app-api/social/interactive-inform/updateIsRead', 'love'],
  ];
  // Only these calls set the flags; fetching a page leaves them alone. The answer is the number of
  // notices that were unread until now.
  for (const [path, kind] of MARK_READ)
    app.put(
      path,
      api((req) => markNoticesRead(sb, kind, sb.actor(req).id)),
    );

  // Counts unread system notices only; new followers and interactions are not included.
  app.get(
    '/app-api/social/system-inform/getCount',
    api((req) => noticesOf(sb, 'system', sb.actor(req).id).filter((r) => !r.isRead).length),
  );

  app.get(
    '/app-api/social/template-configuration/page',
    api((req) => page(input(req), [...NOTICE_TEMPLATES], 100)),
  );
};
export default routes;

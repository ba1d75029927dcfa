// One moment in full with its comment threads, the author's changes (edit, pin, high exposure,
// delete), publishing, browsing records, shielding a moment, and the user info that carries the
// daily high-exposure quota. The acting user is always the token's; owners alone change their things.
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server.ts';
import { ApiError, api, input, int, namesId, str, type Sandbox, type User } from '../context.ts';
import {
  addComment,
  commentLikeKey,
  deleteCommentRow,
  deleteMoment,
  feedOf,
  interactionKey,
  repliesOf,
  threadsOf,
  toVO,
  type CommentRow,
  type MomentRow,
  type MomentType,
} from './feed.ts';
import { checkFault } from '../faults.ts';
// the quota's unit is the sandbox's calendar day (China time), as the rewards count days
import { countTask, dayOf } from '../promotion/store.ts';
import { permissionSettings } from '../member/store.ts';

type Bag = Record<string, unknown>;

const TITLE_MAX = 20;
const CONTENT_MAX = 200;
const COMMENT_MAX = 200;
export const COMMENT_PAGE_SIZE = 10;
const COMMENT_PAGE_MAX = 100;
const MEDIA_MAX = 9;
const TYPES: MomentType[] = ['CHARACTERS', 'EXPEND', 'VIDEO'];
const QUOTA_REFUSED = '今日高曝发布次数已用完';

// ---- the daily high-exposure quota ----

interface PinDay {
  day: string;
  used: number;
}
/**
 * Keyed weakly by sandbox, so two sandboxes in one process never share counts, and the entry does
 * not keep a discarded sandbox alive.
 */
const pinDays = new WeakMap<Sandbox, Map<number, PinDay>>();

function pinDaysOf(sb: Sandbox): Map<number, PinDay> {
  let map = pinDays.get(sb);
  if (!map) {
    const created = new Map<number, PinDay>();
    pinDays.set(sb, created);
    // Registered once, in the branch that creates the map, so repeated calls do not pile up reset
    // hooks. The hook empties the map in place, which keeps it the same object that `pinDays`
    // holds.
    sb.onReset(() => created.clear());
    map = created;
  }
  return map;
}

/** A user's high exposures of today (the profile shows the quota). */
export function pinState(sb: Sandbox, user: User): PinDay {
  const map = pinDaysOf(sb);
  const today = dayOf(sb.now());
  let state = map.get(user.id);
  // No timer turns the day over: the first read on a new day finds an old `day` and puts a fresh
  // record in its place. A user with `used` 3 yesterday therefore reads 0 today. The returned
  // object is the stored one, so callers change the count by writing to it.
  if (!state || state.day !== today) {
    state = { day: today, used: 0 };
    map.set(user.id, state);
  }
  // The profile carries its own copy of the number. Code that changes `state.used` has to copy it
  // here again, as `takePin` and the quota test route do, or the profile shows an old count.
  user.userInfoRespVO.dailyPinUsed = state.used;
  return state;
}

/** Takes one high exposure of today's quota, or refuses once it is used up. */
function takePin(sb: Sandbox, user: User): void {
  const state = pinState(sb, user);
  // The check comes before the count. With a limit of 3, `used` 2 passes and becomes 3, and the
  // next call is refused with nothing changed; a limit of 0 refuses the first call too. Nothing is
  // awaited in between, so two requests cannot both take the last one.
  if (state.used >= user.userInfoRespVO.dailyPinLimit) throw new ApiError(400, QUOTA_REFUSED);
  state.used++;
  user.userInfoRespVO.dailyPinUsed = state.used;
}

// ---- browsing records ----

export interface BrowsingRecord {
  id: number;
  userId: number;
  /**
   * The create route below sets exactly one of these three ids on a record; the one present tells
   * what was visited.
   */
  dynamicsId?: number;
  ballRoomId?: number;
  visitedUserId?: number;
  createTime: number;
}
const histories = new WeakMap<Sandbox, BrowsingRecord[]>();

/** Browsing records of every user, newest last; a new visit of the same thing replaces the old one. */
export function browsingHistoryOf(sb: Sandbox): BrowsingRecord[] {
  let list = histories.get(sb);
  if (!list) {
    const created: BrowsingRecord[] = [];
    histories.set(sb, created);
    // Emptying with `splice(0)` keeps the same array, so a caller that still holds the list sees
    // it cleared too and does not go on reading stale records.
    sb.onReset(() => created.splice(0));
    list = created;
  }
  return list;
}

// ---- shielding users (the player page's forms of the same route) ----

/** Handles `getShield` bodies that name a user ({shieldUserId[, isBlacklist]}); installed by the module that keeps those relations. */
export type UserShieldHandler = (user: User, bag: Bag) => unknown;
const userShieldHandlers = new WeakMap<Sandbox, UserShieldHandler>();
export function setUserShieldHandler(sb: Sandbox, fn: UserShieldHandler): void {
  // A sandbox has one handler: a second call replaces the first. The reset hooks in this module
  // leave it in place, so it need not be installed again after a reset.
  userShieldHandlers.set(sb, fn);
}

// ---- input ----

function idParam(bag: Bag, key: string): number {
  return int(bag, key, { required: true, min: 1 });
}

function momentOf(sb: Sandbox, id: number): MomentRow {
  const m = feedOf(sb).moments.get(id);
  if (!m) throw new ApiError(404, '动态不存在');
  return m;
}

/** The viewer of an open route: nobody without a token, 401 for a token that is not known. */
function viewerOf(sb: Sandbox, req: FastifyRequest): User | null {
  return sb.tokenOf(req) ? sb.actor(req) : null;
}

/** A `userId` in a body is the client's idea of who it is: it may only name the token's user. */
function checkClaimedUser(bag: Bag, user: User, key = 'userId'): void {
  if (!namesId(bag, key, user.id)) throw new ApiError(403, '无权操作他人的动态');
}

/**
 * Null means "not sent", which is different from 0: on create it becomes 0, on update it leaves
 * the stored flag alone. An empty string counts as not sent.
 */
function flag01(bag: Bag, key: string): 0 | 1 | null {
  if (!(key in bag) || bag[key] == null || bag[key] === '') return null;
  const n = int(bag, key, { min: 0, max: 1 });
  return n === 1 ? 1 : 0;
}

/**
 * Null means the pictures were not sent, while an empty string means there are none, which lets an
 * update clear them. Blank entries are dropped and the rest trimmed: "/a.png, ,/b.png" gives
 * "/a.png,/b.png".
 */
function mediaList(bag: Bag): string | null {
  if (!('imageUrl' in bag) || bag.imageUrl == null) return null;
  // A coarse limit on the whole text before it is split, 5400 characters. Nine addresses of the
  // full 500 characters with their eight commas take 4508, so a valid list fits.
  const text = str(bag, 'imageUrl', { max: 9 * 600 });
  const urls = text
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean);
  if (urls.length > MEDIA_MAX) throw new ApiError(400, '最多上传9个文件');
  for (const u of urls) {
    if (u.length > 500 || !/^(https?:\/\/|\/)[^\s"'<>]*$/.test(u))
      throw new ApiError(400, '参数 imageUrl 格式错误');
  }
  return urls.join(',');
}

/**
 * The pictures decide more than the client does. Without any, the type is CHARACTERS even if VIDEO
 * was sent; with some, VIDEO is kept and everything else, a missing type or CHARACTERS included,
 * becomes EXPEND. A type outside the known list is refused first, even when it would have been
 * overridden.
 */
function momentType(bag: Bag, imageUrl: string): MomentType {
  const given = str(bag, 'type', { max: 20 });
  if (given && !TYPES.includes(given as MomentType)) throw new ApiError(400, '参数 type 格式错误');
  if (!imageUrl) return 'CHARACTERS';
  return given === 'VIDEO' ? 'VIDEO' : 'EXPEND';
}

// ---- comments as the app reads them ----

function commentVO(sb: Sandbox, c: CommentRow, viewer: User | null) {
  const feed = feedOf(sb);
  const writer = sb.users.get(c.userId);
  // Only grade '3' shows the name of the person answered, so the lookup is skipped for the other
  // grades.
  const replied = c.grade === '3' ? sb.users.get(c.replyUserId) : undefined;
  // A writer who is no longer among the users does not break the thread: name and picture become
  // null and the merchant flag false. Replies are counted for first-level comments only, as a
  // reply has no thread of its own. Without a viewer the like flag is false, but the like count is
  // still given.
  return {
    id: c.id,
    userId: c.userId,
    dynamicsId: c.dynamicsId,
    nickname: writer?.userInfoRespVO.nickname || null,
    avatarUrl: writer?.userInfoRespVO.avatarUrl || null,
    isMerchant: !!writer?.userInfoRespVO.isMerchant,
    content: c.content,
    createTime: c.createTime,
    ipRegion: c.ipRegion ?? null,
    evaluateNum: c.pid === 0 ? repliesOf(feed, c.id).length : 0,
    support: viewer ? feed.commentLikes.has(commentLikeKey(viewer.id, c.id)) : false,
    supportNum: c.supportNum,
    pid: c.pid,
    grade: c.grade,
    returnedUserId: c.replyUserId,
    returnedNickname: c.grade === '3' ? (replied?.userInfoRespVO.nickname ?? '') : '',
  };
}

const routes: RouteModule = (app, sb) => {
  const feed = () => feedOf(sb);
  feedOf(sb);
  // Called for their effect, not their result: the stores and their reset hooks exist from
  // registration on, before the first request needs them.
  browsingHistoryOf(sb);
  pinDaysOf(sb);

  app.get(
    '/app-api/social/app/dynamics/get',
    api((req) => {
      checkFault(sb, 'getDynamicDetail');
      const viewer = viewerOf(sb, req);
      const moment = momentOf(sb, idParam(input(req), 'id'));
      // Counted after the lookup, so a missing moment answers 404 and counts nothing. Reads by the
      // author and by visitors without a token count as well.
      moment.pageView++;
      return toVO(sb, moment, viewer);
    }),
  );

  app.post(
    '/app-api/social/app/dynamics/create',
    api((req) => {
      checkFault(sb, 'createDynamic');
      const user = sb.registered(req);
      const bag = input(req);
      checkClaimedUser(bag, user);
      // Ids are handed out by `sb.nextId` further down; a body that names another id than 0 is
      // refused, so a create cannot overwrite an existing row.
      if (!namesId(bag, 'id', 0)) throw new ApiError(400, '新动态不能指定 id');
      const title = str(bag, 'title', { max: TITLE_MAX });
      const content = str(bag, 'content', { max: CONTENT_MAX });
      const imageUrl = mediaList(bag) ?? '';
      // One of the three is enough. Text made only of spaces counts as empty here, though accepted
      // title and content are stored untrimmed.
      if (!title.trim() && !content.trim() && !imageUrl) throw new ApiError(400, '说点什么吧~');
      const sort = flag01(bag, 'sort') ?? 0;
      const personSort = flag01(bag, 'personSort') ?? 0;
      const address = str(bag, 'address', { max: 100 }).trim();
      const type = momentType(bag, imageUrl);
      // Taken after the input checks, so a create refused for a bad title or picture does not cost
      // the user one of today's exposures. A used-up quota throws here, before an id is drawn or a
      // row stored.
      if (sort === 1) takePin(sb, user);
      const id = sb.nextId('moment', 50000);
      const row: MomentRow = {
        id,
        userId: user.id,
        title,
        content,
        imageUrl,
        createTime: sb.now(),
        sort,
        personSort,
        type,
        address,
        pageView: 0,
        supportNum: 0,
        collectNum: 0,
        forwardNum: 0,
      };
      feed().moments.set(id, row);
      sb.record('createDynamic', { userId: user.id, id, title, content, imageUrl, sort, type, address });
      // Counted once the moment is in the feed, so a refused create gives no progress on the task.
      countTask(sb, user, 'publish');
      return true;
    }),
  );

  // A partial update: fields not sent stay as they are. Only the author changes a moment.
  app.put(
    '/app-api/social/app/dynamics/update',
    api((req) => {
      checkFault(sb, 'updateDynamic');
      const user = sb.actor(req);
      const bag = input(req);
      const moment = momentOf(sb, idParam(bag, 'id'));
      if (moment.userId !== user.id) throw new ApiError(403, '只能修改自己的动态');
      checkClaimedUser(bag, user);
      // Changes are gathered here while the stored moment stays untouched. A check that throws
      // halfway leaves the row exactly as it was.
      const next: Partial<MomentRow> = {};
      if ('title' in bag) next.title = str(bag, 'title', { max: TITLE_MAX });
      if ('content' in bag) next.content = str(bag, 'content', { max: CONTENT_MAX });
      const imageUrl = mediaList(bag);
      if (imageUrl != null) next.imageUrl = imageUrl;
      if ('address' in bag) next.address = str(bag, 'address', { max: 100 }).trim();
      // The type follows the pictures, so it is worked out again when either is sent. `??` keeps
      // an empty string: clearing the pictures yields CHARACTERS, while a type sent alone is
      // judged against the stored pictures.
      if ('type' in bag || imageUrl != null) next.type = momentType(bag, next.imageUrl ?? moment.imageUrl);
      const sort = flag01(bag, 'sort');
      if (sort != null) next.sort = sort;
      const personSort = flag01(bag, 'personSort');
      if (personSort != null) next.personSort = personSort;
      // The emptiness rule applies to the result, not to the fields sent: a title may be cleared
      // while the content or a picture remains.
      const merged = { ...moment, ...next };
      if (!merged.title.trim() && !merged.content.trim() && !merged.imageUrl)
        throw new ApiError(400, '说点什么吧~');
      // Only the step from off to on costs an exposure; sending 1 again for a moment that is
      // already high is free. Switching off gives nothing back, so on, off and on again uses two.
      // This stands after the other checks and before the row changes, so a refusal leaves both
      // quota and moment alone.
      if (next.sort === 1 && moment.sort !== 1) takePin(sb, user);
      // Written into the existing row, so the feed's map keeps pointing at the same object.
      Object.assign(moment, next);
      sb.record('updateDynamic', { userId: user.id, id: moment.id, fields: Object.keys(next), ...next });
      return true;
    }),
  );

  app.delete(
    '/app-api/social/app/dynamics/delete',
    api((req) => {
      checkFault(sb, 'deleteDynamic');
      const user = sb.actor(req);
      const moment = momentOf(sb, idParam(input(req), 'id'));
      if (moment.userId !== user.id) throw new ApiError(403, '只能删除自己的动态');
      deleteMoment(feed(), moment.id);
      sb.record('deleteDynamic', { userId: user.id, id: moment.id });
      return true;
    }),
  );

  // First-level comments, newest first, a page at a time.
  app.get(
    '/app-api/social/app/dynamics-evaluate/page',
    api((req) => {
      checkFault(sb, 'getDynamicDetailEval');
      const viewer = viewerOf(sb, req);
      const bag = input(req);
      const moment = momentOf(sb, idParam(bag, 'dynamicsId'));
      const pageNo = int(bag, 'pageNo', { min: 1, def: 1 });
      const pageSize = int(bag, 'pageSize', { min: 1, max: COMMENT_PAGE_MAX, def: COMMENT_PAGE_SIZE });
      const threads = threadsOf(feed(), moment.id);
      // newest first without copying the whole list: count back from its end
      const end = Math.max(0, threads.length - (pageNo - 1) * pageSize);
      const list = threads
        .slice(Math.max(0, end - pageSize), end)
        .reverse()
        .map((c) => commentVO(sb, c, viewer));
      return { list, total: threads.length };
    }),
  );

  // The replies of one thread, in the order they were written. The viewer is the token's; a
  // `userId` in the address only says whose likes the client wants and is not trusted.
  app.get(
    '/app-api/social/app/dynamics-evaluate/getEvaluateByPid',
    api((req) => {
      checkFault(sb, 'getSecondEval');
      const viewer = viewerOf(sb, req);
      const pid = idParam(input(req), 'pid');
      const root = feed().comments.get(pid);
      // Only a first-level comment has a thread; the id of a reply answers 404 just like an
      // unknown one.
      if (!root || root.pid !== 0) throw new ApiError(404, '评论不存在');
      const list = repliesOf(feed(), pid).map((c) => commentVO(sb, c, viewer));
      return { list, total: list.length };
    }),
  );

  app.post(
    '/app-api/social/app/dynamics-evaluate/create',
    api((req) => {
      checkFault(sb, 'createDetailEval');
      const user = sb.registered(req);
      const bag = input(req);
      const moment = momentOf(sb, idParam(bag, 'dynamicsId'));
      const content = str(bag, 'content', { required: true, max: COMMENT_MAX });
      if (!content.trim()) throw new ApiError(400, '说点什么吧~');
      // The author can comment on their own moment even with comments switched off. The comparison
      // with false matters: missing settings mean comments are allowed.
      if (moment.userId !== user.id && permissionSettings(sb, moment.userId)?.allowCommentsOnMe === false)
        throw new ApiError(1021, '对方已关闭评论');
      const pid = int(bag, 'pid', { min: 0, def: 0 });
      const grade = str(bag, 'grade', { max: 1 });
      let replyUserId = 0;
      let stored: '' | '2' | '3' = '';
      if (pid !== 0) {
        const root = feed().comments.get(pid);
        // Threads stay two levels deep because the parent must itself be a first-level comment. It
        // must also belong to the same moment, or a reply could hang under a thread shown
        // elsewhere.
        if (!root || root.pid !== 0 || root.dynamicsId !== moment.id) throw new ApiError(404, '评论不存在');
        if (grade !== '2' && grade !== '3') throw new ApiError(400, '参数 grade 格式错误');
        // A missing or zero id falls back to the writer of the first-level comment: answering a
        // comment by user 102 without naming anyone stores 102.
        replyUserId = int(bag, 'returnedUserId', { min: 0, def: 0 }) || root.userId;
        if (!sb.users.has(replyUserId)) throw new ApiError(400, '参数 returnedUserId 格式错误');
        stored = grade;
      } else if (grade !== '') {
        // A grade belongs to replies; a first-level comment is stored with an empty one, and
        // sending a grade without a parent is refused.
        throw new ApiError(400, '参数 grade 格式错误');
      }
      const row = addComment(sb, feed(), {
        dynamicsId: moment.id,
        userId: user.id,
        content,
        pid,
        replyUserId,
        grade: stored,
        createTime: sb.now(),
      });
      // For a first-level comment the record names the moment's author as the one answered, while
      // the stored row keeps 0.
      sb.record('createDetailEval', {
        userId: user.id,
        id: row.id,
        dynamicsId: moment.id,
        pid,
        grade: stored,
        returnedUserId: replyUserId || moment.userId,
        content,
      });
      return true;
    }),
  );

  // A comment is deleted by its writer or by the moment's author; a thread goes with its comment.
  app.delete(
    '/app-api/social/app/dynamics-evaluate/delete',
    api((req) => {
      checkFault(sb, 'deleteDetailEval');
      const user = sb.actor(req);
      const id = idParam(input(req), 'id');
      const comment = feed().comments.get(id);
      if (!comment) throw new ApiError(404, '评论不存在');
      const moment = feed().moments.get(comment.dynamicsId);
      // If the comment's moment is gone, `moment?.userId` is undefined and matches nobody, so only
      // the writer can still delete it.
      if (comment.userId !== user.id && moment?.userId !== user.id) throw new ApiError(403, '无权删除该评论');
      deleteCommentRow(feed(), id);
      sb.record('deleteDetailEval', { userId: user.id, id });
      return true;
    }),
  );

  app.post(
    '/app-api/social/browsing-history/create',
    api((req) => {
      checkFault(sb, 'postDynamicHistory');
      const user = sb.actor(req);
      const bag = input(req);
      const keys = (['dynamicsId', 'ballRoomId', 'visitedUserId'] as const).filter(
        (k) => bag[k] != null && bag[k] !== '',
      );
      // A visit has exactly one target; a body with none or with two is refused, as the record
      // could not say what was viewed.
      if (keys.length !== 1) throw new ApiError(400, '请指定浏览的内容');
      const key = keys[0];
      const target = idParam(bag, key);
      if (key === 'dynamicsId') momentOf(sb, target);
      if (key === 'visitedUserId' && !sb.users.has(target)) throw new ApiError(404, '用户不存在');
      const list = browsingHistoryOf(sb);
      // Records of another kind have no value under `key`, so moment 5 and player 5 are not
      // confused. The old visit is removed and the new one appended with a new id and time, which
      // keeps the list ordered by latest visit.
      const at = list.findIndex((r) => r.userId === user.id && r[key] === target);
      if (at >= 0) list.splice(at, 1);
      const rec: BrowsingRecord = {
        id: sb.nextId('history', 60000),
        userId: user.id,
        [key]: target,
        createTime: sb.now(),
      };
      list.push(rec);
      sb.record('browsingHistory', { userId: user.id, [key]: target });
      return true;
    }),
  );

  // Each call toggles. The moment form hides one moment from the token's user.
  app.post(
    '/app-api/social/dynamice-shield-user/create',
    api((req) => {
      checkFault(sb, 'getShield');
      const user = sb.actor(req);
      const bag = input(req);
      // Without a moment id the body belongs to the user form and goes to the installed handler. A
      // handler that returns nothing is answered as true.
      if (bag.dynamicsId == null || bag.dynamicsId === '') {
        const handler = userShieldHandlers.get(sb);
        if (!handler) throw new ApiError(400, '请指定屏蔽的动态');
        return handler(user, bag) ?? true;
      }
      checkClaimedUser(bag, user);
      const moment = momentOf(sb, idParam(bag, 'dynamicsId'));
      const key = interactionKey(user.id, moment.id);
      const shields = feed().shields;
      // Worked out before the set changes, so it holds the new state: true when this call hides
      // the moment, false when it shows it again.
      const shielded = !shields.has(key);
      if (shielded) shields.add(key);
      else shields.delete(key);
      sb.record('shieldDynamic', { userId: user.id, dynamicsId: moment.id, shielded });
      return true;
    }),
  );

  // Test route: set a user's quota for today, e.g. {account, used: 3} to be at the limit.
  app.post(
    '/__sandbox/pin-quota',
    api((req) => {
      const bag = input(req);
      const user = sb.userByAccount(str(bag, 'account', { required: true, max: 50 }));
      if (!user) throw new ApiError(404, '用户不存在');
      // Fetched first so that the day is current: `used` then lands on today's record instead of
      // one that the next read would throw away.
      const state = pinState(sb, user);
      if ('limit' in bag) user.userInfoRespVO.dailyPinLimit = int(bag, 'limit', { min: 0, max: 100 });
      if ('used' in bag) state.used = int(bag, 'used', { min: 0, max: 100 });
      user.userInfoRespVO.dailyPinUsed = state.used;
      return { used: state.used, limit: user.userInfoRespVO.dailyPinLimit };
    }),
  );
};

export default routes;

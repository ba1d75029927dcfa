// The server-side moment store: moments, comments, and each user's like, collection and forward
// on a moment, plus comment likes. Route modules share one store per sandbox through `feedOf`.
import type { Sandbox, User } from '../context.ts';
import { seedMoments } from '../seed/moments.ts';

export type MomentType = 'CHARACTERS' | 'EXPEND' | 'VIDEO';

/** A moment as stored: the fields of the moment record that belong to the moment itself. */
export interface MomentRow {
  id: number;
  userId: number;
  title: string;
  /** comma-separated picture (or video) URLs, '' for none */
  imageUrl: string;
  content: string;
  createTime: number;
  sort: 0 | 1;
  personSort: 0 | 1;
  type: MomentType;
  address: string;
  latitude?: number | null;
  longitude?: number | null;
  pageView: number;
  supportNum: number;
  collectNum: number;
  forwardNum: number;
}

export interface CommentRow {
  id: number;
  dynamicsId: number;
  userId: number;
  content: string;
  /** 0 for a first-level comment, else the id of the thread's first-level comment */
  pid: number;
  /** the user a reply answers (0 for a first-level comment) */
  replyUserId: number;
  /** '' first level, '2' reply to a first-level comment, '3' reply to a reply */
  grade: '' | '2' | '3';
  createTime: number;
  supportNum: number;
  ipRegion?: string | null;
}

/** One user's interaction with one moment. */
export interface Interaction {
  id: number;
  userId: number;
  dynamicsId: number;
  support: boolean;
  collect: boolean;
  forward: boolean;
  /** when the like / collection was last set, for "liked" and "collected" lists */
  supportTime: number;
  collectTime: number;
}

export interface DynamicsUserVO {
  id: number;
  support: boolean;
  collect: boolean;
  forward: boolean;
  supportNum: number;
  collectNum: number;
  forwardNum: number;
}

export interface DynamicsVO {
  id: number;
  userId: number;
  userName: string;
  userProfilePicture: string;
  title: string;
  content: string;
  imageUrl: string;
  createTime: number;
  evaluateNum: number;
  sort: 0 | 1;
  personSort: 0 | 1;
  type: MomentType;
  address: string;
  isMerchant: boolean;
  isShieldDynamic: boolean;
  supportUserName: string | null;
  evaluateUserName: string | null;
  latestEvaluateContent: string;
  pageView: number;
  dynamicsUserRespVO: DynamicsUserVO;
}

export interface Feed {
  moments: Map<number, MomentRow>;
  comments: Map<number, CommentRow>;
  /** keyed by `interactionKey(userId, dynamicsId)` */
  interactions: Map<string, Interaction>;
  /** keyed by `commentLikeKey(userId, commentId)` */
  commentLikes: Set<string>;
  /** moments a viewer has shielded, keyed like interactions */
  shields: Set<string>;
  // Indexes kept by the functions below, so that a listing costs what it answers rather than a
  // scan of every comment: oldest first, ties by id.
  /** every comment of a moment */
  commentsByMoment: Map<number, CommentRow[]>;
  /** the first-level comments of a moment */
  threadsByMoment: Map<number, CommentRow[]>;
  /** the replies of a first-level comment */
  repliesByThread: Map<number, CommentRow[]>;
  /** interactions of a moment by user id */
  interactionsByMoment: Map<number, Map<number, Interaction>>;
  /** users who like a comment */
  commentLikers: Map<number, Set<number>>;
}

const older = (a: CommentRow, b: CommentRow) => a.createTime - b.createTime || a.id - b.id;

/** Puts a comment in its place in a list kept oldest first; new comments land at the end at once. */
function insertSorted(map: Map<number, CommentRow[]>, key: number, row: CommentRow): void {
  let list = map.get(key);
  if (!list) map.set(key, (list = []));
  let at = list.length;
  while (at > 0 && older(list[at - 1], row) > 0) at--;
  list.splice(at, 0, row);
}

function removeFrom(map: Map<number, CommentRow[]>, key: number, row: CommentRow): void {
  const list = map.get(key);
  if (!list) return;
  const at = list.lastIndexOf(row);
  if (at >= 0) list.splice(at, 1);
  if (list.length === 0) map.delete(key);
}

export const interactionKey = (userId: number, dynamicsId: number) => `${userId}:${dynamicsId}`;
export const commentLikeKey = (userId: number, commentId: number) => `${userId}:${commentId}`;

export const pictureUrl = (name: string) => `/files/pics/${encodeURIComponent(name)}.png`;

const feeds = new WeakMap<Sandbox, Feed>();

/** The moment store of this sandbox, rebuilt from the seed on every reset. */
export function feedOf(sb: Sandbox): Feed {
  let feed = feeds.get(sb);
  if (feed) return feed;
  const created: Feed = {
    moments: new Map(),
    comments: new Map(),
    interactions: new Map(),
    commentLikes: new Set(),
    shields: new Set(),
    commentsByMoment: new Map(),
    threadsByMoment: new Map(),
    repliesByThread: new Map(),
    interactionsByMoment: new Map(),
    commentLikers: new Map(),
  };
  feeds.set(sb, created);
  sb.onReset(() => seedFeed(sb, created));
  feed = created;
  return feed;
}

/** No moment, comment or interaction left. */
export function emptyFeed(feed: Feed): void {
  for (const held of Object.values(feed) as unknown[])
    if (held instanceof Map || held instanceof Set) held.clear();
}

function seedFeed(sb: Sandbox, feed: Feed): void {
  emptyFeed(feed);
  const now = sb.now();
  for (const s of seedMoments) {
    const createTime = now - s.ageMs;
    const row: MomentRow = {
      id: s.id,
      userId: s.userId,
      title: s.title,
      imageUrl: s.pictures.map(pictureUrl).join(','),
      content: s.content,
      createTime,
      sort: s.sort,
      personSort: s.personSort,
      type: s.pictures.length ? 'EXPEND' : 'CHARACTERS',
      address: s.address,
      pageView: s.pageView,
      supportNum: s.extraLikes,
      collectNum: s.extraCollects,
      forwardNum: s.extraForwards,
    };
    feed.moments.set(row.id, row);
    // Seeded interactions happened some time after publishing, spread so that lists have an order.
    s.likes.forEach((u, i) =>
      setInteraction(sb, feed, u, row.id, 'support', true, createTime + (i + 1) * 1000),
    );
    s.collects.forEach((u, i) =>
      setInteraction(sb, feed, u, row.id, 'collect', true, createTime + (i + 1) * 1000),
    );
    s.forwards.forEach((u) => setInteraction(sb, feed, u, row.id, 'forward', true, createTime));
    for (const c of s.comments) {
      const first = addComment(sb, feed, {
        dynamicsId: row.id,
        userId: c.userId,
        content: c.content,
        pid: 0,
        replyUserId: 0,
        grade: '',
        createTime: now - c.ageMs,
      });
      for (const u of c.likes ?? []) likeComment(feed, u, first.id, true);
      for (const rp of c.replies ?? []) {
        addComment(sb, feed, {
          dynamicsId: row.id,
          userId: rp.userId,
          content: rp.content,
          pid: first.id,
          replyUserId: rp.to ?? c.userId,
          grade: '2',
          createTime: now - rp.ageMs,
        });
      }
    }
  }
}

export function addComment(
  sb: Sandbox,
  feed: Feed,
  c: Omit<CommentRow, 'id' | 'supportNum'> & { supportNum?: number },
): CommentRow {
  const row: CommentRow = {
    ipRegion: '浙江',
    ...c,
    id: sb.nextId('comment', 8000),
    supportNum: c.supportNum ?? 0,
  };
  feed.comments.set(row.id, row);
  insertSorted(feed.commentsByMoment, row.dynamicsId, row);
  insertSorted(row.pid === 0 ? feed.threadsByMoment : feed.repliesByThread, row.pid || row.dynamicsId, row);
  return row;
}

/** The interaction record of a user on a moment, made on first use when `create` is set. */
export function interactionOf(
  sb: Sandbox,
  feed: Feed,
  userId: number,
  dynamicsId: number,
  create: true,
): Interaction;
export function interactionOf(
  sb: Sandbox,
  feed: Feed,
  userId: number,
  dynamicsId: number,
  create?: boolean,
): Interaction | undefined;
export function interactionOf(sb: Sandbox, feed: Feed, userId: number, dynamicsId: number, create = false) {
  const key = interactionKey(userId, dynamicsId);
  let rec = feed.interactions.get(key);
  if (!rec && create) {
    rec = {
      id: sb.nextId('dynamicsUser', 20000),
      userId,
      dynamicsId,
      support: false,
      collect: false,
      forward: false,
      supportTime: 0,
      collectTime: 0,
    };
    feed.interactions.set(key, rec);
    let ofMoment = feed.interactionsByMoment.get(dynamicsId);
    if (!ofMoment) feed.interactionsByMoment.set(dynamicsId, (ofMoment = new Map()));
    ofMoment.set(userId, rec);
  }
  return rec;
}

/**
 * Sets a like or a collection, keeping the moment's counter in step; setting the state it already
 * has changes nothing. A forward counts once per user, like a like.
 */
export function setInteraction(
  sb: Sandbox,
  feed: Feed,
  userId: number,
  dynamicsId: number,
  kind: 'support' | 'collect' | 'forward',
  value: boolean,
  at = sb.now(),
): Interaction {
  const moment = feed.moments.get(dynamicsId);
  const rec = interactionOf(sb, feed, userId, dynamicsId, true);
  if (kind === 'forward') {
    if (!rec.forward && moment) moment.forwardNum++;
    rec.forward = true;
    return rec;
  }
  if (rec[kind] === value) return rec;
  rec[kind] = value;
  if (kind === 'support') rec.supportTime = value ? at : 0;
  else rec.collectTime = value ? at : 0;
  if (moment) {
    const counter = kind === 'support' ? 'supportNum' : 'collectNum';
    moment[counter] = Math.max(0, moment[counter] + (value ? 1 : -1));
  }
  return rec;
}

/** Likes or unlikes a comment; returns false when nothing changed. */
export function likeComment(feed: Feed, userId: number, commentId: number, value: boolean): boolean {
  const comment = feed.comments.get(commentId);
  if (!comment) return false;
  const key = commentLikeKey(userId, commentId);
  if (feed.commentLikes.has(key) === value) return false;
  let likers = feed.commentLikers.get(commentId);
  if (!likers) feed.commentLikers.set(commentId, (likers = new Set()));
  if (value) {
    feed.commentLikes.add(key);
    likers.add(userId);
  } else {
    feed.commentLikes.delete(key);
    likers.delete(userId);
  }
  comment.supportNum = Math.max(0, comment.supportNum + (value ? 1 : -1));
  return true;
}

const NONE: readonly CommentRow[] = Object.freeze([]);

/** Comments of a moment, oldest first. The index itself: read it, never change it. */
export function commentsOf(feed: Feed, dynamicsId: number): readonly CommentRow[] {
  return feed.commentsByMoment.get(dynamicsId) ?? NONE;
}

/** First-level comments of a moment, oldest first (the index itself). */
export function threadsOf(feed: Feed, dynamicsId: number): readonly CommentRow[] {
  return feed.threadsByMoment.get(dynamicsId) ?? NONE;
}

/** Replies of a first-level comment, oldest first (the index itself). */
export function repliesOf(feed: Feed, threadId: number): readonly CommentRow[] {
  return feed.repliesByThread.get(threadId) ?? NONE;
}

/** Removes a moment with its comments, interactions and comment likes. */
export function deleteMoment(feed: Feed, dynamicsId: number): void {
  feed.moments.delete(dynamicsId);
  for (const c of commentsOf(feed, dynamicsId)) forgetComment(feed, c);
  for (const c of threadsOf(feed, dynamicsId)) feed.repliesByThread.delete(c.id);
  feed.commentsByMoment.delete(dynamicsId);
  feed.threadsByMoment.delete(dynamicsId);
  for (const userId of feed.interactionsByMoment.get(dynamicsId)?.keys() ?? []) {
    feed.interactions.delete(interactionKey(userId, dynamicsId));
  }
  feed.interactionsByMoment.delete(dynamicsId);
  for (const key of feed.shields) if (key.endsWith(`:${dynamicsId}`)) feed.shields.delete(key);
}

/** Drops a comment and its likes from the records, leaving the ordered lists to the caller. */
function forgetComment(feed: Feed, c: CommentRow): void {
  feed.comments.delete(c.id);
  for (const userId of feed.commentLikers.get(c.id) ?? [])
    feed.commentLikes.delete(commentLikeKey(userId, c.id));
  feed.commentLikers.delete(c.id);
}

/**
 * Removes a comment; a first-level comment takes its thread with it. The moment's list is
 * filtered once for a whole thread: removing replies one by one would cost the thread's length
 * for each of them.
 */
export function deleteCommentRow(feed: Feed, commentId: number): void {
  const c = feed.comments.get(commentId);
  if (!c) return;
  forgetComment(feed, c);
  if (c.pid !== 0) {
    removeFrom(feed.repliesByThread, c.pid, c);
    removeFrom(feed.commentsByMoment, c.dynamicsId, c);
    return;
  }
  removeFrom(feed.threadsByMoment, c.dynamicsId, c);
  const replies = repliesOf(feed, commentId);
  for (const r of replies) forgetComment(feed, r);
  feed.repliesByThread.delete(commentId);
  if (replies.length === 0) return removeFrom(feed.commentsByMoment, c.dynamicsId, c);
  const all = feed.commentsByMoment.get(c.dynamicsId) ?? [];
  const kept = all.filter((row) => row !== c && row.pid !== commentId);
  if (kept.length) feed.commentsByMoment.set(c.dynamicsId, kept);
  else feed.commentsByMoment.delete(c.dynamicsId);
}

/** Moments newest first (ties by id, newest id first). */
export function momentsNewestFirst(feed: Feed): MomentRow[] {
  return [...feed.moments.values()].sort((a, b) => b.createTime - a.createTime || b.id - a.id);
}

/** The newest moment of a user, if any. */
export function latestMomentOf(feed: Feed, userId: number): MomentRow | undefined {
  let best: MomentRow | undefined;
  for (const m of feed.moments.values()) {
    if (m.userId !== userId) continue;
    if (!best || m.createTime > best.createTime || (m.createTime === best.createTime && m.id > best.id))
      best = m;
  }
  return best;
}

/** The full moment record as `viewer` sees it (viewer null: a guest without token, no interaction). */
export function toVO(sb: Sandbox, moment: MomentRow, viewer: User | null): DynamicsVO {
  const feed = feedOf(sb);
  const author = sb.users.get(moment.userId);
  const comments = commentsOf(feed, moment.id);
  const latest = comments.length ? comments[comments.length - 1] : undefined;
  let supporter: Interaction | undefined;
  for (const rec of feed.interactionsByMoment.get(moment.id)?.values() ?? []) {
    if (!rec.support) continue;
    if (!supporter || rec.supportTime > supporter.supportTime) supporter = rec;
  }
  const own = viewer ? interactionOf(sb, feed, viewer.id, moment.id) : undefined;
  const nameOf = (id: number) => sb.users.get(id)?.userInfoRespVO.nickname ?? '';
  return {
    id: moment.id,
    userId: moment.userId,
    userName: author?.userInfoRespVO.nickname ?? '',
    userProfilePicture: author?.userInfoRespVO.avatarUrl ?? '',
    title: moment.title,
    content: moment.content,
    imageUrl: moment.imageUrl,
    createTime: moment.createTime,
    evaluateNum: comments.length,
    sort: moment.sort,
    personSort: moment.personSort,
    type: moment.type,
    address: moment.address,
    isMerchant: !!author?.userInfoRespVO.isMerchant,
    isShieldDynamic: viewer ? feed.shields.has(interactionKey(viewer.id, moment.id)) : false,
    supportUserName: supporter ? nameOf(supporter.userId) || null : null,
    evaluateUserName: latest ? nameOf(latest.userId) || '匿名用户' : null,
    latestEvaluateContent: latest?.content ?? '',
    pageView: moment.pageView,
    dynamicsUserRespVO: {
      id: own?.id ?? 0,
      support: own?.support ?? false,
      collect: own?.collect ?? false,
      forward: own?.forward ?? false,
      supportNum: moment.supportNum,
      collectNum: moment.collectNum,
      forwardNum: moment.forwardNum,
    },
  };
}

// ---- hooks for other modules: interaction events (for notices) and hall collections ----

export type FeedEvent =
  | { kind: 'support' | 'collect' | 'forward'; userId: number; dynamicsId: number; value: boolean }
  | { kind: 'commentSupport'; userId: number; dynamicsId: number; commentId: number; value: boolean };

const listeners = new WeakMap<Sandbox, ((event: FeedEvent) => void)[]>();

/** Calls `fn` after each accepted like, collection, forward or comment like. */
export function onFeedEvent(sb: Sandbox, fn: (event: FeedEvent) => void): void {
  const list = listeners.get(sb) ?? [];
  list.push(fn);
  listeners.set(sb, list);
}

export function emitFeedEvent(sb: Sandbox, event: FeedEvent): void {
  for (const fn of listeners.get(sb) ?? []) fn(event);
}

/**
 * The interaction route also carries hall collections and forwards ({storeId, collect|forward});
 * the halls module answers them through this handler. It throws ApiError to refuse.
 */
export type StoreIconHandler = (
  user: User,
  storeId: number,
  change: { collect?: boolean; forward?: boolean },
) => void;
const storeHandlers = new WeakMap<Sandbox, StoreIconHandler>();
export function setStoreIconHandler(sb: Sandbox, fn: StoreIconHandler): void {
  storeHandlers.set(sb, fn);
}
export function storeIconHandler(sb: Sandbox): StoreIconHandler | undefined {
  return storeHandlers.get(sb);
}

/**
 * Whether the viewer has hidden an author's moments (shielded or blacklisted the author); the
 * module that keeps those relations installs it. Without one nobody is hidden.
 */
export type AuthorHidden = (viewerId: number, authorId: number) => boolean;
const authorFilters = new WeakMap<Sandbox, AuthorHidden>();
export function setAuthorHidden(sb: Sandbox, fn: AuthorHidden): void {
  authorFilters.set(sb, fn);
}

/** Whether `viewer` sees `moment` in lists: not shielded by them, author not hidden from them. */
export function visibleTo(sb: Sandbox, moment: MomentRow, viewer: User | null): boolean {
  if (!viewer) return true;
  if (feedOf(sb).shields.has(interactionKey(viewer.id, moment.id))) return false;
  const hidden = authorFilters.get(sb);
  return !(hidden && moment.userId !== viewer.id && hidden(viewer.id, moment.userId));
}

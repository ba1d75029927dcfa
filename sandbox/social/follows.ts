// Who follows whom. The follow routes write it; friendship checks (a follow both ways), counters
// and the notice of a new follower read it.
import type { Sandbox } from '../context.ts';

export interface FollowEdge {
  /** the follower */
  userId: number;
  /** the one followed */
  followUserId: number;
  createTime: number;
  /** the followed user has seen this new follower */
  isRead: boolean;
}

export class FollowStore {
  /** follower id → followed id → edge */
  private out = new Map<number, Map<number, FollowEdge>>();
  /** followed id → follower id → edge */
  private in = new Map<number, Map<number, FollowEdge>>();

  clear(): void {
    this.out.clear();
    this.in.clear();
  }

  follow(userId: number, followUserId: number, at: number): FollowEdge | null {
    if (userId === followUserId || this.isFollowing(userId, followUserId)) return null;
    const edge: FollowEdge = { userId, followUserId, createTime: at, isRead: false };
    this.bucket(this.out, userId).set(followUserId, edge);
    this.bucket(this.in, followUserId).set(userId, edge);
    return edge;
  }

  unfollow(userId: number, followUserId: number): boolean {
    const had = this.out.get(userId)?.delete(followUserId) ?? false;
    this.in.get(followUserId)?.delete(userId);
    return had;
  }

  isFollowing(userId: number, followUserId: number): boolean {
    return this.out.get(userId)?.has(followUserId) ?? false;
  }

  /** A follow both ways: the two are friends. */
  isMutual(a: number, b: number): boolean {
    return this.isFollowing(a, b) && this.isFollowing(b, a);
  }

  /** Edges from `userId` to those they follow, newest first. */
  following(userId: number): FollowEdge[] {
    return [...(this.out.get(userId)?.values() ?? [])].sort((x, y) => y.createTime - x.createTime);
  }

  /** Edges from the followers of `userId`, newest first. */
  fans(userId: number): FollowEdge[] {
    return [...(this.in.get(userId)?.values() ?? [])].sort((x, y) => y.createTime - x.createTime);
  }

  private bucket(map: Map<number, Map<number, FollowEdge>>, id: number) {
    let inner = map.get(id);
    if (!inner) map.set(id, (inner = new Map()));
    return inner;
  }
}

const stores = new WeakMap<Sandbox, FollowStore>();
/** The follow graph of one sandbox. Seeding is the job of the module that owns follows. */
export function followsOf(sb: Sandbox): FollowStore {
  let store = stores.get(sb);
  if (!store) {
    stores.set(sb, (store = new FollowStore()));
    sb.onReset(() => store!.clear());
  }
  return store;
}

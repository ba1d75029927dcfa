// The home tab's rules: what it asks for, when it pages, which tips and gates apply, how the
// position is kept fresh and how the stay time is counted.
import type { DynamicsPageQuery, GolfersPageQuery } from '@/api/socialTypes';
import { MOMENTS_PAGE_SIZE } from '@/api/startRequest';
import { isFlageValue, isGuest, isRegistered, viewerOf, type Viewer } from '@/domain/session';

export { isGuest, isRegistered, viewerOf, type Viewer } from '@/domain/session';

/** a page of moments, and of players */
export const PAGE_SIZE = MOMENTS_PAGE_SIZE;
export const REFRESH_THRESHOLD_PX = 330;
export const REFRESH_HIDE_MS = 200;
export const SCROLL_SETTLE_MS = 300;
/** distance left to the end of the list that loads the next page, per inner tab */
export const LOAD_MORE_PX: Record<HomeTab, number> = { 0: 400, 1: 50 };
/** a fix this far (degrees) from the stored one replaces it */
export const POSITION_MOVE_DEG = 0.002;

export type HomeTab = 0 | 1;

export const TAB_TITLES = [{ title: '圈子' }, { title: '球友' }];
export const tabFlag = (tab: HomeTab): '圈子' | '球友' => (tab === 0 ? '圈子' : '球友');

export const DISTANCE_OPTIONS = ['1', '10', '20'] as const;
export type DistanceChoice = (typeof DISTANCE_OPTIONS)[number];
export const SEX_OPTIONS = ['男', '女'] as const;
export type SexChoice = (typeof SEX_OPTIONS)[number];
export const distanceLabel = (km: DistanceChoice): string => ' <' + km + 'km ';

export { hasPosition, positionRecord, type StoredPosition } from '@/domain/position';
import { present, type StoredPosition } from '@/domain/position';
export { LOCATION_NOTICE, LOCATION_NOTICE_TITLE, LOCATION_TEXT } from '@/domain/position';

export const TIPS = {
  signIn: { title: '每日签到', content: '连续签到获得神秘奖励', confirmText: '去签到' },
  publish: {
    title: '发布动态',
    content: '每日首次发布动态获得150金币，可在福利界面兑换各种权益及实物奖励。',
    confirmText: '查看活动详情',
  },
  players: {
    title: '球友',
    content: '每日与三个球友聊天可领取100金币，金币可在福利界面兑换各种权益及实物奖励。',
    confirmText: undefined,
  },
} as const;

/** A once-a-day flag counts as set while it holds today's date. */
export const setToday = (flag: unknown, today: string): boolean => flag === today;

export function momentsQuery(pageNo: number, viewer: Viewer | null): DynamicsPageQuery {
  const query: DynamicsPageQuery = { pageNo, pageSize: PAGE_SIZE };
  if (viewer) query.loginUserId = viewer.id;
  return query;
}

export interface PlayerFilter {
  distance?: DistanceChoice | null;
  sex?: SexChoice | null;
}

export function playersQuery(
  pageNo: number,
  viewer: Viewer | null,
  stored: unknown,
  filter?: PlayerFilter,
): GolfersPageQuery {
  const query: GolfersPageQuery = { pageNo, pageSize: PAGE_SIZE, curUserId: viewer?.id ?? '' };
  const pos = (stored && typeof stored === 'object' ? stored : {}) as StoredPosition;
  if (present(pos.latitude) && present(pos.longitude)) {
    query.latitude = pos.latitude as number | string;
    query.longitude = pos.longitude as number | string;
  }
  if (filter?.distance) query.distance = Number(filter.distance) * 1000;
  if (filter?.sex) query.sex = filter.sex;
  return query;
}

/** Tapping the chosen chip clears it; any other chip becomes the choice. */
export const toggleChoice = <T>(current: T | null, tapped: T): T | null =>
  current === tapped ? null : tapped;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** Whether the end of the list is close enough to load the next page of the shown list. */
export function nearEnd(metrics: ScrollMetrics, tab: HomeTab): boolean {
  const left = metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight;
  return left <= LOAD_MORE_PX[tab];
}

/** A new fix replaces the stored one when it moved far enough, or when none is stored. */
export function movedEnough(stored: unknown, fix: { latitude: number; longitude: number }): boolean {
  const pos = (stored && typeof stored === 'object' ? stored : {}) as StoredPosition;
  if (!present(pos.latitude) || !present(pos.longitude)) return true;
  const dLat = Math.abs(Number(pos.latitude) - fix.latitude);
  const dLon = Math.abs(Number(pos.longitude) - fix.longitude);
  if (!Number.isFinite(dLat) || !Number.isFinite(dLon)) return true;
  return dLat > POSITION_MOVE_DEG || dLon > POSITION_MOVE_DEG;
}

export type PublishGate = 'login' | 'bind' | 'tip' | 'publish';

/** What the "+" button does for this viewer. */
export function publishGate(viewer: Viewer | null, publishData: unknown): PublishGate {
  if (!viewer) return 'login';
  if (isGuest(viewer)) return 'bind';
  if (!isRegistered(viewer)) return 'login';
  const entry =
    publishData && typeof publishData === 'object' ? (publishData as { isConfirm?: unknown }) : null;
  return entry && entry.isConfirm === false ? 'tip' : 'publish';
}

/** The rewards picture opens the rewards page for a registered user or a guest. */
export const rewardsOpen = (viewer: Viewer | null): boolean => isRegistered(viewer) || isGuest(viewer);

export type SexCheck = 'prompt' | 'done' | 'retry' | 'stop';

/**
 * One step of the sex check. Without a record it waits for the launch's guest login, but only
 * while one can still come: with no token and "flage" set (signed out, or the session ended)
 * none will, so it stops instead of asking forever.
 */
export function sexCheck(record: unknown, token: unknown, flage: unknown): SexCheck {
  const viewer = viewerOf(record);
  if (viewer) {
    const sex = viewer.userInfoRespVO?.sex;
    return sex == null || sex === '' ? 'prompt' : 'done';
  }
  const hasToken = token !== '' && token != null;
  return !hasToken && isFlageValue(flage) ? 'stop' : 'retry';
}
export const SEX_RETRY_MS = 500;

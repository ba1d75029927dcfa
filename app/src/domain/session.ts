// The session: who the viewer is (a guest or a registered user), the token, "flage", and the one
// way a session ends. Sign-out, account cancellation and the backend's "401" all end it through
// `endSession`, so the storage keys, the scoring state, the messaging close and the push unbind
// are looked after in one place.
import { onShow, removeStorageSync, setStorageSync } from '@/kit';
import type { Id } from '@/api/wire';
import { clearScoringState } from './scoringState';
import {
  flageSet,
  isFlageValue,
  onUnauthorized,
  openDialog,
  readToken,
  type DialogMode,
  type SessionEndReason,
} from '@/api/request';
import { isNoId } from './ids';
import { storedUser } from '@/api/stored';
import { loadMessagingClient } from '@/api/messagingClient';

export { flageSet, isFlageValue, readToken, type SessionEndReason };

export const hasToken = (): boolean => readToken() !== '';

/** The stored user record as far as the viewer rules read it. */
export interface Viewer {
  id: Id;
  userType?: string;
  nickname?: string | null;
  userInfoRespVO?: { sex?: string | null } | null;
}

/** The user record when it is one (it has an id), else null. */
export function viewerOf(record: unknown): Viewer | null {
  if (!record || typeof record !== 'object') return null;
  const id = (record as { id?: unknown }).id;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  if (isNoId(id)) return null;
  return record as Viewer;
}

/** The viewer of the stored "userData". */
export const storedViewer = (): Viewer | null => viewerOf(storedUser());
export const viewerIdOf = (record: unknown): Id | undefined => viewerOf(record)?.id;

export const isRegistered = (viewer: Pick<Viewer, 'userType'> | null | undefined): boolean =>
  viewer?.userType === 'register';
export const isGuest = (viewer: Pick<Viewer, 'userType'> | null | undefined): boolean =>
  viewer?.userType === 'tourist';
/** A registered user or a guest with an account: the viewers who may report, shield, publish. */
export const hasSession = (viewer: Pick<Viewer, 'userType'> | null | undefined): boolean =>
  isRegistered(viewer) || isGuest(viewer);

/** Who sees a page, as far as what it shows differs: a guest who signs in is someone else. */
export function viewerKey(record: unknown): string {
  const viewer = viewerOf(record);
  return viewer ? `${String(viewer.id)}:${viewer.userType ?? ''}` : '';
}

/**
 * For a page kept while the user goes elsewhere: when it shows again for another viewer (a
 * sign-in, a phone binding, a sign-out, a "401"), `reload` runs so that nothing of the one before
 * is shown or acted on.
 */
export function useViewerReload(reload: (key: string) => void): void {
  let seen = viewerKey(storedUser());
  onShow(() => {
    const now = viewerKey(storedUser());
    if (now === seen) return;
    seen = now;
    reload(now);
  });
}

// ---------------------------------------------------------------- the end of a session

const SESSION_ENDED_TEXT = '账号已在其他设备登录, 是否现在去登录？';

// The messaging connection is loaded only when a session ends, so that everything that may end a
// session (the first screen too) does without the messaging client.
interface Messaging {
  imConnection: { close(): unknown; unbindPushToken(): unknown };
}
let messagingLoader: () => Promise<Messaging | null> = loadMessagingClient;
let messaging: Promise<Messaging | null> | null = null;
function loadMessaging(): Promise<Messaging | null> {
  messaging ??= messagingLoader().catch((error: unknown) => {
    console.error('messaging unavailable', error);
    // the next session end asks again
    messaging = null;
    return null;
  });
  return messaging;
}
/** Replaces where the messaging connection comes from (tests). */
export function setMessagingLoader(loader: () => Promise<Messaging | null>): void {
  messagingLoader = loader;
  messaging = null;
}

function closeMessaging(im: Messaging | null): void {
  if (!im) return;
  const connection = im.imConnection;
  // Either may throw or reject when the connection never opened; the session is over anyway.
  void Promise.resolve()
    .then(() => connection.close())
    .catch((error: unknown) => console.error('closing messaging failed', error));
  void Promise.resolve()
    .then(() => connection.unbindPushToken())
    .catch((error: unknown) => console.error('unbinding push failed', error));
}

function safely(step: () => void, what: string): void {
  try {
    step();
  } catch (error) {
    console.error(what, error);
  }
}

const sessionEndSteps: ((reason: SessionEndReason) => void)[] = [];
/** A step that runs whenever a session ends (a socket to close, a kept page to forget its viewer). */
export function onSessionEnd(step: (reason: SessionEndReason) => void): () => void {
  sessionEndSteps.push(step);
  return () => {
    const at = sessionEndSteps.indexOf(step);
    if (at >= 0) sessionEndSteps.splice(at, 1);
  };
}

// Requests in flight when a session ends all meet the "401": the user is asked once.
let signInAgain: Promise<unknown> | null = null;
function askSignInAgain(): void {
  signInAgain ??= openDialog(
    '温馨提示',
    SESSION_ENDED_TEXT,
    '重新登录',
    '返回',
    '/pages/common/login/login',
    true,
  ).finally(() => (signInAgain = null));
}

/**
 * Ends the session: the "401", sign-out and account cancellation all come here. The six session
 * keys go, the scoring state clears, messaging closes and the push token is unbound; "flage" is
 * set (except for a cancellation) so that the next launch makes no new guest account.
 */
export async function endSession(reason: SessionEndReason, dialogMode: DialogMode = 1): Promise<void> {
  // Loaded before the first step so that the steps below run together, in this order.
  const im = await loadMessaging();
  removeStorageSync('userData');
  safely(() => void clearScoringState(), 'clearing the scoring state failed');
  removeStorageSync('accessToken');
  removeStorageSync('mainUserData');
  removeStorageSync('messageData');
  removeStorageSync('userId');
  if (reason !== 'cancelled') setStorageSync('flage', 1);
  removeStorageSync('locationListener');
  if (reason === 'expired' && dialogMode === 1) askSignInAgain();
  closeMessaging(im);
  for (const step of sessionEndSteps.slice()) safely(() => step(reason), 'a session-end step failed');
}

onUnauthorized((dialogMode) => endSession('expired', dialogMode));

// The one way the app calls its backend. Adds the bearer token, unwraps the { code, msg, data }
// envelope, ends the session on "401", offers phone binding on "402" and shows every other
// failure once, so callers only see data or an already-shown RequestError.
import { getStorageSync, navigateTo, removeStorageSync, setStorageSync, showToast } from '@/kit';
import { settings } from '@/config/settings';
import { REQUEST_TIMEOUT_MS } from '@/config/app';
import { useTouristStore } from '@/stores/tourist';
import { clearScoringState, closeScoringSocket } from '@/stores/modules/keepScore';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  /** path under "/app-api/" or "/admin-api/", possibly with its own query */
  url: string;
  method: HttpMethod;
  data?: unknown;
}

/** 1 shows the "401" and "402" dialogs; 2 (quiet) skips both and keeps every other effect. */
export type DialogMode = 1 | 2;

export interface ApiEnvelope<T = unknown> {
  code: string | number;
  msg?: string;
  data: T;
}

/** A reply whose code is not "0". */
export interface ReplyError {
  message: string;
  icon: 'none';
  code: string | number | undefined;
}
/** No usable reply: the network failed, timed out, or the body was not JSON. */
export interface TransportError {
  message: string;
  error: unknown;
}
export type RequestError = ReplyError | TransportError;

export const NETWORK_FAILURE_TEXT = '网络请求失败';
export const FAILURE_TOAST_MS = 2000;

const SESSION_ENDED_TEXT = '账号已在其他设备登录, 是否现在去登录？';
const BIND_PHONE_TEXT = '当前是游客身份，是否去绑定手机号？';

export function isReplyError(error: unknown): error is ReplyError {
  return typeof error === 'object' && error !== null && 'code' in error && 'message' in error;
}

/** Query string of GET data: every key and value encoded, undefined values left out. */
export function buildQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue;
    const textValue =
      value === null
        ? ''
        : typeof value === 'object' && !Array.isArray(value)
          ? JSON.stringify(value)
          : String(value);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(textValue)}`);
  }
  return parts.join('&');
}

function withQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function toast(title: string): void {
  try {
    showToast({ title, icon: 'none', duration: FAILURE_TOAST_MS });
  } catch (error) {
    console.error('toast failed', error);
  }
}

function openDialog(title: string, content: string, confirmText: string, cancelText: string, target: string) {
  try {
    useTouristStore().setState({
      show: true,
      zdytc: 1,
      title,
      defaultContent: content,
      confirmText,
      cancelText,
      confirm: () => navigateTo(target),
    });
  } catch (error) {
    console.error('dialog failed', error);
  }
}

// The messaging connection is loaded only when a session ends, so that everything calling the
// backend does not pull in the messaging client (which itself sits above the request layer).
interface Messaging {
  imConnection: { close(): unknown; unbindPushToken(): unknown };
}
let messagingLoader: () => Promise<Messaging | null> = () => import('./EaseIM');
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

/** Why a session ends: the backend's "401", the user's sign-out, or a cancelled account. */
export type SessionEndReason = 'expired' | 'signOut' | 'cancelled';

const sessionEndSteps: ((reason: SessionEndReason) => void)[] = [];
/** A step that runs whenever a session ends (a socket to close, a kept page to forget its viewer). */
export function onSessionEnd(step: (reason: SessionEndReason) => void): () => void {
  sessionEndSteps.push(step);
  return () => {
    const at = sessionEndSteps.indexOf(step);
    if (at >= 0) sessionEndSteps.splice(at, 1);
  };
}

/**
 * Ends the session: the "401", sign-out and account cancellation all come here. The six session
 * keys go, the scoring state clears and its socket closes, messaging closes and the push token is
 * unbound; "flage" is
 * set (except for a cancellation) so that the next launch makes no new guest account.
 */
export async function endSession(reason: SessionEndReason, dialogMode: DialogMode = 1): Promise<void> {
  // Loaded before the first step so that the steps below run together, in this order.
  const im = await loadMessaging();
  removeStorageSync('userData');
  safely(() => void clearScoringState(), 'clearing the scoring state failed');
  // The socket was opened with the ended session's token.
  safely(closeScoringSocket, 'closing the scoring socket failed');
  removeStorageSync('accessToken');
  removeStorageSync('mainUserData');
  removeStorageSync('messageData');
  removeStorageSync('userId');
  if (reason !== 'cancelled') setStorageSync('flage', 1);
  removeStorageSync('locationListener');
  if (reason === 'expired' && dialogMode === 1) {
    openDialog('温馨提示', SESSION_ENDED_TEXT, '重新登录', '返回', '/pages/common/login/login');
  }
  closeMessaging(im);
  for (const step of sessionEndSteps.slice()) safely(() => step(reason), 'a session-end step failed');
}

function readToken(): string {
  const token = getStorageSync('accessToken');
  return token === '' || token == null ? '' : String(token);
}

async function send(options: RequestOptions): Promise<unknown> {
  const method = options.method;
  const headers: Record<string, string> = { Authorization: 'Bearer ' + readToken() };
  let url = settings.apiBaseUrl + options.url;
  let body: string | undefined;
  if (method === 'GET') {
    url = withQuery(url, buildQuery(options.data));
  } else if (options.data !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.data);
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal });
    // The HTTP status is not looked at; only the body counts.
    return JSON.parse(await response.text());
  } finally {
    clearTimeout(timer);
  }
}

function envelopeCode(body: unknown): string | number | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const code = (body as { code?: unknown }).code;
  return typeof code === 'string' || typeof code === 'number' ? code : undefined;
}

export async function request<T = any>(options: RequestOptions, dialogMode: DialogMode = 1): Promise<T> {
  let body: unknown;
  try {
    body = await send(options);
  } catch (error) {
    toast(NETWORK_FAILURE_TEXT);
    throw { message: NETWORK_FAILURE_TEXT, error } satisfies TransportError;
  }

  const code = envelopeCode(body);
  const envelope = (typeof body === 'object' && body !== null ? body : {}) as Partial<ApiEnvelope<T>>;
  if (String(code) === '0') return envelope.data as T;

  const msg = typeof envelope.msg === 'string' ? envelope.msg : '';
  // A body without a code (or without a text) is no answer the user can read; say so plainly.
  const message = code === undefined || msg === '' ? NETWORK_FAILURE_TEXT : msg;
  const failure: ReplyError = { message, icon: 'none', code };

  if (String(code) === '401') {
    await endSession('expired', dialogMode).catch((error) =>
      console.error('ending the session failed', error),
    );
  } else if (String(code) === '402') {
    if (dialogMode === 1) {
      openDialog(
        '完善信息',
        BIND_PHONE_TEXT,
        '去绑定',
        '不了,再看看',
        '/pages/user/setting/updating/edit-phone',
      );
    }
  } else {
    toast(failure.message);
  }
  throw failure;
}

export default request;

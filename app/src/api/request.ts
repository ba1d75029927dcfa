// The one way the app calls its backend. Adds the bearer token, unwraps the { code, msg, data }
// envelope, ends the session on "401", offers phone binding on "402" and shows every other
// failure once, so callers only see data or an already-shown RequestError.
import { ask, navigateTo, showToast, type Choice } from '@/kit';
import { readToken } from './stored';
import { takeStartRequest } from './startRequest';

export { flageSet, isFlageValue, readToken } from './stored';
import { settings } from '@/config/settings';
import { REQUEST_TIMEOUT_MS } from '@/config/app';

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

/**
 * A question with one way on: "confirm" opens `target`. One that ends the session goes before
 * every other question and takes the session's own questions away.
 */
export function openDialog(
  title: string,
  content: string,
  confirmText: string,
  cancelText: string,
  target: string,
  endsSession = false,
): Promise<Choice> {
  return ask({ title, content, confirmText, cancelText, endsSession }).then((choice) => {
    if (choice === 'confirm')
      navigateTo(target).catch((error) => console.error('opening the page failed', error));
    return choice;
  });
}

/** Why a session ends: the backend's "401", the user's sign-out, or a cancelled account. */
export type SessionEndReason = 'expired' | 'signOut' | 'cancelled';

// The session module (domain/session) installs how a "401" ends the session, so that this layer
// does not reach up to the stores and the messaging client.
let expire: (dialogMode: DialogMode) => Promise<void> = async () => {
  console.error('a "401" arrived before the session module was loaded');
};
/** Installs what a "401" does (the session module). */
export function onUnauthorized(handler: (dialogMode: DialogMode) => Promise<void>): void {
  expire = handler;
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

// ---------------------------------------------------------------- asked before the page

/**
 * A start on a tab asks for the tab's first answer while the tab's code is still on its way; the
 * page's own first request, when it is the same, takes that answer instead of asking again. What
 * nobody takes within a few seconds is dropped, and later requests ask afresh.
 */
const EARLY_KEEP_MS = 10_000;
const early = new Map<string, { answer: Promise<unknown>; at: number }>();
let collecting: RequestOptions[] | null = null;
const earlyKey = (options: RequestOptions) =>
  `${readToken()} ${withQuery(options.url, buildQuery(options.data))}`;

/**
 * Sends the GET requests `ask` would make, now, and keeps their answers for the first identical
 * request. `ask` runs only to say what it would ask for: it gets no answer.
 */
export function askEarly(ask: () => Promise<unknown>): void {
  const asked: RequestOptions[] = [];
  collecting = asked;
  try {
    void ask().catch(() => {});
  } catch (error) {
    console.error('[request] early request', error);
  } finally {
    collecting = null;
  }
  for (const options of asked) {
    // one the top of index.html has asked already is not asked twice
    if (options.method !== 'GET' || early.has(earlyKey(options))) continue;
    const answer = send(options);
    // a failure is told by the page's request that takes it, or by nobody
    answer.catch(() => {});
    early.set(earlyKey(options), { answer, at: Date.now() });
  }
}

// the start tab's first page, when the top of index.html asked for it (api/startRequest)
const fromPageTop = takeStartRequest();
if (fromPageTop) {
  const answer = fromPageTop.text.then((text) => JSON.parse(text) as unknown);
  answer.catch(() => {});
  early.set(fromPageTop.key, { answer, at: fromPageTop.at });
}

function takeEarly(options: RequestOptions): Promise<unknown> | null {
  if (options.method !== 'GET' || !early.size) return null;
  const key = earlyKey(options);
  const kept = early.get(key);
  early.delete(key);
  return kept && Date.now() - kept.at < EARLY_KEEP_MS ? kept.answer : null;
}

export async function request<T = unknown>(options: RequestOptions, dialogMode: DialogMode = 1): Promise<T> {
  if (collecting) {
    collecting.push(options);
    throw new Error('asked early');
  }
  let body: unknown;
  try {
    body = await (takeEarly(options) ?? send(options));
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
    await expire(dialogMode).catch((error) => console.error('ending the session failed', error));
  } else if (String(code) === '402') {
    if (dialogMode === 1) {
      void openDialog(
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

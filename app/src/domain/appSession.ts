// The session spine the App object runs: the guest login of a first start, the version check,
// the messaging handlers that feed the message store (through its port), sounds and local notices, the notice
// summaries, and the launch / foreground / background steps. The consent overlay and the help
// page reuse the pieces from here.
import {
  getAppVersion,
  getSystemInfo,
  getSystemInfoSync,
  navigateTo,
  offNoticeEvent,
  onNoticeEvent,
  openURL,
  reportEvent,
  setStorageSync,
  showToast,
  type NoticeEvent,
  ask,
} from '@/kit';
import { getPushPlugin } from '@/kit/device/push';
import { settings } from '@/config/settings';
import { findRoute } from '@/config/routes';
import { mainApi } from '@/api/main';
import { flageSet } from '@/domain/session';
import { accountApi } from '@/api/account';
import type { AuthToken, VersionInfo } from '@/api/memberTypes';
import type { PagedList } from '@/api/wire';
import { messagePort, passOnMessage, setOnline } from './messagePort';
import type { ImMessage, NewMessageEvent, SummaryKey, SystemSummary, UserMain } from '@/domain/types';
import { loadReminderSettings } from './reminders';
import { playMessageSound } from './audio';
import { showMessageNotice, type NoticePayload } from './openTongzhi';
import { MessagingSession } from '@/api/imSession';
import type { ImEventHandlers } from '@/kit/im';
import { storedUser, storedVersion } from '@/api/stored';

// ---------------------------------------------------------------- small helpers

const log = (what: string, error?: unknown) =>
  console.warn(
    what,
    (error as { message?: string; type?: unknown })?.message ?? (error as { type?: unknown })?.type ?? '',
  );

/** Runs a bridge call that may answer at once or with a promise. */
function settle<T>(call: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

const hasId = (user: UserMain | null): user is UserMain =>
  !!user && user.id !== undefined && user.id !== null && user.id !== '' && user.id !== 0;

function platform(): string {
  try {
    return getSystemInfoSync().platform;
  } catch {
    return '';
  }
}

function osName(): string {
  try {
    return getSystemInfoSync().osName;
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------- guest login

export const CLIENT_VERSION = '1.0.0';

/** The guest login's refusal when this install already made its guest account. */
export class GuestLoginDone extends Error {
  constructor() {
    super('guest account already made');
  }
}

export const makeClientId = (now = Date.now(), random = Math.random()) =>
  'user_' + now + '_' + Math.floor(random * 10000);

let loginInFlight: Promise<UserMain> | null = null;

/**
 * The guest login of an install's first start. Single-flight: the launch and the consent overlay
 * share one login in flight, so one install never makes two guest accounts. Fails at once when
 * "flage" is set.
 */
export function login(): Promise<UserMain> {
  if (loginInFlight) return loginInFlight;
  if (flageSet()) return Promise.reject(new GuestLoginDone());
  loginInFlight = guestLogin().finally(() => {
    loginInFlight = null;
  });
  return loginInFlight;
}

async function guestLogin(): Promise<UserMain> {
  const clientId = makeClientId();
  setStorageSync('userId', clientId);
  const auth = await mainApi.clientLogin({ clientId, clientVersion: CLIENT_VERSION });
  const token = (auth as AuthToken | null)?.accessToken;
  if (!token) throw new Error('guest login answered no token');
  setStorageSync('accessToken', token);
  const record = await mainApi.mainGet({ id: (auth as AuthToken).userId });
  if (!record || typeof record !== 'object') throw new Error('guest login answered no user record');
  setStorageSync('userData', record);
  // Only now: an install that got a token but no record tries again at its next launch.
  setStorageSync('flage', 1);
  messagingSession.reportPresence('online', presenceUser(record));
  return record;
}

// ---------------------------------------------------------------- version check

export type { VersionInfo } from '@/api/memberTypes';

const toInt = (v: unknown) => parseInt(String(v ?? ''), 10);

/** 1 when the stored code is lower than the server's, else 0 (both read as integers). */
export function compareVersions(stored: unknown, server: unknown): 0 | 1 {
  const a = toInt(stored);
  const b = toInt(server);
  return a < b ? 1 : 0;
}

/** Opens an Android package address outside the app; only web addresses are opened. */
export function downloadAndUpdateApp(packageUrl: unknown): void {
  const url = typeof packageUrl === 'string' ? packageUrl.trim() : '';
  if (!/^https?:\/\//i.test(url)) {
    log('update package address refused');
    return;
  }
  settle(() => openURL(url)).catch((error) => log('open package address failed', error));
}

/** The app's App Store page on iOS; "跳转失败" when the phone cannot open it. */
export function gotoAppStore(platformName: string): void {
  if (platformName !== 'ios') return;
  const fail = () => showToast({ title: '跳转失败', icon: 'none' });
  const link = 'itms-apps://itunes.apple.com/app/id' + encodeURIComponent(settings.appStoreId);
  settle(() => openURL(link)).then((opened) => {
    if (opened === false) fail();
  }, fail);
}

/** Records the installed version (when newer than the stored one), then asks for a release. */
export async function checkUpdate(): Promise<void> {
  try {
    const installed = await getAppVersion();
    const stored = storedVersion();
    if (!stored.versionCode || toInt(stored.versionCode) < toInt(installed.versionCode)) {
      setStorageSync('versionNum', { versionCode: installed.versionCode, version: installed.version });
    }
  } catch (error) {
    log('installed version unknown', error);
  }
  await getNewVersionInfo();
}

/** Asks for the newest release of this client type and offers it in the update box. */
export async function getNewVersionInfo(clientType: string = osName()): Promise<VersionInfo | null> {
  let info: VersionInfo | null;
  try {
    info = await accountApi.getAppOS(clientType);
  } catch {
    return null;
  }
  if (!info || typeof info !== 'object') return null;
  const stored = storedVersion();
  if (compareVersions(stored.versionCode, info.versionNum) !== 1) return info;
  const forced = Boolean(info.isForceUpdate);
  const serverCode = toInt(info.versionNum);
  void ask({
    kind: 'update',
    content: '新版本升级',
    lines: info.updateDesc ? String(info.updateDesc).split('#') : [],
    confirmText: '立即更新',
    cancelText: forced ? '' : '暂不更新',
    showCancel: !forced,
    maskCloseable: !forced,
    confirmStaysOpen: () => {
      const os = platform();
      if (os === 'android') downloadAndUpdateApp(info.packageUrl);
      else if (os === 'ios') gotoAppStore('ios');
    },
  }).then((choice) => {
    // Postponed: this release is not offered again, a later one is.
    if (choice === 'cancel') setStorageSync('versionNum', { ...storedVersion(), versionCode: serverCode });
  });
  return info;
}

// ---------------------------------------------------------------- notice summaries

interface NoticeItem {
  createTime?: number;
}

async function refreshSummary<T extends NoticeItem>(
  key: SummaryKey,
  query: (data?: { isRead: false }) => Promise<PagedList<T> | null>,
  emptyText: string,
  preview: (item: T) => string | undefined,
): Promise<void> {
  // Both answers are applied in one step, unread first, whatever order they arrive in.
  const [unread, newest] = await Promise.allSettled([query({ isRead: false }), query()]);
  if (unread.status === 'rejected' && newest.status === 'rejected') return;
  const messages = await messagePort();
  const summary: SystemSummary = { ...messages.summary(key) };
  const applyFirst = (page: PagedList<T> | null) => {
    const first = Array.isArray(page?.list) ? page.list[0] : undefined;
    if (!first) return;
    const text = preview(first);
    if (text !== undefined) summary.signature = text;
    summary.lastMessage = first.createTime;
  };
  if (unread.status === 'fulfilled') {
    summary.unReadCount = Number(unread.value?.total) || 0;
    summary.signature = emptyText;
    applyFirst(unread.value);
  }
  if (newest.status === 'fulfilled') applyFirst(newest.value);
  messages.setSummary(key, summary);
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function getSys(): Promise<void> {
  return refreshSummary('system', mainApi.inform, '暂无系统消息', (item) => asText(item.content));
}

export function getFollow(): Promise<void> {
  return refreshSummary(
    'follow',
    mainApi.followsocial,
    '暂无关注消息',
    (item) => asText(item.followUserName) + '关注了您',
  );
}

const LOVE_TEXT: Record<string, string> = {
  '1': '评论了您的圈子',
  '2': '点赞了您的圈子',
  '3': '收藏了您的圈子',
};

export function getLove(): Promise<void> {
  return refreshSummary('love', mainApi.interactiveinform, '暂无互动消息', (item) => {
    const text = LOVE_TEXT[String(item.operate)];
    return text === undefined ? undefined : asText(item.nickname) + text;
  });
}

// ---------------------------------------------------------------- incoming messages

export const CHAT_NOTICE_URL = '/pages/message/chats';

interface SenderRow {
  url: string;
  kind: 'system' | 'guanzhu' | 'hudong';
  refresh: () => Promise<void>;
}

const NOTICE_SENDER_ROWS = new Map<string, SenderRow>([
  ['admin1', { url: '/pages/message/system?index=0', kind: 'system', refresh: () => getSys() }],
  ['admin2', { url: '/pages/message/guanzhu?index=1', kind: 'guanzhu', refresh: () => getFollow() }],
  ['admin3', { url: '/pages/message/hudong?index=2', kind: 'hudong', refresh: () => getLove() }],
]);

const CHALLENGE_KINDS = new Set(['pk', 'pk_accepted', 'pk_response']);
const objectOr = (v: unknown): Record<string, any> =>
  v && typeof v === 'object' ? (v as Record<string, any>) : {};
const nameText = (v: unknown): string | undefined =>
  (typeof v === 'string' || typeof v === 'number') && String(v) !== '' ? String(v) : undefined;

/** Title and text of the local notice of a custom message. */
export function customNoticeText(message: ImMessage): { title?: string; content: string } {
  if (message.customEvent === 'systemMessage') {
    const exts = objectOr(message.customExts);
    return { title: nameText(exts.title), content: asText(exts.content) };
  }
  const ext = objectOr(message.ext);
  const name = CHALLENGE_KINDS.has(String(message.customEvent)) ? ext.name : objectOr(ext.weichat).name;
  return { title: nameText(name), content: '您收到了一条新消息' };
}

function deliver(event: NewMessageEvent, kind: string, payload: NoticePayload): void {
  void passOnMessage(event);
  void playMessageSound(kind);
  void showMessageNotice(payload);
}

function onPlainMessage(type: 'text' | 'image' | 'loc', message: ImMessage): void {
  if (!message) return;
  deliver({ type, message }, 'message', { url: CHAT_NOTICE_URL, to: message.to, from: message.from });
}

/** The events of the service accounts' notices; from anyone else such a message is a forgery. */
const NOTICE_EVENTS = new Set(['systemMessage', 'followMessage', 'interactiveMessage']);

/** A notice that did not come from a service account: the service stamps `from`, the sender writes the event. */
export function isForgedNotice(message: Pick<ImMessage, 'from' | 'customEvent'>): boolean {
  return NOTICE_EVENTS.has(String(message.customEvent)) && !NOTICE_SENDER_ROWS.has(String(message.from));
}

export function onCustomMessage(message: ImMessage): void {
  if (!message) return;
  if (isForgedNotice(message)) {
    log('notice from a user account ignored');
    return;
  }
  const row = NOTICE_SENDER_ROWS.get(String(message.from));
  if (row) row.refresh().catch((error) => log('summary refresh failed', error));
  const { title, content } = customNoticeText(message);
  const payload: NoticePayload = {
    url: row ? row.url : CHAT_NOTICE_URL,
    to: message.to,
    from: message.from,
    content,
  };
  if (title !== undefined) payload.title = title;
  deliver({ type: 'custom', message }, row ? row.kind : 'message', payload);
}

const handlerSets = (): Record<string, ImEventHandlers> => ({
  loginSuccess: {
    onConnected: () => {
      messagePort()
        .then((messages) => messages.fetchConversations())
        .catch(() => undefined);
    },
    onDisconnected: () => console.info('messaging disconnected'),
    onError: (error: unknown) => log('messaging error', error),
  },
  connectionEvents: {
    onConnected: () => {
      console.info('messaging connected');
      // back after a lost link: the offline report of the loss is taken back
      if (linkLost) messagingSession.reportPresence('online', presenceUser(storedUser()));
      linkLost = false;
    },
    onDisconnected: () => {
      linkLost = true;
      messagingSession.reportPresence('offline', presenceUser(storedUser()));
    },
  },
  messageEvents: {
    onTextMessage: (m) => onPlainMessage('text', { ...m }),
    onImageMessage: (m) => onPlainMessage('image', { ...m }),
    onLocationMessage: (m) => onPlainMessage('loc', { ...m }),
    onCustomMessage: (m) => onCustomMessage({ ...m }),
  },
});

let linkLost = false;

/** The app's messaging session; its client starts loading with this module (the first hook). */
export const messagingSession = new MessagingSession({ handlers: handlerSets, log });
messagingSession.preload();
if (typeof window !== 'undefined') window.addEventListener('online', () => messagingSession.networkBack());

const presenceUser = (user: UserMain | null) => (hasId(user) ? { ...user, id: user.id } : null);

/** (Re)installs the three handler sets; adding under an existing id replaces it. */
export function initIMListener(): void {
  messagingSession.installHandlers();
}

// ---------------------------------------------------------------- notice taps

/** Opens the page a tapped local notice names; a chat notice opens the chat with its sender. */
export function handleNoticeEvent(event: NoticeEvent): void {
  if (!event || event.type !== 'click') return;
  const payload = objectOr(event.payload);
  const url = typeof payload.url === 'string' ? payload.url : '';
  let target = '';
  if (url === CHAT_NOTICE_URL)
    target = CHAT_NOTICE_URL + '?conversationId=' + encodeURIComponent(asText(payload.from));
  else if (url) target = url;
  if (!target) return;
  // Only pages of the app: a payload is ours, but it came back from outside.
  if (!target.startsWith('/pages/') || !findRoute(target)) {
    log('notice link refused');
    return;
  }
  setTimeout(() => {
    settle(() => navigateTo(target)).catch((error) => log('open notice page failed', error));
  }, 0);
}

async function reinstallNoticeTap(): Promise<void> {
  await settle(() => offNoticeEvent(handleNoticeEvent)).catch((e) => log('notice handler', e));
  await settle(() => onNoticeEvent(handleNoticeEvent)).catch((e) => log('notice handler', e));
}

// ---------------------------------------------------------------- push

type PushPlugin = NonNullable<ReturnType<typeof getPushPlugin>>;

export function initPushOptions(plugin: PushPlugin): void {
  messagingSession
    .withConnection((conn) => conn.usePlugin({ emPush: plugin, config: { ...settings.push } }, 'push'))
    .catch((error) => log('push registration failed', error));
}

// ---------------------------------------------------------------- app hooks

let inForeground = false;

export function appLaunch(): void {
  try {
    const plugin = getPushPlugin();
    if (plugin) {
      plugin.initPushModule();
      initPushOptions(plugin);
    }
  } catch (error) {
    log('push registration failed', error);
  }
  settle(() => getSystemInfo()).then(
    (info) => setStorageSync('SystemInfo', JSON.stringify(info.safeAreaInsets ?? {})),
    (error) => log('system info unavailable', error),
  );
  login().then(
    () => loadReminderSettings(),
    () => undefined,
  );
  checkUpdate().catch((error) => log('version check failed', error));
}

export async function appShow(): Promise<void> {
  inForeground = true;
  await settle(() => offNoticeEvent(handleNoticeEvent)).catch((e) => log('notice handler', e));
  const user = presenceUser(storedUser());
  messagingSession.foreground(user);
  await settle(() => onNoticeEvent(handleNoticeEvent)).catch((e) => log('notice handler', e));
  messagingSession.signInIfRegistered(user);
  try {
    reportEvent('onlanuch');
  } catch (error) {
    log('statistics event failed', error);
  }
  setStorageSync('Plus-Name', osName());
  // A hide that came while this show was waiting wins.
  if (inForeground) setOnline(true);
}

export async function appHide(): Promise<void> {
  inForeground = false;
  await reinstallNoticeTap();
  messagingSession.background();
  if (!inForeground) setOnline(false);
}

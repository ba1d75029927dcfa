// The messaging connection over the hosted service's own web SDK (easemob-websdk), for builds
// that talk to the real service. It answers the app exactly as our sandbox client does: the same
// operations, answers, states and error types; where the SDK differs, it is translated here.
//
// - The SDK's `url` is its WebSocket address and its `apiUrl` its REST address: the other way
//   round from our settings.
// - The SDK is large and only needed once a registered user logs in: it is fetched at the first
//   `open`, not with the app.
// - The push token is unbound before the socket closes: the SDK unbinds over the open login only.
import type { HistoryOptions, LoginResult, MessagingConnection, PushTokenUpload } from './contract';

import {
  ImError,
  ImErrorType,
  type ImConversation,
  type ImMessage,
  type ImUserProfile,
  type OutgoingMessage,
  type SendResult,
} from './types';
import { imErrorOf, type EasemobSdk, type SdkConnection, type SdkHandlers } from './easemobSdk';

import {
  ConnectionBase,
  accountsOf,
  badAnswer,
  badArgument,
  checkChannel,
  checkHistory,
  checkPin,
  isMessage,
  isObject,
  loginOf,
  notLoggedIn,
  removalOf,
  wireOf,
} from './shared';

export { imErrorOf } from './easemobSdk';
export type { EasemobSdk, SdkConnection, SdkHandlers, SdkOptions } from './easemobSdk';

const TAG = '[kit/im/easemob]';
/** The SDK's own limits: conversations and history per page, profiles per call. */
const MAX_CONVERSATIONS_PAGE = 50;
const MAX_HISTORY_PAGE = 50;
const PROFILES_PER_CALL = 100;
/** How long a close waits for the push token's unbinding before it closes anyway. */
const UNBIND_BEFORE_CLOSE_MS = 5000;
/** The one handler set the adapter keeps on the SDK; the app's sets are called from it. */
const ADAPTER_HANDLERS = 'kit-adapter';

export interface EasemobConnectionOptions {
  /** "org#app" */
  appKey: string;
  /** the service's HTTPS address */
  url: string;
  /** the service's WebSocket address */
  apiUrl: string;
  /** where the SDK comes from; the registry's package by default */
  loadSdk?: () => Promise<EasemobSdk>;
  /** time-out of every operation, 60000 ms by default */
  timeoutMs?: number;
}

const loadPackagedSdk = (): Promise<EasemobSdk> =>
  import('easemob-websdk').then((m) => (m.default ?? m) as unknown as EasemobSdk);

// ---- translating the SDK's answers ----

/** A message as the app reads it, or null when the SDK handed over something else. */
function messageOf(v: unknown): ImMessage | null {
  // the SDK hands some times over as texts
  const m = isObject(v) && typeof v.time === 'string' ? { ...v, time: Number(v.time) } : v;
  return isMessage(m) && Number.isFinite(m.time) ? m : null;
}

// The SDK answers a last page's cursor with nothing, or with the text "undefined".
const cursorOf = (c: unknown) => (typeof c === 'string' && c !== 'undefined' ? c : '');

export class EasemobConnection
  extends ConnectionBase<EasemobConnectionOptions>
  implements MessagingConnection
{
  private sdk: Promise<{ module: EasemobSdk; conn: SdkConnection }> | null = null;
  private conn: SdkConnection | null = null;
  private module: EasemobSdk | null = null;
  private opening: { user: string; promise: Promise<LoginResult> } | null = null;
  /** onConnected was passed on for the current login */
  private announced = false;
  private pushBound = false;
  /** the last push-token upload, settled either way: an unbinding waits for it */
  private pushUpload: Promise<void> = Promise.resolve();
  /** the unbinding a close started, which a later `unbindPushToken` answers with */
  private unbinding: Promise<{ data: { unbound: boolean } }> | null = null;
  /** counts logins, so that the answer of an abandoned one is dropped */
  private generation = 0;

  constructor(options: EasemobConnectionOptions) {
    super(options, TAG);
  }

  /**
   * The app went to the background, or came back. The SDK keeps its own link and tries again by
   * itself, so there is nothing to hold back or to restart here.
   */
  suspend(): void {}
  resume(): void {}

  // ---- plug-ins ----

  /**
   * The web SDK takes no plug-ins; the push plug-in of the shell (`{ emPush, config }`) is kept,
   * and its device token handed to the service after each login.
   */
  override usePlugin(plugin: unknown, name: string): void {
    super.usePlugin(plugin, name);
    if (name === 'push' && this.current === 'open') void this.bindPush(this.generation);
  }

  /** The phone's push token, bound to the account under the certificate the platform's push uses. */
  private async bindPush(generation: number): Promise<void> {
    const registered = this.plugins.get('push');
    if (!isObject(registered) || !isObject(registered.emPush)) return;
    const emPush = registered.emPush as { deviceToken?: () => Promise<unknown> };
    const config = isObject(registered.config) ? registered.config : {};
    if (typeof emPush.deviceToken !== 'function') return;
    try {
      const token = (await emPush.deviceToken()) as Partial<{
        deviceId: string;
        deviceToken: string;
        platform: string;
      }>;
      const notifier = token?.platform === 'ios' ? config.APNsCertificateName : config.FCMCertificateName;
      if (typeof notifier !== 'string' || !notifier) {
        console.warn(TAG, 'push: no certificate name for', token?.platform);
        return;
      }
      if (generation !== this.generation || this.current !== 'open') return;
      await this.uploadPushToken({
        deviceId: String(token.deviceId ?? ''),
        deviceToken: String(token.deviceToken ?? ''),
        notifierName: notifier,
      });
    } catch (err) {
      console.warn(TAG, 'push token not bound:', (err as Error)?.message ?? err);
    }
  }

  // ---- the SDK ----

  private load(): Promise<{ module: EasemobSdk; conn: SdkConnection }> {
    const loading = (this.sdk ??= (this.options.loadSdk ?? loadPackagedSdk)().then((module) => {
      const conn = new module.connection({
        appKey: this.appKey,
        url: this.apiUrl,
        apiUrl: this.url,
        // the addresses are the build's; the SDK is not to look others up
        isHttpDNS: false,
        useOwnUploadFun: true,
        delivery: false,
      });
      conn.addEventHandler(ADAPTER_HANDLERS, this.sdkHandlers());
      this.module = module;
      this.conn = conn;
      return { module, conn };
    }));
    loading.catch(() => this.sdk === loading && (this.sdk = null));
    return loading;
  }

  private sdkHandlers(): SdkHandlers {
    const live = (fn: (m: ImMessage) => void) => (raw: unknown) => {
      const m = messageOf(raw);
      if (m) fn(m);
      else console.warn(TAG, 'malformed message from the messaging service');
    };
    return {
      // A login announces itself once it has set the user; these are the SDK's own reconnects,
      // whichever order it reports a lost link and its retry in.
      onConnected: () => {
        if (this.opening || !this.user || this.current === 'open') return;
        this.setState('open');
        this.announce();
      },
      onReconnecting: () => {
        if (this.opening || !this.user) return;
        if (this.current === 'open' || this.current === 'closed') this.setState('reconnecting');
        this.linkLost();
      },
      onDisconnected: () => {
        if (this.opening || !this.user) return; // a login's failure, or our own close
        if (this.current === 'open' || this.current === 'reconnecting') this.setState('closed');
        this.linkLost();
      },
      onError: (e) => {
        const err = imErrorOf(e);
        this.emit('onError', { type: err.type, message: err.message });
      },
      onTextMessage: live((m) => this.emit('onTextMessage', m)),
      onImageMessage: live((m) => this.emit('onImageMessage', m)),
      onLocationMessage: live((m) => this.emit('onLocationMessage', m)),
      onCustomMessage: live((m) => this.emit('onCustomMessage', m)),
      onModifiedMessage: (raw) => {
        if (isObject(raw) && typeof raw.id === 'string')
          this.emit('onModifiedMessage', raw as Partial<ImMessage> & { id: string });
      },
    };
  }

  /** The app hears of a lost link once, however many events the SDK sends about it. */
  private linkLost(): void {
    if (!this.announced) return;
    this.announced = false;
    this.emit('onDisconnected');
  }

  private announce(): void {
    if (this.announced) return;
    this.announced = true;
    this.emit('onConnected');
  }

  /** The SDK's promise, settled by the time-out too, with its errors in our types. */
  private within<T>(call: () => Promise<T>, login = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new ImError(ImErrorType.TIMEOUT, 'the messaging service did not answer in time')),
        this.timeoutMs,
      );
      let pending: Promise<T>;
      try {
        pending = Promise.resolve(call());
      } catch (err) {
        pending = Promise.reject(err);
      }
      pending.then(
        (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        (err: unknown) => {
          clearTimeout(timer);
          reject(imErrorOf(err, login));
        },
      );
    });
  }

  /** The SDK's connection while logged in. */
  private loggedIn(): SdkConnection {
    if (!this.conn || this.current !== 'open') throw notLoggedIn();
    return this.conn;
  }

  // ---- login ----

  open(opts: { user: string; pwd: string }): Promise<LoginResult> {
    let user: string, pwd: string;
    try {
      ({ user, pwd } = loginOf(opts));
    } catch (err) {
      return Promise.reject(err);
    }
    if (this.current === 'open' && this.user === user)
      return Promise.resolve({ accessToken: this.token, user });
    if (this.current === 'connecting' && this.opening?.user === user) return this.opening.promise;
    if (this.current === 'open' || this.current === 'connecting') this.close();

    const promise = this.login(user, pwd);
    this.opening = { user, promise };
    const done = () => {
      if (this.opening?.promise === promise) this.opening = null;
    };
    promise.then(done, done);
    return promise;
  }

  private async login(user: string, pwd: string): Promise<LoginResult> {
    const generation = ++this.generation;
    this.setState('connecting');
    this.announced = false;
    const abandoned = () => generation !== this.generation;
    try {
      // a close still unbinding the last login's push token goes first
      await this.unbinding?.catch(() => {});
      const { conn } = await this.within(() => this.load());
      if (abandoned()) throw new ImError(ImErrorType.TRANSPORT, 'the messaging connection was closed');
      await this.within(() => conn.open({ user, pwd }), true);
      if (abandoned()) throw new ImError(ImErrorType.TRANSPORT, 'the messaging connection was closed');
      this.user = user;
      this.context.userId = user;
      this.token = conn.token || conn.context?.accessToken || '';
      this.unbinding = null;
      this.setState('open');
      this.announce();
      void this.bindPush(generation);
      return { accessToken: this.token, user };
    } catch (err) {
      const error = imErrorOf(err, true);
      if (!abandoned()) {
        this.setState('closed');
        try {
          this.conn?.close();
        } catch {}
        console.warn(TAG, 'login failed:', error.type, error.message);
        this.emit('onError', { type: error.type, message: error.message });
      }
      throw error;
    }
  }

  /** Closes the connection; a push token bound for this login is unbound first. */
  close(): void {
    const conn = this.conn;
    const wasOpen = this.current === 'open';
    this.generation++;
    this.user = '';
    this.token = '';
    this.context.userId = '';
    this.announced = false;
    if (this.current !== 'idle') this.setState('closed');
    if (!conn) return;
    if (wasOpen && this.pushBound) {
      this.pushBound = false;
      const unbinding = this.unbindThen(conn);
      this.unbinding = unbinding;
    } else {
      this.closeSdk(conn);
    }
    if (wasOpen) this.emit('onDisconnected');
  }

  private unbindThen(conn: SdkConnection): Promise<{ data: { unbound: boolean } }> {
    const timeoutMs = Math.min(this.timeoutMs, UNBIND_BEFORE_CLOSE_MS);
    const unbind = new Promise<{ data: { unbound: boolean } }>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new ImError(ImErrorType.TIMEOUT, 'the push token could not be unbound in time')),
        timeoutMs,
      );
      this.pushUpload
        .then(() => conn.unbindPushToken())
        .then(
          () => {
            clearTimeout(timer);
            resolve({ data: { unbound: true } });
          },
          (err: unknown) => {
            clearTimeout(timer);
            reject(imErrorOf(err));
          },
        );
    });
    const closeAfter = () => {
      // a new login may have started on this connection meanwhile: it is not closed under it
      if (this.current === 'closed' || this.current === 'idle') this.closeSdk(conn);
    };
    unbind.then(closeAfter, closeAfter);
    return unbind;
  }

  private closeSdk(conn: SdkConnection): void {
    try {
      conn.close();
    } catch (err) {
      console.warn(TAG, 'close', err);
    }
  }

  // ---- messages ----

  async send(msg: OutgoingMessage): Promise<SendResult> {
    const conn = this.loggedIn();
    if (!isObject(msg) || typeof msg.to !== 'string' || !msg.to)
      throw badArgument('a message needs a receiver');
    const wire = wireOf(msg);
    wire.chatType ??= 'singleChat';
    const user = this.user;
    const created = this.module!.message.create(wire);
    const answer = await this.within(() => conn.send(created));
    const serverMsgId = typeof answer?.serverMsgId === 'string' ? answer.serverMsgId : '';
    const stamped = messageOf(answer?.message);
    if (!serverMsgId && !stamped) throw badAnswer();
    // the service's copy when the SDK hands it back; else ours with the service's id
    const message: ImMessage = stamped ?? {
      ...(wire as unknown as ImMessage),
      id: serverMsgId,
      from: user,
      time: Date.now(),
    };
    return { localMsgId: msg.id, serverMsgId: serverMsgId || message.id, message };
  }

  // ---- service calls ----

  async getServerConversations(
    opts: { count?: number; startCursor?: string } = {},
  ): Promise<{ data: { conversations: ImConversation[]; cursor: string } }> {
    const conn = this.loggedIn();
    const pageSize = Math.max(1, Math.min(MAX_CONVERSATIONS_PAGE, Math.floor(opts.count ?? 20)));
    const answer = await this.within(() =>
      conn.getServerConversations({ pageSize, cursor: opts.startCursor ?? '' }),
    );
    const data = isObject(answer?.data) ? answer.data : null;
    if (!data || !Array.isArray(data.conversations)) throw badAnswer();
    const conversations: ImConversation[] = [];
    for (const raw of data.conversations) {
      if (!isObject(raw) || typeof raw.conversationId !== 'string') continue;
      const lastMessage = messageOf(raw.lastMessage);
      // a conversation without a readable last message has nothing to show in the list
      if (!lastMessage) continue;
      conversations.push({
        conversationId: raw.conversationId,
        conversationType: 'singleChat',
        isPinned: raw.isPinned === true,
        pinnedTime: Number(raw.pinnedTime) || 0,
        unReadCount: Number(raw.unReadCount) || 0,
        lastMessage,
      });
    }
    return { data: { conversations, cursor: cursorOf(data.cursor) } };
  }

  async getHistoryMessages(
    opts: HistoryOptions,
  ): Promise<{ messages: ImMessage[]; cursor: string; isLast: boolean }> {
    checkHistory(opts);
    const conn = this.loggedIn();
    const cursor = opts.cursor;
    const answer = await this.within(() =>
      conn.getHistoryMessages({
        targetId: opts.targetId,
        pageSize: Math.max(1, Math.min(MAX_HISTORY_PAGE, Math.floor(opts.pageSize ?? 20))),
        // the SDK's "from the newest" is -1; ours is also nothing or ''
        cursor: cursor == null || cursor === '' || cursor === '-1' ? -1 : cursor,
        chatType: 'singleChat',
        searchDirection: opts.searchDirection ?? 'up',
      }),
    );
    if (!Array.isArray(answer?.messages)) throw badAnswer();
    const messages = answer.messages.map(messageOf).filter((m): m is ImMessage => m !== null);
    const next = cursorOf(answer.cursor);
    return { messages, cursor: next, isLast: answer.isLast === true || !next };
  }

  async removeHistoryMessages(opts: {
    targetId: string;
    chatType?: 'singleChat';
    messageIds: string[];
  }): Promise<{ data: { removed: string[] } }> {
    const messageIds = removalOf(opts);
    const conn = this.loggedIn();
    await this.within(() =>
      conn.removeHistoryMessages({ targetId: opts.targetId, chatType: 'singleChat', messageIds }),
    );
    return { data: { removed: messageIds } };
  }

  async fetchUserInfoById(idOrList: string | string[]): Promise<{ data: Record<string, ImUserProfile> }> {
    const conn = this.loggedIn();
    const accounts = accountsOf(idOrList);
    const data: Record<string, ImUserProfile> = {};
    for (let i = 0; i < accounts.length; i += PROFILES_PER_CALL) {
      const answer = await this.within(() =>
        conn.fetchUserInfoById(accounts.slice(i, i + PROFILES_PER_CALL)),
      );
      if (!isObject(answer?.data)) throw badAnswer();
      for (const [account, profile] of Object.entries(answer.data)) {
        // the service answers every account asked, unknown ones with no attributes at all
        if (isObject(profile) && Object.keys(profile).length) data[account] = profile as ImUserProfile;
      }
    }
    return { data };
  }

  async getAllContacts(): Promise<{ data: { userId: string; remark: string }[] }> {
    const conn = this.loggedIn();
    const answer = await this.within(() => conn.getAllContacts());
    if (!Array.isArray(answer?.data)) throw badAnswer();
    return { data: answer.data as { userId: string; remark: string }[] };
  }

  async deleteConversation(opts: {
    channel: string;
    chatType?: 'singleChat';
    deleteRoam?: boolean;
  }): Promise<{ data: { channel: string; deleted: boolean } }> {
    checkChannel(opts);
    const conn = this.loggedIn();
    await this.within(() =>
      conn.deleteConversation({
        channel: opts.channel,
        chatType: 'singleChat',
        deleteRoam: opts.deleteRoam === true,
      }),
    );
    return { data: { channel: opts.channel, deleted: true } };
  }

  async pinConversation(opts: {
    conversationId: string;
    conversationType?: 'singleChat';
    isPinned: boolean;
  }): Promise<{ data: { isPinned: boolean; pinnedTime: number } }> {
    checkPin(opts);
    const conn = this.loggedIn();
    const answer = await this.within(() =>
      conn.pinConversation({
        conversationId: opts.conversationId,
        conversationType: 'singleChat',
        isPinned: opts.isPinned,
      }),
    );
    const data = isObject(answer?.data) ? answer.data : null;
    if (!data || typeof data.isPinned !== 'boolean') throw badAnswer();
    return { data: { isPinned: data.isPinned, pinnedTime: Number(data.pinnedTime) || 0 } };
  }

  // ---- push ----

  /** Binds the phone's push token to the logged-in account, for offline pushes. */
  async uploadPushToken(o: PushTokenUpload): Promise<void> {
    const conn = this.loggedIn();
    if (!o?.deviceToken || !o.deviceId || !o.notifierName)
      throw badArgument('deviceId, deviceToken and notifierName are required');
    // Counted as bound from the moment it is asked: a close meanwhile must still unbind it, after it.
    this.pushBound = true;
    const upload = this.within(() =>
      conn.uploadPushToken({
        deviceId: o.deviceId,
        deviceToken: o.deviceToken,
        notifierName: o.notifierName,
      }),
    );
    this.pushUpload = upload.then(
      () => {},
      () => {},
    );
    try {
      await upload;
    } catch (err) {
      if (this.conn === conn && this.current === 'open') this.pushBound = false;
      throw err;
    }
  }

  /** Answers the unbinding a close started, unbinds over an open login, or has nothing to unbind. */
  async unbindPushToken(): Promise<{ data: { unbound: boolean } }> {
    if (this.unbinding) {
      const unbinding = this.unbinding;
      this.unbinding = null;
      return unbinding;
    }
    if (!this.conn || this.current !== 'open') return { data: { unbound: false } };
    const conn = this.conn;
    await this.within(() => conn.unbindPushToken());
    this.pushBound = false;
    return { data: { unbound: true } };
  }
}

// The connection to the messaging service. The socket carries the login, live messages and the
// answers to sends; everything else is plain HTTP with the token of the login.
//
//   idle --open--> connecting --login answered--> open --close--> closed
//                  connecting --refused--> closed
//                  connecting --unreachable / time-out--> reconnecting
//   open --socket lost--> reconnecting --login answered--> open
//                         reconnecting --refused / close--> closed
//   closed --open--> connecting
//
// Once a login was asked for, a link that goes away (a service restart, a network change, a close
// by the service) is tried again by itself, with a growing wait, until the service answers, the
// login is refused or the app closes it; a suspended connection (the app in the background) waits
// for `resume`. Sends made while the link is down wait for it in their order.
//
// Every promise settles: an answer, an error frame, the socket going away or the time-out.
import {
  ImError,
  ImErrorType,
  SOCKET_OPEN,
  type ConnectionOptions,
  type ConnectionState,
  type ImConversation,
  type ImMessage,
  type ImUserProfile,
  type OutgoingMessage,
  type RetryPolicy,
  type SendResult,
  type SocketConstructor,
  type SocketLike,
} from './types';
import type { HistoryOptions, LoginResult, MessagingConnection } from './contract';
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

export { isWebAddress } from './shared';

export type { HistoryOptions, LoginResult };

const TAG = '[kit/im/connection]';
const PROFILES_PER_CALL = 100;

type Frame = Record<string, unknown>;

interface Pending {
  resolve(frame: Frame): void;
  reject(err: ImError): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Session {
  ws: SocketLike;
  user: string;
  pending: Map<number, Pending>;
  /** set while the login is under way: ends it with an error */
  abortLogin: ((err: ImError, quiet?: boolean) => void) | null;
  /** an attempt after the link went away: its failures to reach the service are not reported */
  retrying: boolean;
}

/** A send made while the link was down, waiting for it to come back. */
interface Queued {
  msg: OutgoingMessage;
  resolve(result: SendResult): void;
  reject(err: ImError): void;
  timer: ReturnType<typeof setTimeout>;
}

export const DEFAULT_RETRY: RetryPolicy = { baseMs: 1000, maxMs: 30000 };

/**
 * The wait before retry `n` (0 for the first): doubling from the base up to the cap, spread by a
 * quarter either way so that the clients of a restarted service do not all come back at once.
 */
export function retryDelay(
  n: number,
  policy: RetryPolicy = DEFAULT_RETRY,
  random: () => number = Math.random,
): number {
  const plain = Math.min(policy.maxMs, policy.baseMs * 2 ** Math.max(0, Math.min(n, 30)));
  return Math.min(policy.maxMs, Math.round(plain * (0.75 + random() * 0.5)));
}

/** Failures that say nothing against the login itself: worth another attempt. */
const isUnreachable = (err: ImError) =>
  err.type === ImErrorType.TRANSPORT || err.type === ImErrorType.TIMEOUT;

export class Connection extends ConnectionBase<ConnectionOptions> implements MessagingConnection {
  private session: Session | null = null;
  private opening: { user: string; promise: Promise<LoginResult> } | null = null;
  /** the token of a closed login, kept so that the push token can still be unbound after `close` */
  private retiredToken = '';
  private seq = 0;
  /** the login to come back to when the link goes away; null once closed or refused */
  private credentials: { user: string; pwd: string } | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retries = 0;
  private suspended = false;
  private outbox: Queued[] = [];

  constructor(options: ConnectionOptions) {
    super(options, TAG);
  }

  // ---- login and socket ----

  /** Settles with the login: resolves once the service accepted it, rejects on refusal, loss or time-out. */
  open(opts: { user: string; pwd: string }): Promise<LoginResult> {
    let user: string, pwd: string;
    try {
      ({ user, pwd } = loginOf(opts));
    } catch (err) {
      return Promise.reject(err);
    }
    // The shell logs in at every foreground; an open login of the same account stays as it is.
    if (this.current === 'open' && this.user === user)
      return Promise.resolve({ accessToken: this.token, user });
    if (this.opening?.user === user) return this.opening.promise;
    // A foreground while the link is down: try now rather than at the end of the wait.
    if (this.current === 'reconnecting' && this.credentials?.user === user) {
      this.credentials.pwd = pwd;
      this.retries = 0;
      return this.attempt();
    }
    if (this.session || this.credentials) this.close();
    this.credentials = { user, pwd };
    this.retries = 0;
    return this.attempt();
  }

  private attempt(): Promise<LoginResult> {
    const { user, pwd } = this.credentials!;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const promise = this.connect(user, pwd);
    this.opening = { user, promise };
    const done = () => {
      if (this.opening?.promise === promise) this.opening = null;
    };
    promise.then(done, done);
    return promise;
  }

  /** After a failed login: another attempt later when the service could not be reached, else closed. */
  private loginFailed(err: ImError): void {
    if (!this.credentials) return; // closed meanwhile
    if (isUnreachable(err)) {
      this.setState('reconnecting');
      this.scheduleRetry();
      return;
    }
    this.credentials = null;
    this.forgetLogin();
    this.failOutbox(err);
    this.setState('closed');
  }

  private scheduleRetry(): void {
    if (this.suspended || this.retryTimer !== undefined) return;
    const wait = retryDelay(this.retries++, { ...DEFAULT_RETRY, ...this.options.retry }, this.options.random);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.current === 'reconnecting' && this.credentials && !this.opening)
        this.attempt().catch(() => {});
    }, wait);
  }

  /** The app went to the background: no attempts until `resume`; an open link stays as it is. */
  suspend(): void {
    this.suspended = true;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** The app is in the foreground again, or the network came back: a link that is down is tried now. */
  resume(): void {
    this.suspended = false;
    if (this.current !== 'reconnecting' || !this.credentials || this.opening) return;
    this.retries = 0;
    this.attempt().catch(() => {});
  }

  private connect(user: string, pwd: string): Promise<LoginResult> {
    const retrying = this.current === 'reconnecting';
    if (!retrying) this.setState('connecting');
    return new Promise<LoginResult>((resolve, reject) => {
      const Socket =
        this.options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket ?? undefined;
      let ws: SocketLike | null = this.options.earlySocket?.(this.apiUrl) ?? null;
      if (ws && ws.readyState > SOCKET_OPEN) ws = null;
      let problem = 'WebSocket is not available';
      if (Socket && !ws) {
        try {
          ws = new Socket(this.apiUrl);
        } catch {
          problem = 'the messaging socket cannot be opened';
        }
      }
      if (!ws) {
        const err = new ImError(ImErrorType.TRANSPORT, problem);
        if (!retrying) this.emit('onError', { type: err.type, message: err.message });
        reject(err);
        this.loginFailed(err);
        return;
      }

      const session: Session = { ws, user, pending: new Map(), abortLogin: null, retrying };
      const timer = setTimeout(
        () => session.abortLogin?.(new ImError(ImErrorType.TIMEOUT, 'the messaging login timed out')),
        this.timeoutMs,
      );
      session.abortLogin = (err, quiet) => {
        session.abortLogin = null;
        clearTimeout(timer);
        this.drop(session, err, false);
        if (!quiet && !(session.retrying && isUnreachable(err))) {
          console.warn(TAG, 'login failed:', err.type, err.message);
          this.emit('onError', { type: err.type, message: err.message });
        }
        reject(err);
        if (!quiet) this.loginFailed(err);
      };
      this.session = session;

      ws.onmessage = (ev) => this.onFrame(session, ev?.data);
      ws.onerror = () => {}; // a close event follows and carries the outcome
      ws.onclose = () => this.lost(session);
      const opened = () => {
        if (this.session !== session || !session.abortLogin) return;
        this.call(session, { type: 'login', user, pwd }).then(
          (frame) => {
            if (!session.abortLogin) return;
            if (typeof frame.token !== 'string' || !frame.token) {
              session.abortLogin(badAnswer());
              return;
            }
            session.abortLogin = null;
            clearTimeout(timer);
            this.token = frame.token;
            this.retiredToken = '';
            this.user = user;
            this.context.userId = user;
            this.retries = 0;
            // what waited for the link goes first, in the order it was asked
            this.flushOutbox(session);
            this.setState('open');
            this.emit('onConnected');
            resolve({ accessToken: frame.token, user });
          },
          (err: ImError) => session.abortLogin?.(err),
        );
      };
      ws.onopen = opened;
      // a socket opened early may be open already
      if (ws.readyState === SOCKET_OPEN) opened();
    });
  }

  /** The socket went away without `close`. */
  private lost(session: Session): void {
    if (this.session !== session) return;
    const err = new ImError(ImErrorType.TRANSPORT, 'the messaging connection was lost');
    if (session.abortLogin) return session.abortLogin(err);
    this.drop(session, err, true, this.credentials ? 'reconnecting' : 'closed');
    this.scheduleRetry();
  }

  /**
   * Ends a session: what waits on its answers is rejected (whether those sends arrived is not
   * known, so they are not sent again) and the socket closed; `next` is the state after it.
   */
  private drop(session: Session, err: ImError, announce: boolean, next?: ConnectionState): void {
    if (this.session !== session) return;
    this.session = null;
    for (const p of session.pending.values()) {
      clearTimeout(p.timer);
      p.reject(err);
    }
    session.pending.clear();
    const { ws } = session;
    ws.onopen = ws.onmessage = ws.onclose = null;
    try {
      if (ws.readyState <= SOCKET_OPEN) ws.close(1000, 'closed');
    } catch {}
    if (next) this.setState(next);
    if (announce) this.emit('onDisconnected');
  }

  /** The token is kept aside only so that `unbindPushToken` can still run. */
  private forgetLogin(): void {
    if (this.token) this.retiredToken = this.token;
    this.token = '';
    this.user = '';
    this.context.userId = '';
  }

  private failOutbox(err: ImError): void {
    for (const q of this.outbox.splice(0)) {
      clearTimeout(q.timer);
      q.reject(err);
    }
  }

  private flushOutbox(session: Session): void {
    for (const q of this.outbox.splice(0)) {
      clearTimeout(q.timer);
      this.deliver(session, q.msg).then(q.resolve, q.reject);
    }
  }

  /** Closes the connection; it is not tried again until the next `open`. */
  close(): void {
    const session = this.session;
    const wasOpen = this.current === 'open';
    this.credentials = null;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retries = 0;
    const err = new ImError(ImErrorType.TRANSPORT, 'the messaging connection was closed');
    this.failOutbox(err);
    this.forgetLogin();
    if (!session) {
      if (this.current !== 'idle') this.setState('closed');
      return;
    }
    if (session.abortLogin) {
      session.abortLogin(err, true);
      this.setState('closed');
      return;
    }
    if (session.ws.readyState === SOCKET_OPEN) {
      try {
        session.ws.send(JSON.stringify({ type: 'logout', seq: ++this.seq }));
      } catch {}
    }
    this.drop(session, err, wasOpen, 'closed');
  }

  private call(session: Session, frame: Frame): Promise<Frame> {
    return new Promise<Frame>((resolve, reject) => {
      if (session.ws.readyState !== SOCKET_OPEN) {
        reject(new ImError(ImErrorType.TRANSPORT, 'the messaging connection is not open'));
        return;
      }
      const seq = ++this.seq;
      const timer = setTimeout(() => {
        session.pending.delete(seq);
        reject(new ImError(ImErrorType.TIMEOUT, 'the messaging service did not answer in time'));
      }, this.timeoutMs);
      session.pending.set(seq, { resolve, reject, timer });
      try {
        session.ws.send(JSON.stringify({ ...frame, seq }));
      } catch {
        clearTimeout(timer);
        session.pending.delete(seq);
        reject(new ImError(ImErrorType.TRANSPORT, 'the message could not be sent'));
      }
    });
  }

  private onFrame(session: Session, data: unknown): void {
    if (this.session !== session) return;
    let frame: unknown;
    try {
      frame = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      console.warn(TAG, 'unreadable frame from the messaging service');
      return;
    }
    // what the service pushed in one go arrives as one batch, taken in its order
    if (isObject(frame) && frame.type === 'batch' && Array.isArray(frame.frames)) {
      for (const part of frame.frames) {
        if (this.session !== session) return;
        this.onParsedFrame(session, part);
      }
      return;
    }
    this.onParsedFrame(session, frame);
  }

  private onParsedFrame(session: Session, frame: unknown): void {
    if (!isObject(frame)) return;
    const seq = typeof frame.seq === 'number' ? frame.seq : undefined;
    if (seq != null && (frame.type === 'login' || frame.type === 'ack' || frame.type === 'error')) {
      const p = session.pending.get(seq);
      if (!p) return;
      session.pending.delete(seq);
      clearTimeout(p.timer);
      if (frame.type === 'error') {
        const type = typeof frame.code === 'number' ? frame.code : ImErrorType.TRANSPORT;
        p.reject(new ImError(type, typeof frame.message === 'string' ? frame.message : 'refused'));
      } else {
        p.resolve(frame);
      }
      return;
    }
    switch (frame.type) {
      case 'message':
        if (isMessage(frame.message)) this.dispatch(frame.message);
        else console.warn(TAG, 'malformed message from the messaging service');
        return;
      case 'modified':
        if (isObject(frame.message) && typeof frame.message.id === 'string')
          this.emit('onModifiedMessage', frame.message as Partial<ImMessage> & { id: string });
        return;
      case 'error':
        this.emit('onError', {
          type: typeof frame.code === 'number' ? frame.code : ImErrorType.TRANSPORT,
          message: typeof frame.message === 'string' ? frame.message : '',
        });
        return;
    }
  }

  private dispatch(message: ImMessage): void {
    switch (message.type) {
      case 'txt':
        return this.emit('onTextMessage', message);
      case 'img':
        return this.emit('onImageMessage', message);
      case 'loc':
        return this.emit('onLocationMessage', message);
      case 'custom':
        return this.emit('onCustomMessage', message);
    }
  }

  // ---- messages ----

  /**
   * Resolves with the message as the service stamped it; rejects with `type` 603 when the peer
   * blocked the user. While the link is down the message waits for it (within the time-out).
   */
  send(msg: OutgoingMessage): Promise<SendResult> {
    const session = this.session;
    if (!isObject(msg) || typeof msg.to !== 'string' || !msg.to)
      return Promise.reject(badArgument('a message needs a receiver'));
    if (session && this.current === 'open') return this.deliver(session, msg);
    if (!this.credentials) return Promise.reject(notLoggedIn());
    return new Promise<SendResult>((resolve, reject) => {
      const queued: Queued = {
        msg,
        resolve,
        reject,
        timer: setTimeout(() => {
          this.outbox = this.outbox.filter((q) => q !== queued);
          reject(new ImError(ImErrorType.TIMEOUT, 'the messaging link did not come back in time'));
        }, this.timeoutMs),
      };
      this.outbox.push(queued);
    });
  }

  private deliver(session: Session, msg: OutgoingMessage): Promise<SendResult> {
    return this.call(session, { type: 'send', message: wireOf(msg) }).then((frame) => {
      if (!isMessage(frame.message)) throw badAnswer();
      return { localMsgId: msg.id, serverMsgId: frame.message.id, message: frame.message };
    });
  }

  // ---- HTTP operations ----

  private async rest(method: 'GET' | 'POST', path: string, data: Frame): Promise<Frame> {
    if (!this.token) throw notLoggedIn();
    return this.http(method, path, this.token, data);
  }

  private async http(method: 'GET' | 'POST', path: string, token: string, data: Frame): Promise<Frame> {
    const fetchFn = this.options.fetch ?? globalThis.fetch;
    if (!fetchFn) throw new ImError(ImErrorType.TRANSPORT, 'fetch is not available');
    const headers: Record<string, string> = { Authorization: 'Bearer ' + token };
    let target = `${this.url}/im${path}`;
    let body: string | undefined;
    if (method === 'GET') {
      const query = new URLSearchParams();
      for (const [k, v] of Object.entries(data)) if (v != null) query.set(k, String(v));
      if ([...query.keys()].length) target += '?' + query.toString();
    } else {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(data);
    }
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), this.timeoutMs);
    const failed = () =>
      ctrl.signal.aborted
        ? new ImError(ImErrorType.TIMEOUT, 'the messaging service did not answer in time')
        : new ImError(ImErrorType.TRANSPORT, 'the messaging service cannot be reached');
    try {
      let res: Response;
      try {
        // the service reads its bearer token only; without cookies its calls also go on
        // connections of their own, not behind the app's file loads from the same host
        res = await fetchFn(target, { method, headers, body, signal: ctrl.signal, credentials: 'omit' });
      } catch {
        throw failed();
      }
      if (res.status === 401)
        throw new ImError(ImErrorType.NOT_LOGGED_IN, 'the messaging login is no longer valid');
      let answer: unknown;
      try {
        answer = await res.json();
      } catch {
        if (ctrl.signal.aborted) throw failed();
        throw res.ok ? badAnswer() : new ImError(res.status, `the messaging service refused (${res.status})`);
      }
      if (!res.ok) {
        const a = isObject(answer) ? answer : {};
        throw new ImError(
          typeof a.type === 'number' ? a.type : res.status,
          typeof a.message === 'string' ? a.message : `the messaging service refused (${res.status})`,
        );
      }
      if (!isObject(answer)) throw badAnswer();
      return answer;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The service's conversation list; rejects with `type` 700 when not logged in. */
  async getServerConversations(
    opts: { count?: number; startCursor?: string } = {},
  ): Promise<{ data: { conversations: ImConversation[]; cursor: string } }> {
    const answer = await this.rest('GET', '/conversations', {
      count: opts.count ?? 20,
      cursor: opts.startCursor ?? '',
    });
    if (!Array.isArray(answer.conversations)) throw badAnswer();
    return {
      data: {
        conversations: answer.conversations as ImConversation[],
        cursor: typeof answer.cursor === 'string' ? answer.cursor : '',
      },
    };
  }

  /** One page of the history with a peer, newest first for the direction "up". */
  async getHistoryMessages(
    opts: HistoryOptions,
  ): Promise<{ messages: ImMessage[]; cursor: string; isLast: boolean }> {
    checkHistory(opts);
    const cursor = opts.cursor;
    const answer = await this.rest('GET', '/history', {
      peer: opts.targetId,
      pageSize: opts.pageSize ?? 20,
      cursor: cursor == null || cursor === -1 || cursor === '-1' ? '' : cursor,
      direction: opts.searchDirection ?? 'up',
    });
    if (!Array.isArray(answer.messages)) throw badAnswer();
    return {
      messages: answer.messages.filter(isMessage),
      cursor: typeof answer.cursor === 'string' ? answer.cursor : '',
      isLast: answer.isLast === true,
    };
  }

  /** Removes messages from the user's own history with the peer; the peer's copy stays. */
  async removeHistoryMessages(opts: {
    targetId: string;
    chatType?: 'singleChat';
    messageIds: string[];
  }): Promise<{ data: { removed: string[] } }> {
    const messageIds = removalOf(opts);
    const answer = await this.rest('POST', '/history/remove', { peer: opts.targetId, messageIds });
    return { data: { removed: Array.isArray(answer.removed) ? answer.removed.map(String) : [] } };
  }

  /** Profiles keyed by account; accounts the service does not know are left out. */
  async fetchUserInfoById(idOrList: string | string[]): Promise<{ data: Record<string, ImUserProfile> }> {
    if (!this.token) throw notLoggedIn();
    const accounts = accountsOf(idOrList);
    const data: Record<string, ImUserProfile> = {};
    for (let i = 0; i < accounts.length; i += PROFILES_PER_CALL) {
      const answer = await this.rest('POST', '/users/info', {
        accounts: accounts.slice(i, i + PROFILES_PER_CALL),
      });
      if (!isObject(answer.profiles)) throw badAnswer();
      Object.assign(data, answer.profiles);
    }
    return { data };
  }

  async getAllContacts(): Promise<{ data: { userId: string; remark: string }[] }> {
    const answer = await this.rest('GET', '/contacts', {});
    if (!Array.isArray(answer.contacts)) throw badAnswer();
    return { data: answer.contacts as { userId: string; remark: string }[] };
  }

  /** Takes the conversation off the list; the history stays unless `deleteRoam`. */
  async deleteConversation(opts: {
    channel: string;
    chatType?: 'singleChat';
    deleteRoam?: boolean;
  }): Promise<{ data: { channel: string; deleted: boolean } }> {
    checkChannel(opts);
    const answer = await this.rest('POST', '/conversations/delete', {
      peer: opts.channel,
      deleteRoam: opts.deleteRoam === true,
    });
    return { data: { channel: opts.channel, deleted: answer.deleted === true } };
  }

  async pinConversation(opts: {
    conversationId: string;
    conversationType?: 'singleChat';
    isPinned: boolean;
  }): Promise<{ data: { isPinned: boolean; pinnedTime: number } }> {
    checkPin(opts);
    const answer = await this.rest('POST', '/conversations/pin', {
      peer: opts.conversationId,
      isPinned: opts.isPinned,
    });
    if (typeof answer.isPinned !== 'boolean' || typeof answer.pinnedTime !== 'number') throw badAnswer();
    return { data: { isPinned: answer.isPinned, pinnedTime: answer.pinnedTime } };
  }

  /** Works after `close` too (sign-out closes first); with no login ever made there is nothing to unbind. */
  async unbindPushToken(): Promise<{ data: { unbound: boolean } }> {
    const token = this.token || this.retiredToken;
    if (!token) return { data: { unbound: false } };
    try {
      await this.http('POST', '/push/unbind', token, {});
    } catch (err) {
      if (err instanceof ImError && err.type === ImErrorType.NOT_LOGGED_IN && this.retiredToken === token)
        this.retiredToken = '';
      throw err;
    }
    if (this.retiredToken === token) this.retiredToken = '';
    return { data: { unbound: true } };
  }
}

// The messaging service's state for one sandbox: logins, live sockets, history, conversations,
// blocks and the chat picture store.
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { newSecret, type Sandbox } from '../context.ts';
import { registeredProfile } from './registry.ts';
import {
  ImCode,
  ImError,
  isServiceAccount,
  type ImMessage,
  type ImUserProfile,
  type Json,
  type MessageBody,
  type Outgoing,
  type ServiceAccount,
} from './types.ts';
import { parseOutgoing } from './validate.ts';

/**
 * The service's side of one open connection. It pushes plain objects, so turning a frame into wire
 * text is left to the implementer, and it calls close only from reset.
 */
export interface LiveSocket {
  push(frame: Json): void;
  close(code: number, reason: string): void;
}

/**
 * One row of an owner's list, built afresh on every call. The last message is required, so a
 * conversation with nothing visible to the owner gets no row at all.
 */
export interface ConversationView {
  conversationId: string;
  conversationType: 'singleChat';
  isPinned: boolean;
  pinnedTime: number;
  unReadCount: number;
  lastMessage: ImMessage;
}

interface Conversation {
  /** messages the owner sent, and got from the peer, kept whatever is later deleted */
  sent: number;
  received: number;
  unread: number;
  isPinned: boolean;
  pinnedTime: number;
  /** false once the owner deleted it; the next message lists it again */
  listed: boolean;
}

/**
 * What a token stands for. The token itself is the key in the logins map.
 */
interface Login {
  account: string;
  /** logged out: the token may still unbind the push token, nothing else */
  retired: boolean;
}

export interface StoredFile {
  org: string;
  app: string;
  bytes: Buffer;
  contentType: string;
}

/** Messages a user may send to a stranger who has not answered yet. */
export const FIRST_CONTACT_MAX = 3;

/**
 * Sorts the two names so both directions share one history: ('b', 'a') and ('a', 'b') both give
 * "a\nb". The newline can separate them because account() in validate.ts refuses control
 * characters.
 */
const pairKey = (a: string, b: string) => (a < b ? `${a}\n${b}` : `${b}\n${a}`);
/**
 * A deep copy, so that a caller who changes a returned message does not change the stored history.
 */
const copy = <T>(v: T): T => structuredClone(v);
/**
 * timingSafeEqual throws when its buffers differ in length. Hashing first makes both sides 32
 * bytes, whatever was typed as the password.
 */
const digest = (s: string) => createHash('sha256').update(s).digest();

export class ImService {
  private messages = new Map<string, ImMessage[]>();
  private hidden = new Map<string, Set<string>>();
  private conversationsOf = new Map<string, Map<string, Conversation>>();
  private blocks = new Map<string, Set<string>>();
  private logins = new Map<string, Login>();
  private live = new Map<string, Set<LiveSocket>>();
  private files = new Map<string, StoredFile>();
  /** Whether two accounts may write freely (friends, a hall); the member module installs it. */
  friends: (from: string, to: string) => boolean = () => false;
  /** sockets that have not logged in yet are not in `live`, but a drop ends them too */
  private sockets = new Set<LiveSocket>();
  /** set by a test: the service is down (for everyone, or for these accounts) and refuses their logins */
  private downFor: 'all' | Set<string> | null = null;

  constructor(private sb: Sandbox) {}

  opened(socket: LiveSocket): void {
    this.sockets.add(socket);
  }

  ended(socket: LiveSocket): void {
    this.sockets.delete(socket);
  }

  /**
   * Ends every socket (or those of `accounts`), as a restart of the service or a lost network
   * would; with `down` the service stays down for them until `up`. Answers how many were closed.
   */
  drop(down: boolean, accounts?: string[]): number {
    const sockets = accounts ? accounts.flatMap((a) => [...(this.live.get(a) ?? [])]) : [...this.sockets];
    this.downFor = down ? (accounts ? new Set(accounts) : 'all') : null;
    for (const socket of sockets) socket.close(1012, 'service restart');
    return sockets.length;
  }

  up(): void {
    this.downFor = null;
  }

  /** Down for everyone, or (with an account) for that one. */
  isDown(account?: string): boolean {
    const d = this.downFor;
    return d === 'all' || (!!account && !!d && d.has(account));
  }

  reset(): void {
    this.downFor = null;
    const sockets = [...this.live.values()].flatMap((set) => [...set]);
    for (const map of [this.messages, this.hidden, this.conversationsOf, this.blocks, this.logins, this.live])
      map.clear();
    this.files.clear();
    for (const socket of sockets) socket.close(4000, 'service reset');
  }

  // ---- sessions ----

  /** Returns a fresh token. Guests, cancelled accounts and the service accounts cannot log in. */
  login(user: string, pwd: string): string {
    // Service accounts are never looked up, so they fail in the same way as an unknown user or a
    // wrong password, with one and the same error.
    const u = isServiceAccount(user) ? undefined : this.sb.userByAccount(user);
    const ok =
      !!u &&
      u.userType === 'register' &&
      u.status !== '2' &&
      timingSafeEqual(digest(u.imPassword), digest(pwd));
    if (!ok) throw new ImError(ImCode.AUTH_FAILED, 'invalid account or password', 401);
    const token = 'imt_' + newSecret(16);
    this.logins.set(token, { account: user, retired: false });
    return token;
  }

  /**
   * Gives undefined for an empty, unknown or retired token. Only a caller that passes retiredToo
   * still gets the account of a logged-out token.
   */
  accountOf(token: string, opts: { retiredToo?: boolean } = {}): string | undefined {
    const login = token ? this.logins.get(token) : undefined;
    if (!login || (login.retired && !opts.retiredToo)) return undefined;
    return login.account;
  }

  /**
   * Only marks the token. The entry must outlive the logout because unbindPush still needs it to
   * find the account.
   */
  logout(token: string): void {
    const login = this.logins.get(token);
    if (login) login.retired = true;
  }

  unbindPush(token: string): void {
    const login = this.logins.get(token);
    if (!login) return;
    this.sb.record('im-unbind', { account: login.account });
    // After a logout this is the token's last use, so a second call finds nothing and records
    // nothing. A token still logged in stays valid.
    if (login.retired) this.logins.delete(token);
  }

  attach(account: string, socket: LiveSocket): void {
    let set = this.live.get(account);
    if (!set) this.live.set(account, (set = new Set()));
    set.add(socket);
  }

  detach(account: string, socket: LiveSocket): void {
    const set = this.live.get(account);
    set?.delete(socket);
    if (set && set.size === 0) this.live.delete(account);
  }

  // ---- accounts and profiles ----

  isKnown(account: string): boolean {
    return isServiceAccount(account) || !!this.sb.userByAccount(account) || !!registeredProfile(account);
  }

  /**
   * Merges two sources. The registered profile is spread last, so its fields win over those of the
   * sandbox user; undefined comes back only when neither source knows the account.
   */
  profile(account: string): ImUserProfile | undefined {
    const registered = registeredProfile(account);
    const info = this.sb.userByAccount(account)?.userInfoRespVO;
    if (!info && !registered) return undefined;
    const storeId = info?.isMerchant && info.merchantId != null ? info.merchantId : undefined;
    return {
      nickname: info?.nickname ?? '',
      avatarurl: info?.avatarUrl ?? '',
      sign: info?.introduction ?? '',
      ext: JSON.stringify(storeId == null ? {} : { storeId }),
      ...registered,
    };
  }

  // ---- messages ----

  /** A message from a logged-in user; `from` is the socket's account, never the sender's word. */
  send(
    from: string,
    out: Exclude<Outgoing, { type: 'channel' }>,
    opts: { firstContactLimit?: boolean } = {},
  ): { message: ImMessage; delivered: number } {
    if (!this.isKnown(out.to)) throw new ImError(ImCode.USER_NOT_FOUND, 'no such user', 404);
    if (this.blocks.get(out.to)?.has(from))
      throw new ImError(ImCode.BLOCKED, 'the receiver has blocked you', 403);
    // The chat page lets a stranger send three greetings before an answer; the count is kept
    // here too, for a client that does not.
    const conv = this.conversationsOf.get(from)?.get(out.to);
    if (
      opts.firstContactLimit !== false &&
      conv &&
      conv.received === 0 &&
      conv.sent >= FIRST_CONTACT_MAX &&
      !isServiceAccount(out.to) &&
      !this.friends(from, out.to)
    )
      throw new ImError(ImCode.FIRST_CONTACT, 'wait for an answer before sending more', 403);
    return this.post(from, out.to, out.body);
  }

  /** A custom message from one of the service accounts (notices, scoring invitations). */
  sendAsService(
    from: ServiceAccount,
    to: string,
    fields: { customEvent: string; ext?: Json; customExts?: Json; msg?: string },
  ): { message: ImMessage; delivered: number } {
    if (!isServiceAccount(from)) throw new ImError(ImCode.BAD_REQUEST, 'not a service account');
    // The fixed values follow the spread, so nothing in fields can change the type, receiver or
    // chat type. Blocks are not consulted on this path.
    const out = parseOutgoing({ ...fields, type: 'custom', to, chatType: 'singleChat' });
    // The type is always custom here; testing for channel narrows the union so that out.body can
    // be read below.
    if (out.type === 'channel' || !this.isKnown(out.to))
      throw new ImError(ImCode.USER_NOT_FOUND, 'no such user', 404);
    return this.post(from, out.to, out.body);
  }

  /** A message put straight into history as sent at `time`; for seeding, nothing is delivered. */
  seedMessage(from: string, to: string, body: MessageBody, time: number): ImMessage {
    return this.store(from, to, body, time);
  }

  /**
   * Stores first, then pushes to the receiver's sockets, each with its own copy. The count is of
   * sockets, not people: two open sockets give 2, and 0 means the message can only be read from
   * history.
   */
  private post(from: string, to: string, body: MessageBody) {
    const message = this.store(from, to, body, this.sb.now());
    let delivered = 0;
    for (const socket of this.live.get(to) ?? []) {
      socket.push({ type: 'message', message: copy(message) });
      delivered++;
    }
    return { message: copy(message), delivered };
  }

  private store(from: string, to: string, body: MessageBody, time: number): ImMessage {
    // The stamps come after the spread, so a body that carried an id or a sender at run time would
    // still be overruled.
    const message: ImMessage = {
      ...body,
      id: String(this.sb.nextId('im-message', 1_000_000)),
      chatType: 'singleChat',
      from,
      to,
      time,
    };
    const key = pairKey(from, to);
    const list = this.messages.get(key) ?? [];
    list.push(message);
    this.messages.set(key, list);
    // Notices have their own summaries in the app; they never make a conversation.
    if (!isServiceAccount(from) && !isServiceAccount(to)) {
      // The sender's side is listed with nothing unread; only the receiver's count goes up.
      this.touch(from, to, 0);
      this.touch(to, from, 1);
    }
    return message;
  }

  private touch(owner: string, peer: string, unread: number): void {
    let map = this.conversationsOf.get(owner);
    if (!map) this.conversationsOf.set(owner, (map = new Map()));
    let conv = map.get(peer);
    if (!conv)
      map.set(
        peer,
        (conv = { sent: 0, received: 0, unread: 0, isPinned: false, pinnedTime: 0, listed: true }),
      );
    conv.listed = true;
    conv.unread += unread;
    if (unread) conv.received++;
    else conv.sent++;
  }

  /**
   * A message changed after it was sent: the history keeps the new content, and the live sockets
   * of both sides get a "modified" frame with the message's id, its sender and the new fields.
   */
  modify(id: string, fields: { msg?: string; ext?: Json }): ImMessage {
    const message = [...this.messages.values()].flat().find((m) => m.id === id);
    if (!message) throw new ImError(ImCode.NOT_FOUND, 'no such message', 404);
    if (fields.msg !== undefined) message.msg = fields.msg;
    if (fields.ext !== undefined) message.ext = copy(fields.ext);
    const frame: Json = { type: 'modified', message: { id, from: message.from, to: message.to, ...fields } };
    for (const account of new Set([message.from, message.to]))
      for (const socket of this.live.get(account) ?? []) socket.push(copy(frame));
    return copy(message);
  }

  /** A "channel" acknowledgement: the owner has read the conversation with the peer. */
  readAck(owner: string, peer: string) {
    // An acknowledgement is returned even when there is no such conversation. It takes an id from
    // its own sequence and is not put into history.
    const conv = this.conversationsOf.get(owner)?.get(peer);
    if (conv) conv.unread = 0;
    return {
      id: String(this.sb.nextId('im-ack', 1_000_000)),
      type: 'channel' as const,
      chatType: 'singleChat' as const,
      from: owner,
      to: peer,
      time: this.sb.now(),
      ext: {},
    };
  }

  /**
   * With nothing hidden this returns the stored array itself, so callers must not sort, reverse or
   * otherwise change it in place.
   */
  private visible(owner: string, peer: string): ImMessage[] {
    const hidden = this.hidden.get(owner);
    const list = this.messages.get(pairKey(owner, peer)) ?? [];
    return hidden ? list.filter((m) => !hidden.has(m.id)) : list;
  }

  /**
   * The cursor is exclusive: "up" reads older messages, newest first, and "down" newer ones,
   * oldest first. With ids 1 to 5 and pageSize 2, "up" without a cursor gives 5, 4 and cursor "4";
   * the next page is 3, 2, and then 1 with isLast true. The page size must be at least 1, since
   * slice(-0) takes the whole list.
   */
  history(
    owner: string,
    peer: string,
    opts: { pageSize: number; cursor: string | null; direction: 'up' | 'down' },
  ): { messages: ImMessage[]; cursor: string; isLast: boolean } {
    const all = this.visible(owner, peer);
    // Ids grow with every message, so they order history even when the sandbox clock is moved back.
    const at = opts.cursor == null ? null : Number(opts.cursor);
    let page: ImMessage[];
    let rest: number;
    if (opts.direction === 'up') {
      const older = at == null ? all : all.filter((m) => Number(m.id) < at);
      // slice makes a new array, so reverse does not touch the stored list.
      page = older.slice(-opts.pageSize).reverse();
      rest = older.length - page.length;
    } else {
      const newer = at == null ? all : all.filter((m) => Number(m.id) > at);
      page = newer.slice(0, opts.pageSize);
      rest = newer.length - page.length;
    }
    return { messages: page.map(copy), cursor: page.at(-1)?.id ?? '', isLast: rest === 0 };
  }

  /** Whether `from` has written to `to` at a time that `when` accepts; a copy deleted since still counts. */
  hasSent(from: string, to: string, when: (time: number) => boolean): boolean {
    return (this.messages.get(pairKey(from, to)) ?? []).some((m) => m.from === from && when(m.time));
  }

  /**
   * Hides messages for this owner only. The result leaves out ids that are unknown, belong to
   * another conversation or were hidden before.
   */
  removeMessages(owner: string, peer: string, ids: string[]): string[] {
    const wanted = new Set(ids);
    const removed = this.visible(owner, peer)
      .filter((m) => wanted.has(m.id))
      .map((m) => m.id);
    if (removed.length) {
      let set = this.hidden.get(owner);
      if (!set) this.hidden.set(owner, (set = new Set()));
      for (const id of removed) set.add(id);
    }
    return removed;
  }

  // ---- conversations ----

  conversations(owner: string): ConversationView[] {
    const rows: ConversationView[] = [];
    for (const [peer, conv] of this.conversationsOf.get(owner) ?? []) {
      // Deleted conversations and those whose messages are all hidden drop out here, though their
      // entries remain.
      const last = conv.listed ? this.visible(owner, peer).at(-1) : undefined;
      if (!last) continue;
      rows.push({
        conversationId: peer,
        conversationType: 'singleChat',
        isPinned: conv.isPinned,
        pinnedTime: conv.pinnedTime,
        unReadCount: conv.unread,
        lastMessage: copy(last),
      });
    }
    // Pinned rows first, the latest pin on top. Unpinned rows all have pinnedTime 0, so the newest
    // message decides among them.
    return rows.sort(
      (a, b) =>
        Number(b.isPinned) - Number(a.isPinned) ||
        b.pinnedTime - a.pinnedTime ||
        Number(b.lastMessage.id) - Number(a.lastMessage.id),
    );
  }

  /** Takes the conversation off the owner's list; the history stays unless `deleteRoam`. */
  deleteConversation(owner: string, peer: string, deleteRoam: boolean): boolean {
    const conv = this.conversationsOf.get(owner)?.get(peer);
    // The entry is kept and only unlisted, so touch can bring it back. The pin is cleared too, or
    // the conversation would return pinned with the next message.
    if (conv) Object.assign(conv, { listed: false, unread: 0, isPinned: false, pinnedTime: 0 });
    if (deleteRoam)
      this.removeMessages(
        owner,
        peer,
        this.visible(owner, peer).map((m) => m.id),
      );
    return !!conv;
  }

  pin(owner: string, peer: string, isPinned: boolean): { isPinned: boolean; pinnedTime: number } {
    const conv = this.conversationsOf.get(owner)?.get(peer);
    // Pinning needs a listed conversation, which is why seedChats stores all messages before it
    // pins.
    if (!conv || !conv.listed) throw new ImError(ImCode.NOT_FOUND, 'no such conversation', 404);
    conv.isPinned = isPinned;
    conv.pinnedTime = isPinned ? this.sb.now() : 0;
    return { isPinned: conv.isPinned, pinnedTime: conv.pinnedTime };
  }

  /**
   * Includes peers whose conversation the owner deleted, because their entries stay in the map.
   */
  contacts(owner: string): string[] {
    return [...(this.conversationsOf.get(owner)?.keys() ?? [])];
  }

  /** `owner` refuses (or, with `on` false, accepts again) messages from `blocked`. */
  block(owner: string, blocked: string, on = true): void {
    let set = this.blocks.get(owner);
    if (!set) this.blocks.set(owner, (set = new Set()));
    if (on) set.add(blocked);
    else set.delete(blocked);
  }

  isBlocked(owner: string, blocked: string): boolean {
    return this.blocks.get(owner)?.has(blocked) ?? false;
  }

  unblock(owner: string, blocked: string): void {
    this.blocks.get(owner)?.delete(blocked);
  }

  // ---- chat pictures ----

  putFile(file: StoredFile): string {
    const uuid = randomUUID();
    this.files.set(uuid, file);
    return uuid;
  }

  getFile(org: string, app: string, uuid: string): StoredFile | undefined {
    const file = this.files.get(uuid);
    // A wrong org or app looks the same to the caller as an unknown uuid.
    return file && file.org === org && file.app === app ? file : undefined;
  }
}

/**
 * Keyed weakly, so the map does not keep a sandbox alive once nothing else refers to it.
 */
const services = new WeakMap<Sandbox, ImService>();

/** The one messaging service of a sandbox. */
export function imServiceOf(sb: Sandbox): ImService {
  let svc = services.get(sb);
  if (!svc) services.set(sb, (svc = new ImService(sb)));
  return svc;
}

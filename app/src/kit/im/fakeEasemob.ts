// A stand-in for the hosted messaging service as its web SDK shows it to the app: the SDK's own
// calls, answers and quirks (an open error carrying the server's refusal, a last page's cursor
// "undefined", answers to a send without the message), over a small in-memory service shared by
// every connection made from it. Tests only.
import type { EasemobSdk, SdkConnection, SdkHandlers, SdkOptions } from './easemobSdk';

/**
 * One message as the service keeps it. The index signature lets fields particular to a message
 * type travel along with the fixed ones.
 */
interface Stored {
  id: string;
  type: string;
  chatType: 'singleChat';
  from: string;
  to: string;
  time: number;
  [field: string]: unknown;
}

/**
 * Maps a stored message's type to the handler told of its arrival. A type absent here is still
 * stored, but `send` fires nothing for it.
 */
const LIVE: Record<string, keyof SdkHandlers> = {
  txt: 'onTextMessage',
  img: 'onImageMessage',
  loc: 'onLocationMessage',
  custom: 'onCustomMessage',
};

const refusal = (type: number, message: string, data?: unknown) => ({ type, message, data });
/**
 * Sorting makes the key the same in both directions: `pair('b', 'a')` and `pair('a', 'b')` both
 * give `a|b`.
 */
const pair = (a: string, b: string) => [a, b].sort().join('|');

/**
 * The collections below are shared by the connections made from one call, while a second call
 * starts a separate service. Keys of the form `x>y` are directional: x is the user whose view or
 * block it is, y the peer or message concerned.
 */
export function fakeEasemobService(accounts: Record<string, string>) {
  const made: FakeConnection[] = [];
  const history: Stored[] = [];
  const blocks = new Set<string>();
  const pins = new Map<string, number>();
  const hiddenConversations = new Set<string>();
  const removed = new Set<string>();
  const readUpTo = new Map<string, number>();
  const pushTokens = new Map<string, string>();
  // One counter numbers tokens, server ids and local ids alike, so a number is not reused across
  // connections.
  let seq = 0;
  // A logical clock that steps by one per stored message or pin, so message times strictly
  // increase and don't depend on real time.
  let clock = 1_700_000_000_000;

  const online = (user: string) => made.filter((c) => c.user === user);

  class FakeConnection implements SdkConnection {
    token = '';
    context = { accessToken: '', userId: '' };
    user = '';
    private handlers = new Map<string, SdkHandlers>();

    constructor(readonly options: SdkOptions) {
      made.push(this);
    }

    fire<K extends keyof SdkHandlers>(name: K, ...args: Parameters<NonNullable<SdkHandlers[K]>>): void {
      // Loops over a copy, so a handler may add or remove handlers while it runs without
      // disturbing this round.
      for (const set of [...this.handlers.values()])
        (set[name] as ((...a: unknown[]) => void) | undefined)?.(...args);
    }

    addEventHandler(id: string, handlers: SdkHandlers): void {
      this.handlers.set(id, handlers);
    }
    removeEventHandler(id: string): void {
      this.handlers.delete(id);
    }

    async open(o: { user: string; pwd: string }) {
      // The refusal has type 1, which `imErrorOf` also reads as an unreachable service. Only with
      // `login` set does the `invalid_grant` inside `data` turn it into AUTH_FAILED.
      if (!(o.user in accounts))
        throw refusal(1, 'open error', {
          data: '{"error":"invalid_grant","error_description":"user not found"}',
        });
      if (accounts[o.user] !== o.pwd)
        throw refusal(1, 'open error', {
          data: '{"error":"invalid_grant","error_description":"invalid password"}',
        });
      // The user is set before `onConnected` fires, so a handler can already call methods that
      // need a login.
      this.user = o.user;
      this.token = `tok-${o.user}-${++seq}`;
      this.context = { accessToken: this.token, userId: o.user };
      this.fire('onConnected');
      return { accessToken: this.token };
    }

    close(): void {
      // Remembers the user before clearing it, so closing a connection that isn't logged in fires
      // nothing.
      const was = this.user;
      this.user = '';
      this.token = '';
      if (was) this.fire('onDisconnected');
    }

    /** The service went away for good: the SDK reports the disconnection and gives up. */
    drop(): void {
      this.user = '';
      this.fire('onDisconnected', refusal(16, 'disconnected'));
    }

    /** The link went away for a moment: the SDK reports it, tries again and is back. */
    interrupt(): void {
      if (!this.user) return;
      // `user` stays set throughout, so calls still succeed and messages still arrive between the
      // disconnection and `onConnected`.
      this.fire('onDisconnected', refusal(16, 'disconnected'));
      this.fire('onReconnecting');
      setTimeout(() => this.fire('onConnected'), 5);
    }

    /**
     * The login check for the service calls: after `close` or `drop` they reject with type 700,
     * which `imErrorOf` reads as NOT_LOGGED_IN.
     */
    private me(): string {
      if (!this.user) throw refusal(700, 'not logged in');
      return this.user;
    }

    async send(message: unknown) {
      const me = this.me();
      const m = message as Record<string, unknown> & { id: string; to: string; type: string };
      // A `channel` message marks the conversation read up to the current clock and is not stored.
      // If the last message was stamped 5, the mark is 5 and the next message, stamped 6, counts
      // as unread.
      if (m.type === 'channel') {
        readUpTo.set(`${me}>${m.to}`, clock);
        return { localMsgId: m.id, serverMsgId: `srv-${++seq}` };
      }
      if (!(m.to in accounts)) throw refusal(204, 'user not found');
      if (blocks.has(`${m.to}>${me}`)) throw refusal(603, 'blocked by the receiver');
      // The spread comes first so the service's own id, sender and time replace whatever the
      // message carried.
      const stored: Stored = {
        ...(m as object),
        id: `srv-${++seq}`,
        from: me,
        to: m.to,
        type: m.type,
        chatType: 'singleChat',
        time: ++clock,
      };
      history.push(stored);
      // A new message brings a deleted conversation back for both sides.
      hiddenConversations.delete(`${me}>${m.to}`);
      hiddenConversations.delete(`${m.to}>${me}`);
      for (const peer of online(m.to)) {
        const name = LIVE[stored.type];
        if (name) peer.fire(name, { ...stored });
      }
      // the SDK's answer to a send carries the ids; the message itself only sometimes
      return { localMsgId: m.id, serverMsgId: stored.id };
    }

    /**
     * Messages between the two in the order sent, less those `me` removed; the peer's view keeps
     * them.
     */
    private pairHistory(me: string, peer: string) {
      return history.filter((m) => pair(m.from, m.to) === pair(me, peer) && !removed.has(`${me}>${m.id}`));
    }

    async getServerConversations(o: { pageSize: number; cursor: string }) {
      const me = this.me();
      const peers = new Map<string, Stored>();
      // History runs oldest to newest, so the last `set` for a peer leaves the newest message
      // still visible to `me`.
      for (const m of history) {
        if (m.from !== me && m.to !== me) continue;
        const peer = m.from === me ? m.to : m.from;
        if (!hiddenConversations.has(`${me}>${peer}`) && !removed.has(`${me}>${m.id}`)) peers.set(peer, m);
      }
      const rows = [...peers].map(([peer, last]) => ({
        conversationId: peer,
        conversationType: 'singleChat' as const,
        isPinned: pins.has(`${me}>${peer}`),
        pinnedTime: pins.get(`${me}>${peer}`) ?? 0,
        unReadCount: this.pairHistory(me, peer).filter(
          (m) => m.to === me && m.time > (readUpTo.get(`${me}>${peer}`) ?? 0),
        ).length,
        lastMessage: { ...last },
      }));
      // Newest conversation first; a pin is reported in its row but does not affect the order.
      rows.sort((a, b) => b.lastMessage.time - a.lastMessage.time);
      // The cursor is a row offset written as text. Five rows at a page size of 2 give cursors
      // "2", "4", then "undefined".
      const from = Number(o.cursor || 0);
      const page = rows.slice(from, from + o.pageSize);
      const more = from + o.pageSize < rows.length;
      return { data: { conversations: page, cursor: more ? String(from + o.pageSize) : 'undefined' } };
    }

    async getHistoryMessages(o: {
      targetId: string;
      pageSize: number;
      cursor: number | string;
      searchDirection: 'up' | 'down';
    }) {
      const me = this.me();
      const all = this.pairHistory(me, o.targetId);
      const ordered = o.searchDirection === 'up' ? all.slice().reverse() : all;
      // The cursor is the id of the next page's first message, and -1 starts from the beginning.
      // With m1 to m5, "up" and a page size of 2, the pages are m5 m4 (cursor m3), m3 m2 (cursor
      // m1), then m1 as the last. An id not found gives an empty last page.
      const start = o.cursor === -1 ? 0 : ordered.findIndex((m) => m.id === o.cursor);
      const page = start < 0 ? [] : ordered.slice(start, start + o.pageSize);
      const next = start < 0 ? undefined : ordered[start + o.pageSize]?.id;
      return { messages: page.map((m) => ({ ...m })), cursor: next, isLast: next === undefined };
    }

    async removeHistoryMessages(o: { targetId: string; messageIds: string[] }) {
      const me = this.me();
      for (const id of o.messageIds) removed.add(`${me}>${id}`);
    }

    async fetchUserInfoById(ids: string[]) {
      this.me();
      const data: Record<string, Record<string, string>> = {};
      // An unknown id gets an empty record instead of failing the whole call.
      for (const id of ids)
        data[id] = id in accounts ? { nickname: `nick-${id}`, avatarurl: '', sign: '' } : {};
      return { type: 0, data };
    }

    async getAllContacts() {
      const me = this.me();
      // Contacts are derived from history: whoever exchanged a message with `me`, in either
      // direction, once each.
      const peers = new Set(history.flatMap((m) => (m.from === me ? [m.to] : m.to === me ? [m.from] : [])));
      return { type: 0, data: [...peers].map((userId) => ({ userId, remark: '' })) };
    }

    async deleteConversation(o: { channel: string }) {
      // Hides the conversation for the caller alone; its messages stay in history.
      hiddenConversations.add(`${this.me()}>${o.channel}`);
      return { type: 0, data: { result: 'ok' } };
    }

    async pinConversation(o: { conversationId: string; isPinned: boolean }) {
      const key = `${this.me()}>${o.conversationId}`;
      // Pinning again takes a fresh, later time.
      if (o.isPinned) pins.set(key, ++clock);
      else pins.delete(key);
      return { type: 0, data: { isPinned: o.isPinned, pinnedTime: pins.get(key) ?? 0 } };
    }

    async uploadPushToken(o: { deviceId: string; deviceToken: string; notifierName: string }) {
      // One entry per user, so a later upload replaces the earlier one.
      pushTokens.set(this.me(), `${o.notifierName}:${o.deviceToken}`);
      return { type: 0, data: {} };
    }

    async unbindPushToken() {
      // the SDK unbinds over the open login only
      pushTokens.delete(this.me());
      return { type: 0, data: {} };
    }
  }

  const sdk: EasemobSdk = {
    connection: FakeConnection,
    message: { create: (o) => ({ ...o, id: `local-${++seq}` }) },
  };
  return {
    sdk,
    made,
    pushTokens,
    // `owner` refuses messages from `blocked`; the other direction stays open.
    block: (owner: string, blocked: string) => void blocks.add(`${owner}>${blocked}`),
    interruptAll: () => made.forEach((c) => c.interrupt()),
  };
}

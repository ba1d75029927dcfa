// In-memory view of messaging: conversations (pinned first), the three notice summaries, the
// listeners of open chat pages, whether the app is in the foreground, and the home tab's flag.
import type { ImConnection } from '@/api/imSession';
import { loadMessagingClient } from '@/api/messagingClient';
import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import {
  isNoticeSender,
  type Conversation,
  type ImMessage,
  type MessageListener,
  type NewMessageEvent,
  type SummaryKey,
  type SystemSummary,
} from '@/domain/types';
import { storedUser } from '@/api/stored';
import { isOnline, setOnline, type MessagePort } from '@/domain/messagePort';

/** Incoming messages are passed on this much later, all by the same amount so they keep order. */
export const INCOMING_DELAY_MS = 500;
/** The conversation load waits this long after the messaging login connects. */
export const FETCH_CONVERSATIONS_DELAY_MS = 100;
export const IM_AUTH_FAILED_TEXT = '环信认证失败，请检查配置';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Incoming messages wait out their deferral in one queue on one timer rather than a timer each,
// and leave together: those that came within INCOMING_GAP_MS of the first still waiting leave
// with it, once the last of them is due, and while they keep coming they leave at most every
// INCOMING_GAP_MS. A burst of a thousand messages is then a pass or two (and as many redraws of
// the lists that show them), not a thousand. Each waits the whole deferral (at most a gap more),
// and they leave in their order; a long run leaves in slices of a thousand, so no task grows
// long. A slice is handed over whole, so that the conversation list changes once for it, not
// once per message.
export const INCOMING_SLICE = 1000;
export const INCOMING_GAP_MS = 100;

interface Waiting {
  arrived: number;
  at: number;
  event: NewMessageEvent;
  done: () => void;
}

class IncomingQueue {
  /** Told of each message as it comes in, before its deferral. */
  readonly arrivals = new Set<MessageListener>();
  private waiting: Waiting[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastPass = -Infinity;

  constructor(private readonly receive: (events: NewMessageEvent[]) => void) {}

  /** Resolves once `event` has been handed over. */
  add(event: NewMessageEvent): Promise<void> {
    for (const listener of this.arrivals) {
      try {
        listener(event);
      } catch (error) {
        console.error('arrival listener failed', error);
      }
    }
    return new Promise((done) => {
      const now = Date.now();
      this.waiting.push({ arrived: now, at: now + INCOMING_DELAY_MS, event, done });
      if (this.timer === undefined) this.arm(Math.max(this.waiting[0].at, this.lastPass + INCOMING_GAP_MS));
    });
  }

  private arm(at: number): void {
    this.timer = setTimeout(() => this.pass(), Math.max(0, at - Date.now()));
  }

  private pass(): void {
    this.timer = undefined;
    const now = Date.now();
    const due = this.groupDue();
    if (due > now) {
      this.arm(due);
      return;
    }
    this.lastPass = now;
    let n = 0;
    while (n < this.waiting.length && n < INCOMING_SLICE && this.waiting[n].at <= now) n++;
    const slice = this.waiting.splice(0, n);
    // the next pass is set before this one runs: a failure here must not strand the rest
    if (this.waiting.length)
      this.arm(n === INCOMING_SLICE ? now : Math.max(this.waiting[0].at, now + INCOMING_GAP_MS));
    try {
      this.receive(slice.map((w) => w.event));
    } finally {
      for (const w of slice) w.done();
    }
  }

  /** When the last of the messages that came within a gap of the first waiting one is due. */
  private groupDue(): number {
    const first = this.waiting[0];
    let due = first.at;
    for (const w of this.waiting) {
      if (w.arrived > first.arrived + INCOMING_GAP_MS) break;
      due = w.at;
    }
    return due;
  }
}
// one queue per store (a test's fresh store starts with an empty one)
type MessageStore = ReturnType<typeof useMessageStore>;
const incomingQueues = new WeakMap<object, IncomingQueue>();
function incomingQueue(store: MessageStore): IncomingQueue {
  let queue = incomingQueues.get(store);
  if (!queue) incomingQueues.set(store, (queue = new IncomingQueue((events) => receive(store, events))));
  return queue;
}

/**
 * A slice of incoming messages: each goes to the listeners of the moment, in order, then counts in
 * its sender's conversation (a new one opens first among the unpinned; notice senders open none).
 * The list is replaced once, with new rows for the conversations that changed.
 */
function receive(store: MessageStore, events: NewMessageEvent[]): void {
  // taken now, not at arrival: a page that left in the meantime gets nothing
  const listeners = [...store.messageListeners];
  const list = store.conversations.slice();
  // rows found by id, not by a search of the list for each message of a slice
  const at = rowIndex(list);
  // the conversations this slice opens, oldest first; they go on top, newest first
  const opened: Conversation[] = [];
  const openedAt = new Map<unknown, number>();
  let changed = false;
  for (const event of events) {
    for (const listener of listeners) {
      try {
        listener(event);
      } catch (error) {
        console.error('message listener failed', error);
      }
    }
    const message = event?.message;
    const from = message?.from;
    if (from === undefined || from === null || from === '') continue;
    const i = at.get(from);
    const j = i === undefined ? openedAt.get(from) : undefined;
    if (i !== undefined) {
      list[i] = counted(list[i], message);
      changed = true;
    } else if (j !== undefined) {
      opened[j] = counted(opened[j], message);
    } else if (!isNoticeSender(from)) {
      openedAt.set(from, opened.length);
      opened.push(newConversation(String(from), message, 1));
    }
  }
  if (opened.length) store.conversations = sortConversations([...opened.reverse(), ...list]);
  else if (changed) store.conversations = list;
}

/** `row` with `message` as its last one, counted unread. */
const counted = (row: Conversation, message: ImMessage): Conversation => ({
  ...row,
  lastMessage: message,
  unReadCount: (Number(row.unReadCount) || 0) + 1,
});

/** Each id's first row, as a search from the top finds it. */
function rowIndex(list: Conversation[]): Map<unknown, number> {
  const at = new Map<unknown, number>();
  list.forEach((c, i) => {
    if (!at.has(c.conversationId)) at.set(c.conversationId, i);
  });
  return at;
}

/** Pinned first, then by pin time (newest first, missing = 0); stable, so ties keep their order. */
export function sortConversations(list: Conversation[]): Conversation[] {
  return [...list].sort((a, b) => {
    if (Boolean(a.isPinned) !== Boolean(b.isPinned)) return a.isPinned ? -1 : 1;
    return (Number(b.pinnedTime) || 0) - (Number(a.pinnedTime) || 0);
  });
}

interface ServerConversationsAnswer {
  type?: number;
  message?: string;
  data?: { conversations?: Conversation[]; cursor?: string };
  list?: Conversation[];
  cursor?: string;
}

// The messaging client is loaded when the store first asks the service for something, not with
// every page that shows a count.
let loadedConnection: ImConnection | null = null;
async function connection(): Promise<ImConnection | null> {
  const { imConnection } = await loadMessagingClient();
  loadedConnection = imConnection ?? null;
  return loadedConnection;
}

/** The signed-in user's messaging id: the connection's, else the stored record's account. */
function ownImId(): string {
  const conn = loadedConnection;
  const fromConn = conn?.user || conn?.context?.userId;
  if (fromConn) return String(fromConn);
  const user = storedUser();
  return user && user.account ? String(user.account) : '';
}

/** The service's list as the app keeps it: ids filled from the last message, first duplicate wins. */
export function normaliseServerConversations(items: unknown, ownId: string): Conversation[] {
  const out: Conversation[] = [];
  const seen = new Set<string>();
  if (!Array.isArray(items)) return out;
  for (const raw of items) {
    if (!raw || typeof raw !== 'object') continue;
    const item = { ...(raw as Conversation) };
    if (!item.conversationId && item.lastMessage) {
      const last = item.lastMessage;
      item.conversationId = String((last.from === ownId ? last.to : last.from) ?? '');
    }
    const id = item.conversationId;
    if (id === undefined || id === null || id === '') {
      out.push(item);
      continue;
    }
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(item);
  }
  return out;
}

/** `list` with the row at `at` replaced by `row`. */
function withRow(list: Conversation[], at: number, row: Conversation): Conversation[] {
  const next = list.slice();
  next[at] = row;
  return next;
}

const indexOf = (list: Conversation[], id: unknown) => list.findIndex((c) => c.conversationId === id);

export const useMessageStore = defineStore('message', {
  state: () => ({
    // Held shallow: a burst of messages touches a row per message, and deep-reactive rows made
    // every lookup, insertion and sort of the list, and every read of the view, go through
    // proxies. Rows and the list are replaced, never changed in place, so a view may compare rows
    // by identity and redraw only the ones that changed.
    conversations: shallowRef<Conversation[]>([]),
    messageListeners: [] as MessageListener[],
    /** Counts the lists fetched from the messaging service, so that a view can tell them from changes within. */
    freshLists: 0,
    isNavtar: false,
    systemMessage: { system: {}, follow: {}, love: {} } as Record<SummaryKey, SystemSummary>,
  }),
  getters: {
    /** Whether the app is in the foreground (held outside the store, see domain/messagePort). */
    isOnline: () => isOnline(),
  },
  actions: {
    /** A message received by the shell's handlers; resolves once it has been passed on. */
    emitNewMessage(event: NewMessageEvent): Promise<void> {
      return incomingQueue(this).add(event);
    },
    /** A message the user has just sent from a chat page: no listeners, no unread count. */
    emitNewMessage2(event: NewMessageEvent): void {
      const message = event?.message;
      const to = message?.to;
      if (to === undefined || to === null || to === '') return;
      const list = this.conversations;
      const at = indexOf(list, to);
      if (at >= 0) {
        this.conversations = withRow(list, at, { ...list[at], lastMessage: message });
        return;
      }
      if (isNoticeSender(to)) return;
      this.conversations = sortConversations([newConversation(String(to), message, 0), ...list]);
    },
    addMessageListener(listener: MessageListener) {
      this.messageListeners.push(listener);
    },
    removeMessageListener(listener: MessageListener) {
      this.messageListeners = this.messageListeners.filter((l) => l !== listener);
    },
    /** `listener` hears of each incoming message as it comes, before it waits out its deferral. */
    addArrivalListener(listener: MessageListener) {
      incomingQueue(this).arrivals.add(listener);
    },
    removeArrivalListener(listener: MessageListener) {
      incomingQueue(this).arrivals.delete(listener);
    },
    clearNewMessage({ conversationId }: { conversationId: string }) {
      const at = indexOf(this.conversations, conversationId);
      if (at >= 0)
        this.conversations = withRow(this.conversations, at, { ...this.conversations[at], unReadCount: 0 });
    },
    setMessageIsPinned(index: number, isPinned: boolean, pinnedTime?: number) {
      const conversation = this.conversations[index];
      if (!conversation) return;
      this.conversations = sortConversations(
        withRow(this.conversations, index, { ...conversation, isPinned, pinnedTime }),
      );
    },
    /** Drops the first conversation with `conversationId`. */
    removeConversation(conversationId: string) {
      const at = indexOf(this.conversations, conversationId);
      if (at >= 0) this.conversations = this.conversations.filter((_, i) => i !== at);
    },
    setMessageIsPinnedSor() {
      this.conversations = sortConversations(this.conversations);
    },
    clearConversations() {
      this.conversations = [];
    },
    setSystemMessage(key: SummaryKey, summary?: SystemSummary | null) {
      this.systemMessage[key] = summary ? { ...summary } : {};
    },
    setTotleMessage(key: SummaryKey) {
      this.systemMessage[key] = { ...this.systemMessage[key], unReadCount: 0 };
    },
    setIsOnlineFun(flag: boolean) {
      setOnline(flag);
    },
    setIsNavtarFun(flag: boolean) {
      this.isNavtar = Boolean(flag);
    },
    async fetchConversations(): Promise<ServerConversationsAnswer> {
      await wait(FETCH_CONVERSATIONS_DELAY_MS);
      try {
        const conn = await connection();
        if (!conn) throw new Error('no messaging connection');
        // read as outside data: older services answer `list` instead of `data.conversations`
        const raw: unknown = await conn.getServerConversations({ count: 50, startCursor: '' });
        const answer = raw as ServerConversationsAnswer;
        if (answer?.type === 700) throw new Error(IM_AUTH_FAILED_TEXT);
        const items = answer?.data?.conversations ?? answer?.list ?? [];
        this.conversations = sortConversations(normaliseServerConversations(items, ownImId()));
        this.freshLists++;
        return answer;
      } catch (error) {
        this.conversations = [];
        console.error('获取会话列表失败:', error instanceof Error ? error.message : error);
        throw error;
      }
    },
  },
});

/**
 * `emitNewMessage` for the shell's handlers, which call it for every message of a burst: an
 * action call's own bookkeeping (its subscribers, a chain of promises) costs several times the
 * queueing it wraps.
 */
export function receiveMessage(event: NewMessageEvent): Promise<void> {
  return incomingQueue(useMessageStore()).add(event);
}

/** The store as the session spine, the sound and the local notices reach it. */
export const messageStorePort: MessagePort = {
  receive: receiveMessage,
  summary: (key) => useMessageStore().systemMessage[key],
  setSummary: (key, summary) => useMessageStore().setSystemMessage(key, summary),
  fetchConversations: () => useMessageStore().fetchConversations(),
};

function newConversation(conversationId: string, message: ImMessage, unReadCount: number): Conversation {
  return {
    conversationId,
    conversationType: 'singleChat',
    isPinned: false,
    lastMessage: message,
    unReadCount,
  };
}

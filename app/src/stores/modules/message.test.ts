/*
 * Drives the message store with a fake clock and a mocked IM connection, so that delays and
 * ordering can be checked to the millisecond. Incoming messages go through a deferred queue to
 * listeners and the conversation list, while sent ones change the list at once. The remaining
 * cases cover sorting, the small list actions and the loading of conversations from the server.
 * Conversation rows are compared by identity in several places, because a changed row has to be a
 * new object. Each test gets its own Pinia, and the clock has to be moved by hand before deferred
 * work can run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { watch } from 'vue';
import type { Conversation, NewMessageEvent } from '@/domain/types';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`; a plain const would not be initialised yet. The user 'linfeng' is the near side of
 * each conversation, and the other party gives it its id.
 */
const im = vi.hoisted(() => ({
  user: 'linfeng',
  getServerConversations: vi.fn(),
}));
vi.mock('@/api/EaseIM', () => ({ imConnection: im }));

import {
  INCOMING_DELAY_MS,
  INCOMING_GAP_MS,
  INCOMING_SLICE,
  sortConversations,
  useMessageStore,
} from './message';
import { imMessage } from '@/testing/messages';

/**
 * The random suffix gives messages from one sender different ids; tests that check an id pass
 * their own.
 */
const text = (from: string, to = 'linfeng', id = from + Math.random()): NewMessageEvent => ({
  type: 'text',
  message: imMessage({ id, from, to, type: 'txt', msg: 'hi' }),
});
const conv = (conversationId: string, extra: Partial<Conversation> = {}): Conversation => ({
  conversationId,
  conversationType: 'singleChat',
  isPinned: false,
  unReadCount: 0,
  ...extra,
});
const ids = (list: Conversation[]) => list.map((c) => c.conversationId);

describe('message store', () => {
  // A new Pinia keeps conversations and listeners from leaking between tests. `mockReset` also
  // drops the answer an earlier test arranged, which clearing the calls alone would not do.
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.useFakeTimers();
    im.getServerConversations.mockReset();
    localStorage.clear();
  });
  afterEach(() => vi.useRealTimers());

  describe('incoming messages', () => {
    it('reach listeners in order only after the deferral, then open a conversation first among the unpinned', async () => {
      const s = useMessageStore();
      s.conversations = [conv('pinned', { isPinned: true, pinnedTime: 3 }), conv('old')];
      const seen: string[] = [];
      s.addMessageListener((e) => seen.push('a:' + e.message.from));
      s.addMessageListener((e) => seen.push('b:' + e.message.from));

      const done = s.emitNewMessage(text('xiaoqiu'));
      // One millisecond short of the delay, neither the listeners nor the list may have changed;
      // the next millisecond releases both.
      await vi.advanceTimersByTimeAsync(INCOMING_DELAY_MS - 1);
      expect(seen).toEqual([]);
      expect(s.conversations).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      await done;

      expect(seen).toEqual(['a:xiaoqiu', 'b:xiaoqiu']);
      // The new conversation goes below the pinned one but above 'old', although neither unpinned
      // row has a time to sort by.
      expect(ids(s.conversations)).toEqual(['pinned', 'xiaoqiu', 'old']);
      expect(s.conversations[1]).toMatchObject({
        unReadCount: 1,
        isPinned: false,
        conversationType: 'singleChat',
      });
    });

    it('a second message from the same peer updates the conversation where it stands, as a new row', async () => {
      const s = useMessageStore();
      s.conversations = [conv('a'), conv('xiaoqiu', { unReadCount: 1 }), conv('b')];
      // A shallow copy of the array keeps the old row objects, so they can be compared with the
      // rows after the update.
      const before = [...s.conversations];
      const second = text('xiaoqiu', 'linfeng', 'm2');
      void s.emitNewMessage(second);
      await vi.advanceTimersByTimeAsync(INCOMING_DELAY_MS);
      expect(ids(s.conversations)).toEqual(['a', 'xiaoqiu', 'b']);
      expect(s.conversations[1].unReadCount).toBe(2);
      expect(s.conversations[1].lastMessage?.id).toBe('m2');
      // the list redraws only rows that are new objects: the touched one is, the others are not
      expect(s.conversations[1]).not.toBe(before[1]);
      // The old row still counts 1, which shows that the update built a new object rather than
      // changing this one in place.
      expect(before[1].unReadCount).toBe(1);
      expect(s.conversations[0]).toBe(before[0]);
      expect(s.conversations[2]).toBe(before[2]);
    });

    it('events keep their arrival order', async () => {
      const s = useMessageStore();
      void s.emitNewMessage(text('p1'));
      await vi.advanceTimersByTimeAsync(100);
      void s.emitNewMessage(text('p2'));
      await vi.advanceTimersByTimeAsync(INCOMING_DELAY_MS);
      // A new conversation goes in front of the other unpinned ones, so p2 before p1 means that p1
      // was handled first.
      expect(ids(s.conversations)).toEqual(['p2', 'p1']);
    });

    it('a burst waits on one timer and leaves together in short tasks, in order, none early', async () => {
      const s = useMessageStore();
      const seen: string[] = [];
      s.addMessageListener((e) => seen.push(String(e.message.id)));
      const before = vi.getTimerCount();
      // more than a slice at once, fifty more 10 ms later, five more well after
      const sendAt = [...Array(INCOMING_SLICE + 10).fill(0), ...Array(50).fill(10), ...Array(5).fill(200)];
      // The 60 are the 10 beyond a slice at time 0 plus the 50 sent at 10 ms; the last five are
      // not counted.
      const together = INCOMING_SLICE + 60;
      let clock = 0;
      for (const [i, at] of sendAt.entries()) {
        // The clock moves just when the offset rises: by 10 ms, then by 190 ms. Messages with the
        // same offset are sent without any time passing between them.
        if (at > clock) await vi.advanceTimersByTimeAsync(at - clock);
        clock = at;
        void s.emitNewMessage(text('p' + (i % 10), 'linfeng', 'm' + i));
      }
      // All messages are still queued at 200 ms, and together they have added a single timer.
      expect(vi.getTimerCount() - before).toBe(1);
      // the first ones wait for those that came 10 ms later, so that they leave together
      await vi.advanceTimersByTimeAsync(INCOMING_DELAY_MS + 10 - clock - 1);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // a slice now, the rest of them in a task of their own
      expect(seen).toHaveLength(INCOMING_SLICE);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toHaveLength(together);
      // the last five came a while later: they leave when they are due, not before
      await vi.advanceTimersByTimeAsync(200 + INCOMING_DELAY_MS - (INCOMING_DELAY_MS + 11) - 1);
      expect(seen).toHaveLength(together);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual(sendAt.map((_, i) => 'm' + i));
      // The messages come from ten senders, so the unread counts are summed: each message has to
      // be counted once, whether it opened a conversation or updated one.
      expect(s.conversations.reduce((n, c) => n + Number(c.unReadCount), 0)).toBe(sendAt.length);
    });

    it('a slice of messages changes the list once, with new rows only for the senders in it', async () => {
      const s = useMessageStore();
      s.conversations = [conv('quiet'), conv('p0', { unReadCount: 1 })];
      const quiet = s.conversations[0];
      const changes = vi.fn();
      // A sync watcher runs at each replacement of the array. The default flush would merge
      // several replacements into one call and hide them.
      watch(() => s.conversations, changes, { flush: 'sync' });
      for (let i = 0; i < 30; i++) void s.emitNewMessage(text('p' + (i % 3)));
      await vi.advanceTimersByTimeAsync(INCOMING_DELAY_MS);
      expect(changes).toHaveBeenCalledOnce();
      // p0 already has a row and stays in place, p1 is opened at the top, and p2 then goes above
      // it. Each sender has ten messages, so p0 goes from 1 to 11.
      expect(ids(s.conversations)).toEqual(['p2', 'p1', 'quiet', 'p0']);
      expect(s.conversations.map((c) => c.unReadCount)).toEqual([10, 10, 0, 11]);
      expect(s.conversations[2]).toBe(quiet);
      // notices from service accounts change nothing
      void s.emitNewMessage({ type: 'custom', message: imMessage({ from: 'admin1', to: 'linfeng' }) });
      await vi.advanceTimersByTimeAsync(INCOMING_GAP_MS);
      expect(changes).toHaveBeenCalledOnce();
    });

    it.each(['admin1', 'admin2', 'admin3'])('a notice from %s opens no conversation', async (sender) => {
      const s = useMessageStore();
      s.conversations = [conv('x')];
      void s.emitNewMessage({
        type: 'custom',
        message: imMessage({ from: sender, to: 'linfeng', customEvent: 'systemMessage' }),
      });
      await vi.advanceTimersByTimeAsync(INCOMING_DELAY_MS);
      expect(ids(s.conversations)).toEqual(['x']);
    });

    // The sender rule blocks the opening of a conversation, not its update: a row that is already
    // listed goes from 0 to 1 unread.
    it('an existing notice-sender conversation is still updated', async () => {
      const s = useMessageStore();
      s.conversations = [conv('admin1')];
      void s.emitNewMessage({ type: 'custom', message: imMessage({ from: 'admin1', to: 'linfeng' }) });
      await vi.advanceTimersByTimeAsync(INCOMING_DELAY_MS);
      expect(s.conversations[0].unReadCount).toBe(1);
    });

    it('a listener removed during the deferral gets nothing; a throwing listener does not stop the rest', async () => {
      const s = useMessageStore();
      const removed = vi.fn();
      const after = vi.fn();
      s.addMessageListener(removed);
      s.addMessageListener(() => {
        throw new Error('boom');
      });
      s.addMessageListener(after);
      vi.spyOn(console, 'error').mockImplementation(() => {});
      void s.emitNewMessage(text('p1'));
      // The removal comes after the message was queued, so the listeners have to be looked up at
      // delivery, not when the event is emitted.
      s.removeMessageListener(removed);
      await vi.advanceTimersByTimeAsync(INCOMING_DELAY_MS);
      expect(removed).not.toHaveBeenCalled();
      expect(after).toHaveBeenCalledOnce();
      // The conversation is opened even though one listener threw.
      expect(s.conversations).toHaveLength(1);
    });

    it('removeMessageListener drops every entry of that function', () => {
      const s = useMessageStore();
      const f = () => {};
      const g = () => {};
      s.addMessageListener(f);
      s.addMessageListener(g);
      // The function is registered twice around g, so a removal that stopped at the first match
      // would leave an entry behind.
      s.addMessageListener(f);
      s.removeMessageListener(f);
      expect(s.messageListeners).toEqual([g]);
    });
  });

  describe('sent messages', () => {
    it('a message to a new peer opens a conversation at once with no unread and calls no listener', () => {
      const s = useMessageStore();
      const listener = vi.fn();
      s.addMessageListener(listener);
      s.conversations = [conv('p', { isPinned: true, pinnedTime: 1 }), conv('q', { unReadCount: 2 })];
      // No clock is moved in this test: the list has to change within the call itself. The peer is
      // taken from `to`, since the signed-in user is the sender.
      s.emitNewMessage2({ type: 'custom', message: imMessage({ from: 'linfeng', to: 'newpeer', id: 's1' }) });
      expect(ids(s.conversations)).toEqual(['p', 'newpeer', 'q']);
      expect(s.conversations[1].unReadCount).toBe(0);
      s.emitNewMessage2({ type: 'custom', message: imMessage({ from: 'linfeng', to: 'q', id: 's2' }) });
      // A sent message replaces the last message of q, but its row stays third and its two unread
      // messages stay unread.
      expect(s.conversations[2]).toMatchObject({ unReadCount: 2, lastMessage: { id: 's2' } });
      s.emitNewMessage2({ type: 'custom', message: imMessage({ from: 'linfeng', to: 'admin2' }) });
      expect(s.conversations).toHaveLength(3);
      expect(listener).not.toHaveBeenCalled();
    });
  });

  describe('ordering and small actions', () => {
    it('pinned by pin time, newest first, then the unpinned in their order', () => {
      const list = [
        conv('u1'),
        conv('p5', { isPinned: true, pinnedTime: 5 }),
        conv('u2'),
        conv('p9', { isPinned: true, pinnedTime: 9 }),
      ];
      expect(ids(sortConversations(list))).toEqual(['p9', 'p5', 'u1', 'u2']);
    });

    it('setMessageIsPinned re-sorts; clearNewMessage and removeConversation take the first match only', () => {
      const s = useMessageStore();
      // Two rows share the id 'b' and differ in their unread counts, 3 and 4, which shows which of
      // them an action touched.
      s.conversations = [conv('a'), conv('b', { unReadCount: 3 }), conv('b', { unReadCount: 4 })];
      const pinned = s.conversations[1];
      // The first argument is a position in the list, not an id. Row 1 moves to the front, so the
      // later calls by id find this one first.
      s.setMessageIsPinned(1, true, 42);
      expect(ids(s.conversations)).toEqual(['b', 'a', 'b']);
      expect(s.conversations[0]).toMatchObject({ isPinned: true, pinnedTime: 42 });
      // The reference taken before the call is still unpinned: pinning also replaces the row.
      expect(pinned.isPinned).toBe(false);
      s.clearNewMessage({ conversationId: 'b' });
      expect(s.conversations.map((c) => c.unReadCount)).toEqual([0, 0, 4]);
      s.removeConversation('b');
      expect(s.conversations.map((c) => [c.conversationId, c.unReadCount])).toEqual([
        ['a', 0],
        ['b', 4],
      ]);
      s.removeConversation('nobody');
      expect(s.conversations).toHaveLength(2);
    });

    it('summaries: set replaces, a missing one becomes empty, setTotleMessage zeroes the count', () => {
      const s = useMessageStore();
      s.setSystemMessage('follow', { signature: 'x', unReadCount: 3, showFlag: true });
      s.setTotleMessage('follow');
      // Only the count is reset; the signature and the flag stay.
      expect(s.systemMessage.follow).toEqual({ signature: 'x', unReadCount: 0, showFlag: true });
      s.setSystemMessage('follow');
      expect(s.systemMessage.follow).toEqual({});
    });
  });

  describe('fetchConversations', () => {
    const run = async () => {
      const s = useMessageStore();
      // The stale row makes a failed load visible: the list has to end up empty instead of keeping
      // what it had.
      s.conversations = [conv('stale')];
      const p = s.fetchConversations();
      // Both handlers are attached before the clock moves. Otherwise a rejection during the
      // advance would have no handler yet and be reported as unhandled.
      const settled = p.then(
        (v) => ({ ok: true as const, v }),
        (e: Error) => ({ ok: false as const, e }),
      );
      await vi.advanceTimersByTimeAsync(100);
      return { s, result: await settled };
    };

    it('waits 100 ms, asks for 50, fills ids, keeps the first of a duplicate and sorts', async () => {
      const answer = {
        data: {
          conversations: [
            conv('xiaoqiu', { unReadCount: 1 }),
            {
              conversationType: 'singleChat',
              isPinned: false,
              unReadCount: 0,
              lastMessage: { from: 'linfeng', to: 'dapao' },
            },
            {
              conversationType: 'singleChat',
              isPinned: false,
              unReadCount: 0,
              lastMessage: { from: 'yuyan', to: 'linfeng' },
            },
            conv('xiaoqiu', { unReadCount: 9 }),
            conv('top', { isPinned: true, pinnedTime: 7 }),
          ],
          cursor: '',
        },
      };
      im.getServerConversations.mockResolvedValue(answer);
      const s = useMessageStore();
      void s.fetchConversations();
      await vi.advanceTimersByTimeAsync(99);
      expect(im.getServerConversations).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(im.getServerConversations).toHaveBeenCalledWith({ count: 50, startCursor: '' });
      // The rows without an id take the other party of their last message: 'dapao' as receiver,
      // 'yuyan' as sender. The pinned row moves from last to first, and the second 'xiaoqiu' with
      // 9 unread is dropped.
      expect(ids(s.conversations)).toEqual(['top', 'xiaoqiu', 'dapao', 'yuyan']);
      expect(s.conversations[1].unReadCount).toBe(1);
    });

    it('reads a `list` answer too', async () => {
      im.getServerConversations.mockResolvedValue({ list: [conv('a')] });
      const { s, result } = await run();
      expect(result.ok).toBe(true);
      expect(ids(s.conversations)).toEqual(['a']);
    });

    // The first case resolves with an error body rather than rejecting, so the store has to turn
    // that answer into a rejection itself; in the second the call's own error comes through.
    it.each([
      [
        'an authentication failure',
        () => im.getServerConversations.mockResolvedValue({ type: 700, message: 'auth' }),
        '环信认证失败，请检查配置',
      ],
      ['a failed call', () => im.getServerConversations.mockRejectedValue(new Error('down')), 'down'],
    ])('%s empties the list and rejects', async (_name, arrange, message) => {
      arrange();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { s, result } = await run();
      expect(result.ok).toBe(false);
      // The `!result.ok` test narrows the union so that `e` can be read; a load that succeeded
      // would give false here and fail the comparison.
      expect(!result.ok && result.e.message).toBe(message);
      expect(s.conversations).toEqual([]);
    });
  });
});

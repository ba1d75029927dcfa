// The chat's list against a recording messaging client: the order of a challenge answer (the
// record, then the answer, and only once the answer went out is the invitation taken from the
// history), and entries that change after they were drawn.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { reactive } from 'vue';

/**
 * vi.mock factories are lifted above the imports, so the state they share with the tests has to be
 * created through vi.hoisted to exist by then.
 */
const calls = vi.hoisted(() => [] as string[]);
const refuse = vi.hoisted(() => ({ send: false }));
const im = vi.hoisted(() => ({
  history: [] as object[],
  handlers: {} as Record<string, { onModifiedMessage?: (m: object) => void }>,
  deleted: new Set<unknown>(),
  /** the deleted-moment checks answer once this is resolved */
  gate: Promise.resolve() as Promise<void>,
}));

vi.mock('@/api/EaseIM', () => ({
  imConnection: {
    state: 'open',
    user: 'me',
    context: { userId: 'me' },
    // Handlers are kept by their id, which lets a test play the server and fire onModifiedMessage
    // itself.
    addEventHandler: (id: string, h: object) => (im.handlers[id] = h),
    getHistoryMessages: async () => ({ messages: im.history }),
    fetchUserInfoById: async () => ({ data: {} }),
    send: vi.fn(async (m: { customEvent?: string; to: string; ext?: object }) => {
      // The call is recorded before the refusal is thrown, so a failed send still shows in the
      // list of calls.
      calls.push('send ' + m.customEvent);
      if (refuse.send) throw { type: 603 };
      return { message: { ...m, id: 'a1', from: 'me', time: Date.now() } };
    }),
    removeHistoryMessages: vi.fn(async (o: { messageIds: string[] }) => {
      calls.push('remove ' + o.messageIds.join());
      return { data: { removed: o.messageIds } };
    }),
  },
  imMessage: { create: (o: object) => o },
}));
vi.mock('@/api/chat', () => ({
  chatApi: {
    getUserMainCheckFriend: async () => ({ isFriend: true }),
    getDynamicsIsDeleted: async ({ id }: { id: unknown }) => {
      // Holding the answers here lets a test see the list as first drawn, before any moment is
      // marked.
      await im.gate;
      if (id === 'fails') throw new Error('busy');
      return im.deleted.has(id);
    },
    postBattleRecordUpdate: vi.fn(async (b: { id: unknown; status: string }) => {
      calls.push(`record ${b.id} ${b.status}`);
    }),
  },
}));
vi.mock('@/utils/statistics', () => ({ trackDailyChatPeer: vi.fn(async () => false) }));

import { useChat } from './useChat';
import type { ChatEntry } from '@/domain/chat';

const invitation = (): ChatEntry => ({
  id: 'inv1',
  from: 'peer',
  to: 'me',
  time: 1,
  isMe: false,
  type: 'custom',
  customEvent: 'pk',
  content: '',
  label: '',
  ext: { pkId: 42, name: '别人的名字' },
});

// The arrays and sets are shared by all tests, so they are emptied first; calls is a const and is
// cleared in place. A new pinia keeps store listeners from carrying over.
beforeEach(() => {
  setActivePinia(createPinia());
  calls.length = 0;
  refuse.send = false;
  im.history = [];
  im.handlers = {};
  im.deleted = new Set();
});

describe('answering a challenge', () => {
  it('records, sends, and only then removes the invitation', async () => {
    const chat = useChat(() => {});
    const inv = invitation();
    chat.messages.value = [inv];
    expect(await chat.answer(inv, 'Y')).toBe(true);
    // One array collects the calls of three separate mocks, so this equality checks their order
    // across the chat API and the messaging client, which separate spies would not show directly.
    expect(calls).toEqual(['record 42 Y', 'send pk_accepted', 'remove inv1']);
    expect(chat.messages.value.map((e) => e.customEvent)).toEqual(['pk_accepted']);
  });

  it('a refused send keeps the invitation in the list and in the history', async () => {
    refuse.send = true;
    const chat = useChat(() => {});
    const inv = invitation();
    chat.messages.value = [inv];
    expect(await chat.answer(inv, 'N')).toBe(false);
    // No 'remove inv1' may follow: with the answer undelivered, deleting the invitation would
    // leave nothing to answer again.
    expect(calls).toEqual(['record 42 N', 'send pk_response']);
    expect(chat.messages.value).toEqual([inv]);
  });
});

const momentEntry = (id: string, infoId: string) => ({
  id,
  from: 'peer',
  to: 'me',
  time: 1,
  type: 'custom',
  customEvent: 'infoText',
  ext: { weichat: { infoId } },
});

// A bubble is drawn again only when it is handed a new entry: every change must replace the
// entry, and the entry the page holds may be a reactive copy of the one in the list.
describe('entries that change after they were drawn', () => {
  // reactive() over a copy gives an object that is never === the listed one, so removal can work
  // only by comparing ids.
  it('a long-pressed entry is deleted though the page holds a reactive copy of it', async () => {
    const chat = useChat(() => {});
    const [a, b] = [invitation(), { ...invitation(), id: 'inv2' }];
    chat.messages.value = [a, b];
    await chat.removeEntry(reactive({ ...a }));
    expect(calls).toEqual(['remove inv1']);
    expect(chat.messages.value).toEqual([b]);
  });

  it('the deleted-moment check and a modified message replace their entries', async () => {
    // The history is given newest first, as the upward search delivers it, so c1 at the end is the
    // oldest and must come first in the list.
    im.deleted.add('m-gone');
    im.history = [
      { id: 'txt1', from: 'peer', to: 'me', time: 5, type: 'custom', customEvent: 'txt', msg: 'old' },
      momentEntry('c3', 'fails'),
      momentEntry('c2', 'm-live'),
      momentEntry('c1', 'm-gone'),
    ];
    // Keeps the promise's resolve function, so the test decides when the deleted-moment checks may
    // answer.
    let answer = () => {};
    im.gate = new Promise((resolve) => (answer = resolve));
    const chat = useChat(() => {});
    void chat.open({ conversationId: 'peer' }, () => {});
    await vi.waitFor(() => expect(chat.messages.value).toHaveLength(4));
    // Copies the array while the gate is still shut; the entries in it are the very objects that
    // were drawn first.
    const before = [...chat.messages.value];
    answer();
    // Both marks, 1 and 2, are truthy, so three marked entries mean that all three moment checks
    // have answered, the failing one included.
    await vi.waitFor(() => expect(chat.messages.value.filter((e) => e.showInfoText)).toHaveLength(3));
    const drawn = chat.messages.value;
    // Identity is compared, not content: an entry changed in place would pass an equality check
    // and still never be drawn again.
    drawn.slice(0, 3).forEach((e, i) => expect(e).not.toBe(before[i]));
    expect(before.map((e) => e.showInfoText)).toEqual([undefined, undefined, undefined, undefined]);
    // Only m-gone gets 2. The check for c3 throws, and a failed check counts as a live moment,
    // hence 1; the text entry is not checked at all.
    expect(drawn.map((e) => [e.id, e.showInfoText])).toEqual([
      ['c1', 2],
      ['c2', 1],
      ['c3', 1],
      ['txt1', undefined],
    ]);

    im.handlers.modifiedMessage.onModifiedMessage!({ id: 'txt1', from: 'peer', msg: 'new' });
    const after = chat.messages.value;
    expect(after[3]).not.toBe(drawn[3]);
    expect([after[3].content, after[3].msg]).toEqual(['new', 'new']);
    expect(after.slice(0, 3)).toEqual(drawn.slice(0, 3));

    // another sender's modification, or one of no entry, changes nothing
    im.handlers.modifiedMessage.onModifiedMessage!({ id: 'txt1', from: 'other', msg: 'forged' });
    im.handlers.modifiedMessage.onModifiedMessage!({ id: 'nope', from: 'peer', msg: 'x' });
    // toBe asks for the same array, so a modification that matches nothing must not even replace
    // the list.
    expect(chat.messages.value).toBe(after);
  });
});

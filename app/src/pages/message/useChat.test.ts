// The order of a challenge answer against a recording messaging client: the record, then the
// answer, and only once the answer went out is the invitation taken from the history.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const calls = vi.hoisted(() => [] as string[]);
const refuse = vi.hoisted(() => ({ send: false }));

vi.mock('@/api/EaseIM', () => ({
  imConnection: {
    send: vi.fn(async (m: { customEvent?: string; to: string; ext?: object }) => {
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

describe('answering a challenge', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    calls.length = 0;
    refuse.send = false;
  });

  it('records, sends, and only then removes the invitation', async () => {
    const chat = useChat(() => {});
    const inv = invitation();
    chat.messages.value = [inv];
    expect(await chat.answer(inv, 'Y')).toBe(true);
    expect(calls).toEqual(['record 42 Y', 'send pk_accepted', 'remove inv1']);
    expect(chat.messages.value.map((e) => e.customEvent)).toEqual(['pk_accepted']);
  });

  it('a refused send keeps the invitation in the list and in the history', async () => {
    refuse.send = true;
    const chat = useChat(() => {});
    const inv = invitation();
    chat.messages.value = [inv];
    expect(await chat.answer(inv, 'N')).toBe(false);
    expect(calls).toEqual(['record 42 N', 'send pk_response']);
    expect(chat.messages.value).toEqual([inv]);
  });
});

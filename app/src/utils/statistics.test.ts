import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  reportEvent: vi.fn(),
  reportDuration: vi.fn(),
}));

import { getStorageSync, reportDuration, reportEvent, setStorageSync } from '@/kit';
import { countDuration, trackDailyChatPeer } from './statistics';
import { isTourist, markPageEnter, measurePageStay } from './pageStats';

const events = () => vi.mocked(reportEvent).mock.calls.map(([name]) => name);

describe('trackDailyChatPeer', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.mocked(reportEvent).mockClear();
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 20, 9, 0, 0));
  });

  it('counts each peer once a day and the social task at the third peer only', async () => {
    expect(await trackDailyChatPeer({ to: 'a' })).toEqual({
      flag: true,
      peopleDate: { list: ['a'], time: '2024-05-20' },
    });
    expect(await trackDailyChatPeer({ to: 'a' })).toBe(false);
    await trackDailyChatPeer({ to: 'b' });
    await trackDailyChatPeer({ to: 'c' });
    await trackDailyChatPeer({ to: 'd' });
    expect(events()).toEqual(['chats', 'chats', 'promotion_social', 'chats', 'chats']);
    expect(reportEvent).toHaveBeenCalledWith('promotion_social', {
      from: 'social',
      page: 'pages/message/chats',
    });
    expect(getStorageSync('peopleDate')).toEqual({ list: ['a', 'b', 'c', 'd'], time: '2024-05-20' });
  });

  it('starts the list again on the next local day', async () => {
    await trackDailyChatPeer({ to: 'a' });
    await trackDailyChatPeer({ to: 'b' });
    vi.setSystemTime(new Date(2024, 4, 21, 0, 0, 1));
    expect(await trackDailyChatPeer({ to: 'a' })).toEqual({
      flag: true,
      peopleDate: { list: ['a'], time: '2024-05-21' },
    });
  });

  it('survives a damaged record and ignores a message without receiver', async () => {
    setStorageSync('peopleDate', { list: 'x', time: '2024-05-20' });
    expect(await trackDailyChatPeer({ to: 'a' })).toMatchObject({ peopleDate: { list: ['a'] } });
    expect(await trackDailyChatPeer({})).toBe(false);
  });
});

describe('page stay and guest test', () => {
  it('rounds the stay down to whole seconds', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    const { startTime } = markPageEnter();
    vi.setSystemTime(1_000_000 + 1999);
    expect(measurePageStay(startTime)).toEqual({ startTime, endTime: 1_001_999, staySeconds: 1 });
    expect(measurePageStay(0).staySeconds).toBe(0);
  });

  it('sends durations to the kit in milliseconds', () => {
    countDuration('duration_user', 7, { from: 'pages/user/index' });
    expect(reportDuration).toHaveBeenCalledWith('duration_user', 7000, { from: 'pages/user/index' });
  });

  it.each([
    [undefined, true],
    [{ userType: 'tourist' }, true],
    [{}, true],
    [{ userType: 'register' }, false],
  ])('record %j is a guest: %s', (record, guest) => {
    localStorage.clear();
    if (record) setStorageSync('userData', record);
    expect(isTourist()).toBe(guest);
  });
});

/*
 * Drives fetchActivity against a mocked promotion API and a fake clock. Each test starts with a
 * new pinia, an empty localStorage and a reset mock, since the store's outcome depends on what
 * storage already holds. The local fetch helper moves the clock past the store's delay and hands
 * back the store, whose entries and stored copies are then compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getActivityPage: vi.fn() }));
vi.mock('@/api/promotion', () => ({ promotionApi: api }));

import { getStorageSync, setStorageSync } from '@/kit';
import { useActivityStore } from './activity';

const item = (id: number, type: string, isEnable: unknown = true) => ({
  id,
  type,
  isEnable,
  name: 'n' + id,
  title: 't' + id,
});
/**
 * Its type has no entry in the store's type map, so it must pass through without touching any
 * task.
 */
const SIGN_IN = { id: 1, name: '每日签到', type: 'signIn', isEnable: true, signInDayVOS: [] };

describe('activity store fetchActivity', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    localStorage.clear();
    vi.useFakeTimers();
    api.getActivityPage.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  const fetch = async () => {
    const s = useActivityStore();
    const done = s.fetchActivity();
    // The action waits on a faked timer, so awaiting done before moving the clock would hang.
    await vi.advanceTimersByTimeAsync(100);
    await done;
    return s;
  };

  it('asks after 100 ms for the first ten', async () => {
    api.getActivityPage.mockResolvedValue({ list: [], total: 0 });
    const s = useActivityStore();
    void s.fetchActivity();
    await vi.advanceTimersByTimeAsync(99);
    expect(api.getActivityPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.getActivityPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10 });
  });

  it('fills entries from enabled tasks, a later one of a type overwriting; others change nothing', async () => {
    // Publish 3 overwrites publish 2, reservation 4 is skipped because isEnable is 0, and share
    // belongs to no task.
    api.getActivityPage.mockResolvedValue({
      list: [
        SIGN_IN,
        item(2, 'publish'),
        item(3, 'publish'),
        item(4, 'reservation', 0),
        item(5, 'social'),
        item(6, 'share'),
      ],
      total: 6,
    });
    const s = await fetch();
    expect(s.publish).toEqual({
      id: 3,
      name: 'n3',
      title: 't3',
      type: 'publish',
      isEnable: true,
      isConfirm: false,
    });
    expect(s.reserve).toEqual({ id: '', isConfirm: false, isEnable: true, name: '', title: '', type: '' });
    expect(s.social.id).toBe(5);
  });

  it('stores each entry only when nothing is stored yet', async () => {
    // An already stored entry must keep its isConfirm, even though the answer brings publish 3
    // with a fresh false.
    setStorageSync('publishData', { id: 2, isConfirm: true, type: 'publish' });
    api.getActivityPage.mockResolvedValue({ list: [item(3, 'publish'), item(5, 'social')], total: 2 });
    await fetch();
    expect(getStorageSync('publishData')).toEqual({ id: 2, isConfirm: true, type: 'publish' });
    expect(getStorageSync('socialData')).toMatchObject({ id: 5, isConfirm: false });
    // No reservation came, yet the empty task is stored all the same.
    expect(getStorageSync('reserveData')).toMatchObject({ id: '', type: '' });
  });

  it('a failed request leaves entries and storage as they were', async () => {
    api.getActivityPage.mockRejectedValue({ message: 'down' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = await fetch();
    expect(s.publish.id).toBe('');
    // A missing key reads as an empty string, the value the store tests for before writing; the
    // failed request returns ahead of that step.
    expect(getStorageSync('publishData')).toBe('');
  });
});

/*
 * Checks that the reminder switches are loaded into storage and that the gates read them back.
 * Only the account API is mocked; the storage calls run for real, and clearing localStorage
 * empties them. Both halves meet in the "messageData" entry, which the loader writes and the gates
 * read afresh on every call, so a test can flip a switch between two expectations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory can only use a value that vi.hoisted creates
 * equally early.
 */
const api = vi.hoisted(() => ({ getSetPermissionByUserId: vi.fn() }));
vi.mock('@/api/account', () => ({ accountApi: api }));

import { getStorageSync, setStorageSync } from '@/kit';
import { isKindSilenced, isPathSilenced, loadReminderSettings } from './reminders';

describe('loadReminderSettings', () => {
  beforeEach(() => {
    localStorage.clear();
    // Drops earlier answers as well as recorded calls, so the "not called" check below counts its
    // own test alone.
    api.getSetPermissionByUserId.mockReset();
    setStorageSync('userData', { id: 3 });
  });

  it('stores id, userId and the reminder fields only', async () => {
    api.getSetPermissionByUserId.mockResolvedValue({
      id: 7,
      userId: 3,
      allowToFollowMe: true,
      friendMessageReminder: true,
      systemMessageReminder: false,
      addAttentionReminder: true,
      interactiveMessageReminder: false,
    });
    await expect(loadReminderSettings()).resolves.toBe(true);
    expect(api.getSetPermissionByUserId).toHaveBeenCalledWith(3);
    // allowToFollowMe is dropped because its name lacks "Reminder"; switches that are false stay,
    // since the filter looks at names, not values.
    expect(getStorageSync('messageData')).toEqual({
      id: 7,
      userId: 3,
      friendMessageReminder: true,
      systemMessageReminder: false,
      addAttentionReminder: true,
      interactiveMessageReminder: false,
    });
  });

  it('a null answer keeps what is stored and resolves true', async () => {
    setStorageSync('messageData', { friendMessageReminder: true });
    api.getSetPermissionByUserId.mockResolvedValue(null);
    await expect(loadReminderSettings()).resolves.toBe(true);
    expect(getStorageSync('messageData')).toEqual({ friendMessageReminder: true });
  });

  it('a failed request resolves false and stores nothing', async () => {
    api.getSetPermissionByUserId.mockRejectedValue({ message: 'down' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(loadReminderSettings()).resolves.toBe(false);
    // Storage answers an empty string for a missing key, which the gates must read as off.
    expect(getStorageSync('messageData')).toBe('');
  });

  it('without a user record nothing is asked', async () => {
    localStorage.clear();
    await expect(loadReminderSettings()).resolves.toBe(false);
    expect(api.getSetPermissionByUserId).not.toHaveBeenCalled();
  });
});

describe('reminder gates', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['message', 'friendMessageReminder'],
    ['system', 'systemMessageReminder'],
    ['guanzhu', 'addAttentionReminder'],
    ['hudong', 'interactiveMessageReminder'],
  ])('%s follows %s; missing counts as off', (kind, field) => {
    expect(isKindSilenced(kind)).toBe(true);
    setStorageSync('messageData', { [field]: true });
    expect(isKindSilenced(kind)).toBe(false);
    setStorageSync('messageData', { [field]: false });
    expect(isKindSilenced(kind)).toBe(true);
  });

  it('other kinds and paths are never gated; a path is matched without its query', () => {
    expect(isKindSilenced('other')).toBe(false);
    expect(isPathSilenced('/pages/index/index')).toBe(false);
    // The part before "?" maps to the system kind, and with nothing stored that switch counts as
    // off.
    expect(isPathSilenced('/pages/message/system?index=0')).toBe(true);
    setStorageSync('messageData', { systemMessageReminder: true });
    expect(isPathSilenced('/pages/message/system?index=0')).toBe(false);
  });
});

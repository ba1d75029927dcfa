import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/kit';
import { doneToday, flageSet, markDoneToday, readToken, storedVersion } from './stored';

beforeEach(() => localStorage.clear());

describe('stored records', () => {
  it.each([
    [undefined, '', false, ''],
    [0, 0, false, '0'],
    ['0', null, false, ''],
    [1, 12345, true, '12345'],
  ])('flage %j and token %j', (flage, token, set, text) => {
    if (flage !== undefined) setStorageSync('flage', flage);
    setStorageSync('accessToken', token);
    expect(flageSet()).toBe(set);
    expect(readToken()).toBe(text);
  });

  it('reads a version record that is not one as empty', () => {
    setStorageSync('versionNum', 'x');
    expect(storedVersion()).toEqual({});
  });

  it('a once-a-day flag counts for the day it was set only', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2024, 4, 1, 23, 59));
      expect(doneToday('shareFlag')).toBe(false);
      markDoneToday('shareFlag');
      expect(doneToday('shareFlag')).toBe(true);
      vi.setSystemTime(new Date(2024, 4, 2, 0, 1));
      expect(doneToday('shareFlag')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

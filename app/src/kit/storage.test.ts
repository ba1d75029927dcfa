import { afterEach, describe, expect, it } from 'vitest';
import {
  getStorageSync,
  removeStorageSync,
  setStorageSync,
  useSecureStorage,
  type SecureBackend,
} from './storage';

afterEach(async () => {
  await useSecureStorage(null);
  localStorage.clear();
});

describe('storage', () => {
  it.each([
    ['a text', 'abc'],
    ['a number', 114],
    ['zero', 0],
    ['false', false],
    ['a record', { id: 7, userInfoRespVO: { nickname: '林' } }],
    ['a list', [1, 'two', null]],
  ])('gives back %s as it was stored', (_n, value) => {
    setStorageSync('k', value);
    expect(getStorageSync('k')).toEqual(value);
  });

  it("answers '' for a missing key and after removal", () => {
    expect(getStorageSync('nothing')).toBe('');
    setStorageSync('k', 1);
    removeStorageSync('k');
    expect(getStorageSync('k')).toBe('');
  });

  it('reads a value written as plain text by someone else', () => {
    localStorage.setItem('raw', 'not json');
    expect(getStorageSync('raw')).toBe('not json');
  });

  it('keeps secrets in the secure store, served from memory, never in localStorage', async () => {
    const vault = new Map<string, unknown>([['imPassword', 'pw-old']]);
    const backend: SecureBackend = {
      get: async (k) => vault.get(k) ?? null,
      set: async (k, v) => void vault.set(k, v),
      remove: async (k) => void vault.delete(k),
    };
    await useSecureStorage(backend);
    expect(getStorageSync('imPassword')).toBe('pw-old');
    setStorageSync('accessToken', 'tok');
    setStorageSync('userId', 'user_1');
    expect(getStorageSync('accessToken')).toBe('tok');
    expect(localStorage.getItem('accessToken')).toBeNull();
    expect(vault.get('accessToken')).toBe('tok');
    expect(localStorage.getItem('userId')).toBe('"user_1"');
    removeStorageSync('accessToken');
    expect(getStorageSync('accessToken')).toBe('');
    expect(vault.has('accessToken')).toBe(false);
  });
});

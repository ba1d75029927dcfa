/*
 * Runs the storage module in its two modes. Without a backend, values are JSON in localStorage;
 * with a Map standing in for the phone's store, secrets go there and are read back from memory.
 * The backend and the memory copy live at module level, so tests share them and have to be reset
 * in between. useSecureStorage must be awaited before a read, since it is what fills the memory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  getStorageSync,
  removeStorageSync,
  setStorageSync,
  useSecureStorage,
  type SecureBackend,
} from './storage';

// Passing null drops the backend and empties the memory copy. Without it, a later browser-mode
// test would still write its secrets to the previous test's vault.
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
    // Zero and false are among the rows because '' is the answer for a missing key only; a
    // truthiness check in the reader would lose them.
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
    // Written past setStorageSync, so the text is not JSON: parsing throws and the reader falls
    // back to the raw string.
    localStorage.setItem('raw', 'not json');
    expect(getStorageSync('raw')).toBe('not json');
  });

  it('keeps secrets in the secure store, served from memory, never in localStorage', async () => {
    // The password is in the vault before the backend is handed over, so the synchronous read can
    // find it only through the loading loop.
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
    // setStorageSync does not await the backend, but this fake changes its Map before returning
    // its promise, so the entry is already there.
    expect(vault.get('accessToken')).toBe('tok');
    // userId is no secret key, so it lands in localStorage as JSON, which explains the inner
    // quotes.
    expect(localStorage.getItem('userId')).toBe('"user_1"');
    removeStorageSync('accessToken');
    expect(getStorageSync('accessToken')).toBe('');
    expect(vault.has('accessToken')).toBe(false);
  });

  describe('records with secret fields on a phone', () => {
    const record = {
      id: 101,
      account: 'linfeng',
      imPassword: 'im-pw',
      userInfoRespVO: { id: 101, nickname: '林风' },
    };
    // Cloning in both directions keeps the module and the vault from sharing an object, so a later
    // change to one cannot show up in the other.
    const vaultBackend = (vault: Map<string, unknown>): SecureBackend => ({
      get: async (k) => structuredClone(vault.get(k) ?? null),
      set: async (k, v) => void vault.set(k, structuredClone(v)),
      remove: async (k) => void vault.delete(k),
    });

    it.each(['userData', 'mainUserData'])(
      'keeps the messaging password of %s out of localStorage, the record whole for pages',
      async (key) => {
        const vault = new Map<string, unknown>();
        await useSecureStorage(vaultBackend(vault));
        setStorageSync(key, { ...record, refreshToken: 'rt' });
        expect(getStorageSync(key)).toEqual({ ...record, refreshToken: 'rt' });
        const local = localStorage.getItem(key) ?? '';
        expect(JSON.parse(local)).toEqual({
          id: 101,
          account: 'linfeng',
          userInfoRespVO: record.userInfoRespVO,
        });
        expect(local).not.toMatch(/im-pw|rt/);
        // the next start reads it back whole
        await useSecureStorage(vaultBackend(vault));
        // Handing over the backend again emptied the memory, so the secrets can only have come
        // from the vault's separate entry for this record.
        expect(getStorageSync(key)).toEqual({ ...record, refreshToken: 'rt' });
        removeStorageSync(key);
        expect(getStorageSync(key)).toBe('');
        // Removing the record must take its ".secrets" entry along, or the password would outlive
        // it.
        expect([...vault.keys()]).toEqual([]);
      },
    );

    it('moves the secrets of a record an earlier version stored in the clear', async () => {
      // Stored directly and before any backend is set, so the password really is in localStorage
      // when useSecureStorage looks for records to move.
      localStorage.setItem('userData', JSON.stringify(record));
      const vault = new Map<string, unknown>();
      await useSecureStorage(vaultBackend(vault));
      expect(localStorage.getItem('userData')).not.toContain('im-pw');
      expect(getStorageSync('userData')).toEqual(record);
    });

    it('keeps a record in localStorage as it is in a browser', async () => {
      setStorageSync('userData', record);
      expect(JSON.parse(localStorage.getItem('userData') ?? '')).toEqual(record);
    });
  });
});

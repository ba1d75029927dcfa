// The phone's secure storage (Keychain / Keystore) behind the storage module's small interface.
import type { SecureBackend } from './storage';

export async function secureStorageAdapter(): Promise<SecureBackend> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    get: (key) => SecureStorage.get(key),
    set: async (key, value) => {
      await SecureStorage.set(key, value as never);
    },
    remove: async (key) => {
      await SecureStorage.remove(key);
    },
  };
}

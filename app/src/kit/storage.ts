// Synchronous JSON key-value storage over localStorage. Secret keys are mirrored to the
// phone's secure storage on Android and iOS; loadSecrets() fills the memory copy before start.
const SECRET_KEYS = new Set(['accessToken', 'imPassword']);
const memory = new Map<string, unknown>();

export function getStorageSync<T = any>(key: string): T | '' {
  if (memory.has(key)) return memory.get(key) as T;
  const raw = globalThis.localStorage?.getItem(key);
  if (raw == null) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    return raw as unknown as T;
  }
}

export function setStorageSync(key: string, value: unknown): void {
  if (SECRET_KEYS.has(key) && secureBackend) {
    memory.set(key, value);
    void secureBackend.set(key, value);
    return;
  }
  globalThis.localStorage?.setItem(key, JSON.stringify(value));
}

export function removeStorageSync(key: string): void {
  memory.delete(key);
  if (SECRET_KEYS.has(key) && secureBackend) void secureBackend.remove(key);
  globalThis.localStorage?.removeItem(key);
}

export function clearStorageSync(): void {
  memory.clear();
  globalThis.localStorage?.clear();
}

export interface SecureBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}
let secureBackend: SecureBackend | null = null;

/** On a phone: hand the secure store in and load the secrets into memory before the first page. */
export async function useSecureStorage(backend: SecureBackend | null): Promise<void> {
  secureBackend = backend;
  memory.clear();
  if (!backend) return;
  for (const key of SECRET_KEYS) {
    const value = await backend.get(key).catch(() => null);
    if (value != null) memory.set(key, value);
  }
}

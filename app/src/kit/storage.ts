// Synchronous JSON key-value storage over localStorage. On Android and iOS secrets go to the
// phone's secure storage instead: the secret keys whole, and the secret fields of the records
// that carry them; useSecureStorage() fills the memory copy before start, so reads stay synchronous.
const SECRET_KEYS = new Set(['accessToken', 'imPassword']);
/** Fields that are secrets wherever a record carries them. */
const SECRET_FIELDS = ['imPassword', 'accessToken', 'refreshToken'] as const;
/** Records stored whole that carry secret fields: pages read them with their secrets as before. */
const RECORDS_WITH_SECRETS = new Set(['userData', 'mainUserData']);
const memory = new Map<string, unknown>();

const secretsKey = (key: string) => key + '.secrets';
const isPlainRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readLocal(key: string): unknown {
  const raw = globalThis.localStorage?.getItem(key);
  if (raw == null) return '';
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** The record without its secret fields, and those fields (null when it has none). */
function splitSecrets(record: Record<string, unknown>) {
  const kept = { ...record };
  const secrets: Record<string, unknown> = {};
  for (const field of SECRET_FIELDS) {
    if (!(field in kept)) continue;
    secrets[field] = kept[field];
    delete kept[field];
  }
  return { kept, secrets: Object.keys(secrets).length ? secrets : null };
}

export function getStorageSync<T = any>(key: string): T | '' {
  if (memory.has(key)) return memory.get(key) as T;
  const value = readLocal(key);
  if (secureBackend && RECORDS_WITH_SECRETS.has(key) && isPlainRecord(value)) {
    const secrets = memory.get(secretsKey(key));
    if (isPlainRecord(secrets)) return { ...value, ...secrets } as T;
  }
  return value as T | '';
}

function writeRecord(backend: SecureBackend, key: string, record: Record<string, unknown>): void {
  const { kept, secrets } = splitSecrets(record);
  if (secrets) {
    memory.set(secretsKey(key), secrets);
    void backend.set(secretsKey(key), secrets);
  } else {
    memory.delete(secretsKey(key));
    void backend.remove(secretsKey(key));
  }
  globalThis.localStorage?.setItem(key, JSON.stringify(kept));
}

export function setStorageSync(key: string, value: unknown): void {
  if (SECRET_KEYS.has(key) && secureBackend) {
    memory.set(key, value);
    void secureBackend.set(key, value);
    return;
  }
  if (RECORDS_WITH_SECRETS.has(key) && secureBackend && isPlainRecord(value)) {
    writeRecord(secureBackend, key, value);
    return;
  }
  globalThis.localStorage?.setItem(key, JSON.stringify(value));
}

export function removeStorageSync(key: string): void {
  memory.delete(key);
  if (SECRET_KEYS.has(key) && secureBackend) void secureBackend.remove(key);
  if (RECORDS_WITH_SECRETS.has(key)) {
    memory.delete(secretsKey(key));
    if (secureBackend) void secureBackend.remove(secretsKey(key));
  }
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
  for (const key of RECORDS_WITH_SECRETS) {
    const found = await backend.get(secretsKey(key)).catch(() => null);
    const secrets = isPlainRecord(found) ? found : {};
    if (isPlainRecord(found)) memory.set(secretsKey(key), found);
    // A record an earlier version stored with its secrets in the clear moves them over now.
    const stored = readLocal(key);
    if (isPlainRecord(stored) && splitSecrets(stored).secrets)
      writeRecord(backend, key, { ...secrets, ...stored });
  }
}

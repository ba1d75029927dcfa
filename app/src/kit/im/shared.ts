// What both messaging clients share: the handler sets, the checks of what the service hands over,
// the fields of a message that go out, and the errors of a call made wrongly.
import { ImError, ImErrorType, type ImEventHandlers, type ImMessage, type OutgoingMessage } from './types';

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A picture or file address the app may load or open: a web address, nothing that runs or reads the phone. */
export const isWebAddress = (url: unknown): boolean =>
  typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url);

export function isMessage(v: unknown): v is ImMessage {
  return (
    isObject(v) &&
    typeof v.id === 'string' &&
    typeof v.type === 'string' &&
    typeof v.from === 'string' &&
    typeof v.to === 'string' &&
    typeof v.time === 'number' &&
    // the service refuses other addresses; a message that still carries one is not shown
    (v.url === undefined || isWebAddress(v.url))
  );
}

/** The fields of a message that go to the service; `from`, `id` and `time` are the service's. */
const WIRE_FIELDS = [
  'type',
  'to',
  'chatType',
  'msg',
  'ext',
  'customEvent',
  'customExts',
  'customExt',
  'url',
  'width',
  'height',
  'addr',
  'buildingName',
  'lat',
  'lng',
] as const;

export function wireOf(msg: OutgoingMessage): Record<string, unknown> {
  const fields = msg as unknown as Record<string, unknown>;
  const wire: Record<string, unknown> = {};
  for (const key of WIRE_FIELDS) if (fields[key] !== undefined) wire[key] = fields[key];
  return wire;
}

export const badAnswer = () =>
  new ImError(ImErrorType.TRANSPORT, 'unexpected answer from the messaging service');
export const notLoggedIn = () =>
  new ImError(ImErrorType.NOT_LOGGED_IN, 'not logged in to the messaging service');
export const badArgument = (what: string) => new ImError(ImErrorType.BAD_REQUEST, what);

/** The app's handler sets by id; adding under an id that is already taken replaces that set. */
export class HandlerSets {
  private sets = new Map<string, ImEventHandlers>();

  constructor(private readonly tag: string) {}

  add(id: string, handlers: ImEventHandlers): void {
    this.sets.set(id, { ...handlers });
  }

  remove(id: string): void {
    this.sets.delete(id);
  }

  emit<K extends keyof ImEventHandlers>(name: K, ...args: Parameters<NonNullable<ImEventHandlers[K]>>): void {
    // A snapshot: handlers often re-install the sets while they run.
    for (const [id, set] of [...this.sets]) {
      const fn = set[name] as ((...a: unknown[]) => void) | undefined;
      if (!fn) continue;
      try {
        fn(...args);
      } catch (err) {
        console.error(this.tag, `handler "${id}" failed in ${name}`, err);
      }
    }
  }
}

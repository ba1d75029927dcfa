// What both messaging clients share: the handler sets, the checks of what the service hands over,
// the fields of a message that go out, the checks and errors of a call made wrongly, and the part
// of a connection that does not depend on how it reaches the service.
import {
  ImError,
  ImErrorType,
  type ConnectionState,
  type ImEventHandlers,
  type ImMessage,
  type OutgoingMessage,
} from './types';
import type { HistoryOptions } from './contract';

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
  // What an event goes to: taken when the sets change, not at every message of a burst. Handlers
  // often re-install the sets while they run; an event already under way keeps the sets it began with.
  private current: [string, ImEventHandlers][] = [];

  constructor(private readonly tag: string) {}

  add(id: string, handlers: ImEventHandlers): void {
    this.sets.set(id, { ...handlers });
    this.current = [...this.sets];
  }

  remove(id: string): void {
    if (this.sets.delete(id)) this.current = [...this.sets];
  }

  emit<K extends keyof ImEventHandlers>(name: K, ...args: Parameters<NonNullable<ImEventHandlers[K]>>): void {
    for (const [id, set] of this.current) {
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

// ---- the checks of a call's arguments, alike on both clients ----

export function loginOf(opts: { user: string; pwd: string }): { user: string; pwd: string } {
  const user = opts?.user;
  const pwd = opts?.pwd;
  if (typeof user !== 'string' || !user || typeof pwd !== 'string' || !pwd)
    throw badArgument('user and pwd are required');
  return { user, pwd };
}

export function checkHistory(opts: HistoryOptions): void {
  if (typeof opts?.targetId !== 'string' || !opts.targetId) throw badArgument('targetId is required');
  if ((opts.chatType ?? 'singleChat') !== 'singleChat') throw badArgument('only singleChat is supported');
}

/** The ids to remove, as texts. */
export function removalOf(opts: { targetId: string; messageIds: string[] }): string[] {
  if (typeof opts?.targetId !== 'string' || !opts.targetId) throw badArgument('targetId is required');
  if (!Array.isArray(opts.messageIds) || opts.messageIds.length === 0)
    throw badArgument('messageIds is required');
  return opts.messageIds.map(String);
}

export function checkChannel(opts: { channel: string }): void {
  if (typeof opts?.channel !== 'string' || !opts.channel) throw badArgument('channel is required');
}

export function checkPin(opts: { conversationId: string; isPinned: boolean }): void {
  if (typeof opts?.conversationId !== 'string' || !opts.conversationId)
    throw badArgument('conversationId is required');
  if (typeof opts.isPinned !== 'boolean') throw badArgument('isPinned must be true or false');
}

/** The accounts asked for, each once, without empty or foreign values. */
export function accountsOf(idOrList: string | string[]): string[] {
  const list = (Array.isArray(idOrList) ? idOrList : [idOrList]).filter(
    (a): a is string => typeof a === 'string' && a !== '',
  );
  return [...new Set(list)];
}

// ---- the common part of both connections ----

const DEFAULT_TIMEOUT_MS = 60000;

export interface BaseOptions {
  /** "org#app" */
  appKey: string;
  url?: string;
  apiUrl?: string;
  /** time-out of every operation, 60000 ms by default */
  timeoutMs?: number;
}

/** Who the connection is for, its state and the app's handler sets; each client adds how it talks. */
export abstract class ConnectionBase<O extends BaseOptions> {
  readonly appKey: string;
  readonly url: string;
  readonly apiUrl: string;
  /** the two halves of the application key "org#app" */
  readonly orgName: string;
  readonly appName: string;
  /** the logged-in account; empty when nobody is logged in */
  user = '';
  /** the service token of the login */
  token = '';
  readonly context: { userId: string; appKey: string };

  protected current: ConnectionState = 'idle';
  protected readonly plugins = new Map<string, unknown>();
  private readonly handlers: HandlerSets;

  constructor(
    protected readonly options: O,
    tag: string,
  ) {
    this.handlers = new HandlerSets(tag);
    this.appKey = options.appKey ?? '';
    const [org = '', app = ''] = this.appKey.split('#');
    this.orgName = org;
    this.appName = app;
    this.url = (options.url ?? '').replace(/\/+$/, '');
    this.apiUrl = options.apiUrl ?? '';
    this.context = { userId: '', appKey: this.appKey };
  }

  get state(): ConnectionState {
    return this.current;
  }

  protected get timeoutMs(): number {
    return this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  protected setState(next: ConnectionState): void {
    if (this.current === next) return;
    this.current = next;
    this.emit('onStateChange', next);
  }

  /** Adding under an id that is already taken replaces that set. */
  addEventHandler(id: string, handlers: ImEventHandlers): void {
    this.handlers.add(id, handlers);
  }

  removeEventHandler(id: string): void {
    this.handlers.remove(id);
  }

  usePlugin(plugin: unknown, name: string): void {
    this.plugins.set(name, plugin);
  }

  protected emit<K extends keyof ImEventHandlers>(
    name: K,
    ...args: Parameters<NonNullable<ImEventHandlers[K]>>
  ): void {
    this.handlers.emit(name, ...args);
  }
}

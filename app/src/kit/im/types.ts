// Types of the instant-messaging client: what the app hands to the service and reads back.

export type ChatType = 'singleChat';
export type Ext = Record<string, any>;

/** A message as the service hands it over: from history, a live event or the answer to a send. */
export interface ImMessage {
  /** the service's message id */
  id: string;
  /** "channel" only in the answer to a read acknowledgement */
  type: 'txt' | 'img' | 'loc' | 'custom' | 'channel';
  chatType: ChatType;
  from: string;
  to: string;
  /** send time, ms since the epoch, stamped by the service */
  time: number;
  ext?: Ext;
  msg?: string;
  url?: string;
  width?: number | string;
  height?: number | string;
  addr?: string;
  buildingName?: string;
  lat?: number | string;
  lng?: number | string;
  customEvent?: string;
  customExts?: Ext;
  customExt?: Ext;
}

interface BaseOptions {
  to: string;
  /** defaults to "singleChat" */
  chatType?: ChatType;
  ext?: Ext;
}
export interface CustomMessageOptions extends BaseOptions {
  type: 'custom';
  customEvent: string;
  customExts?: Ext;
  customExt?: Ext;
  msg?: string;
}
export interface TextMessageOptions extends BaseOptions {
  type: 'txt';
  msg: string;
}
export interface ImageMessageOptions extends BaseOptions {
  type: 'img';
  url: string;
  width?: number | string;
  height?: number | string;
}
export interface LocationMessageOptions extends BaseOptions {
  type: 'loc';
  addr: string;
  buildingName: string;
  lat: number | string;
  lng: number | string;
}
/** A read acknowledgement: marks the conversation with `to` read. */
export interface ChannelMessageOptions {
  type: 'channel';
  to: string;
  chatType?: ChatType;
}
export type CreateMessageOptions =
  | CustomMessageOptions
  | TextMessageOptions
  | ImageMessageOptions
  | LocationMessageOptions
  | ChannelMessageOptions;

/** What the factory makes and `send` takes: the options plus a local id. */
export type OutgoingMessage<T extends CreateMessageOptions = CreateMessageOptions> = T & {
  id: string;
  chatType: ChatType;
};

export interface SendResult {
  localMsgId: string;
  serverMsgId: string;
  message: ImMessage;
}

export interface ImUserProfile {
  nickname?: string;
  avatarurl?: string;
  sign?: string;
  /** JSON text; a non-null `storeId` marks a hall's account */
  ext?: string;
}

export interface ImConversation {
  conversationId: string;
  conversationType: ChatType;
  isPinned: boolean;
  pinnedTime: number;
  unReadCount: number;
  lastMessage: ImMessage;
}

export interface ImEventHandlers {
  onConnected?: () => void;
  onDisconnected?: () => void;
  onError?: (error: { type: number; message: string }) => void;
  onTextMessage?: (message: ImMessage) => void;
  onCustomMessage?: (message: ImMessage) => void;
  onImageMessage?: (message: ImMessage) => void;
  onLocationMessage?: (message: ImMessage) => void;
  onModifiedMessage?: (message: Partial<ImMessage> & { id: string }) => void;
  /** every change of `state`, for the pages that show whether the link is up */
  onStateChange?: (state: ConnectionState) => void;
}

/**
 * idle: never opened; connecting: the first login is under way; open: logged in; reconnecting:
 * the link went away (or the first login could not reach the service) and the client is trying
 * again by itself; closed: closed by the app, or the service refused the login.
 */
export type ConnectionState = 'idle' | 'connecting' | 'open' | 'reconnecting' | 'closed';

/** Error types a rejection carries in `type`. */
export const ImErrorType = {
  /** the socket could not be opened or dropped, or an HTTP call failed on the way */
  TRANSPORT: 1,
  /** no answer within the time-out */
  TIMEOUT: 2,
  /** wrong account or password; guests and service accounts may not log in */
  AUTH_FAILED: 202,
  USER_NOT_FOUND: 204,
  BAD_REQUEST: 400,
  NOT_FOUND: 404,
  TOO_LARGE: 413,
  /** the receiver has blocked the sender */
  BLOCKED: 603,
  /** not logged in, or the login is no longer valid */
  NOT_LOGGED_IN: 700,
} as const;

export class ImError extends Error {
  constructor(
    public type: number,
    message: string,
  ) {
    super(message);
    this.name = 'ImError';
  }
}

/** The part of a WebSocket the client uses; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: any) => void) | null;
  onclose: ((ev: any) => void) | null;
  onerror: ((ev: any) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}
export type SocketConstructor = new (url: string) => SocketLike;
/** `readyState` of a socket that is open (0 while connecting, 2 and 3 while and once closed). */
export const SOCKET_OPEN = 1;

export interface ConnectionOptions {
  /** "org#app" */
  appKey: string;
  /** the service's HTTP address */
  url: string;
  /** the service's WebSocket address */
  apiUrl: string;
  /** defaults to the global WebSocket */
  WebSocket?: SocketConstructor;
  /** a socket to `apiUrl` opened before the client was loaded, for its first login (see earlySocket) */
  earlySocket?: (url: string) => SocketLike | null;
  /** defaults to the global fetch */
  fetch?: typeof fetch;
  /** time-out of every operation, 60000 ms by default */
  timeoutMs?: number;
  /** the growing wait between attempts after the link went away */
  retry?: Partial<RetryPolicy>;
  /** for the spread of the retry waits; Math.random by default */
  random?: () => number;
}

export interface RetryPolicy {
  /** the wait before the first attempt; doubled for each one that fails */
  baseMs: number;
  /** the longest wait */
  maxMs: number;
}

// Shapes of the messaging service as its clients see them on the wire.

export const SERVICE_ACCOUNTS = ['admin1', 'admin2', 'admin3'] as const;
export type ServiceAccount = (typeof SERVICE_ACCOUNTS)[number];
export const isServiceAccount = (account: string): account is ServiceAccount =>
  (SERVICE_ACCOUNTS as readonly string[]).includes(account);

export type Json = Record<string, unknown>;
export type MessageType = 'txt' | 'img' | 'loc' | 'custom';

/** A message as stored in history and handed to clients; `from`, `id` and `time` are always ours. */
export interface ImMessage {
  id: string;
  type: MessageType;
  chatType: 'singleChat';
  from: string;
  to: string;
  time: number;
  ext: Json;
  msg?: string;
  url?: string;
  width?: number | string;
  height?: number | string;
  addr?: string;
  buildingName?: string;
  lat?: number | string;
  lng?: number | string;
  customEvent?: string;
  customExts?: Json;
  customExt?: Json;
}

/** What a sender may decide about a message: everything but who, when and which id. */
export type MessageBody = Omit<ImMessage, 'id' | 'from' | 'time' | 'to' | 'chatType'>;

export type Outgoing = { type: 'channel'; to: string } | { type: MessageType; to: string; body: MessageBody };

export interface ImUserProfile {
  nickname: string;
  avatarurl: string;
  sign: string;
  /** JSON text; a non-null `storeId` marks a hall's account */
  ext: string;
}

export interface ImProfileInput {
  nickname?: string;
  avatarurl?: string;
  sign?: string;
  ext?: string | Json;
}

/** Error codes shared with the client (kit/im). */
export const ImCode = {
  TRANSPORT: 1,
  AUTH_FAILED: 202,
  USER_NOT_FOUND: 204,
  BAD_REQUEST: 400,
  NOT_FOUND: 404,
  TOO_LARGE: 413,
  BLOCKED: 603,
  /** more first-contact messages than allowed before the peer answers */
  FIRST_CONTACT: 604,
  NOT_LOGGED_IN: 700,
} as const;

export class ImError extends Error {
  constructor(
    public type: number,
    message: string,
    /** HTTP status for the REST side */
    public status = 400,
    /** the `error` text of a REST answer; the file store's refusals are read by it */
    public error = 'request_failed',
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ImError(ImCode.BAD_REQUEST, message, 400);

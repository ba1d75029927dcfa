// The hosted messaging service's web SDK as the adapter uses it: the part of its surface the
// adapter calls, typed as the SDK declares it, and its error types read in ours.
import type { PushTokenUpload } from './contract';
import { ImError, ImErrorType } from './types';
import { isObject } from './shared';

/** The SDK's error event: a numeric `type`, a `message`, sometimes the server's answer in `data`. */
export interface SdkError {
  type?: number;
  message?: string;
  data?: unknown;
}

export interface SdkHandlers {
  onConnected?: () => void;
  onDisconnected?: (error?: SdkError) => void;
  onReconnecting?: () => void;
  onError?: (error: SdkError) => void;
  onTextMessage?: (message: unknown) => void;
  onImageMessage?: (message: unknown) => void;
  onLocationMessage?: (message: unknown) => void;
  onCustomMessage?: (message: unknown) => void;
  onModifiedMessage?: (message: unknown) => void;
}

/** The part of the SDK's connection the adapter calls, as the SDK declares it. */
export interface SdkConnection {
  token?: string;
  context?: { accessToken?: string; userId?: string };
  open(o: { user: string; pwd: string }): Promise<unknown>;
  close(): void;
  send(message: unknown): Promise<{ localMsgId?: string; serverMsgId?: string; message?: unknown }>;
  addEventHandler(id: string, handlers: SdkHandlers): void;
  removeEventHandler(id: string): void;
  getServerConversations(o: { pageSize: number; cursor: string }): Promise<{ data?: unknown }>;
  getHistoryMessages(o: {
    targetId: string;
    pageSize: number;
    cursor: number | string;
    chatType: 'singleChat';
    searchDirection: 'up' | 'down';
  }): Promise<{ messages?: unknown; cursor?: string; isLast?: boolean }>;
  removeHistoryMessages(o: {
    targetId: string;
    chatType: 'singleChat';
    messageIds: string[];
  }): Promise<unknown>;
  fetchUserInfoById(ids: string[]): Promise<{ data?: unknown }>;
  getAllContacts(): Promise<{ data?: unknown }>;
  deleteConversation(o: { channel: string; chatType: 'singleChat'; deleteRoam: boolean }): Promise<unknown>;
  pinConversation(o: {
    conversationId: string;
    conversationType: 'singleChat';
    isPinned: boolean;
  }): Promise<{ data?: unknown }>;
  uploadPushToken(o: PushTokenUpload): Promise<unknown>;
  unbindPushToken(): Promise<unknown>;
}

export interface SdkOptions {
  appKey: string;
  /** the SDK's message server: the WebSocket address */
  url: string;
  /** the SDK's REST server: the HTTPS address */
  apiUrl: string;
  isHttpDNS: boolean;
  /** chat pictures are uploaded by the app to the file store, then sent by address */
  useOwnUploadFun: boolean;
  delivery: boolean;
}

/** The SDK module as the adapter uses it. */
export interface EasemobSdk {
  connection: new (options: SdkOptions) => SdkConnection;
  message: { create(options: Record<string, unknown>): unknown };
}

/** The login failures the service answers with, in the SDK's words. */
const CREDENTIALS_REFUSED = /invalid_grant|password|user not found|no such user|user.*(removed|banned)/i;

/** The SDK's error types in ours. `login` reads its open failures as login failures. */
export function imErrorOf(err: unknown, login = false): ImError {
  if (err instanceof ImError) return err;
  const e: SdkError = isObject(err) ? (err as SdkError) : {};
  const type = typeof e.type === 'number' ? e.type : undefined;
  const message = typeof e.message === 'string' && e.message ? e.message : 'the messaging service refused';
  const detail = `${message} ${typeof e.data === 'string' ? e.data : JSON.stringify(e.data ?? '')}`;
  const as = (ours: number) => new ImError(ours, message);
  switch (type) {
    case 603: // the receiver has blocked the sender
      return as(ImErrorType.BLOCKED);
    case -1: // REQUEST_TIMEOUT
      return as(ImErrorType.TIMEOUT);
    case 2: // WEBIM_CONNCTION_AUTH_ERROR
    case 207: // WEBIM_CONNCTION_USER_REMOVED
    case 216: // WEBIM_CONNCTION_USER_KICKED_BY_CHANGE_PASSWORD
      return as(ImErrorType.AUTH_FAILED);
    case 204: // USER_NOT_FOUND
      return as(login ? ImErrorType.AUTH_FAILED : ImErrorType.USER_NOT_FOUND);
    case 1: // WEBIM_CONNCTION_OPEN_ERROR: a refused login or an unreachable service
      return as(login && CREDENTIALS_REFUSED.test(detail) ? ImErrorType.AUTH_FAILED : ImErrorType.TRANSPORT);
    case 28: // WEBIM_CONNCTION_TOKEN_NOT_ASSIGN_ERROR
    case 102: // WEBIM_UPLOADFILE_NO_LOGIN
    case 700: // the REST answer to a call without a valid login
      return as(ImErrorType.NOT_LOGGED_IN);
    case -3: // REQUEST_PARAMETER_ERROR
      return as(ImErrorType.BAD_REQUEST);
    case 51: // MESSAGE_NOT_FOUND
    case 410: // FILE_NOT_FOUND
      return as(ImErrorType.NOT_FOUND);
    case 411: // FILE_TOO_LARGE
    case 511: // MESSAGE_SIZE_LIMIT
      return as(ImErrorType.TOO_LARGE);
    case 16: // WEBIM_CONNCTION_DISCONNECTED
    case 17: // WEBIM_CONNCTION_AJAX_ERROR
    case 32: // WEBIM_CONNCTION_CLIENT_OFFLINE
    case 39: // WEBIM_CONNECTION_CLOSED
    case 40: // WEBIM_CONNECTION_ERROR
    case 304: // SERVER_GET_DNSLIST_FAILED
    case 510: // MESSAGE_WEBSOCKET_DISCONNECTED
    case undefined:
      return as(ImErrorType.TRANSPORT);
    default:
      return as(type);
  }
}

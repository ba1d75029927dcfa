// What the app asks of a messaging connection: the operations it uses, whichever client speaks
// to the service underneath (ours to the sandbox's service, or the hosted service's own SDK).
import type {
  ConnectionState,
  ImConversation,
  ImEventHandlers,
  ImMessage,
  ImUserProfile,
  OutgoingMessage,
  SendResult,
} from './types';

export interface LoginResult {
  accessToken: string;
  user: string;
}

export interface HistoryOptions {
  targetId: string;
  pageSize?: number;
  /** -1 (or nothing) starts at the newest message; else the `cursor` of the previous page */
  cursor?: number | string | null;
  chatType?: 'singleChat';
  /** "up" goes back in time and answers newest first */
  searchDirection?: 'up' | 'down';
}

/** The phone's push token, as the messaging service keeps it for offline pushes. */
export interface PushTokenUpload {
  /** the device's own id */
  deviceId: string;
  /** the token the phone's push service gave the app */
  deviceToken: string;
  /** the push certificate (or sender id) the token belongs to, as registered with the service */
  notifierName: string;
}

export interface MessagingConnection {
  readonly appKey: string;
  /** the service's HTTPS address */
  readonly url: string;
  /** the service's WebSocket address */
  readonly apiUrl: string;
  /** the two halves of the application key "org#app" */
  readonly orgName: string;
  readonly appName: string;
  /** the logged-in account; empty when nobody is logged in */
  readonly user: string;
  /** the service token of the login, for the file store */
  readonly token: string;
  readonly context: { userId: string; appKey: string };
  readonly state: ConnectionState;

  /** Adding under an id that is already taken replaces that set. */
  addEventHandler(id: string, handlers: ImEventHandlers): void;
  removeEventHandler(id: string): void;
  usePlugin(plugin: unknown, name: string): void;

  /** Settles with the login: resolves once the service accepted it, rejects on refusal, loss or time-out. */
  open(opts: { user: string; pwd: string }): Promise<LoginResult>;
  close(): void;
  /** The app went to the background: no new attempts to reach the service until `resume`. */
  suspend(): void;
  resume(): void;

  /** Resolves with the message as the service stamped it; rejects with `type` 603 when the peer blocked the user. */
  send(msg: OutgoingMessage): Promise<SendResult>;
  /** The service's conversation list; rejects with `type` 700 when not logged in. */
  getServerConversations(opts?: {
    count?: number;
    startCursor?: string;
  }): Promise<{ data: { conversations: ImConversation[]; cursor: string } }>;
  /** One page of the history with a peer, newest first for the direction "up". */
  getHistoryMessages(
    opts: HistoryOptions,
  ): Promise<{ messages: ImMessage[]; cursor: string; isLast: boolean }>;
  removeHistoryMessages(opts: {
    targetId: string;
    chatType?: 'singleChat';
    messageIds: string[];
  }): Promise<{ data: { removed: string[] } }>;
  /** Profiles keyed by account; accounts the service does not know are left out. */
  fetchUserInfoById(idOrList: string | string[]): Promise<{ data: Record<string, ImUserProfile> }>;
  getAllContacts(): Promise<{ data: { userId: string; remark: string }[] }>;
  deleteConversation(opts: {
    channel: string;
    chatType?: 'singleChat';
    deleteRoam?: boolean;
  }): Promise<{ data: { channel: string; deleted: boolean } }>;
  pinConversation(opts: {
    conversationId: string;
    conversationType?: 'singleChat';
    isPinned: boolean;
  }): Promise<{ data: { isPinned: boolean; pinnedTime: number } }>;
  /** The device no longer receives offline pushes for the account; works after `close` too. */
  unbindPushToken(): Promise<{ data: { unbound: boolean } }>;
  /** Hands the phone's push token to the service; only a client that has push has it. */
  uploadPushToken?(o: PushTokenUpload): Promise<void>;
}

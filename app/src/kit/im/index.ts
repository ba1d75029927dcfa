// Our messaging client: one connection per app, and the message factory `message`. Two clients
// fit the one contract: ours of the sandbox's service and the adapter over the hosted service's SDK.
export { Connection, type HistoryOptions, type LoginResult } from './connection';
export { EasemobConnection } from './easemob';
export type { MessagingConnection, PushTokenUpload } from './contract';
export { message } from './message';
export { takeEarlySocket } from './earlySocket';
export * from './types';

// Our messaging client: one `Connection` per app, and the message factory `message`.
export { Connection, type HistoryOptions, type LoginResult } from './connection';
export { message } from './message';
export * from './types';

// Records the shared stores keep: the signed-in user, conversations, notice summaries, messages.

import type { UserInfoRespVO, UserMain } from '@/api/memberTypes';

export type Id = string | number;
export type { UserInfoRespVO, UserMain };

/** The four reminder switches under "messageData"; a missing switch counts as off. */
export interface ReminderSettings {
  id?: Id;
  userId?: Id;
  friendMessageReminder?: boolean;
  systemMessageReminder?: boolean;
  addAttentionReminder?: boolean;
  interactiveMessageReminder?: boolean;
  [k: string]: unknown;
}

/** A message as the messaging client hands it over: one shape from the client up to the pages. */
export type { ImMessage } from '@/kit/im';
import type { ImMessage } from '@/kit/im';

export interface Conversation {
  /** the peer's account */
  conversationId: string;
  conversationType: 'singleChat' | string;
  isPinned: boolean;
  pinnedTime?: number;
  lastMessage?: ImMessage;
  unReadCount: number;
  avatar?: string;
  [k: string]: unknown;
}

/** One of the three notice summaries (system, new followers, interactions). */
export interface SystemSummary {
  signature?: string;
  unReadCount?: number;
  /** createTime of the newest notice, ms */
  lastMessage?: number;
  showFlag?: boolean;
  [k: string]: unknown;
}

export type SummaryKey = 'system' | 'follow' | 'love';

export interface NewMessageEvent {
  type: 'text' | 'custom' | 'image' | 'loc';
  message: ImMessage;
}

export type MessageListener = (event: NewMessageEvent) => void;

/** The notice senders: the service accounts behind system, follower and interaction notices. */
export const NOTICE_SENDERS = ['admin1', 'admin2', 'admin3'] as const;
export const isNoticeSender = (account: unknown): boolean =>
  typeof account === 'string' && (NOTICE_SENDERS as readonly string[]).includes(account);

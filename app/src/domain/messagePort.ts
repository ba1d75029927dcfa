// What the session spine, the sound and the local notices need of the in-memory message view. The
// message store provides it and is connected at start (main.ts, the test setup), so that these
// modules stay below the stores that show what they receive.
import type { NewMessageEvent, SummaryKey, SystemSummary } from './types';

export interface MessagePort {
  /** A message received by the shell's handlers; resolves once it has been passed on. */
  receive(event: NewMessageEvent): Promise<void>;
  summary(key: SummaryKey): SystemSummary;
  setSummary(key: SummaryKey, summary: SystemSummary): void;
  /** Reloads the conversation list from the messaging service. */
  fetchConversations(): Promise<unknown>;
  /** Whether the app is in the foreground. */
  isOnline(): boolean;
  setOnline(flag: boolean): void;
}

let port: MessagePort | null = null;

export function setMessagePort(next: MessagePort | null): void {
  port = next;
}

export function messagePort(): MessagePort {
  // a message handled before the start connected the store would otherwise be lost unseen
  if (!port) throw new Error('[app] the message store is not connected');
  return port;
}

// What the session spine, the sound and the local notices need of the in-memory message view. The
// message store provides it; start (main.ts, the test setup) connects a loader for it, so that the
// store and the messaging client behind it come with the first message or notice summary, not
// with the first screen, and these modules stay below the stores that show what they receive.
import { shallowRef } from 'vue';
import type { NewMessageEvent, SummaryKey, SystemSummary } from './types';

export interface MessagePort {
  /** A message received by the shell's handlers; resolves once it has been passed on. */
  receive(event: NewMessageEvent): Promise<void>;
  summary(key: SummaryKey): SystemSummary;
  setSummary(key: SummaryKey, summary: SystemSummary): void;
  /** Reloads the conversation list from the messaging service. */
  fetchConversations(): Promise<unknown>;
}

let load: (() => Promise<MessagePort>) | null = null;
let loading: Promise<MessagePort> | null = null;
let port: MessagePort | null = null;

export function setMessagePort(loader: (() => Promise<MessagePort>) | null): void {
  load = loader;
  loading = null;
  port = null;
}

/** The message view, loaded on first use; a failed load is tried again by the next use. */
export function messagePort(): Promise<MessagePort> {
  if (!loading) {
    // a message handled before the start connected the store would otherwise be lost unseen
    if (!load) return Promise.reject(new Error('[app] the message store is not connected'));
    loading = load().then(
      (loaded) => (port = loaded),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

/**
 * Passes a received message on; never rejects. Once the view is in, at once: a burst calls this
 * for every message. Messages that come while it loads wait for it in their order.
 */
export function passOnMessage(event: NewMessageEvent): Promise<void> {
  if (port) return port.receive(event);
  return messagePort().then(
    (p) => p.receive(event),
    (error: unknown) => console.error('[app] a message could not be passed on', error),
  );
}

// Whether the app is in the foreground: read by the sound and the notices of every message, so
// held here rather than in the store, which may not be loaded yet.
const foreground = shallowRef(false);
export const isOnline = (): boolean => foreground.value;
export function setOnline(flag: boolean): void {
  foreground.value = Boolean(flag);
}

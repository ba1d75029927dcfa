// The messaging client as the messaging pages reach it: loaded on first use, and waited for
// while the login of the launch is still on its way (a page opened straight from an address
// or a notice comes up before the login has finished).
import { shallowRef, type Ref } from 'vue';
import type { ConnectionState, MessagingConnection } from '@/kit/im';
import { loadMessagingClient } from '@/api/messagingClient';

export const client = loadMessagingClient;

const POLL_MS = 100;

/** The connection once it is logged in, or, after `timeoutMs`, as it is (its calls then fail). */
export async function readyConnection(timeoutMs = 8000): Promise<MessagingConnection> {
  const { imConnection } = await client();
  const until = Date.now() + timeoutMs;
  while (imConnection.state !== 'open' && Date.now() < until)
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  return imConnection;
}

/** Sends a read acknowledgement for the conversation with `to`; nothing waits for it. */
export function sendReadAck(to: string): void {
  client()
    .then(({ imConnection, imMessage }) =>
      imConnection.send(imMessage.create({ type: 'channel', to, chatType: 'singleChat' })),
    )
    .catch(() => {});
}

const link = shallowRef<ConnectionState>('idle');
let watching: Promise<void> | null = null;

/** The state of the messaging link, for the pages that show whether it is up; one watch for all. */
export function useLinkState(): Readonly<Ref<ConnectionState>> {
  watching ??= client().then(
    ({ imConnection }) => {
      link.value = imConnection.state;
      imConnection.addEventHandler('linkState', { onStateChange: (state) => (link.value = state) });
    },
    () => {
      watching = null;
    },
  );
  return link;
}

/** The link is being (re)made: a page may say so. */
export const isLinkDown = (state: ConnectionState) => state === 'connecting' || state === 'reconnecting';

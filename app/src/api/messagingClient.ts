// The one loader of the messaging client, a module of its own: small enough for the first bundle,
// so that a start can ask for the client before anything that needs it has loaded.
export type MessagingClient = typeof import('./EaseIM');

let loading: Promise<MessagingClient> | null = null;
let client: MessagingClient | null = null;

/** The messaging client, loaded once; after a failed load the next call asks again. */
export function loadMessagingClient(): Promise<MessagingClient> {
  loading ??= import('./EaseIM').then(
    (m) => (client = m),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The client when it has loaded, else null (asks for nothing). */
export const loadedMessagingClient = (): MessagingClient | null => client;

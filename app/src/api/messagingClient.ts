// The one loader of the messaging client, a module of its own: small enough for the first bundle,
// so that a start can ask for the client before anything that needs it has loaded.
export type MessagingClient = typeof import('./EaseIM');

let loading: Promise<MessagingClient> | null = null;

/** The messaging client, loaded once; after a failed load the next call asks again. */
export function loadMessagingClient(): Promise<MessagingClient> {
  loading ??= import('./EaseIM').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

// The messaging session: the object that owns what the app does with the connection (its handler
// sets, the sign-in of the foreground, presence). The client is a module of its own, loaded by
// ./messagingClient, so that it stays out of the first page's way; everything that needs the
// connection asks for it here.
import type { ImEventHandlers } from '@/kit/im';
import { mainApi } from '@/api/main';
import { loadMessagingClient, type MessagingClient } from './messagingClient';

export type ImConnection = MessagingClient['imConnection'];

export type Presence = 'online' | 'offline';
export type MessagingState = 'idle' | 'signingIn' | 'signedIn' | 'failed';

export interface MessagingAccount {
  /** the backend user, whose presence is reported */
  id: string | number;
  account?: string;
  imPassword?: string;
  userType?: string;
}

export interface MessagingSessionOptions {
  /** the handler sets by id; installed again (replacing) at every foreground and background */
  handlers: () => Record<string, ImEventHandlers>;
  loader?: () => Promise<MessagingClient>;
  log?: (what: string, error?: unknown) => void;
}

/**
 * The app's use of the one messaging connection. Steps asked before the client has loaded run once
 * it has, in the order they were asked; the state says whether the user is signed in to the
 * service (guests never are).
 */
export class MessagingSession {
  state: MessagingState = 'idle';
  private waiting = 0;
  private inBackground = false;
  private loaded: MessagingClient | null = null;
  private readonly loader: () => Promise<MessagingClient>;
  private readonly log: (what: string, error?: unknown) => void;

  constructor(private readonly options: MessagingSessionOptions) {
    this.loader = options.loader ?? loadMessagingClient;
    this.log = options.log ?? ((what, error) => console.warn(what, error));
  }

  /** Starts loading the client now, so that the first step does not wait for it. */
  preload(): void {
    this.load().catch((error) => this.log('messaging client unavailable', error));
  }

  private load(): Promise<MessagingClient> {
    return this.loader().then((m) => (this.loaded = m));
  }

  /** Runs a step on the connection: at once when loaded and nothing waits, else in order. */
  withConnection<T>(step: (conn: ImConnection) => T | Promise<T>): Promise<T> {
    const loaded = this.loaded;
    if (loaded && !this.waiting) {
      try {
        return Promise.resolve(step(loaded.imConnection));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    this.waiting++;
    return this.load()
      .then((m) => step(m.imConnection))
      .finally(() => this.waiting--);
  }

  /** (Re)installs the handler sets; adding under an existing id replaces it. */
  installHandlers(): void {
    this.withConnection((conn) => {
      const sets = this.options.handlers();
      for (const id of Object.keys(sets)) if (id !== 'loginSuccess') conn.removeEventHandler(id);
      for (const [id, handlers] of Object.entries(sets)) conn.addEventHandler(id, handlers);
    }).catch((error) => this.log('installing messaging handlers failed', error));
  }

  /** Reports presence straight to the backend (guests too); a failure is only logged. */
  reportPresence(lineStatus: Presence, user: MessagingAccount | null | undefined): void {
    if (!user || user.id === '' || user.id === 0 || user.id == null) return;
    mainApi.updateUserStatus({ lineStatus, userId: user.id }).then(
      () => undefined,
      (error: unknown) => this.log('presence report failed', error),
    );
  }

  /** Signs a registered user in to the service; the handlers go on again once it answered. */
  signIn(user: MessagingAccount): Promise<void> {
    this.state = 'signingIn';
    return this.withConnection((conn) =>
      conn.open({ user: String(user.account ?? ''), pwd: String(user.imPassword ?? '') }),
    ).then(
      () => {
        this.state = 'signedIn';
        this.installHandlers();
      },
      (error: unknown) => {
        this.state = 'failed';
        this.log('messaging login failed', error);
      },
    );
  }

  /** The app came to the foreground: handlers on, presence online, a registered user signed in. */
  foreground(user: MessagingAccount | null): void {
    this.installHandlers();
    this.reportPresence('online', user);
    this.inBackground = false;
    this.withConnection((conn) => conn.resume()).catch((error) => this.log('messaging resume failed', error));
  }

  /** The network is back (or changed): a link that is down need not wait out its retry. */
  networkBack(): void {
    if (this.loaded && !this.inBackground) this.loaded.imConnection.resume();
  }

  /** Only a registered user has a messaging account. */
  signInIfRegistered(user: MessagingAccount | null): void {
    if (user && user.userType === 'register') void this.signIn(user);
  }

  /** The app went to the background: the handlers stay, installed afresh; a lost link waits for the foreground. */
  background(): void {
    this.installHandlers();
    this.inBackground = true;
    this.withConnection((conn) => conn.suspend()).catch((error) =>
      this.log('messaging suspend failed', error),
    );
  }
}

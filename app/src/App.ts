// The application object: launch, show and hide. The steps live in utils/appSession so that the
// consent overlay and the help page share them. That module (and the messaging client behind it)
// is loaded with the first hook rather than with the app's first bundle, so the first page does
// not wait for it to be fetched and evaluated; the hooks still run in the order the kit calls them.
import type { AppHooks } from '@/kit';
import { loadMessagingClient } from '@/api/messagingClient';

type Session = typeof import('@/domain/appSession');

let session: Promise<Session> | null = null;

const logError = (error: unknown) =>
  console.error('[App]', (error as { message?: string })?.message ?? error);

// The session's steps (version check, messaging sign-in, notices, statistics) wait until the
// phone first has nothing else to do, or a second at the most: the kit calls the first hooks
// while the first page is being drawn, and they would compete with its first cards.
const SESSION_WAIT_MS = 1000;

function whenIdle(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: SESSION_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

function loadSession(): Promise<Session> {
  return whenIdle().then(() => import('@/domain/appSession'));
}

/**
 * A start on the messages tab shows nothing before the messaging sign-in: its session is asked
 * for as the start begins, before the tab's page, so that the session and the messaging client
 * are set up, and the sign-in under way, before the page is drawn (their files were asked for
 * with the tab's, from the top of index.html).
 */
export function startSessionEarly(): void {
  // the client first: the session's module would ask for it only once it has run, after the page
  loadMessagingClient().catch(() => undefined);
  session ??= import('@/domain/appSession');
}

function withSession(step: (s: Session) => unknown): void {
  const loading = (session ??= loadSession());
  loading.then(
    (s) => {
      try {
        return Promise.resolve(step(s)).catch(logError);
      } catch (error) {
        logError(error);
      }
    },
    (error: unknown) => {
      logError(error);
      // A module that failed to load is asked for again by the next hook.
      if (session === loading) session = null;
    },
  );
}

const App: AppHooks = {
  onLaunch() {
    withSession((s) => s.appLaunch());
  },
  onShow() {
    withSession((s) => s.appShow());
  },
  onHide() {
    withSession((s) => s.appHide());
  },
};
export default App;

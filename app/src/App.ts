// The application object: launch, show and hide. The steps live in utils/appSession so that the
// consent overlay and the help page share them. That module (and the messaging client behind it)
// is loaded with the first hook rather than with the app's first bundle, so the first page does
// not wait for it to be fetched and evaluated; the hooks still run in the order the kit calls them.
import type { AppHooks } from '@/kit';

type Session = typeof import('@/utils/appSession');

let session: Promise<Session> | null = null;

const logError = (error: unknown) =>
  console.error('[App]', (error as { message?: string })?.message ?? error);

function loadSession(): Promise<Session> {
  // Asked for after the current task: the kit calls the first hooks while the first bundle still
  // runs and the first page is drawn in the same task; a chunk requested from inside it stalls it.
  return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => import('@/utils/appSession'));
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

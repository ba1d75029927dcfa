// The app's foreground/background cycle: the app object's hooks and the top page's
// onShow/onHide, driven by the browser's visibility, Capacitor's app state, or the double.
import type { AppHooks } from './hooks';
import { hidePage, kit, showPage, topPage } from './router';

let appHooks: AppHooks = {};
const cycleListeners = new Set<(foreground: boolean) => void>();

export function setAppHooks(hooks: AppHooks | undefined): void {
  appHooks = hooks ?? {};
}

/**
 * A hook that throws is logged and goes no further, so the caller's remaining steps still run.
 * Inside a hook `this` is the hooks object.
 */
function callApp(name: keyof AppHooks, ...args: unknown[]): void {
  const fn = appHooks[name] as ((...a: unknown[]) => void) | undefined;
  if (!fn) return;
  try {
    fn.call(appHooks, ...args);
  } catch (err) {
    console.error(`[kit] App.${name}`, err);
  }
}

export function appLaunch(options: { path: string; query: Record<string, string> }): void {
  // Set directly, not through enterForeground, so a foreground event arriving next finds it true
  // and does not run onShow twice. Page and cycle listeners are not told here.
  kit.foreground = true;
  callApp('onLaunch', options);
  callApp('onShow');
}

export function isForeground(): boolean {
  return kit.foreground;
}

export function enterForeground(): void {
  if (kit.foreground) return;
  kit.foreground = true;
  callApp('onShow');
  const top = topPage();
  if (top) showPage(top);
  // Loops over a copy, so a listener that adds or removes listeners does not change the current
  // round.
  for (const fn of [...cycleListeners]) fn(true);
}

export function enterBackground(): void {
  if (!kit.foreground) return;
  // Mirrors enterForeground: the page hides first, while `kit.foreground` is still true, and the
  // app's onHide follows.
  const top = topPage();
  if (top) hidePage(top);
  kit.foreground = false;
  callApp('onHide');
  for (const fn of [...cycleListeners]) fn(false);
}

export function onAppCycle(fn: (foreground: boolean) => void): () => void {
  // The Set keeps a function added twice only once, so the first remover called drops it for both
  // callers.
  cycleListeners.add(fn);
  return () => cycleListeners.delete(fn);
}

let stopWatching: (() => void) | null = null;

/** Browser: page visibility. Native: Capacitor's appStateChange (the webview's visibility lags). */
export async function watchAppState(native: boolean): Promise<() => void> {
  // Removes the watcher left by an earlier finished call, since only the latest remover is kept.
  stopWatching?.();
  if (native) {
    const { App } = await import('@capacitor/app');
    const handle = await App.addListener('appStateChange', ({ isActive }) =>
      isActive ? enterForeground() : enterBackground(),
    );
    stopWatching = () => void handle.remove();
  } else {
    const onVisibility = () =>
      document.visibilityState === 'hidden' ? enterBackground() : enterForeground();
    document.addEventListener('visibilitychange', onVisibility);
    stopWatching = () => document.removeEventListener('visibilitychange', onVisibility);
  }
  return stopWatching;
}

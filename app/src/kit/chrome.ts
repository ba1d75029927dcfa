// Tab bar, navigation bar, safe area, keyboard and window size.
import { reactive } from 'vue';
import type { SafeAreaInsets } from './contract';
import { callHook, topPage } from './router';

export const NAV_BAR_HEIGHT = 44;
export const TAB_BAR_HEIGHT = 50;
/** below this the visual viewport shrank for another reason (zoom, URL bar), not the keyboard */
const KEYBOARD_MIN_PX = 80;

/**
 * Undefined where there is no browser window; the state below then starts at 390 by 844 and
 * `watchViewport` does nothing.
 */
const win = typeof window !== 'undefined' ? window : undefined;

export const chromeState = reactive({
  tabBarHidden: false,
  windowWidth: win?.innerWidth ?? 390,
  windowHeight: win?.innerHeight ?? 844,
  /** height of the part of the window the keyboard leaves visible */
  visibleHeight: win?.innerHeight ?? 844,
  keyboardHeight: 0,
  /** insets the device reports beyond CSS env() (the double sets them) */
  safeArea: { top: 0, bottom: 0, left: 0, right: 0 } as SafeAreaInsets,
});

/** The top safe-area inset in px below which a page drawing its own header starts. */
export const safeTopInset = (): number => chromeState.safeArea.top;

export function hideTabBar(_o?: { animation?: boolean }): void {
  chromeState.tabBarHidden = true;
}
export function showTabBar(_o?: { animation?: boolean }): void {
  chromeState.tabBarHidden = false;
}

export function setNavigationBarTitle(o: { title: string }): void {
  const top = topPage();
  // The title is a ref, so the assignment updates what is bound to it. A missing title becomes an
  // empty string, and without a top page the call is dropped.
  if (top) top.title.value = String(o?.title ?? '');
}

type KeyboardFn = (e: { height: number }) => void;
type ResizeFn = (e: { windowWidth: number; windowHeight: number }) => void;
const keyboardListeners = new Set<KeyboardFn>();
const resizeListeners = new Set<ResizeFn>();

export function onKeyboardHeightChange(fn: KeyboardFn): () => void {
  keyboardListeners.add(fn);
  return () => keyboardListeners.delete(fn);
}
/**
 * Without a function this clears the listeners of every subscriber, not just the caller's.
 */
export function offKeyboardHeightChange(fn?: KeyboardFn): void {
  if (fn) keyboardListeners.delete(fn);
  else keyboardListeners.clear();
}

export function onWindowResize(fn: ResizeFn): () => void {
  resizeListeners.add(fn);
  return () => resizeListeners.delete(fn);
}
export function offWindowResize(fn?: ResizeFn): void {
  if (fn) resizeListeners.delete(fn);
  else resizeListeners.clear();
}

/**
 * Keeps one throwing listener from stopping those after it, or the page's `onResize` hook that
 * follows in `setWindowSize`.
 */
function safeCall<A>(fn: (a: A) => void, arg: A): void {
  try {
    fn(arg);
  } catch (err) {
    console.error('[kit] listener', err);
  }
}

/** The keyboard changed height (from the visual viewport, or set by the double). */
export function setKeyboardHeight(height: number): void {
  // Rounded before the comparison, so sub-pixel jitter is no change: 300.4 after 300 tells nobody.
  const h = Math.max(0, Math.round(height));
  if (h === chromeState.keyboardHeight) return;
  chromeState.keyboardHeight = h;
  // State is complete before any listener runs, so a listener may read `chromeState` directly.
  // With a window of 844 and a keyboard of 300, 544 stays visible.
  chromeState.visibleHeight = Math.max(0, chromeState.windowHeight - h);
  for (const fn of [...keyboardListeners]) safeCall(fn, { height: h });
}

export function setWindowSize(width: number, height: number): void {
  if (width === chromeState.windowWidth && height === chromeState.windowHeight) return;
  chromeState.windowWidth = width;
  chromeState.windowHeight = height;
  // Uses the last known keyboard height; `onViewport`, which runs right after this on a window
  // resize, corrects it if the keyboard moved too.
  chromeState.visibleHeight = Math.max(0, height - chromeState.keyboardHeight);
  const size = { windowWidth: width, windowHeight: height };
  for (const fn of [...resizeListeners]) safeCall(fn, size);
  const top = topPage();
  if (top) callHook(top, 'onResize', size);
}

/** Follows the window and the visual viewport (the soft keyboard shrinks the latter). */
let stopViewport: (() => void) | null = null;

export function watchViewport(): () => void {
  // Only one watcher is live at a time: a second call first takes off the earlier listeners, so no
  // event is handled twice.
  stopViewport?.();
  if (!win) return () => {};
  const vv = win.visualViewport;
  const onResize = () => {
    setWindowSize(win.innerWidth, win.innerHeight);
    onViewport();
  };
  const onViewport = () => {
    if (!vv) return;
    // What the visual viewport leaves uncovered at the bottom of the window. `offsetTop` is
    // subtracted because a viewport panned down hides that much at the top, not under a keyboard.
    // For example, 844 - 544 - 0 gives 300, which counts as a keyboard, while 844 - 784 - 0 gives
    // 60, which is reported as 0.
    const covered = win.innerHeight - vv.height - vv.offsetTop;
    setKeyboardHeight(covered >= KEYBOARD_MIN_PX ? covered : 0);
  };
  win.addEventListener('resize', onResize);
  vv?.addEventListener('resize', onViewport);
  vv?.addEventListener('scroll', onViewport);
  // Measures once now, since no event announces the size at the start. Listeners hear of it only
  // if it differs from the state.
  onResize();
  stopViewport = () => {
    win.removeEventListener('resize', onResize);
    vv?.removeEventListener('resize', onViewport);
    vv?.removeEventListener('scroll', onViewport);
    stopViewport = null;
  };
  return stopViewport;
}

/** Reads CSS env(safe-area-inset-*) as px through a probe element. */
export function measureCssSafeArea(): SafeAreaInsets {
  const zero = { top: 0, bottom: 0, left: 0, right: 0 };
  if (typeof document === 'undefined' || !document.body) return zero;
  // Script cannot read `env()` directly, so the insets are applied as padding and read back as
  // computed pixels.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  // An empty or unparsable value gives NaN, which becomes 0; "47.5px" becomes 48.
  const px = (v: string) => Math.round(parseFloat(v) || 0);
  const out = {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  };
  // Must come after the reads above: the computed style is live and has no values once the probe
  // has left the document.
  probe.remove();
  return out;
}

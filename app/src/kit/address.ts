// The address bar mirrors the top page ("#/pages/x/y?k=v"), one history entry per page,
// so the browser's back button goes back one page (asking onBackPress first).
import {
  buildUrl,
  isTabRoute,
  kit,
  navigateTo,
  onStackChange,
  parseUrl,
  pressBack,
  switchTab,
} from './router';
import { leaveApp } from './backButton';

interface KitHistoryState {
  kitDepth: number;
}

/** history.go answers with a popstate; a browser that never sends one must not stall us */
const POP_WAIT_MS = 400;

let depth = 0;
let waitingPop: ((d: number) => void) | null = null;
let chain: Promise<void> = Promise.resolve();

const hashOf = (url: string) => '#' + url;

function depthOf(state: unknown): number {
  const d = (state as KitHistoryState | null)?.kitDepth;
  return typeof d === 'number' && d >= 0 ? d : 0;
}

function go(delta: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(depth + delta), POP_WAIT_MS);
    const finish = (d: number) => {
      clearTimeout(timer);
      waitingPop = null;
      depth = d;
      resolve();
    };
    waitingPop = finish;
    history.go(delta);
  });
}

async function sync(): Promise<void> {
  const want = kit.stack.length - 1;
  if (want < 0) return;
  if (want < depth) await go(want - depth);
  while (depth < want) {
    depth++;
    history.pushState({ kitDepth: depth } satisfies KitHistoryState, '', hashOf(kit.stack[depth].url));
  }
  history.replaceState({ kitDepth: depth } satisfies KitHistoryState, '', hashOf(kit.stack[want].url));
}

function schedule(): void {
  chain = chain.then(sync).catch((err) => console.error('[kit] address', err));
}

function onPopState(e: PopStateEvent): void {
  if (waitingPop) {
    waitingPop(depthOf(e.state));
    return;
  }
  if (e.state == null) {
    openTypedAddress();
    return;
  }
  const d = depthOf(e.state);
  const wentBack = d < depth;
  depth = d;
  if (!wentBack) {
    schedule();
    return;
  }
  void pressBack().then((result) => {
    // A page that stays gets its entry back; on the last page the browser has left already.
    if (result === 'exit') leaveApp();
    else schedule();
  });
}

/** An address typed or linked while the app runs: a new entry that opens its page. */
function openTypedAddress(): void {
  const address = startAddress();
  if (!address) return schedule();
  const { route } = parseUrl(address);
  const top = kit.stack[kit.stack.length - 1];
  if (top && top.url === buildUrl(route, parseUrl(address).query)) return schedule();
  depth++;
  const open = isTabRoute(route) ? switchTab('/' + route) : navigateTo(address);
  open.catch((err) => console.warn('[kit] address', err)).finally(schedule);
}

/** The address the app was opened with, when it names a page. */
export function startAddress(): string | null {
  const hash = typeof location !== 'undefined' ? location.hash : '';
  return hash.startsWith('#/') && hash.length > 2 ? hash.slice(1) : null;
}

let stopCurrent: (() => void) | null = null;

export function startAddressSync(): () => void {
  stopCurrent?.();
  depth = 0;
  waitingPop = null;
  const base = location.href.split('#')[0];
  history.replaceState(
    { kitDepth: 0 } satisfies KitHistoryState,
    '',
    base + (kit.stack[0] ? hashOf(kit.stack[0].url) : ''),
  );
  const stop = onStackChange(schedule);
  window.addEventListener('popstate', onPopState);
  schedule();
  stopCurrent = () => {
    stop();
    window.removeEventListener('popstate', onPopState);
    stopCurrent = null;
  };
  return stopCurrent;
}

// Page and app hooks, registered from a page's <script setup> (or any component inside the
// page: the page record is provided to its whole subtree).
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';
import type { Query } from './contract';
import { addHook, removeHook, topPage, type HookName, type PageRecord } from './router';
import { PAGE_SLOT } from './pageKey';

export const PAGE_KEY = PAGE_SLOT as InjectionKey<PageRecord>;

type Fn = () => void;

/** The page that the calling component belongs to (null outside a page). */
export function usePage(): PageRecord | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null;
}

function register(name: HookName, fn: (...args: any[]) => unknown): void {
  const rec = usePage();
  if (!rec) {
    console.warn(`[kit] ${name} called outside a page's setup`);
    return;
  }
  addHook(rec, name, fn);
  onUnmounted(() => removeHook(rec, name, fn));
  // A component inside the page registers after the page's own setup has run: it still
  // gets the query, and the first show if it is set up as part of the page's first mount.
  if (name === 'onLoad' && rec.loaded) fn(rec.query);
  if (name === 'onShow' && rec.mounting && rec.shown) fn();
}

export function onLoad(fn: (query: Query) => void): void {
  register('onLoad', fn);
}
export function onShow(fn: Fn): void {
  register('onShow', fn);
}
export function onHide(fn: Fn): void {
  register('onHide', fn);
}
export function onUnload(fn: Fn): void {
  register('onUnload', fn);
}
/** return true to stay on the page */
export function onBackPress(fn: (event: { from: 'backbutton' | 'navigateBack' }) => boolean | void): void {
  register('onBackPress', fn);
}
export function onPageScroll(fn: (event: { scrollTop: number }) => void): void {
  register('onPageScroll', fn);
}
export function onPullDownRefresh(fn: Fn): void {
  register('onPullDownRefresh', fn);
}
export function onReachBottom(fn: Fn): void {
  register('onReachBottom', fn);
}
export function onResize(fn: (size: { windowWidth: number; windowHeight: number }) => void): void {
  register('onResize', fn);
}
/** Ends the page-level pull-down refresh of the top page. */
export function stopPullDownRefresh(): void {
  const top = topPage();
  if (top) top.refreshing.value = false;
}

export interface AppHooks {
  onLaunch?: (options: { path: string; query: Query }) => void;
  onShow?: () => void;
  onHide?: () => void;
}

// STUB: page and app hooks, registered from a page's <script setup> (or any component inside the page).
import type { Query } from './contract';

type Fn = () => void;
export function onLoad(_fn: (query: Query) => void): void {}
export function onShow(_fn: Fn): void {}
export function onHide(_fn: Fn): void {}
export function onUnload(_fn: Fn): void {}
/** return true to stay on the page */
export function onBackPress(_fn: (event: { from: 'backbutton' | 'navigateBack' }) => boolean | void): void {}
export function onPageScroll(_fn: (event: { scrollTop: number }) => void): void {}
export function onPullDownRefresh(_fn: Fn): void {}
export function onReachBottom(_fn: Fn): void {}
export function onResize(_fn: (size: { windowWidth: number; windowHeight: number }) => void): void {}
export function stopPullDownRefresh(): void {}

export interface AppHooks {
  onLaunch?: (options: { path: string; query: Query }) => void;
  onShow?: () => void;
  onHide?: () => void;
}

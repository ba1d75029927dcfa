// STUB: the page stack. To be implemented by the kit; signatures are fixed.
import type { KitOptions, Query, RouteRow } from './contract';

export interface PageInstance {
  id: number;
  route: string; // "pages/x/y"
  query: Query;
  row: RouteRow;
}

export function navigateTo(_url: string): Promise<void> {
  throw new Error('not implemented');
}
export function redirectTo(_url: string): Promise<void> {
  throw new Error('not implemented');
}
export function reLaunch(_url: string): Promise<void> {
  throw new Error('not implemented');
}
export function switchTab(_url: string): Promise<void> {
  throw new Error('not implemented');
}
export function navigateBack(_delta = 1): Promise<void> {
  throw new Error('not implemented');
}
export function getCurrentPages(): PageInstance[] {
  return [];
}
/** Parse "/pages/x/y?k=v" into route and decoded query. */
export function parseUrl(_url: string): { route: string; query: Query } {
  throw new Error('not implemented');
}
export function installRoutes(_options: KitOptions): void {
  throw new Error('not implemented');
}

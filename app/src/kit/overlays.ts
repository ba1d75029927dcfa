// Overlays over a page (a picture preview, an action sheet, a menu, a popup) that the back,
// Android's button or the browser's, closes before it leaves the page: one back closes the
// overlay on top, the next one leaves. A page's own overlay is closed only while its page is the
// one shown: a kept tab page's open filter must not eat the back of the page over it.
import { getCurrentInstance, inject, onBeforeUnmount, watch, type Ref } from 'vue';
import { PAGE_SLOT } from './pageKey';

const open: { close: () => void; page: object | null }[] = [];

/**
 * Registers an open overlay, of `page` or (null) over whatever is shown; the answer takes it off
 * again (call it when it closes).
 */
export function openOverlay(close: () => void, page: object | null = null): () => void {
  const entry = { close, page };
  open.push(entry);
  return () => {
    const at = open.indexOf(entry);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Closes the overlay opened last over the page shown; false when none is open. */
export function closeTopOverlay(shown: object | null = null): boolean {
  for (let at = open.length - 1; at >= 0; at--) {
    const entry = open[at];
    if (entry.page && shown && entry.page !== shown) continue;
    open.splice(at, 1);
    entry.close();
    return true;
  }
  return false;
}

export function clearOverlays(): void {
  open.splice(0);
}

/**
 * A component's own overlay, shown while `show` is true: the back sets it false, or, for an overlay
 * its parent shows (a prop or its being drawn at all), calls `close`, which asks the parent to.
 */
export function useBackCloses(show: Ref<boolean>): void;
export function useBackCloses(show: () => boolean, close: () => void): void;
export function useBackCloses(show: Ref<boolean> | (() => boolean), close?: () => void): void {
  const page = getCurrentInstance() ? inject(PAGE_SLOT, null) : null;
  const shut = close ?? (() => ((show as Ref<boolean>).value = false));
  let off: (() => void) | null = null;
  const stop = () => {
    off?.();
    off = null;
  };
  watch(
    show,
    (on) => {
      if (on && !off) off = openOverlay(() => ((off = null), shut()), page);
      else if (!on) stop();
    },
    { immediate: true },
  );
  if (getCurrentInstance()) onBeforeUnmount(stop);
}

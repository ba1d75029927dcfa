// Overlays over a page (a picture preview, an action sheet, a menu, a popup) that the back,
// Android's button or the browser's, closes before it leaves the page: one back closes the
// overlay on top, the next one leaves.
import { getCurrentInstance, onBeforeUnmount, watch, type Ref } from 'vue';

const open: { close: () => void }[] = [];

/** Registers an open overlay; the answer takes it off again (call it when it closes). */
export function openOverlay(close: () => void): () => void {
  const entry = { close };
  open.push(entry);
  return () => {
    const at = open.indexOf(entry);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Closes the overlay opened last; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = open.pop();
  if (!top) return false;
  top.close();
  return true;
}

export function clearOverlays(): void {
  open.splice(0);
}

/** A component's own overlay, shown while `show` is true: the back sets it false. */
export function useBackCloses(show: Ref<boolean>): void {
  let off: (() => void) | null = null;
  const stop = () => {
    off?.();
    off = null;
  };
  watch(
    show,
    (on) => {
      if (on && !off) off = openOverlay(() => ((off = null), (show.value = false)));
      else if (!on) stop();
    },
    { immediate: true },
  );
  if (getCurrentInstance()) onBeforeUnmount(stop);
}

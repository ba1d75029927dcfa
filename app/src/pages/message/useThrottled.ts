// A value as a view draws it when it changes faster than anyone can read: a burst of messages
// changes the conversation list at every slice of the store's queue, and drawing each of those
// states redraws the same rows over and over.
import { onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue';

/** The list is drawn at most this often while it keeps changing. */
export const REDRAW_GAP_MS = 100;

/**
 * `source()` held for drawing: a change after a quiet gap is taken at once (before the next
 * render); changes within `gapMs` of the last one taken are taken together, the latest, at the
 * gap's end.
 */
export function useThrottled<T>(source: () => T, gapMs = REDRAW_GAP_MS): Readonly<ShallowRef<T>> {
  const drawn = shallowRef(source());
  let timer: ReturnType<typeof setTimeout> | undefined;
  let takenAt = -Infinity;
  const take = () => {
    timer = undefined;
    takenAt = Date.now();
    drawn.value = source();
  };
  watch(source, () => {
    if (timer !== undefined) return;
    const wait = takenAt + gapMs - Date.now();
    if (wait <= 0) take();
    else timer = setTimeout(take, wait);
  });
  onScopeDispose(() => clearTimeout(timer));
  return drawn;
}

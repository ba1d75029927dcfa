// A long list draws the rows that fill the screen and more, and adds rows as the user scrolls
// towards the end of the drawn ones: a burst of new senders, or a list of hundreds, then mounts
// and redraws a few dozen rows instead of every one.
import { computed, nextTick, onScopeDispose, ref, watch, type Ref } from 'vue';

/** Rows drawn at first (a phone screen holds about twelve), and added at each step. */
export const WINDOW_STEP = 20;

/**
 * The first rows of `rows()` to draw, and whether more are left; `end` holds a marker drawn after
 * the rows while more are left. Each time the marker comes on screen a step of rows is added;
 * without an intersection observer every row is drawn.
 */
export function useRowWindow<T>(
  rows: () => readonly T[],
  end: Readonly<Ref<HTMLElement | null>>,
  step = WINDOW_STEP,
) {
  const limit = ref(step);
  const shown = computed(() => rows().slice(0, limit.value));
  const more = computed(() => rows().length > limit.value);

  const observer =
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver((entries) => {
          if (entries.at(-1)?.isIntersecting && more.value) limit.value += step;
        });
  if (!observer) limit.value = Infinity;

  watch(end, (el, old) => {
    if (old) observer?.unobserve(old);
    if (el) observer?.observe(el);
  });
  // The marker may still be on screen once the added rows are drawn (a tall screen, a fast
  // scroll): observing it afresh reports where it is now.
  watch(limit, async () => {
    await nextTick();
    const el = end.value;
    if (!el || !observer) return;
    observer.unobserve(el);
    observer.observe(el);
  });
  onScopeDispose(() => observer?.disconnect());
  return { shown, more };
}

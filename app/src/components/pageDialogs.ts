// Which of the question dialogs placed in one page draws. The kit puts one on every page, and a
// page may still place its own (with its own slot content): of those in one page only the one
// deepest in it draws, so the dialog never shows twice.
import { computed, getCurrentInstance, onUnmounted, reactive, type ComputedRef } from 'vue';

const placed = reactive(new Map<object, Map<symbol, number>>());

export function useDrawnInPage(page: object | null): ComputedRef<boolean> {
  if (!page) return computed(() => true);
  const me = Symbol('dialog');
  let depth = 0;
  for (let p = getCurrentInstance()?.parent; p; p = p.parent) depth++;
  if (!placed.has(page)) placed.set(page, new Map());
  placed.get(page)!.set(me, depth);
  onUnmounted(() => {
    const mine = placed.get(page);
    mine?.delete(me);
    if (mine && mine.size === 0) placed.delete(page);
  });
  return computed(() => {
    const all = [...(placed.get(page)?.entries() ?? [])];
    const deepest = Math.max(...all.map(([, d]) => d));
    return all.find(([, d]) => d === deepest)?.[0] === me;
  });
}

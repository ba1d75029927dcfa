// The order list's one item menu, closed from outside: a tap the rows leave to the page, or a
// change of the window size, emits the app-wide "outsideClick" after a system-information answer.
import { onUnmounted, ref } from 'vue';
import { $emit, $off, $on, getSystemInfo, onResize, useBackCloses } from '@/kit';

export function useOutsideClose() {
  const openIndex = ref<number | null>(null);
  const close = () => {
    openIndex.value = null;
    $off('outsideClick', close);
  };
  useBackCloses(() => openIndex.value != null, close);

  /** The menu control of a row: opens under it when none is open, else closes whichever is. */
  function toggle(index: number) {
    if (openIndex.value == null) openIndex.value = index;
    else close();
  }

  function onPageTap() {
    if (openIndex.value == null) return $off('outsideClick', close);
    $on('outsideClick', close);
    getSystemInfo().then(
      () => $emit('outsideClick'),
      () => $emit('outsideClick'),
    );
  }

  onResize(() => {
    if (openIndex.value != null) $emit('outsideClick');
  });
  onUnmounted(() => $off('outsideClick', close));
  return { openIndex, toggle, close, onPageTap };
}

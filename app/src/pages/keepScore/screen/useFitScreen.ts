// The size of a large-screen board: the screen width less a margin at 0.54 of its height in
// portrait, the whole screen in landscape. Follows window-size changes while the page is shown.
import { onBeforeUnmount, onMounted, reactive } from 'vue';
import { getSystemInfoSync, onHide, onShow, onWindowResize } from '@/kit';

export const BOARD_MARGIN = 30;
export const BOARD_RATIO = 0.54;

export function boardSize(
  width: number,
  height: number,
  resized: boolean,
): { width: number; height: number } {
  if (resized && width > height) return { width, height };
  const w = Math.max(0, width - BOARD_MARGIN);
  return { width: w, height: Math.round(w * BOARD_RATIO) };
}

function screen(): { width: number; height: number } {
  try {
    const info = getSystemInfoSync();
    return { width: info.windowWidth, height: info.windowHeight };
  } catch {
    return { width: window.innerWidth, height: window.innerHeight };
  }
}

export function useFitScreen() {
  const size = reactive({ width: 0, height: 0 });
  let stop: (() => void) | null = null;

  function fit(resized: boolean, w = screen().width, h = screen().height): void {
    Object.assign(size, boardSize(w, h, resized));
  }
  function start(): void {
    fit(false);
    // a landscape start fills the screen too
    const s = screen();
    if (s.width > s.height) fit(true, s.width, s.height);
    stop?.();
    stop = onWindowResize(({ windowWidth, windowHeight }) => fit(true, windowWidth, windowHeight));
  }
  function halt(): void {
    stop?.();
    stop = null;
  }

  onMounted(start);
  onBeforeUnmount(halt);
  try {
    onShow(start);
    onHide(halt);
  } catch {
    // outside a page (a component test): mount and unmount are enough
  }
  return size;
}

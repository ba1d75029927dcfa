// Long press on comment rows. The pressed element is the innermost one marked `data-press`
// (a reply's text inside a thread marks the reply, the thread itself its first-level comment).
// The press is cancelled by moving the finger (the list scrolls) or lifting it early, and the
// click that follows a long press is swallowed wherever it lands: on the row it would also start a
// reply, on the menu's overlay (which opened under the finger) it would close the menu at once.
import { ref } from 'vue';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export function useLongPress(onLongPress: (key: string) => void, ms = LONG_PRESS_MS) {
  /** the key highlighted while the finger stays down after a long press */
  const held = ref<string | null>(null);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let origin = { x: 0, y: 0 };
  let swallowClick = false;

  const clear = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };

  function down(event: PointerEvent) {
    clear();
    const marked = (event.target as Element | null)?.closest?.('[data-press]') as HTMLElement | null;
    const key = marked?.dataset.press;
    if (!key) return;
    origin = { x: event.clientX, y: event.clientY };
    swallowClick = false;
    // The popup opens under the finger, so the release is heard wherever it lands.
    window.addEventListener('pointerup', up, { once: true });
    window.addEventListener('pointercancel', up, { once: true });
    timer = setTimeout(() => {
      timer = null;
      held.value = key;
      swallowClick = true;
      window.addEventListener('click', swallowAnywhere, true);
      onLongPress(key);
    }, ms);
  }

  function move(event: PointerEvent) {
    if (!timer) return;
    if (
      Math.abs(event.clientX - origin.x) > MOVE_TOLERANCE_PX ||
      Math.abs(event.clientY - origin.y) > MOVE_TOLERANCE_PX
    )
      clear();
  }

  function stopSwallowing() {
    swallowClick = false;
    window.removeEventListener('click', swallowAnywhere, true);
  }

  function swallowAnywhere(event: Event) {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  }

  function up() {
    clear();
    held.value = null;
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
    // The click of this release comes in the same turn; a later tap is the user's own.
    if (swallowClick) setTimeout(stopSwallowing, 0);
  }

  /** capture-phase click handler of the pressed area */
  function click(event: Event) {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  }

  return { held, down, move, up, click, cancel: up };
}

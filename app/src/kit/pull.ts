// Pull-down gesture of a scroll container, by touch or by mouse drag. The distance is the
// finger's travel below the point where it met the top of the content; the caller decides
// what is far enough.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

export interface PullOptions {
  enabled: () => boolean;
  threshold: () => number;
  /** the finger was lifted after travelling at least the threshold */
  onTrigger: () => void;
}

/** mouse events a browser synthesises after a touch must not start a second gesture */
const TOUCH_MOUSE_GAP_MS = 800;

export function usePull(el: Ref<HTMLElement | null | undefined>, opts: PullOptions) {
  const distance = ref(0);
  const pulling = ref(false);
  let startY: number | null = null;
  let lastTouchAt = 0;

  const begin = (y: number) => {
    const node = el.value;
    if (!node || !opts.enabled() || node.scrollTop > 0) return;
    startY = y;
  };
  const move = (y: number, ev?: Event): void => {
    const node = el.value;
    if (startY == null || !node) return;
    const dy = y - startY;
    if (dy <= 0 || (node.scrollTop > 0 && !pulling.value)) {
      if (pulling.value) distance.value = 0;
      pulling.value = false;
      if (node.scrollTop > 0) startY = null;
      return;
    }
    pulling.value = true;
    distance.value = dy;
    if (ev?.cancelable) ev.preventDefault();
  };
  const end = () => {
    if (startY == null) return;
    const travelled = distance.value;
    startY = null;
    pulling.value = false;
    distance.value = 0;
    if (travelled > 0 && travelled >= opts.threshold() && opts.enabled()) opts.onTrigger();
  };

  const onTouchStart = (e: TouchEvent) => {
    lastTouchAt = Date.now();
    if (e.touches.length === 1) begin(e.touches[0].clientY);
  };
  const onTouchMove = (e: TouchEvent) => {
    lastTouchAt = Date.now();
    if (e.touches.length) move(e.touches[0].clientY, e);
  };
  const onTouchEnd = () => {
    lastTouchAt = Date.now();
    end();
  };
  const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
  const onMouseUp = () => {
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    end();
  };
  const onMouseDown = (e: MouseEvent) => {
    if (e.button !== 0 || Date.now() - lastTouchAt < TOUCH_MOUSE_GAP_MS) return;
    begin(e.clientY);
    if (startY == null) return;
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  };

  let bound: HTMLElement | null = null;
  onMounted(() => {
    bound = el.value ?? null;
    if (!bound) return;
    bound.addEventListener('touchstart', onTouchStart, { passive: true });
    bound.addEventListener('touchmove', onTouchMove, { passive: false });
    bound.addEventListener('touchend', onTouchEnd);
    bound.addEventListener('touchcancel', onTouchEnd);
    bound.addEventListener('mousedown', onMouseDown);
  });
  onBeforeUnmount(() => {
    if (!bound) return;
    bound.removeEventListener('touchstart', onTouchStart);
    bound.removeEventListener('touchmove', onTouchMove);
    bound.removeEventListener('touchend', onTouchEnd);
    bound.removeEventListener('touchcancel', onTouchEnd);
    bound.removeEventListener('mousedown', onMouseDown);
    onMouseUp();
  });

  return { distance, pulling };
}

/**
 * Reached-the-end detection: fires once per arrival within `threshold` px of the end, and
 * again only after the content grew, the user scrolled away from the end, or `rearm` was called
 * (a list whose load ended may have more to show, or may ask again after a failure).
 */
export function createLowerWatch(fire: () => void) {
  let armed = true;
  let heightAtFire = 0;
  const check = (node: HTMLElement, threshold: number) => {
    const remaining = node.scrollHeight - node.scrollTop - node.clientHeight;
    if (remaining > threshold) {
      armed = true;
      return;
    }
    if (!armed && node.scrollHeight > heightAtFire) armed = true;
    if (!armed) return;
    armed = false;
    heightAtFire = node.scrollHeight;
    fire();
  };
  return Object.assign(check, {
    rearm: () => {
      armed = true;
    },
  });
}

// The payment countdown of an unpaid order: computed at once and every second, one timer at
// most; at the deadline it stops and reports, so the page can show the order as cancelled.
import { onUnmounted, ref } from 'vue';
import { countdownText, remainingMs } from '@/domain/order';

export const COUNTDOWN_TICK_MS = 1000;

export function usePaymentCountdown(onDeadline: () => void) {
  const text = ref('');
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop() {
    clearInterval(timer);
    timer = undefined;
  }

  function start(timeOutTime: unknown) {
    stop();
    const tick = (timed: boolean) => {
      const left = remainingMs(timeOutTime, Date.now());
      text.value = countdownText(left);
      if (left == null) return stop();
      if (timed && (left < 0 || text.value === '00:00')) {
        stop();
        onDeadline();
      }
    };
    tick(false);
    if (text.value) timer = setInterval(() => tick(true), COUNTDOWN_TICK_MS);
  }

  onUnmounted(stop);
  return { text, start, stop };
}

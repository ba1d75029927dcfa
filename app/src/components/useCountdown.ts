// The wait before a new SMS code may be asked for, shared by the login and the phone change.
import { onScopeDispose, ref, getCurrentScope, type Ref } from 'vue';

export const COUNTDOWN_SECONDS = 60;

export interface Countdown {
  seconds: Ref<number>;
  start(from?: number): void;
  stop(): void;
}

/** Seconds left until a new code may be asked for, lowered once a second down to 0. */
export function useCountdown(): Countdown {
  const seconds = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  const start = (from = COUNTDOWN_SECONDS) => {
    stop();
    seconds.value = from;
    timer = setInterval(() => {
      seconds.value = Math.max(0, seconds.value - 1);
      if (seconds.value === 0) stop();
    }, 1000);
  };
  // A page that is closed mid-countdown leaves no timer behind.
  if (getCurrentScope()) onScopeDispose(stop);
  return { seconds, start, stop };
}

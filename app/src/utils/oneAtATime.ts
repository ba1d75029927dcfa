// Taps that move coins or stock run once at a time: a second tap while the first is still on its
// way does nothing, so a double tap never sends twice.
import { ref, type Ref } from 'vue';

export interface OneAtATime<A extends unknown[]> {
  (...args: A): Promise<void>;
  busy: Ref<boolean>;
}

export function oneAtATime<A extends unknown[]>(
  fn: (...args: A) => Promise<unknown> | unknown,
): OneAtATime<A> {
  const busy = ref(false);
  const run = async (...args: A) => {
    if (busy.value) return;
    busy.value = true;
    try {
      await fn(...args);
    } finally {
      busy.value = false;
    }
  };
  return Object.assign(run, { busy });
}

/** One guard for several taps that must not overlap (sending a text, a greeting, a picture). */
export const sharedGuard = (): OneAtATime<[step: () => unknown]> =>
  oneAtATime((step: () => unknown) => step());

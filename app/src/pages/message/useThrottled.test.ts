/*
 * Checks the throttled value against a fake clock: setup wraps a shallow ref in useThrottled
 * inside an effect scope, and the tests change the ref, flush watchers with nextTick and step time
 * around the edge of the gap. Stopping the scope then shows that a held change goes with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { REDRAW_GAP_MS, useThrottled } from './useThrottled';

describe('useThrottled', () => {
  // Vitest's fake timers replace Date too, so the gap arithmetic and the timeout run on one clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const source = shallowRef(0);
    const scope = effectScope();
    const drawn = scope.run(() => useThrottled(() => source.value))!;
    return { source, scope, drawn };
  }

  it('takes a change after a quiet gap before the next render, and a run of changes together at the gap end', async () => {
    const { source, drawn } = setup();
    expect(drawn.value).toBe(0);
    source.value = 1;
    await nextTick();
    expect(drawn.value).toBe(1);
    // within the gap: held, and only the latest is taken
    source.value = 2;
    await nextTick();
    source.value = 3;
    // The 1 was taken at time 0, so the timer set by the 2 is due at 100. At 99 nothing has moved;
    // at 100 the source is read afresh and gives 3.
    await vi.advanceTimersByTimeAsync(REDRAW_GAP_MS - 1);
    expect(drawn.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn.value).toBe(3);
    // a change right after that taking waits a whole gap again
    source.value = 4;
    await vi.advanceTimersByTimeAsync(REDRAW_GAP_MS - 1);
    expect(drawn.value).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn.value).toBe(4);
    // after a quiet gap, at once again
    await vi.advanceTimersByTimeAsync(REDRAW_GAP_MS);
    source.value = 5;
    await nextTick();
    expect(drawn.value).toBe(5);
  });

  it('a held change is dropped with its scope: no timer is left behind', async () => {
    const { source, scope, drawn } = setup();
    source.value = 1;
    await nextTick();
    source.value = 2;
    await nextTick();
    expect(vi.getTimerCount()).toBe(1);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(REDRAW_GAP_MS);
    expect(drawn.value).toBe(1);
  });
});

/*
 * Runs the countdown inside a mounted component under a fake clock, so seconds pass only when a
 * case advances them. Each case starts the countdown with a deadline text, then reads the shown
 * text, the calls of the deadline callback or the number of live timers. The clock is set before
 * each case and given back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { usePaymentCountdown } from './usePaymentCountdown';

/**
 * The composable registers `onUnmounted`, which needs a current component, so it is called from
 * `setup`; the wrapper is returned too, so that a case can unmount it.
 */
function host(onDeadline: () => void) {
  let api!: ReturnType<typeof usePaymentCountdown>;
  const w = mount(defineComponent({ setup: () => ((api = usePaymentCountdown(onDeadline)), () => h('i')) }));
  return { w, api: () => api };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 7 March 2025, 09:00 local time, and the deadline 09:01:30
  // lies 90 seconds ahead.
  vi.setSystemTime(new Date(2025, 2, 7, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('payment countdown', () => {
  it('counts down each second from 01:30 and reports the deadline once', () => {
    const deadline = vi.fn();
    const { api } = host(deadline);
    api().start('2025-03-07 09:01:30');
    expect(api().text.value).toBe('01:30');
    vi.advanceTimersByTime(1000);
    expect(api().text.value).toBe('01:29');
    // With the first second this makes 90 ticks; the last one shows '00:00', clears the timer and
    // reports, so five more seconds add no call.
    vi.advanceTimersByTime(89_000);
    expect(api().text.value).toBe('00:00');
    expect(deadline).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(deadline).toHaveBeenCalledTimes(1);
  });

  it('an order loaded after its deadline reports one second later', () => {
    const deadline = vi.fn();
    const { api } = host(deadline);
    api().start('2025-03-07 08:50:00');
    // The computation made by `start` itself only sets the text; reporting is left to the
    // interval, so an overdue order is reported on its first tick.
    expect(api().text.value).toBe('00:00');
    expect(deadline).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(deadline).toHaveBeenCalledTimes(1);
  });

  it.each([undefined, '', 'later'])('shows nothing and runs no timer for the deadline %j', (value) => {
    const deadline = vi.fn();
    const { api } = host(deadline);
    api().start(value);
    expect(api().text.value).toBe('');
    // A text such as 'later' yields no countdown text, and `start` sets its interval only when
    // there is one.
    vi.advanceTimersByTime(60_000);
    expect(deadline).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one timer when started again, and stops when unmounted', () => {
    const { w, api } = host(vi.fn());
    api().start('2025-03-07 09:10:00');
    // `start` clears the running timer first; without that, two intervals would be live here.
    api().start('2025-03-07 09:10:00');
    expect(vi.getTimerCount()).toBe(1);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

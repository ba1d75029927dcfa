/*
 * Holds the guarded calls open with a hand-kept `release`, so that a second call can be made while
 * the first is still running.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime, sharedGuard } from './oneAtATime';

describe('oneAtATime', () => {
  it('ignores calls while one runs, and runs again once it has ended, also after a failure', async () => {
    let calls = 0;
    let release: () => void = () => {};
    const guarded = oneAtATime(() => {
      calls++;
      // `calls` is already raised here, so release resolves run 1 and rejects run 2.
      return new Promise<void>(
        (resolve, reject) => (release = calls === 1 ? resolve : () => reject(new Error('x'))),
      );
    });
    const first = guarded();
    void guarded();
    expect(calls).toBe(1);
    expect(guarded.busy.value).toBe(true);
    release();
    await first;
    expect(guarded.busy.value).toBe(false);
    const second = guarded();
    expect(calls).toBe(2);
    release();
    await expect(second).rejects.toThrow('x');
    expect(guarded.busy.value).toBe(false);
  });

  it('a shared guard drops any other step while one is on its way', async () => {
    const once = sharedGuard();
    let release: () => void = () => {};
    const ran: string[] = [];
    const first = once(() => new Promise<void>((resolve) => (ran.push('text'), (release = resolve))));
    void once(() => ran.push('picture'));
    expect(ran).toEqual(['text']);
    release();
    await first;
    // The step dropped above was not queued: 'picture' appears once, from this call.
    await once(() => ran.push('picture'));
    expect(ran).toEqual(['text', 'picture']);
  });
});

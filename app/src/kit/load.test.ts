/*
 * Checks the states a page goes through while its data loads, by settling each answer by hand. The
 * tests hold promises open, start loads through `run` or `retry`, and read the outcome from
 * `loadView`, the resolved boolean and `data`. The order of settling matters, as an answer counts
 * only if no newer ask has begun.
 */
import { describe, expect, it } from 'vitest';
import { loadView, required, useLoad } from './load';

/**
 * The executor runs synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

describe('useLoad', () => {
  it('goes from the skeleton to the content, or to the retry that asks again', async () => {
    const answers = [deferred<{ n: number }>(), deferred<{ n: number }>()];
    let asked = 0;
    const load = useLoad(() => answers[asked++].promise);
    expect(loadView(load)).toBe('loading');
    const first = load.run();
    answers[0].reject(new Error('offline'));
    expect(await first).toBe(false);
    expect(loadView(load)).toBe('failed');
    const again = load.retry();
    // Read before the answer arrives: a retry clears the failure as soon as it starts.
    expect(loadView(load)).toBe('loading');
    answers[1].resolve({ n: 2 });
    expect(await again).toBe(true);
    expect(loadView(load)).toBe('ready');
    expect(load.data.value).toEqual({ n: 2 });
  });

  it('keeps what is shown when a reload fails, and drops an overtaken answer', async () => {
    const answers = [deferred<number>(), deferred<number>(), deferred<number>()];
    let asked = 0;
    const load = useLoad(() => answers[asked++].promise);
    const [slow, fast] = [load.run(), load.run()];
    answers[1].resolve(2);
    // The older ask settles last with 1, but its number is no longer the latest, so 2 stays.
    answers[0].resolve(1);
    expect([await slow, await fast]).toEqual([false, true]);
    expect(load.data.value).toBe(2);
    const failing = load.run();
    answers[2].reject(new Error('offline'));
    expect(await failing).toBe(false);
    expect(loadView(load)).toBe('ready');
    expect(load.data.value).toBe(2);
  });

  it('says empty when the answer holds nothing to show', async () => {
    const load = useLoad(async () => [] as number[], { empty: (rows) => rows.length === 0 });
    await load.run();
    expect(loadView(load)).toBe('empty');
  });

  // '' and 0 are not nullish; `required` turns them down for not being objects.
  it.each([null, undefined, '', 0])('a missing record (%s) fails the load', async (answer) => {
    const load = useLoad(async () => required(answer as unknown as object));
    await load.run();
    expect(loadView(load)).toBe('failed');
  });
});

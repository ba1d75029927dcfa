/*
 * Plays the kit's tones against a fake audio context and checks how contexts are shared, resumed,
 * suspended and replaced. Each context made adds itself to `contexts`, and each node it makes
 * stays in its list, so a test can look at both afterwards. Nothing ends by itself: a test calls
 * `onended` to finish a tone. Since the sound code is loaded on demand, a test must wait for it
 * before looking at the nodes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beep, playSystemSound } from '@/kit';

// A stand-in for the browser's audio context: counts contexts, and keeps tones playing until
// a test ends them.
class FakeNode {
  connected = true;
  frequency = { value: 0 };
  gain = { value: 0 };
  onended: (() => void) | null = null;
  started = false;
  /**
   * Returns its argument as the browser's method does, so calls can be chained.
   */
  connect<T>(next: T): T {
    return next;
  }
  disconnect() {
    this.connected = false;
  }
  start() {
    this.started = true;
  }
  /**
   * Fires no `onended`, so a scheduled stop leaves the tone playing until the test ends it.
   */
  stop() {}
}

let contexts: FakeContext[] = [];
class FakeContext {
  state: 'suspended' | 'running' | 'closed';
  currentTime = 0;
  destination = {};
  nodes: FakeNode[] = [];
  suspends = 0;
  constructor() {
    this.state = startState;
    contexts.push(this);
  }
  /**
   * With `canResume` off the promise stays open and the state unchanged; the test later settles it
   * through `waiting`.
   */
  resume() {
    // Before the first tap a browser holds the resume until one comes.
    if (!canResume) return new Promise<void>((r) => waiting.push(r));
    this.state = 'running';
    return Promise.resolve();
  }
  suspend() {
    this.suspends++;
    this.state = 'suspended';
    return Promise.resolve();
  }
  createOscillator() {
    const n = new FakeNode();
    this.nodes.push(n);
    return n;
  }
  createGain() {
    const n = new FakeNode();
    this.nodes.push(n);
    return n;
  }
  oscillators() {
    // Oscillators and gains are the same fake class; having been started tells them apart.
    return this.nodes.filter((n) => n.started);
  }
}
let startState: FakeContext['state'] = 'suspended';
let canResume = true;
let waiting: (() => void)[] = [];

// the sound code comes with the first sound
const flush = async () => {
  // First the import has to finish, then one timer turn lets the promise callbacks behind it run.
  await vi.dynamicImportSettled();
  await new Promise((r) => setTimeout(r, 0));
};
const endAll = (ctx: FakeContext) => ctx.oscillators().forEach((o) => o.onended?.());

beforeEach(() => {
  // A context outlives a single sound, so one from an earlier test could be used again. Marking it
  // closed forces a new one, which lands in the fresh list.
  contexts.forEach((c) => (c.state = 'closed'));
  contexts = [];
  startState = 'suspended';
  canResume = true;
  waiting = [];
  vi.stubGlobal('AudioContext', FakeContext);
});
afterEach(() => vi.unstubAllGlobals());

describe('message tones', () => {
  it.each([
    ['three sounds', () => [playSystemSound(), playSystemSound(), playSystemSound()], 3],
    ['a sound and a beep', () => [playSystemSound(1007), beep()], 2],
  ])('%s share one context, resumed, and it is suspended once all have ended', async (_, play, tones) => {
    play();
    await flush();
    expect(contexts).toHaveLength(1);
    const [ctx] = contexts;
    expect(ctx.oscillators()).toHaveLength(tones);
    ctx.oscillators()[0].onended?.();
    // One tone has ended but others still play, so suspending now would cut them off.
    expect(ctx.suspends).toBe(0);
    endAll(ctx);
    expect(ctx.nodes.every((n) => !n.connected)).toBe(true);
    expect(ctx.suspends).toBe(1);

    // The suspended context is taken up again: still one context, running, with one more
    // oscillator.
    expect(playSystemSound()).toBe(true);
    await flush();
    expect(contexts).toHaveLength(1);
    expect(ctx.state).toBe('running');
    expect(ctx.oscillators()).toHaveLength(tones + 1);
  });

  it('tones asked before the first tap are dropped, not played together at the tap', async () => {
    // Only Date is faked; the setTimeout in `flush` must stay real or it would never fire.
    vi.useFakeTimers({ toFake: ['Date'] });
    canResume = false;
    playSystemSound();
    beep();
    await vi.dynamicImportSettled();
    const [ctx] = contexts;
    // Five seconds pass between asking and the tap, which makes both tones too old to play.
    vi.setSystemTime(Date.now() + 5000);
    // The state changes before the promises settle, so the code that continues finds a running
    // context.
    ctx.state = 'running';
    waiting.forEach((tap) => tap());
    await flush();
    vi.useRealTimers();
    expect(ctx.oscillators()).toHaveLength(0);
    // With nothing left to play, the resumed context is suspended again.
    expect(ctx.suspends).toBe(1);
  });

  it('answers false without audio output, and makes a new context after one was closed', async () => {
    vi.stubGlobal('AudioContext', undefined);
    // The answer comes at once, without waiting for the sound code.
    expect(playSystemSound()).toBe(false);
    vi.stubGlobal('AudioContext', FakeContext);
    playSystemSound();
    await flush();
    contexts[0].state = 'closed';
    playSystemSound();
    await flush();
    expect(contexts).toHaveLength(2);
    expect(contexts[1].oscillators()).toHaveLength(1);
  });
});

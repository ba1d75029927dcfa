import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { useRowWindow } from './useRowWindow';

// An observer as browsers have it: it reports where a target is when it starts observing it, then
// only when that changes. `move(onScreen)` puts the marker on or off the screen.
class FakeObserver {
  static last: FakeObserver | undefined;
  observed = new Set<Element>();
  disconnected = false;
  private onScreen = false;
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.observed.add(el);
    queueMicrotask(() => this.observed.has(el) && this.callback([{ isIntersecting: this.onScreen }]));
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
  disconnect() {
    this.disconnected = true;
    this.observed.clear();
  }
  move(onScreen: boolean) {
    if (onScreen === this.onScreen) return;
    this.onScreen = onScreen;
    if (this.observed.size) this.callback([{ isIntersecting: onScreen }]);
  }
}

function setup(total: number, { observer = true } = {}) {
  if (observer) vi.stubGlobal('IntersectionObserver', FakeObserver);
  else vi.stubGlobal('IntersectionObserver', undefined);
  const rows = shallowRef(Array.from({ length: total }, (_, i) => i));
  const end = shallowRef<HTMLElement | null>(null);
  const scope = effectScope();
  const win = scope.run(() => useRowWindow(() => rows.value, end, 5))!;
  // the page draws the marker while more rows are left
  const draw = async () => {
    end.value = win.more.value ? (end.value ?? document.createElement('div')) : null;
    await nextTick();
    await nextTick();
  };
  return { rows, win, scope, draw };
}

describe('useRowWindow', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('draws a step of rows, and a step more each time the marker is on screen, up to the end', async () => {
    const { win, draw } = setup(12);
    await draw();
    expect(win.shown.value).toEqual([0, 1, 2, 3, 4]);
    const observer = FakeObserver.last!;
    observer.move(true);
    expect(win.shown.value).toHaveLength(10);
    // still on screen once the rows came (a tall screen): looked at afresh, it asks again
    await draw();
    expect(win.shown.value).toHaveLength(12);
    expect(win.more.value).toBe(false);
    // the marker, gone with the last rows, is no longer watched
    await draw();
    expect(observer.observed.size).toBe(0);
  });

  it('a marker off the screen adds nothing', async () => {
    const { win, draw } = setup(12);
    await draw();
    FakeObserver.last!.move(false);
    await draw();
    expect(win.shown.value).toHaveLength(5);
  });

  it('follows the rows it is given: a longer list is cut, a shorter one shown whole', async () => {
    const { rows, win, draw } = setup(3);
    await draw();
    expect(win.shown.value).toEqual([0, 1, 2]);
    expect(win.more.value).toBe(false);
    rows.value = Array.from({ length: 8 }, (_, i) => 10 + i);
    await draw();
    expect(win.shown.value).toEqual([10, 11, 12, 13, 14]);
    expect(win.more.value).toBe(true);
  });

  it('without an intersection observer every row is drawn; the observer goes with its scope', async () => {
    expect(setup(12, { observer: false }).win.shown.value).toHaveLength(12);
    const { scope, draw } = setup(12);
    await draw();
    scope.stop();
    expect(FakeObserver.last!.disconnected).toBe(true);
  });
});

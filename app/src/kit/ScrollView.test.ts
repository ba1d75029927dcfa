/*
 * Drives a mounted ScrollView with synthetic touch, mouse and scroll events and checks what it
 * emits and shows. The helpers supply what a browser would: element sizes and whole pull gestures.
 * The mounted wrapper sits in a shared variable, which the pull helper awaits and the cleanup
 * unmounts, so a test must mount before it pulls. The suites cover pull-to-refresh, arrival at the
 * lower end, and the scroll offset across a KeepAlive round trip.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ScrollView from './ScrollView.vue';
import { browserScrollBox } from './testing';

let wrapper: VueWrapper | null = null;
afterEach(() => wrapper?.unmount());

function mountScroll(props: Record<string, unknown> = {}) {
  wrapper = mount(ScrollView, {
    props: { refresherThreshold: 330, refresherText: '下拉刷新', ...props },
    slots: { default: '<div class="rows">rows</div>' },
    attachTo: document.body,
  });
  return wrapper;
}

/** happy-dom does no layout: give the box the sizes a browser would. */
function layout(el: HTMLElement, o: { scrollHeight: number; clientHeight: number }) {
  // The getters read o on each access, so a test can grow the content by changing its box object
  // without calling layout again.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => o.scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => o.clientHeight });
}

function touch(el: HTMLElement, type: string, y: number) {
  const e = new Event(type, { bubbles: true, cancelable: true });
  // A plain Event has no touches, so the list is defined by hand; touchend carries an empty one,
  // as in a browser once the last finger lifts.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
  el.dispatchEvent(e);
}

async function pull(el: HTMLElement, distance: number, by: 'touch' | 'mouse') {
  if (by === 'touch') {
    touch(el, 'touchstart', 100);
    touch(el, 'touchmove', 100 + distance / 2);
    touch(el, 'touchmove', 100 + distance);
    touch(el, 'touchend', 100 + distance);
  } else {
    el.dispatchEvent(new MouseEvent('mousedown', { clientY: 100, button: 0, bubbles: true }));
    // Move and release go to window, not to the element, because a mouse drag may leave the box;
    // the component has to hear them there.
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 + distance }));
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 100 + distance }));
  }
  await wrapper!.vm.$nextTick();
}

describe('ScrollView pull-to-refresh', () => {
  // The threshold is the 330 px from mountScroll and counts as reached at exactly that distance:
  // 329 gives no refresh, 330 gives one.
  it.each([
    ['touch', 329, 0],
    ['touch', 330, 1],
    ['mouse', 200, 0],
    ['mouse', 400, 1],
  ] as const)('a %s pull of %i px refreshes %i times', async (by, distance, times) => {
    const w = mountScroll();
    await pull(w.element as HTMLElement, distance, by);
    expect(w.emitted('refresh') ?? []).toHaveLength(times);
  });

  it('shows its text while pulling and ends with done() or refreshing=false', async () => {
    const w = mountScroll();
    const el = w.element as HTMLElement;
    touch(el, 'touchstart', 0);
    touch(el, 'touchmove', 50);
    await w.vm.$nextTick();
    expect(w.text()).toContain('下拉刷新');
    touch(el, 'touchmove', 400);
    touch(el, 'touchend', 400);
    await w.vm.$nextTick();
    const [done] = w.emitted('refresh')![0] as [() => void];
    expect(w.emitted('update:refreshing')).toEqual([[true]]);
    // no second refresh while one runs
    await pull(el, 400, 'touch');
    expect(w.emitted('refresh')).toHaveLength(1);
    done();
    expect(w.emitted('update:refreshing')).toEqual([[true], [false]]);
    // The done callback of this refresh is never called, so it is still running when the
    // refreshing prop goes to true and then false, which must end it as well.
    await pull(el, 400, 'touch');
    expect(w.emitted('refresh')).toHaveLength(2);
    await w.setProps({ refreshing: true });
    await w.setProps({ refreshing: false });
    await pull(el, 400, 'touch');
    expect(w.emitted('refresh')).toHaveLength(3);
  });

  it('does not pull when the content is scrolled down', async () => {
    const w = mountScroll();
    const el = w.element as HTMLElement;
    el.scrollTop = 120;
    await pull(el, 500, 'touch');
    expect(w.emitted('refresh')).toBeUndefined();
  });
});

describe('ScrollView reaching the end', () => {
  it('fires once per arrival, again after the content grew or the user scrolled away', async () => {
    const w = mountScroll({ lowerThreshold: 50 });
    const el = w.element as HTMLElement;
    const box = { scrollHeight: 2000, clientHeight: 800 };
    layout(el, box);
    const scrollTo = (top: number) => {
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
    };
    scrollTo(1100); // 100 px left
    expect(w.emitted('scrolltolower')).toBeUndefined();
    scrollTo(1160); // 40 px left
    // Still inside the 50 px zone (2000 - 800 - 1170 = 30 left), so this adds no second event.
    scrollTo(1170);
    expect(w.emitted('scrolltolower')).toHaveLength(1);
    box.scrollHeight = 2400; // the next page arrived
    // 2400 - 800 - 1560 = 40 px left: the greater height makes this a new arrival although the
    // user never scrolled up.
    scrollTo(1560);
    expect(w.emitted('scrolltolower')).toHaveLength(2);
    // 600 px left is outside the zone, which arms the event again; 1590 then leaves 10 px and
    // fires it a third time.
    scrollTo(1000); // away
    scrollTo(1590);
    expect(w.emitted('scrolltolower')).toHaveLength(3);
    expect(w.emitted('scroll')!.at(-1)).toEqual([expect.objectContaining({ scrollTop: 1590 })]);
  });
});

describe('ScrollView inside a kept page', () => {
  it('comes back at the offset it was left at', async () => {
    const { defineComponent, h, KeepAlive, ref } = await import('vue');
    const shown = ref(true);
    const Other = defineComponent({ name: 'Other', render: () => h('div', 'other') });
    const Kept = defineComponent({
      name: 'Kept',
      render: () => h(ScrollView, null, { default: () => h('div', { style: 'height: 3000px' }) }),
    });
    wrapper = mount(
      defineComponent({ render: () => h(KeepAlive, null, [shown.value ? h(Kept) : h(Other)]) }),
      { attachTo: document.body },
    );
    const el = wrapper.find('.kit-scroll').element as HTMLElement;
    const box = browserScrollBox(el);
    box.scrolled(1234);

    shown.value = false;
    await wrapper.vm.$nextTick();
    // Called while KeepAlive holds the element outside the document, where a browser drops scroll
    // offsets, so 1234 has to be put back on return.
    box.lose();
    shown.value = true;
    await wrapper.vm.$nextTick();
    expect(el.isConnected).toBe(true);
    expect(el.scrollTop).toBe(1234);
  });
});

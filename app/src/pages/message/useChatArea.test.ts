// The chat's message area on a measured phone (844 px window, 92 px header with the status bar,
// 52 px input, 34 px bottom inset), with the keyboard raised and put away through the device
// double and the list's scrolling played by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, shallowRef } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { chromeState } from '@/kit';
import { deviceDouble } from '@/kit/deviceDouble';
import { driveFromDouble } from '@/kit/drivers';
import { resetKit } from '@/kit/testing';
import { useChatArea } from './useChatArea';

/**
 * Mounts a small page with the refs `chatPage`, `chatHead`, `chatList` and `chatFoot` around
 * `useChatArea`, and hands back the handles to drive it. The fake timers must already be on, since
 * the recorded times count from the mount.
 */
function harness(entries: unknown[] = ['a', 'b']) {
  const messages = shallowRef<unknown[]>(entries);
  const panel = ref(false);
  const scrolls: string[] = [];
  let area!: ReturnType<typeof useChatArea>;
  const Page = defineComponent({
    setup() {
      area = useChatArea(messages, panel);
      return () =>
        h('div', { ref: 'chatPage' }, [
          h('header', { ref: 'chatHead', 'data-part': 'head' }),
          h('div', { ref: 'chatList', onScroll: area.onListScroll }),
          h('div', { ref: 'chatFoot', 'data-part': 'foot' }),
        ]);
    },
  });
  // the element metrics are set before the page's first drawing measures them
  const sizes: Record<string, Partial<DOMRect>> = { head: { bottom: 92, height: 48 }, foot: { height: 52 } };
  // Set on the prototype so that it answers for elements not yet created. The `data-part` picks
  // the size; elements without one measure zero.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { top: 0, bottom: 0, height: 0, ...sizes[this.dataset.part ?? ''] } as DOMRect;
  });
  const start = Date.now();
  const wrapper: VueWrapper = mount(Page, { attachTo: document.body });
  const list = wrapper.element.children[1] as HTMLElement;
  // With these two sizes the end of the list lies at `scrollTop` 2000 - 400 = 1600, the number the
  // scroll tests start from.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 400 });
  // the list stays where the test put it; what the page asked is recorded
  list.scrollTo = ((o: ScrollToOptions) => {
    scrolls.push(`${o.behavior} ${Date.now() - start}`);
  }) as HTMLElement['scrollTo'];
  // Moves the list and fires the event, as a user's scroll would. Where a test sets `scrollTop`
  // alone, the list has moved but the page has not been told.
  const scrollTo = (top: number) => {
    list.scrollTop = top;
    list.dispatchEvent(new Event('scroll'));
  };
  return { wrapper, messages, panel, scrolls, area: () => area, list: () => list, scrollTo };
}

// The clock is faked first, so every timer and `Date.now()` of a test runs on it and times such as
// 1150 come out exact.
beforeEach(() => {
  vi.useFakeTimers();
  resetKit();
  driveFromDouble();
  chromeState.windowHeight = 844;
  deviceDouble.setSafeArea({ bottom: 34 });
});
// The pages are mounted into the document itself, so the body is emptied for the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('message area height', () => {
  it('is what the window leaves at the first drawing, and follows the keyboard up and down', async () => {
    const t = harness();
    const area = t.area();
    expect(area.contentHeights.value).toBe(844 - 92 - 52 - 34);
    t.panel.value = true;
    deviceDouble.setKeyboardHeight(300);
    // the keyboard takes the panel's place, and the list ends above it
    expect(t.panel.value).toBe(false);
    expect(area.contentHeights.value).toBe(844 - 92 - 52 - 300 - 34);
    expect(area.panelHeight.value).toBe(300);
    deviceDouble.setKeyboardHeight(0);
    expect(area.contentHeights.value).toBe(666);
    // 360 is the panel's height with no keyboard up; it took the keyboard's 300 only while that
    // was showing.
    expect(area.panelHeight.value).toBe(360);
  });

  // The change is measured against the height in use, not the last keyboard event. 305 would give
  // 361, 5 px from 366, and is ignored; 306 gives 360, which is 6 px away and is taken, though the
  // keyboard moved just 1 px since.
  it('keeps its height for a change of 5 px or less', async () => {
    const t = harness();
    deviceDouble.setKeyboardHeight(300);
    deviceDouble.setKeyboardHeight(305);
    expect(t.area().contentHeights.value).toBe(366);
    deviceDouble.setKeyboardHeight(306);
    expect(t.area().contentHeights.value).toBe(360);
  });

  // The panel is opened while the keyboard stands at 300, so 150 is a fall. Only a rising keyboard
  // closes the panel, as in the first height test.
  it('a keyboard on its way down leaves the panel open', () => {
    const t = harness();
    deviceDouble.setKeyboardHeight(300);
    t.panel.value = true;
    deviceDouble.setKeyboardHeight(150);
    expect(t.panel.value).toBe(true);
  });
});

describe('scrolling to the newest messages', () => {
  it('jumps once the first entries are there, without animation, and once more 50 ms later', async () => {
    const t = harness([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.scrolls).toEqual([]);
    t.messages.value = ['first'];
    await vi.advanceTimersByTimeAsync(1000);
    // The first entry arrives at 1000, so the jump comes 100 ms after it and its repeat at 1150.
    expect(t.scrolls).toEqual(['auto 1100', 'auto 1150']);
  });

  // Neither the late entry nor the keyboard may reach a list that has been unmounted.
  it('stops waiting for entries once the page is gone', async () => {
    const t = harness([]);
    t.wrapper.unmount();
    t.messages.value = ['late'];
    await vi.advanceTimersByTimeAsync(1000);
    deviceDouble.setKeyboardHeight(300);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.scrolls).toEqual([]);
  });

  it('with the keyboard up: to the end at once and 300 ms later, each twice, remembering where the list was', async () => {
    const t = harness();
    // past the scrolls of the first drawing
    await vi.advanceTimersByTimeAsync(400);
    t.scrolls.length = 0;
    t.list().scrollTop = 700;
    deviceDouble.setKeyboardHeight(300);
    await vi.advanceTimersByTimeAsync(299);
    // Moved 1 ms before the second scroll at 700, so the position remembered is 1400 and not the
    // earlier 700.
    t.list().scrollTop = 1400;
    await vi.advanceTimersByTimeAsync(1000);
    // The keyboard rises at 400. That scroll repeats at 700, the same moment the later one starts,
    // which repeats at 1000.
    expect(t.scrolls).toEqual(['smooth 400', 'smooth 700', 'smooth 700', 'smooth 1000']);
    // 1400 is the keyboard position now: a small scroll up stays, a long one goes away
    t.scrollTo(1600);
    t.scrollTo(1380);
    expect(chromeState.keyboardHeight).toBe(300);
    // 1380 was 20 px above the remembered 1400 and kept the keyboard; 1200 is 200 px above and
    // puts it away.
    t.scrollTo(1200);
    expect(chromeState.keyboardHeight).toBe(0);
    expect(deviceDouble.records.keyboardHides).toBe(1);
    expect(t.area().contentHeights.value).toBe(666);
  });

  it('a keyboard put away within 300 ms leaves the list where the user has it', async () => {
    const t = harness();
    await vi.advanceTimersByTimeAsync(400);
    deviceDouble.setKeyboardHeight(300);
    await vi.advanceTimersByTimeAsync(100);
    deviceDouble.setKeyboardHeight(0);
    // Drops the scroll made at 400. The one for the closing keyboard comes after this line, once
    // the timers advance, so it is still recorded as 500 and repeats at 800.
    t.scrolls.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    // the repeat of the scroll at 400 and the scrolls of the height going back; none at 700 + 300
    expect(t.scrolls).toEqual(['smooth 500', 'smooth 700', 'smooth 800']);
  });
});

describe('scrolling back through the history', () => {
  it('closes the open panel; a scroll down or near the end does not', () => {
    const t = harness();
    t.panel.value = true;
    t.scrollTo(1600);
    // 50 px above the end at 1600, which still counts as near it. The next scroll, to 1000, is 600
    // px away and closes the panel.
    t.scrollTo(1550);
    expect(t.panel.value).toBe(true);
    t.scrollTo(1000);
    expect(t.panel.value).toBe(false);
    // nothing was up to put away but the panel
    expect(deviceDouble.records.keyboardHides).toBe(0);
  });

  it('logs and ignores a list it cannot measure', () => {
    const t = harness();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    t.panel.value = true;
    t.scrollTo(1600);
    // From here the list has no usable height. A scroll from 1600 up to 200 would otherwise close
    // the panel, so its staying open shows the scroll was ignored.
    Object.defineProperty(t.list(), 'clientHeight', { configurable: true, get: () => undefined });
    t.scrollTo(200);
    expect(t.panel.value).toBe(true);
    expect(log).toHaveBeenCalledTimes(1);
  });
});

/*
 * Mounts one page with four uses of the directive and checks the styles they write. Two paths lead
 * to a new value: the inset changes through the shared `chromeState`, and the extra changes
 * through a new render of the page. The element is finally removed to see that its effect has
 * stopped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { chromeState } from './chrome';
import { vTopInset } from './topInset';

afterEach(() => {
  // `chromeState` is shared by the whole module, so an inset left behind would reach the next
  // test.
  chromeState.safeArea = { top: 0, bottom: 0, left: 0, right: 0 };
});

describe('keeping clear of the top inset', () => {
  it('pads, places or sizes by the inset plus the extra, following the inset and the extra', async () => {
    const extra = ref(5);
    const shown = ref(true);
    const Page = defineComponent({
      render: () =>
        shown.value
          ? h('div', [
              withDirectives(h('div', { class: 'pad' }), [[vTopInset]]),
              withDirectives(h('div', { class: 'more', style: { color: 'red' } }), [
                [vTopInset, extra.value],
              ]),
              withDirectives(h('div', { class: 'under' }), [[vTopInset, 58, 'top']]),
              withDirectives(h('div', { class: 'spacer' }), [[vTopInset, 44, 'height']]),
            ])
          : h('div'),
    });
    const w = mount(Page);
    const style = (c: string) => (w.find('.' + c).element as HTMLElement).style;
    expect([
      style('pad').paddingTop,
      style('more').paddingTop,
      style('under').top,
      style('spacer').height,
    ]).toEqual(['0px', '5px', '58px', '44px']);

    chromeState.safeArea = { top: 44, bottom: 34, left: 0, right: 0 };
    extra.value = 7;
    // Both changes are applied in the queued update, not at the assignment. With an inset of 44
    // the values are 44 + 0, 44 + 7, 44 + 58 and 44 + 44.
    await nextTick();
    expect([
      style('pad').paddingTop,
      style('more').paddingTop,
      style('under').top,
      style('spacer').height,
    ]).toEqual(['44px', '51px', '102px', '88px']);
    // the page's own style binding keeps its keys beside the inset
    expect(style('more').color).toBe('red');

    // a removed element is let go, not kept in step with the inset
    const gone = style('pad');
    shown.value = false;
    await nextTick();
    chromeState.safeArea = { top: 20, bottom: 0, left: 0, right: 0 };
    await nextTick();
    // Still the old 44 although the inset is now 20: unmounting stopped the effect.
    expect(gone.paddingTop).toBe('44px');
    w.unmount();
  });
});

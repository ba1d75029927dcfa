/*
 * Checks that of several dialogs registered under one page object a single one draws, and that
 * without a page the rule does not apply. Probe stands in for a dialog and renders its name only
 * while useDrawnInPage tells it to.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, provide, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_KEY, usePage } from '@/kit';
import { useDrawnInPage } from './pageDialogs';

const Probe = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    const drawn = useDrawnInPage(usePage());
    return () => (drawn.value ? h('i', { class: 'drawn' }, props.name) : null);
  },
});

describe('question dialogs placed in one page', () => {
  it('only the deepest draws, and the other takes over once it is gone', async () => {
    const own = ref(true);
    const page = {} as never;
    const Page = defineComponent({
      setup() {
        provide(PAGE_KEY, page);
        // Plain div elements add no component level, so both probes have the same depth and the
        // tie goes to the one set up first.
        return () => [
          h('div', [own.value ? h('div', [h(Probe, { name: 'page' })]) : null]),
          h(Probe, { name: 'kit' }),
        ];
      },
    });
    const wrapper = mount(Page);
    const drawn = () => wrapper.findAll('.drawn').map((w) => w.text());
    expect(drawn()).toEqual(['page']);
    own.value = false;
    // Unmounting the first probe deletes its entry from the shared reactive map, which makes the
    // remaining probe recompute and draw.
    await nextTick();
    await nextTick();
    expect(drawn()).toEqual(['kit']);
    wrapper.unmount();
  });

  it('outside any page each draws', () => {
    const wrapper = mount(() => h('div', [h(Probe, { name: 'a' })]));
    expect(wrapper.findAll('.drawn')).toHaveLength(1);
    wrapper.unmount();
  });
});

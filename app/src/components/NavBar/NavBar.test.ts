/*
 * Mounts the tab bar and checks when it emits change: on a move to another tab, whether tapped or
 * called through the instance, but not when the parent sets the index itself.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NavBar from './NavBar.vue';

const tabs = [{ title: '圈子' }, { title: '球友' }];

describe('NavBar', () => {
  it('sends change for a new tab only, by tap or from outside', async () => {
    const wrapper = mount(NavBar, { props: { tabs } });
    const titles = wrapper.findAll('[data-test=nav-tab]');
    await titles[0].trigger('click');
    expect(wrapper.emitted('change')).toBeUndefined();
    await titles[1].trigger('click');
    // Tab 1 is already current after the tap, so this call adds no event.
    (wrapper.vm as unknown as { handleTabClick(i: number): void }).handleTabClick(1);
    expect(wrapper.emitted('change')).toEqual([[1]]);
    (wrapper.vm as unknown as { handleTabClick(i: number): void }).handleTabClick(0);
    expect(wrapper.emitted('change')).toEqual([[1], [0]]);
  });

  // An event here would echo the parent's own change back to it.
  it('follows initialIndex without an event', async () => {
    const wrapper = mount(NavBar, { props: { tabs, initialIndex: 0 } });
    await wrapper.setProps({ initialIndex: 1 });
    expect(wrapper.findAll('[data-test=nav-tab]')[1].classes()).toContain('nav-bar__tab--on');
    expect(wrapper.emitted('change')).toBeUndefined();
  });
});

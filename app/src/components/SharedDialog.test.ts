/*
 * Drives the dialog holder through the store alone. Nothing is rendered before the first showing,
 * the text appears once the lazily imported component has loaded, and hiding leaves that component
 * mounted.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useTouristStore } from '@/stores/tourist';
import SharedDialog from './SharedDialog';

describe('SharedDialog', () => {
  it('makes the dialog when the store first shows one, and keeps it', async () => {
    setActivePinia(createPinia());
    const store = useTouristStore();
    const wrapper = mount(SharedDialog, { attachTo: document.body });
    expect(wrapper.findComponent({ name: 'TouristModalAll' }).exists()).toBe(false);
    store.show = true;
    store.zdytc = 2;
    store.defaultContent = '发现新版本';
    await flushPromises();
    // the dialog's code is fetched (here: transformed) on this first showing, which takes a while
    await vi.waitFor(() => expect(document.body.textContent).toContain('发现新版本'), { timeout: 5000 });
    store.show = false;
    await flushPromises();
    // `made` stays true after the first showing, so `show` going false no longer decides whether
    // the component is rendered.
    expect(wrapper.findComponent({ name: 'TouristModalAll' }).exists()).toBe(true);
    wrapper.unmount();
  });
});

/*
 * Mounts the search box with its model wired back into its own prop, as a parent's v-model would
 * do, then types and clears. The clear button must be absent both before the typing and after the
 * clearing.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SearchBox from './SearchBox.vue';

describe('the search box', () => {
  it('offers to clear only while it holds text, and clearing empties it', async () => {
    const box = mount(SearchBox, {
      props: { modelValue: '', 'onUpdate:modelValue': (v: string) => box.setProps({ modelValue: v }) },
    });
    expect(box.find('[data-test=search-clear]').exists()).toBe(false);
    await box.find('input').setValue('斯诺克');
    expect(box.props('modelValue')).toBe('斯诺克');
    await box.find('[data-test=search-clear]').trigger('click');
    expect(box.props('modelValue')).toBe('');
    expect((box.find('input').element as HTMLInputElement).value).toBe('');
    expect(box.find('[data-test=search-clear]').exists()).toBe(false);
  });
});

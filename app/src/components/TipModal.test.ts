/*
 * Mounts the dialog alone and checks its contract with the parent: texts come in through props,
 * and taps on the switch and the two buttons go out as events. The switch keeps no state of its
 * own, so a tap alone leaves it as it was.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TipModal from './TipModal.vue';

describe('TipModal', () => {
  it('shows the text, reports the switch and the buttons, and leaves the switch to its holder', async () => {
    const wrapper = mount(TipModal, {
      props: {
        show: true,
        title: '每日签到',
        content: '连续签到获得神秘奖励',
        confirmText: '去签到',
        noTips: false,
      },
    });
    expect(wrapper.text()).toContain('连续签到获得神秘奖励');
    await wrapper.find('[data-test=tip-no-more]').trigger('click');
    expect(wrapper.emitted('toggleNoTips')).toHaveLength(1);
    // the switch shows what the holder says, not what was tapped
    expect(wrapper.find('.van-checkbox__icon--checked').exists()).toBe(false);
    // setProps plays the parent's answer to the event; awaiting it lets Vue render again before
    // the icon class is read.
    await wrapper.setProps({ noTips: true });
    expect(wrapper.find('.van-checkbox__icon--checked').exists()).toBe(true);
    await wrapper.find('.van-dialog__confirm').trigger('click');
    await wrapper.find('.van-dialog__cancel').trigger('click');
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(wrapper.find('.van-dialog__confirm').text()).toBe('去签到');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useTouristStore } from '@/stores/tourist';
import TouristModalAll from './TouristModalAll.vue';
import LoginModal from './LoginModal.vue';
import TouristModal from './TouristModal.vue';
import ShowSystem from './showSystem.vue';

const unloadHandlers: (() => void)[] = [];
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  onPageUnload: (fn: () => void) => {
    unloadHandlers.push(fn);
    return () => unloadHandlers.splice(unloadHandlers.indexOf(fn), 1);
  },
}));

let wrapper: VueWrapper | undefined;
const body = () => document.body;
const buttons = () => [...body().querySelectorAll('button')].map((b) => b.textContent?.trim());
const click = async (el: Element | null) => {
  expect(el).not.toBeNull();
  (el as HTMLElement).click();
  await flushPromises();
};
const dialogShown = () => {
  const el = body().querySelector<HTMLElement>('.van-dialog');
  return !!el && el.style.display !== 'none';
};

beforeEach(() => {
  setActivePinia(createPinia());
  unloadHandlers.length = 0;
  wrapper = mount(TouristModalAll, { attachTo: body() });
});
afterEach(() => {
  wrapper?.unmount();
  body().innerHTML = '';
});

describe('TouristModalAll, plain dialog', () => {
  it('shows the guest prompt with both buttons for show alone, and closes on a background tap', async () => {
    const store = useTouristStore();
    const close = vi.fn();
    store.setState({ show: true, close });
    await flushPromises();
    expect(body().querySelector('.van-dialog__header')?.textContent).toBe('完善信息');
    expect(body().textContent).toContain('当前是游客身份，是否去绑定手机号?');
    expect(buttons()).toEqual(['不了,再看看', '去绑定']);
    await click(body().querySelector('.van-overlay'));
    expect(store.show).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
  });

  it('offers only confirm and ignores background taps when both flags are off', async () => {
    const store = useTouristStore();
    store.setState({ show: true, showCancelButton: false, maskCloseable: false });
    await flushPromises();
    expect(buttons()).toEqual(['去绑定']);
    await click(body().querySelector('.van-overlay'));
    expect(store.show).toBe(true);
  });

  it('shows no title for "no" and runs the matching callback for each button', async () => {
    const store = useTouristStore();
    const confirm = vi.fn();
    const cancel = vi.fn();
    store.setState({ show: true, title: 'no', confirm, cancel });
    await flushPromises();
    expect(body().querySelector('.van-dialog__header')).toBeNull();
    await click(body().querySelector('.van-dialog__cancel'));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    store.setState({ show: true, confirm, cancel });
    await flushPromises();
    await click(body().querySelector('.van-dialog__confirm'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(store.show).toBe(false);
  });

  it('runs the close callback once when the page under it goes away with the dialog open', async () => {
    const store = useTouristStore();
    const close = vi.fn();
    store.setState({ show: true, close });
    // a second page leaving (a relaunch closes them all) finds the dialog already closed
    unloadHandlers[0]();
    unloadHandlers[0]();
    await flushPromises();
    expect(close).toHaveBeenCalledTimes(1);
    expect(store.show).toBe(false);
  });
});

describe('TouristModalAll, update box', () => {
  it('shows the heading and one line per note, with fixed button texts', async () => {
    const store = useTouristStore();
    const cancel = vi.fn();
    store.setState({
      show: true,
      zdytc: 2,
      defaultContent: '新版本升级',
      bbgxList: ['修复问题', '<b>新功能</b>'],
      confirmText: '别显示我',
      cancel,
    });
    await flushPromises();
    const layer = body().querySelector('[data-test="update-layer"]');
    expect(layer?.textContent).toContain('新版本升级');
    expect([...body().querySelectorAll('.update-box__line')].map((p) => p.textContent)).toEqual([
      '修复问题',
      '<b>新功能</b>',
    ]);
    expect(buttons()).toEqual(['下次再说', '立即更新']);
    expect(dialogShown()).toBe(false);
    await click(body().querySelector('.update-box__button--later'));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(body().querySelector('[data-test="update-layer"]')).toBeNull();
  });

  it('a forced box offers only "立即更新", ignores the layer and stays open after it', async () => {
    const store = useTouristStore();
    const confirm = vi.fn();
    const close = vi.fn();
    store.setState({
      show: true,
      zdytc: 2,
      showCancelButton: false,
      maskCloseable: false,
      confirmShow: true,
      confirm,
      close,
    });
    await flushPromises();
    expect(buttons()).toEqual(['立即更新']);
    await click(body().querySelector('[data-test="update-layer"]'));
    await click(body().querySelector('.update-box__button--now'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(body().querySelector('[data-test="update-layer"]')).not.toBeNull();
  });

  it('closes on a layer tap while closeable, but a button tap never reaches the layer', async () => {
    const store = useTouristStore();
    const close = vi.fn();
    store.setState({ show: true, zdytc: 2, confirmShow: true, close });
    await flushPromises();
    await click(body().querySelector('.update-box__button--now'));
    expect(close).not.toHaveBeenCalled();
    await click(body().querySelector('[data-test="update-layer"]'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('page dialogs', () => {
  it('LoginModal shows its defaults and emits close on a background tap only while closeable', async () => {
    const modal = mount(LoginModal, { props: { show: true }, attachTo: body() });
    await flushPromises();
    expect(body().querySelector('.van-dialog__header')?.textContent).toBe('账号未登录');
    expect(body().textContent).toContain('是否现在去登录？');
    await click(body().querySelector('.van-dialog__confirm'));
    await click(body().querySelectorAll('.van-overlay')[body().querySelectorAll('.van-overlay').length - 1]);
    expect(Object.keys(modal.emitted())).toEqual(expect.arrayContaining(['confirm', 'close']));
    await modal.setProps({ maskCloseable: false });
    const before = modal.emitted('close')!.length;
    await click(body().querySelectorAll('.van-overlay')[body().querySelectorAll('.van-overlay').length - 1]);
    expect(modal.emitted('close')!.length).toBe(before);
    modal.unmount();
  });

  it('TouristModal shows the holder slot in place of its text, and its own texts otherwise', async () => {
    const plain = mount(TouristModal, { props: { show: true }, attachTo: body() });
    await flushPromises();
    expect(body().textContent).toContain('当前是游客身份，是否去绑定手机号?');
    plain.unmount();
    const slotted = mount(TouristModal, {
      props: { show: true, title: '' },
      slots: { default: '<p class="own-text">确定屏蔽吗</p>' },
      attachTo: body(),
    });
    await flushPromises();
    expect(body().querySelector('.own-text')?.textContent).toBe('确定屏蔽吗');
    expect(body().textContent).not.toContain('当前是游客身份');
    expect(body().querySelector('.van-dialog__header')).toBeNull();
    slotted.unmount();
  });

  it('showSystem shows title and text through init and hides again', async () => {
    const overlay = mount(ShowSystem, { attachTo: body() });
    (overlay.vm as unknown as { init: (o: object) => void }).init({
      show: true,
      title: '权限申请',
      content: '用于拍摄照片',
    });
    await flushPromises();
    expect(overlay.text()).toContain('权限申请');
    expect(overlay.text()).toContain('用于拍摄照片');
    (overlay.vm as unknown as { init: (o: object) => void }).init({ show: false, title: '', content: '' });
    await flushPromises();
    expect(overlay.find('[data-test="show-system"]').exists()).toBe(false);
    overlay.unmount();
  });
});

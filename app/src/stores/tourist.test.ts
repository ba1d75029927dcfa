/*
 * Exercises the dialog store from both ends: a table drives the pure option normaliser, and the
 * later blocks drive the store's actions against fake time and the kit's queue of questions. Each
 * store test activates a new pinia, so its state starts from the defaults. The queue lives outside
 * pinia, and it is the clearing in the app's test setup that keeps a dialog left open by one test
 * from holding back the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import {
  defaultTouristState,
  normaliseTouristOptions,
  useTouristStore,
  type TouristOptions,
} from './tourist';
import { takeTurn } from '@/kit/questions';

const defaults = defaultTouristState();

describe('setState normalising', () => {
  // Expected values are partial, so a row names just the fields it is about; the first two spread
  // all defaults to pin the whole state. The casts pass values the types forbid. Flags differ in
  // strictness: 'yes' switches maskCloseable on, while confirmShow given 2 stays false.
  it.each<[string, TouristOptions, Partial<ReturnType<typeof defaultTouristState>>]>([
    ['nothing given: the guest prompt, hidden', {}, { ...defaults }],
    ['show alone', { show: true }, { ...defaults, show: true }],
    ['title "no" hides the title', { title: 'no' }, { title: '' }],
    ['empty title falls back', { title: '' }, { title: '完善信息' }],
    ['own title', { title: '温馨提示' }, { title: '温馨提示' }],
    [
      'empty button texts fall back',
      { confirmText: '', cancelText: '' },
      { confirmText: '去绑定', cancelText: '不了,再看看' },
    ],
    [
      'own button texts',
      { confirmText: '重新登录', cancelText: '返回' },
      { confirmText: '重新登录', cancelText: '返回' },
    ],
    [
      'flags off by false',
      { showCancelButton: false, maskCloseable: false },
      { showCancelButton: false, maskCloseable: false },
    ],
    [
      'flags off by 0',
      { showCancelButton: 0, maskCloseable: 0 },
      { showCancelButton: false, maskCloseable: false },
    ],
    [
      'flags off by empty text',
      { showCancelButton: '', maskCloseable: '' },
      { showCancelButton: false, maskCloseable: false },
    ],
    [
      'flags on by 1',
      { showCancelButton: 1, maskCloseable: 'yes' },
      { showCancelButton: true, maskCloseable: true },
    ],
    ['confirmShow by 1', { confirmShow: 1 }, { confirmShow: true }],
    ['confirmShow by true', { confirmShow: true }, { confirmShow: true }],
    ['confirmShow only by true or 1', { confirmShow: 2 as unknown as boolean }, { confirmShow: false }],
    [
      'empty content falls back',
      { defaultContent: '' },
      { defaultContent: '当前是游客身份，是否去绑定手机号?' },
    ],
    ['update box', { zdytc: 2, bbgxList: ['a', 'b'] }, { zdytc: 2, bbgxList: ['a', 'b'] }],
    ['a non-list stays empty', { bbgxList: 'a' as unknown as string[] }, { bbgxList: [] }],
    ['non-functions are no callbacks', { confirm: 'x' as unknown as () => void }, { confirm: null }],
  ])('%s', (_name, options, expected) => {
    expect(normaliseTouristOptions(options)).toMatchObject(expected);
  });

  it('replaces every field of an earlier dialog, callbacks included', () => {
    setActivePinia(createPinia());
    const store = useTouristStore();
    // The queue is free, so this call takes the turn and shows at once. The second call finds that
    // turn already held and overwrites the state directly.
    store.setState({ show: true, title: '温馨提示', confirm: () => {}, confirmShow: true, zdytc: 2 });
    store.setState({ show: true });
    expect(store.$state).toEqual({ ...defaults, show: true });
  });
});

describe('answering and the reset', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each(['confirmFun', 'cancelFun', 'closeFun'] as const)(
    '%s hides, runs its own callback after hiding, and resets 500 ms later',
    async (action) => {
      const store = useTouristStore();
      const calls: string[] = [];
      const seenShow: boolean[] = [];
      // The inner function reads store.show when it is called, which reveals whether the dialog
      // was already hidden at that moment.
      const record = (name: string) => () => {
        calls.push(name);
        seenShow.push(store.show);
      };
      store.setState({
        show: true,
        title: '温馨提示',
        confirm: record('confirm'),
        cancel: record('cancel'),
        close: record('close'),
      });
      await store[action]();
      expect(calls).toEqual([action.replace('Fun', '')]);
      expect(seenShow).toEqual([false]);
      // 499 ms is one short of RESET_DELAY_MS, so the old title must still stand; one more
      // millisecond fires the reset, which also sets the callbacks back to null.
      vi.advanceTimersByTime(499);
      expect(store.title).toBe('温馨提示');
      vi.advanceTimersByTime(1);
      expect(store.$state).toEqual(defaults);
    },
  );

  it('keeps an update box open and unchanged after confirm with confirmShow, also after 500 ms', async () => {
    const store = useTouristStore();
    const confirm = vi.fn();
    store.setState({
      show: true,
      zdytc: 2,
      confirmShow: true,
      defaultContent: '新版本升级',
      bbgxList: ['x'],
      confirm,
    });
    const before = { ...store.$state };
    await store.confirmFun();
    // The reset timer is started even with confirmShow and fires at 500 ms, but it finds show
    // still true and leaves the state alone.
    vi.advanceTimersByTime(1000);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(store.$state).toEqual(before);
  });

  it('leaves a dialog opened again within 500 ms with its own texts and callbacks', async () => {
    const store = useTouristStore();
    store.setState({ show: true, title: '第一个' });
    await store.cancelFun();
    // The reset from cancelFun is due at 500 ms. The second dialog opens at 300 ms, and by 600 ms
    // the old timer has fired and skipped its work because show is true again.
    vi.advanceTimersByTime(300);
    const confirm = vi.fn();
    store.setState({ show: true, title: '第二个', confirmText: '好', confirm });
    vi.advanceTimersByTime(300);
    expect(store).toMatchObject({ show: true, title: '第二个', confirmText: '好' });
    await store.confirmFun();
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('keeps a dialog that its own callback opened again', async () => {
    const store = useTouristStore();
    store.setState({
      show: true,
      // cancelFun gives its turn back before running this callback, so the reopening takes a new
      // turn and shows at once instead of waiting behind its own dialog.
      cancel: () => store.setState({ show: true, title: '再问一次' }),
    });
    await store.cancelFun();
    vi.advanceTimersByTime(600);
    expect(store).toMatchObject({ show: true, title: '再问一次' });
  });

  it('settles even when a callback throws', async () => {
    const store = useTouristStore();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.setState({ show: true, confirm: () => Promise.reject(new Error('boom')) });
    // runCallback catches the rejection and logs it, hence the silenced console.error; the
    // action's own promise still resolves.
    await expect(store.confirmFun()).resolves.toBeUndefined();
    expect(store.show).toBe(false);
  });
});

describe('one question at a time', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('waits for a question already open, then shows the last content asked for', async () => {
    const store = useTouristStore();
    // Holding a turn with an empty callback plays the part of another question already on screen.
    const giveBack = takeTurn(() => {});
    store.setState({ show: true, title: '通知权限未开启' });
    // The first call left its options pending, and this one replaces them without queueing a
    // second turn.
    store.setState({ show: true, title: '完善信息' });
    expect(store.show).toBe(false);
    giveBack();
    expect(store).toMatchObject({ show: true, title: '完善信息' });

    // while the dialog is open, the next question waits for its answer
    const after = vi.fn();
    takeTurn(after);
    expect(after).not.toHaveBeenCalled();
    await store.cancelFun();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('shows a confirmation asked from the open sheet at once; hiding a waiting dialog drops it', () => {
    const store = useTouristStore();
    const giveBack = takeTurn(() => {});
    // With overSheet the state is written without taking a turn, so the confirmFun below has none
    // to give back.
    store.setState({ show: true, title: '温馨提示', overSheet: true });
    expect(store).toMatchObject({ show: true, title: '温馨提示' });
    // Hiding happens before the action's first await, so its promise need not be awaited here.
    void store.confirmFun();
    store.setState({ show: true, title: '通知权限未开启' });
    // Hiding gives back the turn that is still waiting. If it stayed queued, giveBack would bring
    // the dropped dialog up and next would not run at once.
    store.setState({ show: false });
    giveBack();
    expect(store.show).toBe(false);
    const next = vi.fn();
    takeTurn(next);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

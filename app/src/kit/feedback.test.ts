/*
 * Drives the toast, loading, modal and action sheet calls with Vant's real parts in the test page:
 * a call is made, a few ticks let it render, then the page or the returned promise is checked. The
 * first three groups share one feedback module whose parts are loaded beforehand. The last two
 * import it anew, because the load promise and the first-content flag live in the module and would
 * carry over. Elements of earlier tests can stay in the page, so the helpers skip closing popups
 * or take the latest match.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { hideLoading, loadFeedbackUi, showActionSheet, showLoading, showModal, showToast } from './feedback';
import { takeTurn } from './questions';
import { closeTopOverlay } from './overlays';

const body = () => document.body.textContent ?? '';
/** happy-dom runs no transitions: a closing popup keeps its leave class instead of vanishing */
const visible = (sel: string) =>
  [...document.querySelectorAll<HTMLElement>(sel)].filter(
    (el) => el.style.display !== 'none' && !/leave/.test(el.className),
  );
/**
 * Rendering takes several promise turns: the load's `then` runs first, then Vue's update. Vue's
 * nextTick rests on promises, so this also works under fake timers.
 */
const ticks = async (n = 3) => {
  for (let i = 0; i < n; i++) await nextTick();
};
/**
 * The last match belongs to the newest dialog; an answered one may still have its button in the
 * page.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent?.trim() === text).at(-1)!;

// Vant's parts come with the first call in the app; here once, so that each test sees its own.
beforeAll(() => loadFeedbackUi());
// Runs after a failed test too, so fake time does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('toast and loading', () => {
  it('shows a toast for the default 1500 ms, or for the given time', async () => {
    vi.useFakeTimers();
    showToast({ title: '请先登录', icon: 'none' });
    await ticks();
    expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['请先登录']);
    // 1400 ms is short of the default 1500; the further 200 make 1600 and pass it.
    vi.advanceTimersByTime(1400);
    await ticks();
    expect(visible('.van-toast')).toHaveLength(1);
    vi.advanceTimersByTime(200);
    await ticks();
    expect(visible('.van-toast')).toHaveLength(0);

    showToast({ title: '保存成功', icon: 'success', duration: 3000 });
    await ticks();
    expect(document.querySelector('.van-toast--success')).not.toBeNull();
    // 2900 ms is well past the default 1500 but short of the 3000 asked for.
    vi.advanceTimersByTime(2900);
    await ticks();
    expect(body()).toContain('保存成功');
  });

  it('a mask blocks taps while loading; hideLoading leaves a later toast alone', async () => {
    vi.useFakeTimers();
    showLoading({ title: '操作中...', mask: true });
    await ticks();
    expect(body()).toContain('操作中...');
    expect(document.querySelector('.van-toast--loading')).not.toBeNull();
    expect(document.querySelector('.van-overlay, .van-toast__mask, .van-popup--center')).not.toBeNull();
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);

    // The toast takes over Vant's one toast and clears the loading flag, so hideLoading returns
    // without closing anything. The mask's class on the body must go with the loading, or the page
    // would stay blocked.
    showToast({ title: '网络请求失败', icon: 'none', duration: 2000 });
    hideLoading();
    await ticks();
    expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['网络请求失败']);
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
  });
});

describe('modal', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('resolves on %s', async (label, answer) => {
    const result = showModal({ title: '温馨提示', content: '确定删除吗？' });
    await ticks();
    expect(body()).toContain('确定删除吗？');
    button(label).click();
    await expect(result).resolves.toEqual(answer);
  });

  it('the back answers as cancel and closes it; the next back has nothing to close', async () => {
    const result = showModal({ title: '温馨提示', content: '确定删除吗？' });
    await ticks();
    // True means something was closed. The false further down shows that an answered modal no
    // longer counts as open, or the back button would be used up on nothing.
    expect(closeTopOverlay()).toBe(true);
    await expect(result).resolves.toEqual({ confirm: false, cancel: true });
    expect(closeTopOverlay()).toBe(false);
    const next = showModal({ content: '再问' });
    await ticks();
    button('确定').click();
    await expect(next).resolves.toEqual({ confirm: true, cancel: false });
    expect(closeTopOverlay()).toBe(false);
  });

  it('uses the given button texts and can hide cancel', async () => {
    const result = showModal({ content: '已过期', showCancel: false, confirmText: '知道了' });
    await ticks();
    const dialog = visible('.van-dialog').at(-1)!;
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull();
    (dialog.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await expect(result).resolves.toEqual({ confirm: true, cancel: false });
    expect(dialog.textContent).toContain('知道了');
  });

  it('a second modal, or one asked while another question is open, waits for the answer', async () => {
    // Holds the turn as an open question would; calling the returned function gives it up and lets
    // the first modal come up.
    const sheet = takeTurn(() => {});
    const first = showModal({ content: '第一问' });
    await ticks();
    expect(body()).not.toContain('第一问');
    sheet();
    await ticks();
    expect(visible('.van-dialog').at(-1)!.textContent).toContain('第一问');
    const second = showModal({ content: '第二问' });
    await ticks();
    expect(visible('.van-dialog').at(-1)!.textContent).toContain('第一问');
    button('确定').click();
    await expect(first).resolves.toEqual({ confirm: true, cancel: false });
    // The first modal gives up its turn before its promise resolves, but the second still needs
    // ticks to render.
    await ticks();
    expect(visible('.van-dialog').at(-1)!.textContent).toContain('第二问');
    button('取消').click();
    await expect(second).resolves.toEqual({ confirm: false, cancel: true });
  });
});

describe('action sheet', () => {
  it('resolves the tapped index', async () => {
    const result = showActionSheet({ itemList: ['拍照', '从相册选择'] });
    await ticks();
    button('从相册选择').click();
    await expect(result).resolves.toEqual({ tapIndex: 1 });
  });

  it('rejects with fail cancel when dismissed', async () => {
    const result = showActionSheet({ itemList: ['举报'] });
    await ticks();
    [...document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')].at(-1)!.click();
    await expect(result).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' });
  });
});

describe('before Vant has loaded', () => {
  const fresh = async () => {
    // Only an import made after the reset gets a module with nothing loaded; the functions
    // imported at the top keep their loaded one.
    vi.resetModules();
    return import('./feedback');
  };
  // Otherwise a failing mock would reach the tests that follow.
  afterEach(() => vi.doUnmock('./feedbackUi'));

  it('calls made meanwhile run in their order: a toast hidden at once stays hidden', async () => {
    const f = await fresh();
    f.showToast({ title: '早到的提示' });
    f.hideToast();
    f.showLoading({ title: '加载中' });
    // The three calls wait on this same load promise and run in the order they were attached:
    // show, close, loading. This await was attached last, so it continues after them.
    await f.loadFeedbackUi();
    await ticks();
    // (toasts of the tests before stay in the page: a fresh Vant does not own them)
    const shown = visible('.van-toast').map((t) => t.textContent);
    expect(shown).toContain('加载中');
    expect(shown).not.toContain('早到的提示');
    f.hideLoading();
  });

  it('a toast or loading whose code cannot load still shows, plainly, in order and for its time', async () => {
    // doMock is not hoisted, so it affects only imports made from here on; the throwing factory
    // makes the load reject.
    vi.doMock('./feedbackUi', () => {
      throw new Error('chunk failed');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const f = await fresh();
    const plain = () => [...document.querySelectorAll('.kit-plain-toast')].map((e) => e.textContent);
    f.showLoading({ title: '提交中' });
    await f.loadFeedbackUi().catch(() => {}); // the load in flight fails
    expect(plain()).toEqual(['提交中']);
    vi.useFakeTimers();
    // The failed load was forgotten, so hideLoading starts a new one and showToast joins it. Both
    // fall back in call order: the plain loading goes first, then the toast appears.
    f.hideLoading();
    f.showToast({ title: '网络请求失败', icon: 'none', duration: 2000 });
    // Moving the clock by 0 lets the failed load settle without using up the toast's 2000 ms,
    // which the next steps split into 1999 and 1.
    await vi.advanceTimersByTimeAsync(0);
    expect(plain()).toEqual(['网络请求失败']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(plain()).toEqual(['网络请求失败']);
    await vi.advanceTimersByTimeAsync(1);
    expect(plain()).toEqual([]);
  });

  it('a modal or sheet whose code cannot load answers as dismissed, and the next call tries again', async () => {
    vi.doMock('./feedbackUi', () => {
      throw new Error('chunk failed');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const f = await fresh();
    await expect(f.showModal({ content: '确定?' })).resolves.toEqual({ confirm: false, cancel: true });
    await expect(f.showActionSheet({ itemList: ['a'] })).rejects.toEqual({
      errMsg: 'showActionSheet:fail cancel',
    });
    expect(error).toHaveBeenCalled();
    // With the mock gone the load can succeed, provided the failure did not leave its rejected
    // promise behind for later calls.
    vi.doUnmock('./feedbackUi');
    await expect(f.loadFeedbackUi()).resolves.toBeTruthy();
  });
});

describe('the first content', () => {
  it('runs what waits for it once, when the first page says so; what comes later runs at once', async () => {
    vi.resetModules();
    const f = await import('./feedback');
    const ran: string[] = [];
    f.afterFirstContent(() => ran.push('early'));
    expect(ran).toEqual([]);
    f.firstContentShown();
    // The second call must not run 'early' again; 'late' then runs at once, since the flag is
    // already set.
    f.firstContentShown();
    f.afterFirstContent(() => ran.push('late'));
    expect(ran).toEqual(['early', 'late']);
  });
});

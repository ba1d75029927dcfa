/*
 * Mounts the bar inside a two-page stack and checks its back button, title, slot and top padding.
 * openB starts on page A, navigates to page B, whose content is the render function a test hands
 * in, and returns once the mount has been flushed. The tests then find the bar inside page B's
 * element and compare the stack after a click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import PageBar from './PageBar.vue';
import { chromeState } from './chrome';
import { navigateTo } from './router';
import { mountPage, resetKit, type MountedPage } from './testing';

const routes = [
  { path: 'pages/a/index', title: 'A', entry: true },
  { path: 'pages/b/index', title: '', ownHeader: true },
];
const page = (render: () => ReturnType<typeof h>) => () =>
  Promise.resolve({ default: defineComponent({ render }) });

async function openB(bar: () => ReturnType<typeof h>): Promise<MountedPage> {
  const m = await mountPage('pages/a/index', {
    routes,
    pages: { './pages/a/index.vue': page(() => h('div', 'A')), './pages/b/index.vue': page(bar) },
  });
  await navigateTo('/pages/b/index');
  await m.flush();
  return m;
}
const barOf = (m: MountedPage) => m.wrapper.find('[data-route="pages/b/index"] .kit-bar');

afterEach(() => {
  // The inset state is shared by the tests, so the 44 px set below must go back to 0, the value
  // the padding check starts from.
  chromeState.safeArea = { top: 0, bottom: 0, left: 0, right: 0 };
  resetKit();
});

describe('the page bar', () => {
  it('goes back one page by default, or does what the page asks instead', async () => {
    const m = await openB(() => h(PageBar, { title: '确认预约' }));
    expect(barOf(m).text()).toContain('确认预约');
    await barOf(m).get('button[aria-label="返回"]').trigger('click');
    await m.flush();
    expect(m.stack()).toEqual(['pages/a/index']);

    const onBack = vi.fn();
    const n = await openB(() => h(PageBar, { onBack }));
    await barOf(n).get('button[aria-label="返回"]').trigger('click');
    await n.flush();
    expect(onBack).toHaveBeenCalledTimes(1);
    // With an onBack handler the click leaves the stack alone, so page B stays on top; without one
    // the same click popped it.
    expect(n.stack()).toEqual(['pages/a/index', 'pages/b/index']);
  });

  it('keeps below the top safe-area inset as the device reports it, and can go without the arrow', async () => {
    const m = await openB(() =>
      h(PageBar, { noBack: true }, () => h('span', { class: 'right' }, '兑换记录')),
    );
    expect(barOf(m).find('button').exists()).toBe(false);
    expect(barOf(m).find('.right').text()).toBe('兑换记录');
    expect(barOf(m).attributes('style')).toContain('padding-top: 0px');
    // Set after mounting, so the bar has to follow the change rather than read the inset once.
    chromeState.safeArea = { top: 44, bottom: 34, left: 0, right: 0 };
    await m.flush();
    expect(barOf(m).attributes('style')).toContain('padding-top: 44px');
  });
});

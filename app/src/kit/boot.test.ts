/*
 * Runs the whole start-up against a small route table and checks the resulting page stack, launch
 * options, consent prompt and address bar. Each test sets the location hash, boots through a
 * helper that waits for navigation to settle, and then reads the router's stack. Page stack, local
 * storage, device records and the phone switches outlive a single test, so hooks and finally
 * blocks put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A phone start, for the one test that needs it: the secure store is then the phone's.
const phone = vi.hoisted(() => ({ native: false, secureStore: null as null | (() => Promise<never>) }));
// Vitest lifts these mocks above the imports, so their factories may only use hoisted values such
// as phone. The functions read it when called, so a test can switch to native just before booting.
vi.mock('./device/shell', () => ({
  shellPlatform: () => (phone.native ? 'android' : 'web'),
  isNativeShell: () => phone.native,
}));
vi.mock('./secureStore', () => ({
  secureStorageAdapter: () =>
    phone.secureStore ? phone.secureStore() : Promise.reject(new Error('no phone')),
}));
import { defineComponent, h, nextTick } from 'vue';
import { bootKit } from './boot';
import { kit, navigateTo, navigationIdle, resetStack } from './router';
import { onBackPress } from './hooks';
import { CONSENT_KEY } from './consent';
import { deviceDouble } from './deviceDouble';
import type { PageModules, RouteRow, TabBarItem } from './contract';

const routes: RouteRow[] = [
  { path: 'pages/a/index', title: '', ownHeader: true, tab: 0, entry: true },
  { path: 'pages/t/index', title: '', ownHeader: true, tab: 1 },
  { path: 'pages/b/b', title: 'B' },
];
const tabBar: TabBarItem[] = [
  { pagePath: 'pages/a/index', text: 'A', iconPath: '', selectedIconPath: '' },
  { pagePath: 'pages/t/index', text: 'T', iconPath: '', selectedIconPath: '' },
];
/**
 * What the back handler of each page returns: true keeps the page open, false lets it close.
 */
let stay = false;
const view = (name: string) =>
  defineComponent({
    setup() {
      onBackPress(() => stay);
      return () => h('div', name);
    },
  });
const pages: PageModules = {
  './pages/a/index.vue': async () => ({ default: view('A') }),
  './pages/t/index.vue': async () => ({ default: view('T') }),
  './pages/b/b.vue': async () => ({ default: view('B') }),
};

/**
 * Navigation, rendering and address updates set each other off, so one wait is not enough; each
 * round also lets a timer turn pass.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await navigationIdle();
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
};
const routesOfStack = () => kit.stack.map((r) => r.route);
// the prompt's view is fetched on the start that shows it
const promptShown = () =>
  vi.waitFor(() => expect(document.querySelector('.kit-consent')).not.toBeNull(), { timeout: 5000 });

/**
 * The hash is set before bootKit because the start address is read from location. Passing extra
 * replaces its default entirely: { platform: 'android' } drops consent: false and so allows the
 * prompt, and tests that want none must repeat it.
 */
async function boot(hash: string, extra: Record<string, unknown> = { consent: false }) {
  history.replaceState(null, '', '/' + hash);
  const el = document.createElement('div');
  document.body.appendChild(el);
  const launched: unknown[] = [];
  const app = await bootKit({
    routes,
    tabBar,
    pages,
    appName: 'Vomek',
    app: { onLaunch: (o) => launched.push(o) },
    mount: el,
    ...extra,
  });
  await settle();
  return { app, launched };
}

let mounted: { unmount(): void } | null = null;
beforeEach(() => {
  localStorage.clear();
  stay = false;
});
// Runs after failed tests too, so the next boot starts from an empty stack.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  resetStack();
  deviceDouble.reset();
});

describe('start-up', () => {
  it.each([
    ['no address opens the entry tab', '', ['pages/a/index'], 'pages/a/index'],
    [
      'a page address opens it over the entry tab',
      '#/pages/b/b?id=3',
      ['pages/a/index', 'pages/b/b'],
      'pages/b/b',
    ],
    ['a tab address opens just that tab', '#/pages/t/index', ['pages/t/index'], 'pages/t/index'],
    [
      'an unknown address opens the not-found screen over the entry tab',
      '#/pages/zz/zz',
      ['pages/a/index', 'pages/zz/zz'],
      'pages/a/index',
    ],
  ])('%s', async (_n, hash, stack, launchPath) => {
    const { app, launched } = await boot(hash);
    mounted = app;
    expect(routesOfStack()).toEqual(stack);
    // For the unknown address the launch reports the entry tab's path, although the stack's top is
    // pages/zz/zz.
    expect(launched).toEqual([expect.objectContaining({ path: launchPath })]);
    expect(document.getElementById('kit-splash')).toBeNull();
  });

  it.each([
    [
      'a start on the tab sends its requests, before its page is asked for',
      '#/pages/t/index',
      ['t', 'page T'],
    ],
    ['a start elsewhere does not', '#/pages/b/b', ['page A', 'page B']],
  ])('%s', async (_n, hash, sent) => {
    const order: string[] = [];
    // Wraps each loader so that it notes its page before loading: './pages/a/index.vue' gives
    // 'page A'.
    const traced: PageModules = Object.fromEntries(
      Object.entries(pages).map(([key, load]) => [
        key,
        () => (order.push('page ' + /pages\/(\w)/.exec(key)![1].toUpperCase()), load()),
      ]),
    );
    const { app } = await boot(hash, {
      consent: false,
      pages: traced,
      startRequests: { 'pages/t/index': () => order.push('t'), 'pages/b/b': () => order.push('b') },
      app: { onLaunch: () => order.push('launch') },
    });
    mounted = app;
    // Keeps the first occurrence of each note, so a loader called twice does not matter: t, page
    // T, page T, launch becomes t, page T, launch. In the second case 'b' must not appear,
    // although a start request is registered for that page.
    expect(order.filter((o, i) => order.indexOf(o) === i)).toEqual([...sent, 'launch']);
  });

  it('passes the decoded query of a deep link to the page', async () => {
    const { app } = await boot('#/pages/b/b?name=%E5%BC%A0');
    mounted = app;
    expect(kit.stack[1].query).toEqual({ name: '张' });
  });

  it('asks for consent on Android before the first page, once', async () => {
    // Not awaited: the boot finishes only after consent, so waiting here would hang the test.
    const pending = boot('', { platform: 'android' });
    await promptShown();
    expect(document.body.textContent).toContain('个人信息保护提示');
    expect(kit.stack).toHaveLength(0);
    // Compares the whole label, since '不同意' also contains '同意'.
    const button = (label: string) =>
      [...document.querySelectorAll('.kit-consent button')].find(
        (b) => b.textContent === label,
      ) as HTMLElement;
    button('不同意').click();
    await nextTick();
    expect(document.body.textContent).toContain('温馨提示');
    // Quitting is only recorded by the device double, so the prompt stays and can still be
    // accepted below.
    button('放弃使用').click();
    expect(deviceDouble.records.exitApp).toBe(1);
    await nextTick();
    button('同意').click();
    mounted = (await pending).app;
    expect(routesOfStack()).toEqual(['pages/a/index']);
    expect(localStorage.getItem(CONSENT_KEY)).toBe('true');
  });

  it('fetches the prompt text only on the start that shows it; without it the prompt still comes', async () => {
    let asked = 0;
    const consent = async () => {
      asked++;
      throw new Error('offline');
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const pending = boot('', { platform: 'android', consent });
    await promptShown();
    expect(asked).toBe(1);
    expect(kit.stack).toHaveLength(0);
    const agreeButton = [...document.querySelectorAll<HTMLElement>('.kit-consent button')].find(
      (b) => b.textContent === '同意',
    );
    agreeButton!.click();
    (await pending).app.unmount();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
    // The second start happens within the same test, before the hooks run, so the app and stack
    // are cleared by hand. Local storage is kept: the stored agreement is why asked stays at 1.
    resetStack();

    const { app } = await boot('', { platform: 'android', consent });
    mounted = app;
    expect(asked).toBe(1);
    expect(routesOfStack()).toEqual(['pages/a/index']);
  });

  it('starts on a phone whose secure store cannot be loaded, without the stored secrets', async () => {
    phone.native = true;
    phone.secureStore = () => Promise.reject(new Error('plugin missing'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { app } = await boot('', { consent: false });
      mounted = app;
      expect(routesOfStack()).toEqual(['pages/a/index']);
      expect(error).toHaveBeenCalledWith('[kit] secure storage', expect.any(Error));
    } finally {
      // Put back even when an assertion fails, or later tests would start as a phone.
      phone.native = false;
      phone.secureStore = null;
    }
  });

  it('shows no consent prompt on iOS', async () => {
    const { app } = await boot('', { platform: 'ios' });
    mounted = app;
    expect(document.querySelector('.kit-consent')).toBeNull();
    expect(routesOfStack()).toEqual(['pages/a/index']);
  });
});

describe('address bar', () => {
  it('mirrors the top page and goes back one page on the browser back button', async () => {
    const { app } = await boot('');
    mounted = app;
    await navigateTo('/pages/b/b?q=a b');
    await settle();
    expect(location.hash).toBe('#/pages/b/b?q=a%20b');

    stay = true;
    // Page B is at depth 1, so a popstate with depth 0 counts as going back. The page refuses,
    // stays on the stack and gets its history entry pushed again.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { kitDepth: 0 } }));
    await settle();
    expect(routesOfStack()).toEqual(['pages/a/index', 'pages/b/b']);

    stay = false;
    // That push brought the depth back to 1, so the same event counts as a step back once more;
    // this time the page closes.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { kitDepth: 0 } }));
    await settle();
    expect(routesOfStack()).toEqual(['pages/a/index']);
    expect(location.hash).toBe('#/pages/a/index');
  });
});

/*
 * Drives the router's verbs, the back button and the page hooks over small in-memory pages, and
 * checks the route stack that remains and the lines the hooks wrote, in order. Each test mounts
 * its own app, acts, and then reads the stack, the log or the document. The log and the answer
 * given to a back press are module variables shared by the fake pages, so they are restored after
 * each test together with the kit's own state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, onUnmounted, ref } from 'vue';
import { browserScrollBox, deviceDouble, flush, mountPage, resetKit } from './testing';
import {
  navigateBack,
  navigateTo,
  onPageUnload,
  parseUrl,
  prefetchView,
  pressBack,
  reLaunch,
  redirectTo,
  switchTab,
} from './router';
import {
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onReachBottom,
  onResize,
  onShow,
  onUnload,
} from './hooks';
import type { PageModules, RouteRow, TabBarItem } from './contract';

/**
 * Replaced, not emptied: the pages look the variable up at each push, so assigning another array
 * redirects the hooks of pages that are already mounted.
 */
let log: string[] = [];
/**
 * The answer the pages made by `page` give to `onBackPress`. It is read at the time of the press,
 * so a test can change it while the page is open.
 */
let stayOnBack = false;

/** A page that logs its hooks and keeps a counter the test can bump. */
function page(name: string) {
  // The counter lives in `setup`, so it tells a kept instance from a rebuilt one: after one tap
  // page A reads `A:1`, and a new instance would read `A:0`. The query is logged only when it has
  // keys, hence `B load` as against `B load {"id":"7"}`.
  return defineComponent({
    setup() {
      const taps = ref(0);
      onLoad((q) => log.push(`${name} load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name} show`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      onBackPress((e) => {
        log.push(`${name} backpress ${e.from}`);
        return stayOnBack;
      });
      return () => h('button', { class: `p-${name}`, onClick: () => taps.value++ }, `${name}:${taps.value}`);
    },
  });
}

/**
 * The last two rows serve the not-found tests: `pages/m/m` has no module in `pages`, while
 * `components/X/X` has one but is marked `componentOnly`. The `tab` numbers match the positions in
 * `tabBar`.
 */
const routes: RouteRow[] = [
  { path: 'pages/a/index', title: '', ownHeader: true, tab: 0, entry: true },
  { path: 'pages/t/index', title: 'T', ownHeader: true, tab: 1 },
  { path: 'pages/b/b', title: 'B title' },
  { path: 'pages/c/c', title: '' },
  { path: 'pages/m/m', title: 'Missing' },
  { path: 'components/X/X', title: '', componentOnly: true },
];
const tabBar: TabBarItem[] = [
  { pagePath: 'pages/a/index', text: '社交', iconPath: '/a.png', selectedIconPath: '/a1.png' },
  { pagePath: 'pages/t/index', text: '球房', iconPath: '/t.png', selectedIconPath: '/t1.png' },
];
/**
 * Keys are the route path with `./` before it and `.vue` after it; a row and its module have to
 * agree on this for the page to be found.
 */
const pages: PageModules = {
  './pages/a/index.vue': async () => ({ default: page('A') }),
  './pages/t/index.vue': async () => ({ default: page('T') }),
  './pages/b/b.vue': async () => ({ default: page('B') }),
  './pages/c/c.vue': async () => ({ default: page('C') }),
  './components/X/X.vue': async () => ({ default: page('X') }),
};

/**
 * Drops the lines logged while the first page was mounting, so that expectations hold only what
 * the test itself causes.
 */
async function start(route = 'pages/a/index') {
  const m = await mountPage(route, { routes, tabBar, pages });
  log = [];
  return m;
}

const text = () => document.body.textContent ?? '';

afterEach(() => {
  resetKit();
  stayOnBack = false;
  log = [];
});

describe('parseUrl', () => {
  // The cases pin the edges of query parsing: a key without `=` gets an empty string, only the
  // first `=` separates key from value (`a=1=2` gives `1=2`), a malformed escape such as `100%` is
  // kept as written, and an encoded `?` or `=` inside a value does not split it.
  it.each([
    ['/pages/x/y', 'pages/x/y', {}],
    ['/pages/x/y?id=5&name=%E5%BC%A0%E4%B8%89', 'pages/x/y', { id: '5', name: '张三' }],
    ['pages/x/y?flag&a=1=2', 'pages/x/y', { flag: '', a: '1=2' }],
    ['/pages/x/y?q=100%', 'pages/x/y', { q: '100%' }],
    ['/pages/x/y?url=%2Fpages%2Fz%3Fk%3D1', 'pages/x/y', { url: '/pages/z?k=1' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });
});

describe('navigation verbs and hook order', () => {
  // Each row holds a name, the first page, the action, the expected stack from bottom to top, and
  // the expected hook lines. An action that needs some navigation beforehand clears the log just
  // before the step under test.
  it.each<[string, string, () => Promise<unknown>, string[], string[]]>([
    [
      'navigateTo pushes over the tab',
      'pages/a/index',
      () => navigateTo('/pages/b/b?id=7'),
      ['pages/a/index', 'pages/b/b'],
      ['A hide', 'B load {"id":"7"}', 'B show'],
    ],
    [
      'navigateBack closes the top page',
      'pages/a/index',
      async () => {
        await navigateTo('/pages/b/b');
        log = [];
        await navigateBack();
      },
      ['pages/a/index'],
      ['B backpress navigateBack', 'B unload', 'A show'],
    ],
    [
      'navigateBack(2) closes two pages, shows the one below only',
      'pages/a/index',
      async () => {
        await navigateTo('/pages/b/b');
        await navigateTo('/pages/c/c');
        log = [];
        // Only the top page is asked through `onBackPress`. B, in the middle, is unloaded without
        // being shown on the way, and A is shown once, at the end.
        await navigateBack(2);
      },
      ['pages/a/index'],
      ['C backpress navigateBack', 'C unload', 'B unload', 'A show'],
    ],
    [
      'redirectTo replaces the top page',
      'pages/a/index',
      async () => {
        await navigateTo('/pages/b/b');
        log = [];
        // A stays covered throughout, so it logs nothing; the old top page is unloaded before the
        // new one loads.
        await redirectTo('/pages/c/c?k=v');
      },
      ['pages/a/index', 'pages/c/c'],
      ['B unload', 'C load {"k":"v"}', 'C show'],
    ],
    [
      'switchTab closes the pushed pages and hides the old tab',
      'pages/a/index',
      async () => {
        await navigateTo('/pages/b/b');
        // A logged its hide when B covered it, before this reset. The switch must not hide it a
        // second time, so no `A hide` is expected.
        log = [];
        await switchTab('/pages/t/index');
      },
      ['pages/t/index'],
      ['B unload', 'T load', 'T show'],
    ],
    [
      'switchTab between tabs hides one and shows the other',
      'pages/a/index',
      async () => {
        await switchTab('/pages/t/index');
        log = [];
        // A was kept when its tab was left, so coming back gives a show without a load.
        await switchTab('/pages/a/index');
      },
      ['pages/a/index'],
      ['T hide', 'A show'],
    ],
    [
      'reLaunch closes every page, tabs included',
      'pages/a/index',
      async () => {
        await switchTab('/pages/t/index');
        await navigateTo('/pages/b/b');
        log = [];
        // Pages go from the top down, and the hidden tab page A is unloaded too although it was
        // not on the visible stack. None of them logs a hide first.
        await reLaunch('/pages/c/c');
      },
      ['pages/c/c'],
      ['B unload', 'T unload', 'A unload', 'C load', 'C show'],
    ],
    [
      'background hides the top page, foreground shows it',
      'pages/a/index',
      async () => {
        await navigateTo('/pages/b/b');
        log = [];
        // Only B hears the device going to the background and back; A is already hidden under it
        // and logs nothing.
        deviceDouble.background();
        deviceDouble.foreground();
      },
      ['pages/a/index', 'pages/b/b'],
      ['B hide', 'B show'],
    ],
  ])('%s', async (_name, first, act, stack, hooks) => {
    const m = await start(first);
    await act();
    await flush();
    expect(m.stack()).toEqual(stack);
    expect(log).toEqual(hooks);
  });

  it('calls the app hooks around the page hooks', async () => {
    const calls: string[] = [];
    await mountPage('pages/b/b', {
      routes,
      pages,
      app: { onShow: () => calls.push('app show'), onHide: () => calls.push('app hide') },
    });
    // Puts the page hooks and the app hooks in one array, so that their order relative to each
    // other can be checked. Page lines from the mounting stay in the old array.
    log = calls;
    deviceDouble.background();
    deviceDouble.foreground();
    // The calls nest: the page hides before the app does, and the app shows before the page does.
    expect(calls).toEqual(['B hide', 'app hide', 'app show', 'B show']);
  });

  // The first three patterns check just the verb at fault; the last three also pin the reason.
  // Each refusal must leave the stack as it was, with the first page alone on it.
  it.each([
    ['navigateTo a tab page', () => navigateTo('/pages/t/index'), /navigateTo:fail/],
    ['redirectTo a tab page', () => redirectTo('/pages/t/index'), /redirectTo:fail/],
    ['switchTab to a plain page', () => switchTab('/pages/b/b'), /switchTab:fail/],
    ['an empty url', () => navigateTo(''), /navigateTo:fail url is empty/],
    ['an outside address', () => navigateTo('https://evil.example/x'), /navigateTo:fail invalid url/],
    ['a climbing path', () => navigateTo('/pages/../b'), /navigateTo:fail invalid url/],
  ])('rejects %s with errMsg and leaves the stack', async (_n, act, msg) => {
    const m = await start();
    await expect(act()).rejects.toMatchObject({ errMsg: expect.stringMatching(msg) });
    await flush();
    expect(m.stack()).toEqual(['pages/a/index']);
  });

  it('rejects, never hangs, when a page module fails to load', async () => {
    const m = await mountPage('pages/a/index', {
      routes,
      tabBar,
      pages: { ...pages, './pages/b/b.vue': () => Promise.reject(new Error('chunk gone')) },
    });
    await expect(navigateTo('/pages/b/b')).rejects.toEqual({ errMsg: 'navigateTo:fail chunk gone' });
    // the tap is answered: the user learns the page could not come, as for a request
    await flush();
    // A hidden toast may still be in the document, so those with `display: none` are left out.
    const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
      (t) => t.style.display !== 'none',
    );
    expect(toasts.map((t) => t.textContent)).toContain('网络请求失败');
    // The failed opening must leave nothing behind that blocks the next one.
    await navigateTo('/pages/c/c');
    expect(m.stack()).toEqual(['pages/a/index', 'pages/c/c']);
  });

  it('loads a page asked for ahead once, and loads it again at its opening when that load failed', async () => {
    let loads = 0;
    let fail = true;
    const m = await mountPage('pages/a/index', {
      routes,
      tabBar,
      pages: {
        ...pages,
        './pages/b/b.vue': async () => {
          loads++;
          if (fail) throw new Error('chunk gone');
          return { default: page('B') };
        },
      },
    });
    // Two early requests share one load, which fails, so the count is 1. The opening below finds
    // no usable module and loads again, which makes 2.
    prefetchView('pages/b/b');
    prefetchView('pages/b/b');
    await flush();
    expect(loads).toBe(1);
    fail = false;
    await navigateTo('/pages/b/b');
    expect(loads).toBe(2);
    expect(m.stack()).toEqual(['pages/a/index', 'pages/b/b']);
    // Now the module has loaded, so neither this request nor the second opening loads it again,
    // and the count stays at 2.
    prefetchView('pages/b/b');
    await navigateBack();
    await navigateTo('/pages/b/b?id=2');
    expect(loads).toBe(2);
    expect(text()).toContain('B:0');
  });

  it('ignores a double tap on the same page', async () => {
    const m = await start();
    // The first two calls start together, before either page is open, and the third comes once it
    // is. All three have the same address, so one page results.
    await Promise.all([navigateTo('/pages/b/b?id=1'), navigateTo('/pages/b/b?id=1')]);
    await navigateTo('/pages/b/b?id=1');
    await flush();
    expect(m.stack()).toEqual(['pages/a/index', 'pages/b/b']);
    // Another query makes it another address: the same route may then stand on the stack twice.
    await navigateTo('/pages/b/b?id=2');
    expect(m.stack()).toEqual(['pages/a/index', 'pages/b/b', 'pages/b/b']);
  });
});

describe('live pages', () => {
  it('keeps a covered page and a hidden tab page with their state', async () => {
    await start();
    // Moves the counter off its starting value, so that a page rebuilt on return would be noticed.
    (document.querySelector('.p-A') as HTMLElement).click();
    await flush();
    expect(text()).toContain('A:1');

    await navigateTo('/pages/b/b');
    expect(document.querySelector('.p-A')).toBeNull(); // only the top page is in the document
    await navigateBack();
    expect(text()).toContain('A:1');

    await switchTab('/pages/t/index');
    await switchTab('/pages/a/index');
    await flush();
    expect(text()).toContain('A:1');
    // `start` cleared the log after the first load, so an `A load` found here would mean that the
    // page had been built again.
    expect(log.filter((l) => l === 'A load')).toEqual([]);
  });

  // Three ways to have no page to show: no route row, a row without a module, and a module whose
  // row is `componentOnly`.
  it.each([
    ['an unknown path', '/pages/none/none'],
    ['a route whose page is not built yet', '/pages/m/m'],
    ['a component listed as a route', '/components/X/X'],
  ])('shows the not-found screen for %s', async (_n, url) => {
    const m = await start();
    await navigateTo(url);
    await flush();
    expect(text()).toContain('页面不存在');
    expect(m.top()?.missing).toBe(true);
    // The not-found screen is an entry on the stack like a page, so going back uncovers A.
    await navigateBack();
    expect(text()).toContain('A:0');
  });

  it('keeps the tab bar and the title on a tab page that is not built yet', async () => {
    const m = await mountPage('pages/a/index', {
      routes,
      tabBar,
      pages: { './pages/a/index.vue': pages['./pages/a/index.vue'] },
    });
    await switchTab('/pages/t/index');
    await flush();
    expect(text()).toContain('页面不存在');
    // The row for T says `ownHeader`, but the page that would draw that header is absent, so the
    // kit's bar has to show the title.
    expect(document.querySelector('.kit-nav__title')?.textContent).toBe('T');
    expect(document.querySelector('.kit-tabbar__item--on')?.textContent?.trim()).toBe('球房');
    await switchTab('/pages/a/index');
    expect(m.stack()).toEqual(['pages/a/index']);
  });

  it('shows the route title in the navigation bar with a back arrow', async () => {
    await start();
    await navigateTo('/pages/b/b');
    await flush();
    expect(document.querySelector('.kit-nav__title')?.textContent).toBe('B title');
    // The arrow reports its origin as `backbutton`, whereas the verb called from code reports
    // `navigateBack`.
    (document.querySelector('.kit-nav__back') as HTMLElement).click();
    await flush();
    expect(document.querySelector('.kit-nav')).toBeNull(); // the tab draws its own header
    expect(log).toContain('B backpress backbutton');
  });

  it('shows the tab bar on tab pages only, selected on the current tab', async () => {
    await start();
    const selected = () => document.querySelector('.kit-tabbar__item--on')?.textContent?.trim();
    expect(selected()).toBe('社交');
    (document.querySelectorAll('.kit-tabbar__item')[1] as HTMLElement).click();
    await flush();
    expect(selected()).toBe('球房');
    await navigateTo('/pages/b/b');
    expect(document.querySelector('.kit-tabbar')).toBeNull();
  });
});

describe('the overlay over the pages', () => {
  it('is drawn once whatever the stack, and hears each page go after its own onUnload', async () => {
    const Overlay = defineComponent({
      setup() {
        // The function returned by `onPageUnload` runs when the overlay unmounts, so the listener
        // goes with it.
        onUnmounted(onPageUnload((rec) => log.push(`overlay heard ${rec.route}`)));
        return () => h('i', { class: 'overlay' });
      },
    });
    await mountPage('pages/a/index', { routes, tabBar, pages, overlay: Overlay });
    await navigateTo('/pages/b/b');
    await navigateTo('/pages/c/c');
    log = [];
    expect(document.querySelectorAll('.overlay')).toHaveLength(1);
    await navigateBack(2);
    // The overlay hears of each page straight after that page's own unload, not in one batch at
    // the end; the page below is shown last.
    expect(log).toEqual([
      'C backpress navigateBack',
      'C unload',
      'overlay heard pages/c/c',
      'B unload',
      'overlay heard pages/b/b',
      'A show',
    ]);
    expect(document.querySelectorAll('.overlay')).toHaveLength(1);
  });
});

describe('back button', () => {
  it('goes back one page, stays when onBackPress answers true, leaves the app on a tab', async () => {
    const m = await start();
    await navigateTo('/pages/b/b');
    // B is already open; the changed answer takes effect because the page reads the variable when
    // it is asked.
    stayOnBack = true;
    expect(await pressBack()).toBe('stayed');
    expect(m.stack()).toEqual(['pages/a/index', 'pages/b/b']);

    stayOnBack = false;
    expect(await deviceDouble.pressBack()).toBe('back');
    expect(m.stack()).toEqual(['pages/a/index']);

    // Page A is a tab with nothing above it to close, so the press leaves the app, and the device
    // double counts one exit.
    expect(await deviceDouble.pressBack()).toBe('exit');
    expect(deviceDouble.records.exitApp).toBe(1);
  });

  it('lets onBackPress go back itself without asking again', async () => {
    const self = defineComponent({
      setup() {
        // The handler goes back itself and answers true to stop the default step. If that inner
        // `navigateBack` asked the page again, the handler would call it again without end.
        onBackPress(() => {
          void navigateBack();
          return true;
        });
        return () => h('div', 'self');
      },
    });
    const m = await mountPage('pages/a/index', {
      routes,
      tabBar,
      pages: { ...pages, './pages/b/b.vue': async () => ({ default: self }) },
    });
    await navigateTo('/pages/b/b');
    await pressBack();
    // The handler does not wait for its own navigation, so pending work has to finish before the
    // stack is read.
    await flush();
    expect(m.stack()).toEqual(['pages/a/index']);
  });
});

describe('hooks from components inside a page', () => {
  it('reach the page they are in', async () => {
    const Child = defineComponent({
      setup() {
        onLoad((q) => log.push(`child load ${q.id}`));
        onShow(() => log.push('child show'));
        onHide(() => log.push('child hide'));
        return () => h('i', 'child');
      },
    });
    // Registers no hooks of its own, so each child line comes from a component nested in the page.
    // The child gets the page's query as well, with `id` 9.
    const Parent = defineComponent({ render: () => h('div', [h(Child)]) });
    const m = await mountPage('pages/a/index', {
      routes,
      tabBar,
      pages: { ...pages, './pages/b/b.vue': async () => ({ default: Parent }) },
    });
    log = [];
    await navigateTo('/pages/b/b?id=9');
    await navigateTo('/pages/c/c');
    await flush();
    expect(log).toEqual(['A hide', 'child load 9', 'child show', 'child hide', 'C load', 'C show']);
    expect(m.stack()).toHaveLength(3);
  });
});

describe('page scroll and size', () => {
  it('drives onPageScroll, onReachBottom and onResize of the top page; the keyboard shrinks flagged pages', async () => {
    const events: string[] = [];
    const Scrolling = defineComponent({
      setup() {
        onPageScroll((e) => events.push(`scroll ${e.scrollTop}`));
        onReachBottom(() => events.push('bottom'));
        onResize((s) => events.push(`resize ${s.windowWidth}x${s.windowHeight}`));
        return () => h('div', 'long');
      },
    });
    await mountPage('pages/chat/chat', {
      routes: [{ path: 'pages/chat/chat', title: '', ownHeader: true, keyboardResize: true }],
      pages: { './pages/chat/chat.vue': async () => ({ default: Scrolling }) },
    });
    const body = document.querySelector('.kit-page__body') as HTMLElement;
    // Fixes the geometry so that the distance to the end is known: 1000 - 200 - 600 leaves 200 px
    // at the first offset, and 1000 - 360 - 600 leaves 40 px at the second. Only the second counts
    // as reaching the bottom.
    Object.defineProperty(body, 'scrollHeight', { configurable: true, get: () => 1000 });
    Object.defineProperty(body, 'clientHeight', { configurable: true, get: () => 600 });
    body.scrollTop = 200;
    body.dispatchEvent(new Event('scroll'));
    body.scrollTop = 360;
    body.dispatchEvent(new Event('scroll'));
    deviceDouble.resize(390, 700);
    // The keyboard takes its height off the page, 700 - 300 = 400 px, because the route has
    // `keyboardResize`. It logs no further resize: the one expected line comes from the window's
    // change to 390x700.
    deviceDouble.setKeyboardHeight(300);
    await flush();
    expect(events).toEqual(['scroll 200', 'scroll 360', 'bottom', 'resize 390x700']);
    expect((document.querySelector('.kit-page') as HTMLElement).style.height).toBe('400px');
  });

  it('brings a covered page back at the offset it was left at', async () => {
    await mountPage('pages/a/index', { routes, tabBar, pages });
    // Taken before leaving, so that the checks at the end concern this same element and not a new
    // one drawn in its place.
    const body = document.querySelector('[data-route="pages/a/index"] .kit-page__body') as HTMLElement;
    const box = browserScrollBox(body);
    box.scrolled(640);
    await navigateTo('/pages/b/b');
    await flush();
    // A covered page is out of the document, and browsers do not keep the scroll offset of a
    // detached element, so the 640 has to be put back on return.
    box.lose();
    await navigateBack();
    await flush();
    expect(body.isConnected).toBe(true);
    expect(body.scrollTop).toBe(640);
  });
});

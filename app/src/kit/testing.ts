// Test helpers: mount a page or a component inside the kit, read the stack, flush.
import { defineComponent, h, nextTick, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia';
import type { PageModules, Query, RouteRow, TabBarItem } from './contract';
import KitRoot from './KitRoot.vue';
import {
  buildUrl,
  installRoutes,
  kit,
  navigationIdle,
  reLaunch,
  resetStack,
  topPage,
  type PageRecord,
} from './router';
import { setAppHooks } from './lifecycle';
import type { AppHooks } from './hooks';
import { deviceDouble, useDeviceDouble } from './deviceDouble';
import { chromeState } from './chrome';
import { loadFeedbackUi } from './feedback';
import { driveFromDouble } from './drivers';

export { deviceDouble } from './deviceDouble';
export type { DoubleFile, DeviceDouble, DoublePreset } from './deviceDouble';

// Every unit test talks to the double's device.
useDeviceDouble();

export interface MountPageOptions {
  query?: Query;
  pinia?: Pinia;
  /** the route table; without it the mounted route is the only row */
  routes?: RouteRow[];
  tabBar?: TabBarItem[];
  /** page modules keyed './pages/x/y.vue'; without them the app's own pages are used */
  pages?: PageModules;
  appName?: string;
  /** drawn once over the pages (the app's question dialog) */
  overlay?: Component;
  app?: AppHooks;
  /** mount target; defaults to a fresh element in document.body */
  attachTo?: Element;
}

export interface MountedPage {
  wrapper: VueWrapper;
  /** the page the helper opened */
  page: PageRecord;
  /** routes of the live stack, bottom first */
  stack(): string[];
  top(): PageRecord | undefined;
  /** waits for pending navigations, renders and promise callbacks */
  flush(): Promise<void>;
  unmount(): void;
}

// The app's pages, handed over by the app's test setup (the kit knows no app of its own).
let appPages: PageModules = {};
/** The page modules every mount can open, keyed './pages/x/y.vue' as the app's entry keys them. */
export function setTestPages(pages: PageModules): void {
  appPages = { ...pages };
}

const MOUNTED_ROUTE = 'pages/__mounted__/index';

let current: VueWrapper | null = null;

/**
 * Makes a scroll box behave as in a browser, where a box out of the document reads offset 0 and
 * comes back at 0 unless something sets it again; `scrolled` scrolls it as a user would.
 */
export function browserScrollBox(el: HTMLElement) {
  let top = 0;
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => (el.isConnected ? top : 0),
    set: (v: number) => (top = v),
  });
  return {
    scrolled(offset: number) {
      el.scrollTop = offset;
      el.dispatchEvent(new Event('scroll'));
    },
    /** what a browser does to a box taken out of the document */
    lose: () => (top = 0),
  };
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await navigationIdle();
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
}

// The store set of the page mounted last. Every store action makes its own set the active one, so a
// timer left by an earlier test's store (a dialog's delayed reset) would make that test's set
// active again, and a store used outside a component would then be the old test's.
let currentPinia: Pinia | null = null;
const pinned = new WeakSet<Pinia>();
function pinActive(pinia: Pinia): void {
  currentPinia = pinia;
  setActivePinia(pinia);
  if (pinned.has(pinia)) return;
  pinned.add(pinia);
  pinia.use(({ store }) => {
    store.$onAction(() => {
      if (currentPinia && getActivePinia() !== currentPinia) setActivePinia(currentPinia);
    }, true);
  });
}

/** Closes whatever a previous mountPage left and resets the stack and the double. */
export function resetKit(): void {
  current?.unmount();
  current = null;
  resetStack();
  setAppHooks(undefined);
  deviceDouble.reset();
  chromeState.tabBarHidden = false;
  chromeState.keyboardHeight = 0;
  chromeState.visibleHeight = chromeState.windowHeight;
}

/**
 * Mounts a page (route path, optionally with "?k=v") or a component inside the kit, with a
 * Pinia and a route table, and waits until its onLoad and onShow have run.
 */
export async function mountPage(
  target: string | Component,
  options: MountPageOptions = {},
): Promise<MountedPage> {
  resetKit();
  // In the app Vant's toasts load with the first one; a page test reads them at once.
  await loadFeedbackUi();
  const pinia = options.pinia ?? createPinia();
  pinActive(pinia);

  let route: string;
  let query: Query = { ...(options.query ?? {}) };
  let pages: PageModules = { ...appPages, ...(options.pages ?? {}) };
  if (typeof target === 'string') {
    const [path, qs] = target.replace(/^\/+/, '').split('?');
    route = path;
    if (qs) for (const [k, v] of new URLSearchParams(qs)) query[k] ??= v;
  } else {
    route = MOUNTED_ROUTE;
    const wrapped = defineComponent({ render: () => h(target) });
    pages = { ...pages, [`./${route}.vue`]: () => Promise.resolve({ default: wrapped }) };
    query = { ...query };
  }
  const routes = options.routes ?? [{ path: route, title: '' }];
  if (!routes.some((r) => r.path.replace(/^\//, '') === route)) routes.push({ path: route, title: '' });
  installRoutes({
    routes,
    tabBar: options.tabBar ?? [],
    pages,
    appName: options.appName ?? '',
    overlay: options.overlay,
  });
  setAppHooks(options.app);
  driveFromDouble();

  const host = options.attachTo ?? document.body.appendChild(document.createElement('div'));
  const wrapper = mount(KitRoot, { attachTo: host, global: { plugins: [pinia] } });
  current = wrapper;
  await reLaunch(buildUrl(route, query));
  await flush();
  const page = topPage()!;
  return {
    wrapper,
    page,
    stack: () => kit.stack.map((r) => r.route),
    top: () => topPage(),
    flush,
    unmount: () => {
      if (current === wrapper) resetKit();
      else wrapper.unmount();
    },
  };
}

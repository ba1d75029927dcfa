// The page stack. Pages live in one stack (the current tab page, if any, at the bottom);
// tab pages once made stay alive in `kit.tabs` while another tab is shown. Only the top
// page is in the document (the host keeps covered pages alive), so hooks are called here
// as the stack changes, never from the DOM.
import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue';
import type { KitOptions, PageModules, Query, RouteRow, TabBarItem } from './contract';
import NotFound from './NotFound.vue';
import { clearOverlays, closeTopOverlay } from './overlays';
import { clearQuestions } from './questions';
import { showToast } from './feedback';

export interface PageInstance {
  id: number;
  route: string; // "pages/x/y"
  query: Query;
  row: RouteRow;
}

export type HookName =
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onUnload'
  | 'onBackPress'
  | 'onPageScroll'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onResize';

type HookFn = (...args: any[]) => unknown;

export interface PageRecord extends PageInstance {
  /** "/pages/x/y?k=v", values encoded */
  url: string;
  isTab: boolean;
  /** the navigation-bar title; setNavigationBarTitle changes it */
  title: Ref<string>;
  /** the page module's component, or the kit's not-found screen */
  view: Component;
  missing: boolean;
  hooks: Map<HookName, Set<HookFn>>;
  loaded: boolean;
  shown: boolean;
  /** between the page's own setup and the end of its first mount */
  mounting: boolean;
  unloaded: boolean;
  /** the page-level pull-down refresh is running */
  refreshing: Ref<boolean>;
}

export interface NavError {
  errMsg: string;
}

export const kit = {
  routes: new Map<string, RouteRow>(),
  tabBar: [] as TabBarItem[],
  pages: {} as PageModules,
  appName: '',
  overlay: null as Component | null,
  entry: 'pages/index/index',
  stack: shallowReactive<PageRecord[]>([]),
  tabs: shallowReactive(new Map<string, PageRecord>()),
  /** false while the app is in the background: pages becoming top then show at foreground */
  foreground: true,
};

let nextId = 1;
const views = new Map<string, Component>();
const loading = new Map<string, Promise<Component>>();
const changeListeners = new Set<() => void>();
const unloadListeners = new Set<(rec: PageRecord) => void>();

const ROUTE_RE = /^[A-Za-z0-9_\-/.]+$/;

export function installRoutes(options: KitOptions): void {
  kit.routes.clear();
  for (const row of options.routes) kit.routes.set(stripSlash(row.path), row);
  kit.tabBar = options.tabBar.map((t) => ({ ...t, pagePath: stripSlash(t.pagePath) }));
  kit.pages = options.pages;
  kit.appName = options.appName;
  kit.overlay = options.overlay ? markRaw(options.overlay) : null;
  const entry =
    options.routes.find((r) => r.entry) ?? options.routes.find((r) => r.tab === 0) ?? options.routes[0];
  kit.entry = entry ? stripSlash(entry.path) : '';
  views.clear();
  loading.clear();
}

const stripSlash = (p: string) => p.replace(/^\/+/, '').replace(/\/+$/, '');

/** Parse "/pages/x/y?k=v" into route and decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const text = String(url ?? '')
    .trim()
    .replace(/^#/, '');
  const q = text.indexOf('?');
  const path = q < 0 ? text : text.slice(0, q);
  const query: Query = {};
  if (q >= 0) {
    for (const part of text.slice(q + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const k = decode(eq < 0 ? part : part.slice(0, eq));
      query[k] = eq < 0 ? '' : decode(part.slice(eq + 1));
    }
  }
  return { route: stripSlash(path), query };
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    // a stray "%" in a value: keep the text as written rather than lose the page
    return s;
  }
}

export function buildUrl(route: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return '/' + route + (qs ? '?' + qs : '');
}

export function isTabRoute(route: string): boolean {
  const row = kit.routes.get(route);
  return (row?.tab != null && row.tab >= 0) || kit.tabBar.some((t) => t.pagePath === route);
}

export function getCurrentPages(): PageInstance[] {
  return [...kit.stack];
}

export function topPage(): PageRecord | undefined {
  return kit.stack[kit.stack.length - 1];
}

/** Called as a page goes away, after its own onUnload (what was left open over it closes). */
export function onPageUnload(fn: (rec: PageRecord) => void): () => void {
  unloadListeners.add(fn);
  return () => unloadListeners.delete(fn);
}

/** Called after every change of the stack (the address bar follows it). */
export function onStackChange(fn: () => void): () => void {
  changeListeners.add(fn);
  return () => changeListeners.delete(fn);
}

// ---- hooks ----

export function addHook(rec: PageRecord, name: HookName, fn: HookFn): void {
  let set = rec.hooks.get(name);
  if (!set) rec.hooks.set(name, (set = new Set()));
  set.add(fn);
}

export function removeHook(rec: PageRecord, name: HookName, fn: HookFn): void {
  rec.hooks.get(name)?.delete(fn);
}

/** Calls every hook of that name; answers true when any returned true (onBackPress). */
export function callHook(rec: PageRecord, name: HookName, ...args: unknown[]): boolean {
  let any = false;
  for (const fn of [...(rec.hooks.get(name) ?? [])]) {
    try {
      if (fn(...args) === true) any = true;
    } catch (err) {
      console.error(`[kit] ${name} of ${rec.route}`, err);
    }
  }
  return any;
}

export function showPage(rec: PageRecord): void {
  if (!kit.foreground || rec.shown || rec.unloaded || !rec.loaded) return;
  rec.shown = true;
  callHook(rec, 'onShow');
}

export function hidePage(rec: PageRecord): void {
  if (!rec.shown) return;
  rec.shown = false;
  callHook(rec, 'onHide');
}

function unloadPage(rec: PageRecord): void {
  if (rec.unloaded) return;
  rec.shown = false;
  rec.unloaded = true;
  if (rec.loaded) callHook(rec, 'onUnload');
  if (kit.tabs.get(rec.route) === rec) kit.tabs.delete(rec.route);
  for (const fn of [...unloadListeners]) {
    try {
      fn(rec);
    } catch (err) {
      console.error('[kit] unload listener', err);
    }
  }
}

/** The page host calls this after the page's setup and before its first render. */
export function pageWillMount(rec: PageRecord): void {
  if (rec.loaded) return;
  rec.mounting = true;
  rec.loaded = true;
  callHook(rec, 'onLoad', rec.query);
  if (rec === topPage()) showPage(rec);
}

export function pageDidMount(rec: PageRecord): void {
  rec.mounting = false;
}

// ---- the verbs ----

let queue: Promise<unknown> = Promise.resolve();
function enqueue<T>(verb: string, op: () => Promise<T>): Promise<T> {
  const run = queue.then(op).catch((err: unknown) => {
    throw toNavError(verb, err);
  });
  queue = run.then(
    () => notifyChange(),
    () => notifyChange(),
  );
  return run;
}

function notifyChange(): void {
  for (const fn of [...changeListeners]) {
    try {
      fn();
    } catch (err) {
      console.error('[kit] stack listener', err);
    }
  }
}

/** Resolves once every navigation asked for so far has been carried out. */
export function navigationIdle(): Promise<void> {
  return queue.then(() => undefined);
}

function toNavError(verb: string, err: unknown): NavError {
  if (err && typeof err === 'object' && 'errMsg' in err) return err as NavError;
  const msg = err instanceof Error ? err.message : String(err);
  return { errMsg: `${verb}:fail ${msg}` };
}

function target(verb: string, url: string): { route: string; query: Query } {
  if (typeof url !== 'string' || !url.trim()) throw { errMsg: `${verb}:fail url is empty` };
  const parsed = parseUrl(url);
  if (!parsed.route || !ROUTE_RE.test(parsed.route) || parsed.route.split('/').includes('..')) {
    throw { errMsg: `${verb}:fail invalid url "${url}"` };
  }
  return parsed;
}

async function resolveView(route: string): Promise<{ view: Component; missing: boolean }> {
  const cached = views.get(route);
  if (cached) return { view: cached, missing: false };
  const row = kit.routes.get(route);
  const loader = row && !row.componentOnly ? kit.pages[`./${route}.vue`] : undefined;
  if (!loader) return { view: NotFound, missing: true };
  let load = loading.get(route);
  if (!load) {
    load = loader().then((mod) => {
      const view = markRaw(((mod as { default?: Component }).default ?? mod) as Component & object);
      views.set(route, view);
      return view;
    });
    loading.set(route, load);
    // a failed load is tried again at the next opening
    const done = () => loading.get(route) === load && loading.delete(route);
    load.then(done, done);
  }
  return { view: await load, missing: false };
}

/**
 * The page's module for a page being opened. Its file may not come (offline, a new release that
 * took the old files away): the user is told, as for any request that did not go out, instead of
 * a tap that does nothing.
 */
async function openView(route: string): Promise<{ view: Component; missing: boolean }> {
  try {
    return await resolveView(route);
  } catch (err) {
    showToast({ title: '网络请求失败', icon: 'none', duration: 2000 });
    throw err;
  }
}

/** Starts loading a page's module before it is opened; a failure shows when it is opened. */
export function prefetchView(route: string): void {
  if (views.has(route)) return;
  resolveView(route).catch(() => {});
}

function makeRecord(route: string, query: Query, view: Component, missing: boolean): PageRecord {
  const row = kit.routes.get(route) ?? { path: route, title: '' };
  return markRaw<PageRecord>({
    id: nextId++,
    route,
    query: Object.freeze({ ...query }) as Query,
    row,
    url: buildUrl(route, query),
    isTab: isTabRoute(route),
    // an unknown path has no title; the screen itself says the page does not exist
    title: ref(kit.routes.has(route) ? row.title || kit.appName : ''),
    view,
    missing,
    hooks: new Map(),
    loaded: false,
    shown: false,
    mounting: false,
    unloaded: false,
    refreshing: ref(false),
  });
}

/** Lets the host render the new top page, whose mount calls onLoad and onShow. */
async function rendered(): Promise<void> {
  await nextTick();
}

let pendingPush: { url: string; promise: Promise<void> } | null = null;
let lastPush: { url: string; rec: PageRecord; at: number } | null = null;
const DOUBLE_TAP_MS = 500;

export function navigateTo(url: string): Promise<void> {
  let t: { route: string; query: Query };
  try {
    t = target('navigateTo', url);
  } catch (err) {
    return Promise.reject(err);
  }
  if (isTabRoute(t.route)) {
    return Promise.reject({ errMsg: 'navigateTo:fail can not navigateTo a tabbar page' });
  }
  // A double tap: the same page asked again while it loads, or just after it opened.
  if (pendingPush?.url === url) return pendingPush.promise;
  if (lastPush?.url === url && lastPush.rec === topPage() && Date.now() - lastPush.at < DOUBLE_TAP_MS) {
    return Promise.resolve();
  }
  const promise = enqueue('navigateTo', async () => {
    const { view, missing } = await openView(t.route);
    const prev = topPage();
    if (prev) hidePage(prev);
    const rec = makeRecord(t.route, t.query, view, missing);
    kit.stack.push(rec);
    lastPush = { url, rec, at: Date.now() };
    await rendered();
  }).finally(() => {
    if (pendingPush?.promise === promise) pendingPush = null;
  });
  pendingPush = { url, promise };
  return promise;
}

export function redirectTo(url: string): Promise<void> {
  let t: { route: string; query: Query };
  try {
    t = target('redirectTo', url);
  } catch (err) {
    return Promise.reject(err);
  }
  if (isTabRoute(t.route)) {
    return Promise.reject({ errMsg: 'redirectTo:fail can not redirectTo a tabbar page' });
  }
  return enqueue('redirectTo', async () => {
    const { view, missing } = await openView(t.route);
    const old = kit.stack.pop();
    if (old) unloadPage(old);
    kit.stack.push(makeRecord(t.route, t.query, view, missing));
    await rendered();
  });
}

export function reLaunch(url: string): Promise<void> {
  let t: { route: string; query: Query };
  try {
    t = target('reLaunch', url);
  } catch (err) {
    return Promise.reject(err);
  }
  return enqueue('reLaunch', async () => {
    const { view, missing } = await openView(t.route);
    closeAll();
    const rec = makeRecord(t.route, t.query, view, missing);
    if (rec.isTab) kit.tabs.set(rec.route, rec);
    kit.stack.push(rec);
    await rendered();
  });
}

function closeAll(): void {
  while (kit.stack.length) unloadPage(kit.stack.pop()!);
  for (const rec of [...kit.tabs.values()]) unloadPage(rec);
  kit.tabs.clear();
}

export function switchTab(url: string): Promise<void> {
  let t: { route: string; query: Query };
  try {
    t = target('switchTab', url);
  } catch (err) {
    return Promise.reject(err);
  }
  if (!isTabRoute(t.route)) {
    return Promise.reject({ errMsg: 'switchTab:fail can not switch to no-tabBar page' });
  }
  return enqueue('switchTab', async () => {
    const alive = kit.tabs.get(t.route);
    const { view, missing } = alive ? { view: alive.view, missing: false } : await openView(t.route);
    if (topPage() === alive && alive) return;
    while (kit.stack.length) {
      const rec = kit.stack.pop()!;
      if (rec.isTab && kit.tabs.get(rec.route) === rec) hidePage(rec);
      else unloadPage(rec);
    }
    let rec = alive;
    if (!rec) {
      rec = makeRecord(t.route, {}, view, missing);
      kit.tabs.set(rec.route, rec);
    }
    kit.stack.push(rec);
    if (alive) showPage(alive);
    await rendered();
  });
}

let askingBack: PageRecord | null = null;

function askBackPress(rec: PageRecord, from: 'backbutton' | 'navigateBack'): boolean {
  askingBack = rec;
  try {
    return callHook(rec, 'onBackPress', { from });
  } finally {
    askingBack = null;
  }
}

export function navigateBack(delta = 1): Promise<void> {
  // Asked for by a page's own onBackPress: that page has already decided, don't ask it again.
  const decided = askingBack;
  return enqueue('navigateBack', async () => {
    const top = topPage();
    if (!top || kit.stack.length < 2) return;
    if (top !== decided && askBackPress(top, 'navigateBack')) return;
    closeTop(delta);
    await rendered();
  });
}

function closeTop(delta: number): void {
  const n = Math.max(1, Math.min(Math.floor(Number(delta)) || 1, kit.stack.length - 1));
  for (let i = 0; i < n; i++) unloadPage(kit.stack.pop()!);
  const top = topPage();
  if (top) showPage(top);
}

export type BackResult = 'stayed' | 'back' | 'exit';

/**
 * The phone's back button (and the browser's, and the navigation bar's arrow): asks the
 * top page first; on the last page the caller leaves the app.
 */
export function pressBack(): Promise<BackResult> {
  return enqueue('navigateBack', async (): Promise<BackResult> => {
    const top = topPage();
    if (!top) return 'exit';
    // An open preview, sheet or menu goes first; the page stays.
    if (closeTopOverlay(top)) return 'stayed';
    if (askBackPress(top, 'backbutton')) return 'stayed';
    if (kit.stack.length < 2) return 'exit';
    closeTop(1);
    await rendered();
    return 'back';
  });
}

/** Closes every page without hooks: used between tests and before a fresh boot. */
export function resetStack(): void {
  kit.stack.splice(0);
  clearOverlays();
  clearQuestions();
  kit.tabs.clear();
  kit.foreground = true;
  pendingPush = null;
  lastPush = null;
  queue = Promise.resolve();
  views.clear();
  loading.clear();
  changeListeners.clear();
}

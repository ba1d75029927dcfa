// Boots the kit with the route table, the stores and the App object.
import { createPinia } from 'pinia';
import { bootKit } from '@/kit/boot';
import { prefetchView } from '@/kit/router';
import type { PageModules } from '@/kit/contract';
import { appConfig, packageInfo, routeTable, tabBar } from '@/config';
import { settings } from '@/config/settings';
import App, { startSessionEarly } from './App';
import SharedDialog from '@/components/SharedDialog';
import { askEarly } from '@/api/request';
import { mainApi } from '@/api/main';
import { getStorageSync } from '@/kit';
import { firstHallsQuery } from '@/pages/room/roomRules';
// installs how a "401" ends the session before any page can call the backend
import '@/domain/session';
import { connectStores } from '@/stores/connect';

let table: Promise<PageModules> | null = null;
function pageTable(): Promise<PageModules> {
  const loading = (table ??= import('./pageTable').then((m) => m.pages));
  // a table that failed to load is asked for again by the next opening
  loading.catch(() => table === loading && (table = null));
  return loading;
}

// The tabs are a tap away on every screen, and a start may be on any of them: their loaders are
// here rather than in the page table, so that a start on a tab waits for its own files only. The
// entry tab's page is one of them: a start on another tab does without its code, and a start on it
// asks for its files from the top of index.html, beside the first bundle.
const tabPages = import.meta.glob([
  './pages/index/index.vue',
  './pages/room/index.vue',
  './pages/message/index.vue',
  './pages/user/index.vue',
]);

const pages: PageModules = { ...tabPages };
for (const row of routeTable) {
  const key = `./${row.path}.vue`;
  if (row.componentOnly || key in tabPages) continue;
  pages[key] = () =>
    pageTable().then((all) => {
      const load = all[key];
      if (!load) throw new Error(`[app] no page file for ${row.path}`);
      return load();
    });
}

/**
 * The first page is up when the kit has started, but its first cards still wait for the feed's
 * answer: the table comes a while later, when the phone has nothing else to do. A page opened
 * before that fetches it itself. The tab pages follow it: a tab is one tap away on every screen
 * and must open even once the network is gone.
 */
const PAGE_TABLE_AFTER_MS = 2000;
function fetchPageTableWhenIdle(): void {
  const fetchIt = () =>
    void pageTable().then(
      () => tabBar.forEach((t) => prefetchView(t.pagePath)),
      () => {},
    );
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchIt, { timeout: 2000 });
    else fetchIt();
  }, PAGE_TABLE_AFTER_MS);
}

// before the kit starts: its first hooks already receive messages and may find a scoring room
connectStores();
const pinia = createPinia();
void bootKit({
  routes: routeTable,
  tabBar,
  appName: appConfig.appName,
  // the shared dialog (version box, "401", "402") shows on whichever page is on top
  overlay: SharedDialog,
  pages,
  app: App,
  plugins: [pinia],
  platform: import.meta.env.VITE_PLATFORM,
  exposeTestDouble: import.meta.env.VITE_KIT_TEST === '1',
  appVersion: { version: packageInfo.versionName, versionCode: packageInfo.versionCode },
  queriedApps: { android: [...packageInfo.queriedApps.android], ios: [...packageInfo.queriedApps.ios] },
  statsUrl: settings.statsUrl,
  wechat: settings.wechat,
  startRequests: {
    // the hall tab's first page of halls, when it has a position to list from
    'pages/room/index': () => {
      const query = firstHallsQuery(getStorageSync('locationListener'));
      if (query) askEarly(() => mainApi.storeInfo(query));
    },
    'pages/message/index': startSessionEarly,
  },
  // Only the first start shows the prompt; every other start does without its text.
  consent: async () => {
    const [{ CONSENT_OPENING, CONSENT_SECTIONS }, { documentUrl }] = await Promise.all([
      import('@/domain/consentText'),
      import('@/components/documents'),
    ]);
    return {
      opening: CONSENT_OPENING,
      sections: CONSENT_SECTIONS,
      agreementUrl: documentUrl('agreement'),
      policyUrl: documentUrl('policy'),
    };
  },
}).then(fetchPageTableWhenIdle, (err: unknown) => console.error('[app] start', err));

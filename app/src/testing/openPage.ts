// The page test harness: a page mounted inside the kit against the sandbox running in this test
// process, opened as one of the seeded users (or as nobody). Call `useSandboxPages()` once at the
// top of a test file (it starts the sandbox for the file and resets its data before every test),
// then `openPage(route, { as: 'linfeng' })` in each test.
import { afterEach, beforeEach } from 'vitest';
import { clearStorageSync, setStorageSync } from '@/kit';
import { mountPage, resetKit, type MountPageOptions, type MountedPage } from '@/kit/testing';
import { routeTable, tabBar } from '@/config';
import TouristModalAll from '@/components/TouristModalAll.vue';
import { useSandboxServer, type SandboxServer } from './sandboxServer';
import { createPinia } from 'pinia';
import { connectStores } from '@/stores/connect';

let server: SandboxServer | null = null;

/** Starts the in-process sandbox for this file and aims every service setting at it. */
export function useSandboxPages(): SandboxServer {
  server = useSandboxServer(
    (base) => ({
      apiBaseUrl: base,
      mapServiceUrl: base + '/map',
      documentsUrl: base + '/docs',
      staticFilesUrl: base + '/files',
    }),
    { fresh: true },
  );
  const started = server;
  // The app is served by the sandbox, so the page's own addresses (statistics, static pictures)
  // go there too rather than to the test document's made-up origin.
  const inFlight = new Set<Promise<unknown>>();
  let realFetch: typeof fetch;
  beforeEach(() => {
    const dom = (window as Window & { happyDOM?: { setURL(url: string): void } }).happyDOM;
    dom?.setURL(started.base + '/');
    // a test ends once the page's requests have answered, so none meets a closed sandbox
    realFetch = window.fetch;
    window.fetch = (...args: Parameters<typeof fetch>) => {
      const call = realFetch(...args);
      const settled = call.then(
        () => undefined,
        () => undefined,
      );
      inFlight.add(settled);
      void settled.then(() => inFlight.delete(settled));
      return call;
    };
  });
  afterEach(async () => {
    for (let round = 0; round < 5 && inFlight.size; round++) {
      await Promise.all([...inFlight]);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    window.fetch = realFetch;
    resetKit();
  });
  return server;
}

export interface OpenPageOptions extends Omit<MountPageOptions, 'routes' | 'tabBar'> {
  /** a seeded account ('linfeng', 'guest301', …) whose session the install holds; null for none */
  as?: string | null;
  /** more stored keys, written after the session's */
  storage?: Record<string, unknown>;
  /**
   * backend calls made as the viewer (or as another seeded account) before the page opens, for
   * the state a test starts from
   */
  before?: (asViewer: ViewerCall, asAccount: (account: string) => Promise<ViewerCall>) => Promise<unknown>;
}

export type ViewerCall = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => Promise<unknown>;

export interface OpenedPage extends MountedPage {
  /** the seeded user the page was opened as */
  viewer: { id: number; accessToken: string } | null;
  /** flushes until `check` holds (the sandbox answers over a real socket); fails after `ms` */
  until(check: () => boolean, ms?: number): Promise<void>;
  /** a call to the sandbox's test routes (`/__sandbox/...`) */
  sandbox(method: 'GET' | 'POST', url: string, payload?: object): Promise<unknown>;
}

function running(): SandboxServer {
  if (!server?.app) throw new Error('call useSandboxPages() at the top of the test file');
  return server;
}

async function sandboxCall(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: object,
  token?: string,
): Promise<unknown> {
  const headers = token ? { authorization: 'Bearer ' + token } : {};
  const reply = await running().app.inject({ method, url, payload, headers });
  const body = reply.json() as { code?: unknown; data?: unknown };
  if (reply.statusCode >= 400 || (body.code !== undefined && String(body.code) !== '0'))
    throw new Error(`sandbox ${url} answered ${reply.statusCode} ${reply.body}`);
  return body.data ?? body;
}

/** The stored keys of an install where `account` is signed in. */
async function signIn(account: string) {
  const session = (await sandboxCall('GET', '/__sandbox/session?account=' + encodeURIComponent(account))) as {
    accessToken: string;
    userId: number;
    userData: unknown;
  };
  setStorageSync('accessToken', session.accessToken);
  setStorageSync('userData', session.userData);
  setStorageSync('flage', 1);
  return { id: session.userId, accessToken: session.accessToken };
}

/** Opens a page (route path, optionally with "?k=v") of the app's route table. */
export async function openPage(route: string, options: OpenPageOptions = {}): Promise<OpenedPage> {
  running();
  clearStorageSync();
  const { as = null, storage = {}, before, ...mountOptions } = options;
  const viewer = as ? await signIn(as) : null;
  for (const [key, value] of Object.entries(storage)) setStorageSync(key, value);
  const asAccount = async (account: string): Promise<ViewerCall> => {
    const { accessToken } = (await sandboxCall(
      'GET',
      '/__sandbox/session?account=' + encodeURIComponent(account),
    )) as { accessToken: string };
    return (method, url, payload) => sandboxCall(method, url, payload, accessToken);
  };
  await before?.((method, url, payload) => sandboxCall(method, url, payload, viewer?.accessToken), asAccount);
  // the domain's scoring state is this page's store, whatever pinia another page left active
  const pinia = mountOptions.pinia ?? createPinia();
  connectStores(pinia);
  const page = await mountPage(route, {
    routes: routeTable,
    tabBar,
    overlay: TouristModalAll,
    ...mountOptions,
    pinia,
  });
  await page.flush();
  const until = async (check: () => boolean, ms = 8000) => {
    const end = Date.now() + ms;
    for (;;) {
      await page.flush();
      if (check()) return;
      if (Date.now() > end) throw new Error('the page did not reach the state in ' + ms + ' ms');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  return { ...page, viewer, until, sandbox: (method, url, payload) => sandboxCall(method, url, payload) };
}

// Starts the kit: route table, secure storage, the host, the first-run prompt, the app's
// launch and the first page (the entry tab, with a page named in the address on top).
import { createApp, type App as VueApp, type Plugin } from 'vue';
import type { AppVersion, KitOptions } from './contract';
import type { AppHooks } from './hooks';
import KitRoot from './KitRoot.vue';
import {
  installRoutes,
  isTabRoute,
  kit,
  navigateTo,
  parseUrl,
  prefetchView,
  reLaunch,
  switchTab,
} from './router';
import { appLaunch, setAppHooks, watchAppState } from './lifecycle';
import { startAddress, startAddressSync } from './address';
import { watchBackButton } from './backButton';
import { chromeState, watchViewport } from './chrome';
import { useSecureStorage } from './storage';
import { askConsent, hasConsent, type ConsentConfig } from './consent';
import { loadConsentPrompt } from './consentView';
import type { DeviceDouble, DoublePreset } from './deviceDouble';
import { configureDevice, getSystemInfoSync } from './device';
import { prepareShellFacts } from './device/index';
import { secureStorageAdapter } from './secureStore';
import { isNativeShell, shellPlatform } from './device/shell';
import type { WechatSettings } from './device/platform';
import { afterFirstContent, preloadFeedbackUi } from './feedback';

export interface BootOptions extends KitOptions {
  app?: AppHooks;
  plugins?: (Plugin | [Plugin, ...unknown[]])[];
  /** 'ios' makes the bridge act as the iOS app; anything else is the Android app */
  platform?: string;
  /** puts the device double on window.__kitTest */
  exposeTestDouble?: boolean;
  /** the installed package's version, as a browser cannot ask for it */
  appVersion?: AppVersion;
  /** the other apps the app asks about (Android packages, iOS schemes), asked once at start */
  queriedApps?: { android?: string[]; ios?: string[] };
  /** where usage statistics are posted */
  statsUrl?: string;
  /** WeChat's app id and universal link, for payment and share in the phone's shell */
  wechat?: WechatSettings;
  /**
   * By tab route: sends that tab's first requests when a start opens on it, at once, while the
   * tab's code is still loading.
   */
  startRequests?: Record<string, () => void>;
  /**
   * the Android first-run prompt; false leaves it out. Its text may be given as a loader, so that
   * it is fetched only on the one start that shows it.
   */
  consent?: ConsentConfig | (() => Promise<ConsentConfig>) | false;
  /** where the host is mounted */
  mount?: string | Element;
}

declare global {
  interface Window {
    __kitTest?: DeviceDouble;
    __kitTestPreset?: DoublePreset;
  }
}

export async function bootKit(options: BootOptions): Promise<VueApp> {
  configureDevice({
    platform: options.platform === 'ios' ? 'ios' : 'android',
    appVersion: options.appVersion,
    statsUrl: options.statsUrl,
    wechat: options.wechat,
  });
  installRoutes(options);
  prefetchFirstPages(options.startRequests ?? {});
  setAppHooks(options.app);
  const native = isNativeShell();
  // Only a test build carries the double's controls: elsewhere the branch, and they, are left out,
  // and as they are loaded here no other build holds their code or what they import.
  if (import.meta.env.VITE_KIT_TEST === '1' && options.exposeTestDouble) {
    const [{ deviceDouble, useDeviceDouble }, { driveFromDouble }] = await Promise.all([
      import('./deviceDouble'),
      import('./drivers'),
    ]);
    useDeviceDouble();
    driveFromDouble();
    window.__kitTest = deviceDouble;
    // a journey sets the phone up before the first page asks it anything
    if (window.__kitTestPreset) deviceDouble.apply(window.__kitTestPreset);
  }

  // Secrets must be in memory before any page reads them synchronously. Only a phone has a
  // secure store; a browser keeps them in localStorage and need not wait for anything.
  if (native) {
    const apps = (shellPlatform() === 'ios' ? options.queriedApps?.ios : options.queriedApps?.android) ?? [];
    await Promise.all([
      secureStorageAdapter()
        .then(useSecureStorage)
        .catch((err) => console.error('[kit] secure storage', err)),
      prepareShellFacts(apps),
    ]);
  } else {
    void useSecureStorage(null);
  }

  const app = createApp(KitRoot);
  for (const p of options.plugins ?? []) {
    if (Array.isArray(p)) app.use(p[0], ...p.slice(1));
    else app.use(p);
  }
  app.config.errorHandler = (err, _inst, info) => console.error('[kit]', info, err);
  app.mount(options.mount ?? '#app');

  watchViewport();
  chromeState.safeArea = { ...getSystemInfoSync().safeAreaInsets };

  if (options.consent !== false && getSystemInfoSync().platform === 'android' && !hasConsent()) {
    const [config] = await Promise.all([
      consentConfig(options.consent),
      // the prompt is drawn as the splash goes, not a fetch later
      loadConsentPrompt().catch((err: unknown) => console.error('[kit] consent prompt', err)),
    ]);
    const asked = askConsent({ appName: options.appName, ...config });
    removeSplash();
    await asked;
  }

  const start = startAddress();
  const deep = start ? parseUrl(start) : null;
  const launchRoute = deep?.route && kit.routes.has(deep.route) ? deep : { route: kit.entry, query: {} };
  appLaunch({ path: launchRoute.route, query: launchRoute.query });

  try {
    if (deep && isTabRoute(deep.route)) {
      await switchTab('/' + deep.route);
    } else {
      await reLaunch('/' + kit.entry);
      if (deep?.route && deep.route !== kit.entry && start) await navigateTo(start);
    }
  } catch (err) {
    console.error('[kit] first page', err);
    if (!kit.stack.length) await reLaunch('/' + kit.entry).catch(() => {});
  }
  removeSplash();
  // Before a later request is likely to fail, since a failure must be told: once the first page
  // has drawn its content (or at the latest a while after the first paint) and the phone has a
  // moment. Not at the first paint: on a slow line the dialog and toast code would take the
  // bandwidth and the main thread from the first page's answer.
  let preloading = false;
  const preload = () => {
    if (preloading) return;
    preloading = true;
    afterNextPaint(() =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(preloadFeedbackUi, { timeout: FEEDBACK_UI_IDLE_MS })
        : preloadFeedbackUi(),
    );
  };
  afterNextPaint(() => {
    afterFirstContent(preload);
    setTimeout(preload, FEEDBACK_UI_WAIT_MS);
  });

  startAddressSync();
  void watchAppState(native);
  void watchBackButton();
  return app;
}

/** The longest the dialog and toast code waits after the first paint for the first content. */
const FEEDBACK_UI_WAIT_MS = 3000;
/** The longest it then waits for an idle moment. */
const FEEDBACK_UI_IDLE_MS = 1000;

/**
 * The first page's module (and a deep-linked page's) starts loading at once, while the kit sets
 * itself up and the consent prompt waits, instead of after them.
 */
function prefetchFirstPages(startRequests: Record<string, () => void>): void {
  const start = startAddress();
  const deep = start ? parseUrl(start).route : '';
  const known = !!deep && kit.routes.has(deep);
  const first = known && isTabRoute(deep) ? deep : kit.entry;
  // before the page's module: what they ask for is then set up before the page is
  try {
    startRequests[first]?.();
  } catch (err) {
    console.error('[kit] start requests', err);
  }
  prefetchView(first);
  if (known && !isTabRoute(deep)) prefetchView(deep);
}

async function consentConfig(given: BootOptions['consent']): Promise<ConsentConfig> {
  if (typeof given !== 'function') return given || {};
  try {
    return await given();
  } catch (err) {
    // The prompt must still come: without the app's paragraphs rather than not at all.
    console.error('[kit] consent text', err);
    return {};
  }
}

function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(fn, 0);
  requestAnimationFrame(() => setTimeout(fn, 0));
}

function removeSplash(): void {
  document.getElementById('kit-splash')?.remove();
}

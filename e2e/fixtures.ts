// Journey fixtures: one sandbox process per worker (its own port and data), reset before each test,
// and `openApp` to start the app as a fresh install or as a seeded user.
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface SandboxClient {
  url: string;
  reset(): Promise<void>;
  get<T = any>(route: string): Promise<T>;
  post<T = any>(route: string, body?: unknown): Promise<T>;
  log<T = any>(kind: string): Promise<T[]>;
}

export interface OpenAppOptions {
  /** 'fresh' (default): a new install; otherwise a seeded account name logged in */
  as?: string;
  platform?: 'android' | 'ios';
  /** page address opened on top of the entry tab, e.g. '/pages/dynamic/details?id=5' */
  path?: string;
  /** the first-run consent already given (default true, except for 'fresh' installs when false is passed) */
  consent?: boolean;
  /** extra storage values set before the app starts */
  storage?: Record<string, unknown>;
  /** today's once-a-day tips and the one-time home notices count as already shown */
  tipsSeen?: boolean;
  /** values for the kit's test double, read before the app boots */
  double?: Record<string, unknown>;
}

async function startSandbox(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['sandbox/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      APP_DIR: path.join(root, process.env.E2E_APP_DIR ?? 'dist-test'),
      SANDBOX_QUIET: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('sandbox did not start:\n' + out)), 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/http:\/\/127\.0\.0\.1:\d+/);
      if (m) {
        clearTimeout(timer);
        resolve(m[0]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${out}`));
    });
  });
  return { url, child };
}

function client(url: string): SandboxClient {
  const call = async (method: string, route: string, body?: unknown) => {
    const res = await fetch(url + route, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { code: number | string; msg: string; data: unknown };
    if (String(json.code) !== '0') throw new Error(`${route}: ${json.code} ${json.msg}`);
    return json.data as any;
  };
  return {
    url,
    reset: async () => void (await call('POST', '/__sandbox/reset')),
    get: (route) => call('GET', route),
    post: (route, body) => call('POST', route, body ?? {}),
    log: (kind) => call('GET', '/__sandbox/log?kind=' + encodeURIComponent(kind)),
  };
}

export const test = base.extend<
  { sandbox: SandboxClient; openApp: (page: Page, options?: OpenAppOptions) => Promise<void> },
  { sandboxUrl: string }
>({
  sandboxUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { url, child } = await startSandbox();
      await use(url);
      child.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  sandbox: async ({ sandboxUrl }, use) => {
    const sb = client(sandboxUrl);
    await sb.reset();
    await use(sb);
  },
  openApp: async ({ sandbox }, use) => {
    await use(async (page, options = {}) => {
      const as = options.as ?? 'fresh';
      const storage: Record<string, unknown> = {};
      if (as !== 'fresh') {
        const session = await sandbox.get(`/__sandbox/session?account=${encodeURIComponent(as)}`);
        Object.assign(storage, {
          accessToken: session.accessToken,
          userData: session.userData,
          mainUserData: session.userData,
          flage: 1,
          messageData: {
            id: 1,
            userId: session.userId,
            friendMessageReminder: true,
            systemMessageReminder: true,
            addAttentionReminder: true,
            interactiveMessageReminder: true,
          },
        });
      }
      const consent = options.consent ?? as !== 'fresh';
      if (consent) Object.assign(storage, { kitFirstRunConsent: 1, grxxbhts: 1 });
      Object.assign(storage, options.storage ?? {});
      const double = { platform: options.platform ?? 'android', ...(options.double ?? {}) };
      await page.addInitScript(
        ([values, testDouble, tipsSeen]) => {
          // Only on the first document of the test: a reload keeps what the app stored.
          if (!sessionStorage.getItem('__seeded')) {
            sessionStorage.setItem('__seeded', '1');
            for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
            if (tipsSeen) {
              const d = new Date();
              const today = [d.getFullYear(), d.getMonth() + 1, d.getDate()]
                .map((n) => String(n).padStart(2, '0'))
                .join('-');
              for (const k of ['dailyFlag', 'pLayerFlag', 'roomFlag', 'activityFlag', 'shareFlag'])
                localStorage.setItem(k, JSON.stringify(today));
              for (const k of ['setDwqxJt', 'iphoneTz']) localStorage.setItem(k, JSON.stringify(true));
              localStorage.setItem('publishData', JSON.stringify({ isConfirm: true }));
            }
          }
          (window as any).__kitTestPreset = testDouble;
        },
        [storage, double, options.tipsSeen ?? false] as const,
      );
      await page.goto(sandbox.url + '/' + (options.path ? '#' + options.path : ''));
      // the test build loads the double's controls as it starts
      await page.waitForFunction(() => '__kitTest' in window);
    });
  },
});

/**
 * Another phone for a journey of several users: a browser context of its own, shaped as the
 * configured one, with the position and notices that the home tab asks for already allowed.
 */
export async function phoneContext(
  browser: Browser,
  options: { userAgent?: string } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...options,
  });
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
  return context;
}

export { expect };

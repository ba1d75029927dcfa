// What every benchmark script needs: builds, a sandbox on a free port, Chromium at phone size
// with a slower CPU if asked, long tasks and main-thread time read from the page, figures and
// budgets printed the same way. Each bench-*.mjs script is standalone and exits non-zero when a
// budget is missed (see `finish`).
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../find-chromium.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const VIEWPORT = { width: 390, height: 844 };

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const ms = (x) => `${Math.round(x)} ms`;
export const today = () => new Date().toLocaleDateString('sv-SE');

/** `vite <args>` from the project root, its warnings shown. */
export function viteBuild(args, label) {
  process.stdout.write(`building ${label}... `);
  execFileSync(path.join(root, 'node_modules/.bin/vite'), args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  console.log('done');
}

/** The app as the journeys run it (the device double in, a test build) into `outDir`. */
export function buildTestApp(outDir) {
  viteBuild(
    ['build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    'the app',
  );
}

/**
 * A sandbox serving `appDir` on a free port: `{ url, call(route, method?, body?), stop() }`.
 * `call` answers the `data` of a coded reply and throws on any other code.
 */
export function startSandbox(appDir) {
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['sandbox/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', APP_DIR: appDir, SANDBOX_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('sandbox did not start:\n' + out)), 30_000);
    const onData = (chunk) => {
      out += chunk.toString();
      const m = out.match(/http:\/\/127\.0\.0\.1:\d+/);
      if (!m) return;
      clearTimeout(timer);
      const url = m[0];
      resolve({
        url,
        call: (route, method, body) => sandboxCall(url + route, method, body),
        stop: () => {
          stopping = true;
          child.kill('SIGTERM');
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (c) => (out += c.toString()));
    let stopping = false;
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${out}`));
      // after a start, say so: the next call then fails with a refused connection
      if (!stopping) console.error(`sandbox ${child.pid} stopped (${signal ?? code}):\n${out.slice(-2000)}`);
    });
  });
}

export async function sandboxCall(url, method = 'GET', body) {
  const res = await fetch(url, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = await res.json();
  if (String(json.code) !== '0') throw new Error(`${url}: ${json.code} ${json.msg}`);
  return json.data;
}

/** Stored records of a signed-in install of `account`, reminders on, today's tips seen. */
export async function signedInStorage(sandbox, account = 'linfeng') {
  const session = await sandbox.call(`/__sandbox/session?account=${encodeURIComponent(account)}`);
  return {
    accessToken: session.accessToken,
    userData: session.userData,
    mainUserData: session.userData,
    flage: 1,
    kitFirstRunConsent: true,
    grxxbhts: 1,
    dailyFlag: today(),
    pLayerFlag: today(),
    messageData: {
      id: 1,
      userId: session.userId,
      friendMessageReminder: true,
      systemMessageReminder: true,
      addAttentionReminder: true,
      interactiveMessageReminder: true,
    },
  };
}

export async function launchChromium() {
  const executablePath = process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium';
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic'] });
}

/** `rate` 1 is normal speed; 4 makes every main-thread task four times longer. */
export async function throttleCpu(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * A fresh context (empty cache and storage) with one page at phone size: `{ context, page, cdp }`.
 * `storage` is written to localStorage before the first document only; long tasks are collected
 * from the start (see `longTasks`).
 */
export async function phonePage(browser, { cpu = 1, storage } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttleCpu(cdp, cpu);
  if (storage) {
    await page.addInitScript((values) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
    }, storage);
  }
  await page.addInitScript(collectLongTasksInPage);
  return { context, page, cdp };
}

function collectLongTasksInPage() {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
}

/** Tasks over 50 ms since the page's navigation: `[{ start, duration }]`, times from its origin. */
export function longTasks(page) {
  return page.evaluate(() => window.__longTasks ?? []);
}

/** Blocking time: the sum of what each long task spent past 50 ms, for tasks starting before `until`. */
export const blockingTime = (tasks, until = Infinity) =>
  tasks.filter((t) => t.start < until).reduce((n, t) => n + Math.max(0, t.duration - 50), 0);

/** Main-thread task time of the page so far, in ms (for a before/after difference). */
export async function mainThreadTime(cdp) {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Collects lines of budgets and prints them; `finish()` prints the verdicts and sets the exit
 * code to 1 when any budget is missed.
 */
export function budgets(title = 'budgets') {
  const rows = [];
  return {
    /** `value` against `limit`, both in the unit `fmt` prints */
    check(label, value, limit, fmt = (x) => x.toFixed(2)) {
      const ok = Number.isFinite(value) && value <= limit;
      rows.push({ label, text: `${fmt(value)} (budget ${fmt(limit)})`, ok });
      return ok;
    },
    fact(label, ok, text) {
      rows.push({ label, text, ok });
      return ok;
    },
    finish() {
      console.log(`\n${title}`);
      const width = Math.max(...rows.map((r) => r.label.length));
      for (const r of rows)
        console.log(`  ${r.label.padEnd(width)}  ${r.text.padEnd(26)} ${r.ok ? 'within budget' : 'MISSED'}`);
      const missed = rows.filter((r) => !r.ok).length;
      if (missed) process.exitCode = 1;
      return missed === 0;
    },
  };
}

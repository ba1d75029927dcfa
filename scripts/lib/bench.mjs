// What every benchmark script needs: builds, a sandbox on a free port, Chromium at phone size
// with a slower CPU if asked, long tasks and main-thread time read from the page, figures and
// budgets printed the same way. Each bench-*.mjs script is standalone and exits non-zero when a
// budget is missed (see `finish`).
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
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
/** "median (min–max)" of runs, in the unit `fmt` prints. */
export const spread = (xs, fmt = ms) =>
  `${fmt(median(xs))} (${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))}, ${xs.length} runs)`;
export const today = () => new Date().toLocaleDateString('sv-SE');
/**
 * Runs per figure: BENCH_RUNS, at least 5. Nine by default: this machine's speed drifts from one
 * second to the next, and the median of five moves with it.
 */
export const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 9));

/** `vite <args>` from the project root, its warnings shown. */
export function viteBuild(args, label) {
  process.stdout.write(`building ${label}... `);
  execFileSync(path.join(root, 'node_modules/.bin/vite'), args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  console.log('done');
}

/**
 * The app as it ships (a production build, with the sandbox's settings: `--mode sandbox`) into
 * `outDir`, with a gzipped copy beside each file that the sandbox serves to a browser that takes it.
 */
export function buildApp(outDir) {
  viteBuild(
    ['build', '--mode', 'sandbox', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    'the app',
  );
  gzipCopies(outDir);
}

function gzipCopies(dir) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) gzipCopies(file);
    else if (/\.(js|css|html|svg|json|woff2?)$/.test(name))
      writeFileSync(file + '.gz', gzipSync(readFileSync(file), { level: 9 }));
  }
}

/** A bare floor page (a folder under scripts/ with its index.html) into `outDir`. */
export function buildFloor(folder, outDir, label) {
  viteBuild(
    [
      'build',
      `scripts/${folder}`,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--base',
      './',
      '--logLevel',
      'error',
    ],
    label,
  );
  gzipCopies(outDir);
}

/**
 * A sandbox serving `appDir` on a free port: `{ url, call(route, method?, body?), stop() }`.
 * `call` answers the `data` of a coded reply and throws on any other code.
 */
export function startSandbox(appDir) {
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['scripts/lib/benchServer.ts'], {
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

/**
 * `foreground`: every page runs as the app in front does on its own phone; otherwise the pages
 * behind the first have their timers slowed to one a second, as a browser does to hidden tabs.
 */
export async function launchChromium({ foreground = false } = {}) {
  const executablePath = process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium';
  const args = ['--disable-gpu', '--disable-quic'];
  if (foreground)
    args.push(
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    );
  return chromium.launch({ executablePath, args });
}

/** `rate` 1 is normal speed; 4 makes every main-thread task four times longer. */
export async function throttleCpu(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Lighthouse's slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps up (in bytes per second here).
 */
export const SLOW_4G = {
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * A fresh context (empty cache and storage) with one page at phone size: `{ context, page, cdp }`;
 * `network` (e.g. SLOW_4G) throttles every request of the page.
 * `storage` is written to localStorage before the first document only; long tasks are collected
 * from the start (see `longTasks`).
 */
export async function phonePage(browser, { cpu = 1, storage, network } = {}) {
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
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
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

export const TIMEOUT = 60_000;

/** `promise`, or a rejection naming `what` after 60 s. */
export const within = (promise, what) =>
  Promise.race([
    promise,
    new Promise((_, reject) =>
      setTimeout(() => reject(new Error(`${what}: no answer within 60 s`)), TIMEOUT),
    ),
  ]);

// Runs in the page before anything else: the first card and everything in it (pictures aside)
// are marked for Element Timing as soon as the card is in the document, and the first paint of
// the mark is reported. The same probe runs on the floor, so both pay the same for it.
function cardProbe(selector) {
  const watch = new MutationObserver(() => {
    const card = document.querySelector(selector);
    if (!card) return;
    watch.disconnect();
    for (const el of [card, ...card.querySelectorAll('*')])
      if (el.tagName !== 'IMG') el.setAttribute('elementtiming', 'first-card');
  });
  watch.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    const times = list
      .getEntries()
      .filter((e) => e.identifier === 'first-card' && e.renderTime > 0)
      .map((e) => e.renderTime);
    if (times.length) window.__benchFirstCard?.(Math.min(...times));
  }).observe({ type: 'element', buffered: true });
}

/**
 * A cold start of `url` (cold cache, a fresh context): when its first `selector` was painted, and
 * with `blocking` the blocking time up to that paint: `{ painted, blocking }`.
 */
export async function firstCard(browser, url, selector, { cpu, storage, network, blocking = false }) {
  const { context, page } = await phonePage(browser, { cpu, storage, network });
  // Reported by the page: polling from here would run the driver's scripts in the page while it
  // starts, and slow down what is measured.
  let reported;
  const seen = new Promise((resolve) => (reported = resolve));
  await page.exposeFunction('__benchFirstCard', (t) => reported(t));
  await page.addInitScript(cardProbe, selector);
  await page.goto(url, { waitUntil: 'commit' });
  const painted = await within(seen, 'first card of ' + url);
  // Long-task entries arrive after their task: the last ones before the paint time land within
  // this wait. Every run waits the same, so that no cold start shares the browser with the end
  // of the one before it.
  await page.waitForTimeout(500);
  const blocked = blocking ? blockingTime(await longTasks(page), painted) : undefined;
  await context.close();
  return { painted, blocking: blocked };
}

// For each page of a list: when its answer (a fetch of `path` with `pageNo`) arrived, and the
// frame after its `perPage` cards are in the document.
function appendProbe({ selector, path, perPage }) {
  const marks = { pages: {} };
  window.__bench = marks;
  const origFetch = window.fetch.bind(window);
  const pageOf = new RegExp(path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&') + '\\?(?:.*&)?pageNo=(\\d+)');
  window.fetch = async (input, init) => {
    const url = String(typeof input === 'string' ? input : input.url);
    const res = await origFetch(input, init);
    const m = url.match(pageOf);
    if (m) marks.pages[m[1]] = { answered: performance.now(), drawn: null };
    return res;
  };
  // Counted from the added and removed nodes only, so that counting costs the same on page 20.
  let count = 0;
  const inside = (node) =>
    node.nodeType === 1 ? (node.matches(selector) ? 1 : 0) + node.querySelectorAll(selector).length : 0;
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) count += inside(n);
      for (const n of r.removedNodes) count -= inside(n);
    }
    for (const [no, p] of Object.entries(marks.pages)) {
      if (p.drawn == null && !p.pending && count >= Number(no) * perPage) {
        p.pending = true;
        requestAnimationFrame(() => requestAnimationFrame(() => (p.drawn = performance.now())));
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Start-up has settled: no file or answer has come for `quietMs` and the main thread has had idle
 * time twice (at most 20 s).
 */
export async function settled(page, quietMs = 1500) {
  const deadline = Date.now() + 20_000;
  let count = -1;
  let since = Date.now();
  while (Date.now() < deadline) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) break;
    await page.waitForTimeout(250);
  }
  await page.evaluate(
    () =>
      new Promise((done) =>
        requestIdleCallback(() => requestIdleCallback(() => done(), { timeout: 2000 }), { timeout: 2000 }),
      ),
  );
}

/**
 * Scrolls `list` (the document when null) to its end until page `lastPage` is drawn. Page 2 and
 * the last page are asked for once the list has settled (page 1's and page 19's pictures in), so
 * that the two compare like with like: a page, not what the start or the page before still does.
 */
async function scrollToPage(page, list, lastPage) {
  await page.waitForFunction(() => window.__bench.pages['1']?.drawn != null, null, { timeout: TIMEOUT });
  for (let no = 2; no <= lastPage; no++) {
    if (no === 2 || no === lastPage) await settled(page);
    await page.evaluate((selector) => {
      const el = selector ? document.querySelector(selector) : document.scrollingElement;
      el.scrollTo({ top: el.scrollHeight });
    }, list);
    await page.waitForFunction((n) => window.__bench.pages[String(n)]?.drawn != null, no, {
      timeout: TIMEOUT,
    });
  }
}

/**
 * Scrolls the `list` of `url` down to page `lastPage`: for each page, the time from its answer to
 * its cards drawn, page 1 first. Page 2 is asked for once start-up has settled (the session's
 * steps, the page table), so that it measures a page, not what else the start still does; the
 * last page likewise once the pages before it have settled.
 */
export async function appendTimes(browser, url, { cpu, storage, card, list, path, perPage, lastPage }) {
  const { context, page } = await phonePage(browser, { cpu, storage });
  await page.addInitScript(appendProbe, { selector: card, path, perPage });
  await page.goto(url);
  await scrollToPage(page, list, lastPage);
  const pages = await page.evaluate(() => window.__bench.pages);
  await context.close();
  return Array.from(
    { length: lastPage },
    (_, i) => pages[String(i + 1)].drawn - pages[String(i + 1)].answered,
  );
}

/**
 * What a long list holds after `lastPage` pages at normal speed, after a full garbage collection:
 * `{ heap, listeners, nodes }` (the JavaScript heap in use, event listeners, DOM nodes).
 */
export async function heapAfterPages(browser, url, { storage, card, list, path, perPage, lastPage }) {
  const { context, page, cdp } = await phonePage(browser, { storage });
  await page.addInitScript(appendProbe, { selector: card, path, perPage });
  await page.goto(url);
  await scrollToPage(page, list, lastPage);
  await settled(page, 1000);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { jsEventListeners, nodes } = await cdp.send('Memory.getDOMCounters');
  await context.close();
  return { heap: usedSize, listeners: jsEventListeners, nodes };
}

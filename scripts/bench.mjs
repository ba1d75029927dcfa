// Start-up and paging figures of the home tab, in Chromium at phone size with a 4x slower CPU.
// Prints figures and the budgets; it is a measurement, not a test. Run: npm run bench
//
//  - first card: navigation start to the first moment card in the document, on a cold start
//    (fresh browser context, empty cache) against the sandbox, beside the same for a bare Vant
//    page with one list of the same data (the floor);
//  - append: answer of a feed page arrived to its rows drawn (next frame), for page 1 and page 20.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const PAGE_SIZE = 24;
const LAST_PAGE = 20;
const VIEWPORT = { width: 390, height: 844 };

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${x.toFixed(0)} ms`;

function build(args, label) {
  process.stdout.write(`building ${label}... `);
  execFileSync(path.join(root, 'node_modules/.bin/vite'), args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  console.log('done');
}

function startSandbox(appDir) {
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
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[0], child });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (c) => (out += c.toString()));
    child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}:\n${out}`)));
  });
}

async function call(url, method = 'GET', body) {
  const res = await fetch(url, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = await res.json();
  if (String(json.code) !== '0') throw new Error(`${url}: ${json.code} ${json.msg}`);
  return json.data;
}

// Runs in the page before anything else: notes when the first row appears, and for each feed
// page when its answer arrived and when its rows were drawn.
function probe(selector) {
  const marks = { firstRow: null, pages: {} };
  window.__bench = marks;
  const origFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = String(typeof input === 'string' ? input : input.url);
    const res = await origFetch(input, init);
    const m = url.match(/\/dynamics\/page\?(?:.*&)?pageNo=(\d+)/);
    if (m) marks.pages[m[1]] = { answered: performance.now(), drawn: null };
    return res;
  };
  // Counted from the added and removed nodes only, so that the count costs the same on page 20
  // as on page 1.
  let count = 0;
  const inside = (node) =>
    node.nodeType === 1 ? (node.matches(selector) ? 1 : 0) + node.querySelectorAll(selector).length : 0;
  const check = (records) => {
    for (const r of records) {
      for (const n of r.addedNodes) count += inside(n);
      for (const n of r.removedNodes) count -= inside(n);
    }
    if (count && marks.firstRow == null) {
      marks.firstRow = performance.now();
      window.__benchFirstRow?.(marks.firstRow);
    }
    for (const [no, p] of Object.entries(marks.pages)) {
      if (p.drawn == null && !p.pending && count >= Number(no) * 24) {
        p.pending = true;
        // drawn = the frame after the rows are in the document
        requestAnimationFrame(() => requestAnimationFrame(() => (p.drawn = performance.now())));
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

async function newPage(browser, storage) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (storage) {
    await page.addInitScript((values) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
    }, storage);
  }
  return { context, page };
}

async function firstRow(browser, url, selector, storage) {
  const { context, page } = await newPage(browser, storage);
  // The page reports the moment itself: polling from here would run the driver's own scripts
  // in the page while it starts, and slow down what is measured.
  let reported;
  const seen = new Promise((resolve) => (reported = resolve));
  await page.exposeFunction('__benchFirstRow', (t) => reported(t));
  await page.addInitScript(probe, selector);
  await page.goto(url, { waitUntil: 'commit' });
  const t = await Promise.race([
    seen,
    new Promise((_, reject) =>
      setTimeout(() => reject(new Error('no first row within 60 s: ' + url)), 60_000),
    ),
  ]);
  await context.close();
  return t;
}

async function appendTimes(browser, url, storage) {
  const { context, page } = await newPage(browser, storage);
  await page.addInitScript(probe, '[data-test=moments-list] [data-test=moment]');
  await page.goto(url);
  const list = page.locator('[data-test=moments-list]');
  await page.waitForFunction(() => window.__bench.pages['1']?.drawn != null, null, { timeout: 60_000 });
  for (let no = 2; no <= LAST_PAGE; no++) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForFunction((n) => window.__bench.pages[String(n)]?.drawn != null, no, {
      timeout: 60_000,
    });
  }
  const pages = await page.evaluate(() => window.__bench.pages);
  await context.close();
  const of = (no) => pages[String(no)].drawn - pages[String(no)].answered;
  return { first: of(1), last: of(LAST_PAGE), all: Array.from({ length: LAST_PAGE }, (_, i) => of(i + 1)) };
}

async function main() {
  const executablePath = process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium';
  const work = mkdtempSync(path.join(tmpdir(), 'home-bench-'));
  const appDir = path.join(work, 'app');
  const floorDir = path.join(work, 'floor');
  const servers = [];
  let browser;
  try {
    build(['build', '--mode', 'test', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'], 'the app');
    build(
      [
        'build',
        'scripts/bench-floor',
        '--outDir',
        floorDir,
        '--emptyOutDir',
        '--base',
        './',
        '--logLevel',
        'error',
      ],
      'the floor page',
    );
    const app = await startSandbox(appDir);
    const floor = await startSandbox(floorDir);
    servers.push(app.child, floor.child);

    // A long feed, so that page 20 exists.
    await call(app.url + '/__sandbox/feed/bulk', 'POST', { count: PAGE_SIZE * LAST_PAGE });
    const session = await call(app.url + '/__sandbox/session?account=linfeng');
    const storage = {
      accessToken: session.accessToken,
      userData: session.userData,
      flage: 1,
      kitFirstRunConsent: true,
      grxxbhts: 1,
      dailyFlag: new Date().toLocaleDateString('sv-SE'),
      pLayerFlag: new Date().toLocaleDateString('sv-SE'),
    };

    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic'] });
    const appFirst = [];
    const floorFirst = [];
    for (let i = 0; i < RUNS; i++) {
      floorFirst.push(await firstRow(browser, floor.url + '/', '[data-test=row]'));
      appFirst.push(await firstRow(browser, app.url + '/', '[data-test=moment]', storage));
    }
    const appends = [];
    for (let i = 0; i < Math.max(1, Math.ceil(RUNS / 2)); i++)
      appends.push(await appendTimes(browser, app.url + '/', storage));

    const a = median(appFirst);
    const f = median(floorFirst);
    const p1 = median(appends.map((x) => x.first));
    const p20 = median(appends.map((x) => x.last));
    const p2 = median(appends.map((x) => x.all[1]));
    console.log(
      `\nChromium ${browser.version()}, ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} cold starts`,
    );
    console.log(`first moment card         ${ms(a)}   (runs: ${appFirst.map(ms).join(', ')})`);
    console.log(`floor: bare Vant list     ${ms(f)}   (runs: ${floorFirst.map(ms).join(', ')})`);
    console.log(
      `append page 1             ${ms(p1)}   (runs: ${appends.map((x) => ms(x.first)).join(', ')})`,
    );
    console.log(`append page 2             ${ms(p2)}   (page 1 shares the CPU with the start)`);
    console.log(
      `append page ${LAST_PAGE}            ${ms(p20)}   (runs: ${appends.map((x) => ms(x.last)).join(', ')})`,
    );
    if (process.env.BENCH_VERBOSE) {
      for (const x of appends)
        console.log('pages 1..' + LAST_PAGE + ': ' + x.all.map((v) => v.toFixed(0)).join(' '));
    }
    const verdict = (ok) => (ok ? 'within budget' : 'OVER BUDGET');
    console.log('\nbudgets');
    console.log(`first card <= 1.5 x floor:     ${(a / f).toFixed(2)} x  ${verdict(a <= 1.5 * f)}`);
    console.log(
      `page ${LAST_PAGE} <= 1.5 x page 1:      ${(p20 / p1).toFixed(2)} x  ${verdict(p20 <= 1.5 * p1)}`,
    );
    console.log(`(page ${LAST_PAGE} against page 2:       ${(p20 / p2).toFixed(2)} x)`);
  } finally {
    await browser?.close();
    for (const child of servers) child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

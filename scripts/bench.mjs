// What a user of the app waits for, in Chromium at phone size against the sandbox, beside a bare
// Vue + Vant list of the same data (the floor, scripts/bench-floor). Run: npm run bench
//
//  - first card: navigation to the first moment card painted (Element Timing), cold starts at 4x
//    slower CPU, app and floor interleaved; blocking time (what each task spent past 50 ms) up
//    to that paint;
//  - append: a feed page's answer arrived to its cards drawn, page 20 against page 2 (page 1
//    shares the CPU with the start), at 4x;
//  - burst: 1000 chat messages from 100 players at once with the messages tab open, at normal
//    speed: main-thread time until all are counted, the longest task.
// Then every other scripts/bench-*.mjs runs. Exits 1 when any budget is missed.
// BENCH_RUNS sets the runs of each figure (at least 5, 9 by default); BENCH_VERBOSE prints every
// page's time; BENCH_ONLY=first,append,burst,others runs only the parts named.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  RUNS,
  buildFloor,
  appendTimes,
  budgets,
  buildTestApp,
  firstCard,
  launchChromium,
  longTasks,
  mainThreadTime,
  median,
  ms,
  phonePage,
  root,
  signedInStorage,
  startSandbox,
  TIMEOUT,
  VIEWPORT,
} from './lib/bench.mjs';

const APPEND_RUNS = RUNS;
const CPU_SLOWDOWN = 4;
const PAGE_SIZE = 24;
const LAST_PAGE = 20;
const BURST = { senders: 100, count: 1000 };
const FIRST = { cpu: CPU_SLOWDOWN, blocking: true };
const APPEND = {
  cpu: CPU_SLOWDOWN,
  card: '[data-test=moments-list] [data-test=moment]',
  list: '[data-test=moments-list]',
  path: '/dynamics/page',
  perPage: PAGE_SIZE,
  lastPage: LAST_PAGE,
};
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const wanted = (part) => !only.length || only.includes(part);

// The unread messages the app has counted from the burst's senders, read from its message store.
function burstCounted() {
  const host = [...document.querySelectorAll('body > *')].find((el) => el.__vue_app__);
  const store = host?.__vue_app__.config.globalProperties.$pinia?._s.get('message');
  if (!store) return 0;
  return store.conversations
    .filter((c) => /^burst\d+$/.test(String(c.conversationId)))
    .reduce((n, c) => n + (Number(c.unReadCount) || 0), 0);
}

async function burst(browser, sandbox, storage) {
  const { context, page, cdp } = await phonePage(browser, { cpu: 1, storage });
  await page.goto(sandbox.url + '/#/pages/message/index');
  // The messaging login runs after the first screen: one message, sent until it is delivered
  // live and counted, shows the connection is up.
  const deadline = Date.now() + TIMEOUT;
  while (
    (await sandbox.call('/__sandbox/bench/burst', 'POST', { to: 'linfeng', senders: 1, count: 1 }))
      .delivered < 1
  ) {
    if (Date.now() > deadline) throw new Error('the app never connected to the messaging service');
    await page.waitForTimeout(250);
  }
  await page.waitForFunction(burstCounted, null, { timeout: TIMEOUT, polling: 100 });
  // Quiet before measuring: the warm-up's sound window and delayed delivery have passed, and the
  // conversation list has come (it may count warm-ups sent before the connection).
  await page.waitForTimeout(2000);
  const before = await page.evaluate(burstCounted);
  const tasksBefore = (await longTasks(page)).length;
  const t0 = await mainThreadTime(cdp);
  await sandbox.call('/__sandbox/bench/burst', 'POST', { to: 'linfeng', ...BURST });
  try {
    await page.waitForFunction(`(${burstCounted})() >= ${before + BURST.count}`, null, {
      timeout: TIMEOUT,
      polling: 250,
    });
  } catch {
    // reported below as missed
  }
  const counted = (await page.evaluate(burstCounted)) - before;
  // What the messages set off after they are counted (sounds, notices, list updates) is theirs too.
  await page.waitForTimeout(1500);
  const busy = (await mainThreadTime(cdp)) - t0;
  const tasks = (await longTasks(page)).slice(tasksBefore);
  await context.close();
  return { busy, longest: Math.max(0, ...tasks.map((t) => t.duration)), counted };
}

function otherBenches(appDir) {
  const scripts = readdirSync(path.join(root, 'scripts'))
    .filter((f) => /^bench-.+\.mjs$/.test(f))
    .sort();
  const failed = [];
  for (const file of scripts) {
    console.log(`\n---- ${file}`);
    const run = spawnSync(process.execPath, [path.join('scripts', file)], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, BENCH_APP_DIR: appDir },
    });
    if (run.status !== 0) failed.push(file);
  }
  return failed;
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'home-bench-'));
  const appDir = path.join(work, 'app');
  const floorDir = path.join(work, 'floor');
  const servers = [];
  let browser;
  try {
    buildTestApp(appDir);
    buildFloor('bench-floor', floorDir, 'the floor page');
    const app = await startSandbox(appDir);
    servers.push(app);
    const floor = await startSandbox(floorDir);
    servers.push(floor);

    // A long feed, so that page 20 exists.
    await app.call('/__sandbox/feed/bulk', 'POST', { count: PAGE_SIZE * LAST_PAGE });
    const storage = await signedInStorage(app);

    browser = await launchChromium();
    const b = budgets();
    const runs = (xs) => `(runs: ${xs.map(ms).join(', ')})`;
    console.log(`\nChromium ${browser.version()}, ${VIEWPORT.width}x${VIEWPORT.height}`);

    if (wanted('first')) {
      const appRuns = [];
      const floorRuns = [];
      for (let i = 0; i < RUNS; i++) {
        floorRuns.push(await firstCard(browser, floor.url + '/', '[data-test=row]', FIRST));
        appRuns.push(await firstCard(browser, app.url + '/', '[data-test=moment]', { ...FIRST, storage }));
      }
      const a = median(appRuns.map((r) => r.painted));
      const f = median(floorRuns.map((r) => r.painted));
      const aBlock = median(appRuns.map((r) => r.blocking));
      const fBlock = median(floorRuns.map((r) => r.blocking));
      console.log(`cold starts at ${CPU_SLOWDOWN}x slower CPU, median of ${RUNS}, app and floor interleaved`);
      console.log(`  first card painted        ${ms(a)}  ${runs(appRuns.map((r) => r.painted))}`);
      console.log(`  floor: first row painted  ${ms(f)}  ${runs(floorRuns.map((r) => r.painted))}`);
      console.log(`  blocking time to the card ${ms(aBlock)}  ${runs(appRuns.map((r) => r.blocking))}`);
      console.log(`  floor's blocking time     ${ms(fBlock)}  ${runs(floorRuns.map((r) => r.blocking))}`);
      b.check('first card / floor at 4x', a / f, 1.2);
      // A floor without blocking time would make any ratio infinite: then the card may have none.
      b.check('blocking time / floor', fBlock > 0 ? aBlock / fBlock : aBlock === 0 ? 0 : Infinity, 2);
    }

    if (wanted('append')) {
      const appends = [];
      for (let i = 0; i < APPEND_RUNS; i++)
        appends.push(await appendTimes(browser, app.url + '/', { storage, ...APPEND }));
      const p2 = median(appends.map((x) => x[1]));
      const p20 = median(appends.map((x) => x[LAST_PAGE - 1]));
      console.log(`appending a page at ${CPU_SLOWDOWN}x, median of ${APPEND_RUNS}`);
      console.log(`  page 2                    ${ms(p2)}  ${runs(appends.map((x) => x[1]))}`);
      console.log(
        `  page ${LAST_PAGE}                   ${ms(p20)}  ${runs(appends.map((x) => x[LAST_PAGE - 1]))}`,
      );
      if (process.env.BENCH_VERBOSE)
        for (const x of appends)
          console.log(`  pages 1..${LAST_PAGE}: ${x.map((v) => v.toFixed(0)).join(' ')}`);
      b.check(`page ${LAST_PAGE} / page 2`, p20 / p2, 1.2);
    }

    if (wanted('burst')) {
      const burstRun = await burst(browser, app, storage);
      console.log(`${BURST.count} messages from ${BURST.senders} players, messages tab open, normal speed`);
      console.log(`  main-thread time          ${ms(burstRun.busy)}`);
      console.log(
        `  longest task              ${burstRun.longest ? ms(burstRun.longest) : 'none over 50 ms'}`,
      );
      console.log(`  counted                   ${burstRun.counted} of ${BURST.count}`);
      b.check('burst main-thread time', burstRun.busy, 200, ms);
      b.check('burst longest task', burstRun.longest, 50, ms);
      b.fact(
        'burst messages counted',
        burstRun.counted === BURST.count,
        `${burstRun.counted} of ${BURST.count}`,
      );
    }
    b.finish();
    await browser.close();
    browser = undefined;
    for (const s of servers.splice(0)) s.stop();

    const failed = wanted('others') ? otherBenches(appDir) : [];
    if (failed.length) {
      console.log(`\nmissed budgets in: ${failed.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    for (const s of servers) s.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

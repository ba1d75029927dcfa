// What a user of the app waits for, in Chromium at phone size against the sandbox serving the
// production build (gzipped), beside bare Vue + Vant lists of the same data (the floors,
// scripts/bench-floor*). Run: npm run bench
//
//  - first card: navigation to the first moment card painted (Element Timing), cold starts at 4x
//    slower CPU, app and floor interleaved; blocking time (what each task spent past 50 ms) up
//    to that paint;
//  - slow network: the same on Lighthouse's slow 4G (150 ms round trip, 1.6 Mbps down, 750 kbps
//    up) with 4x CPU, for the home, hall and messages tabs, each against its floor; the round
//    trip also on the messaging socket's frames, which the browser's throttling leaves alone;
//  - heap: the JavaScript heap after 30 feed pages (garbage collected), against the floor's after
//    the same 30 pages; the event listeners and DOM nodes beside it;
//  - append: a feed page's answer arrived to its cards drawn, page 20 against page 2 (each asked
//    for once the list has settled: start-up for page 2, the pages before it for page 20), at 4x,
//    on a feed of like pages (page 20 holds what page 2 does);
//  - burst: 1000 chat messages from 100 players at once with the messages tab open, at 4x:
//    main-thread time until all are counted, the longest task.
// Every figure is the median of the runs, printed with its spread (min–max); each run is a cold
// start in a fresh context. Then every other scripts/bench-*.mjs runs. Exits 1 when any budget is
// missed. BENCH_RUNS sets the runs of each figure (at least 5, 9 by default); BENCH_VERBOSE prints
// every page's time; BENCH_ONLY=first,slow,heap,append,burst,others runs only the parts named, and
// BENCH_SLOW_TABS=home,hall,messages only those tabs of the slow network's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  RUNS,
  SLOW_4G,
  buildFloor,
  appendTimes,
  heapAfterPages,
  spread,
  today,
  budgets,
  buildApp,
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
const BURST = { senders: 100, count: 1000, cpu: CPU_SLOWDOWN };
const HEAP_PAGES = 30;
const SLOW = { cpu: CPU_SLOWDOWN, network: SLOW_4G };
const FIRST = { cpu: CPU_SLOWDOWN, blocking: true };
const APPEND = {
  cpu: CPU_SLOWDOWN,
  card: '[data-test=moments-list] [data-test=moment]',
  list: '[data-test=moments-list]',
  path: '/dynamics/page',
  perPage: PAGE_SIZE,
  lastPage: LAST_PAGE,
};
const FLOORS = [
  ['bench-floor', 'feed'],
  ['bench-floor-halls', 'halls'],
  ['bench-floor-messages', 'messages'],
];
const SLOW_TABS = [
  { name: 'home', path: '/', card: '[data-test=moment]', floor: 'bench-floor' },
  {
    name: 'hall',
    path: '/#/pages/room/index',
    card: '[data-route="pages/room/index"] [data-test=hall-card]',
    floor: 'bench-floor-halls',
    hall: true,
  },
  {
    name: 'messages',
    path: '/#/pages/message/index',
    card: '[data-route="pages/message/index"] [data-test=conversation]',
    floor: 'bench-floor-messages',
  },
];
const FLOOR_PAGES = {
  card: '[data-test=row]',
  list: null,
  path: '/dynamics/page',
  perPage: PAGE_SIZE,
  lastPage: HEAP_PAGES,
};
const envList = (name) => (process.env[name] ?? '').split(',').filter(Boolean);
const only = envList('BENCH_ONLY');
const wanted = (part) => !only.length || only.includes(part);
const slowTabs = envList('BENCH_SLOW_TABS');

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
  const { context, page, cdp } = await phonePage(browser, { cpu: BURST.cpu, storage });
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
  await sandbox.call('/__sandbox/bench/burst', 'POST', {
    to: 'linfeng',
    senders: BURST.senders,
    count: BURST.count,
  });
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
    buildApp(appDir);
    for (const [folder, label] of FLOORS)
      buildFloor(folder, path.join(floorDir, folder), `the floor page (${label})`);
    const app = await startSandbox(appDir);
    servers.push(app);
    const floor = await startSandbox(floorDir);
    servers.push(floor);

    // A long feed, so that page 30 exists, and a hall list; the floor's sandbox holds the same.
    for (const sandbox of [app, floor]) {
      await sandbox.call('/__sandbox/feed/bulk', 'POST', { count: PAGE_SIZE * HEAP_PAGES });
      await sandbox.call('/__sandbox/store/bulk', 'POST', { count: 200 });
    }
    const storage = await signedInStorage(app);
    // the hall tab as on a second start: a stored position, today's booking tip seen
    const hallStorage = {
      ...storage,
      roomFlag: today(),
      locationListener: { latitude: 30.27, longitude: 120.15, speed: 0, accuracy: 10 },
    };
    const floorStorage = await signedInStorage(floor);

    browser = await launchChromium();
    const b = budgets();
    const runs = (xs) => `(runs: ${xs.map(ms).join(', ')})`;
    console.log(`\nChromium ${browser.version()}, ${VIEWPORT.width}x${VIEWPORT.height}`);

    if (wanted('first')) {
      const appRuns = [];
      const floorRuns = [];
      for (let i = 0; i < RUNS; i++) {
        floorRuns.push(await firstCard(browser, floor.url + '/bench-floor/', '[data-test=row]', FIRST));
        appRuns.push(await firstCard(browser, app.url + '/', '[data-test=moment]', { ...FIRST, storage }));
      }
      const a = median(appRuns.map((r) => r.painted));
      const f = median(floorRuns.map((r) => r.painted));
      const aBlock = median(appRuns.map((r) => r.blocking));
      const fBlock = median(floorRuns.map((r) => r.blocking));
      console.log(`cold starts at ${CPU_SLOWDOWN}x slower CPU, app and floor interleaved`);
      console.log(`  first card painted        ${spread(appRuns.map((r) => r.painted))}`);
      console.log(`  floor: first row painted  ${spread(floorRuns.map((r) => r.painted))}`);
      console.log(`  blocking time to the card ${spread(appRuns.map((r) => r.blocking))}`);
      console.log(`  floor's blocking time     ${spread(floorRuns.map((r) => r.blocking))}`);
      if (process.env.BENCH_VERBOSE) console.log(`  app ${runs(appRuns.map((r) => r.painted))}`);
      b.check('first card / floor at 4x', a / f, 1.2);
      // A floor without blocking time would make any ratio infinite: then the card may have none.
      b.check('blocking time / floor', fBlock > 0 ? aBlock / fBlock : aBlock === 0 ? 0 : Infinity, 2);
    }

    if (wanted('slow')) {
      console.log(
        `slow 4G (150 ms, 1.6 Mbps down) and ${CPU_SLOWDOWN}x CPU, cold starts, app and floor interleaved`,
      );
      // The browser's throttling leaves the frames of an open socket alone: the sandboxes give the
      // messaging socket's frames the round trip themselves.
      for (const sandbox of [app, floor])
        await sandbox.call('/__sandbox/socket-delay', 'POST', { ms: SLOW_4G.latency });
      for (const tab of SLOW_TABS.filter((t) => !slowTabs.length || slowTabs.includes(t.name))) {
        const appRuns = [];
        const floorRuns = [];
        const appStorage = tab.hall ? hallStorage : storage;
        for (let i = 0; i < RUNS; i++) {
          const f = await firstCard(browser, floor.url + `/${tab.floor}/`, '[data-test=row]', {
            ...SLOW,
            storage: floorStorage,
          });
          floorRuns.push(f.painted);
          const a = await firstCard(browser, app.url + tab.path, tab.card, { ...SLOW, storage: appStorage });
          appRuns.push(a.painted);
        }
        console.log(`  ${tab.name}: first card        ${spread(appRuns)}`);
        console.log(`  ${tab.name}: floor's first row ${spread(floorRuns)}`);
        b.check(`slow 4G: ${tab.name} first card / floor`, median(appRuns) / median(floorRuns), 1.2);
      }
      for (const sandbox of [app, floor]) await sandbox.call('/__sandbox/socket-delay', 'POST', { ms: 0 });
    }

    if (wanted('heap')) {
      const appHeaps = [];
      const floorHeaps = [];
      for (let i = 0; i < Math.max(5, Math.ceil(RUNS / 2)); i++) {
        floorHeaps.push(
          await heapAfterPages(browser, floor.url + `/bench-floor/?pages=${HEAP_PAGES}`, {
            ...FLOOR_PAGES,
            storage: floorStorage,
          }),
        );
        appHeaps.push(
          await heapAfterPages(browser, app.url + '/', { ...APPEND, lastPage: HEAP_PAGES, storage }),
        );
      }
      const mb = (x) => `${(x / 1048576).toFixed(1)} MB`;
      const count = (x) => String(Math.round(x));
      console.log(`after ${HEAP_PAGES} feed pages, garbage collected`);
      for (const [label, key, fmt] of [
        ['heap', 'heap', mb],
        ['event listeners', 'listeners', count],
        ['DOM nodes', 'nodes', count],
      ]) {
        console.log(
          `  app's ${label}`.padEnd(28) +
            spread(
              appHeaps.map((h) => h[key]),
              fmt,
            ),
        );
        console.log(
          `  floor's ${label}`.padEnd(28) +
            spread(
              floorHeaps.map((h) => h[key]),
              fmt,
            ),
        );
      }
      b.check(
        `heap after ${HEAP_PAGES} pages / floor`,
        median(appHeaps.map((h) => h.heap)) / median(floorHeaps.map((h) => h.heap)),
        1.5,
      );
    }

    if (wanted('append')) {
      // Pages alike, so that page 20 against page 2 is the list's length and nothing else: a feed
      // of the bulk moments alone (the seeded ones, first, draw every kind of card there is).
      const alike = await startSandbox(appDir);
      servers.push(alike);
      await alike.call('/__sandbox/feed/bulk', 'POST', { count: PAGE_SIZE * (LAST_PAGE + 2), only: true });
      const alikeStorage = await signedInStorage(alike);
      const appends = [];
      for (let i = 0; i < APPEND_RUNS; i++)
        appends.push(await appendTimes(browser, alike.url + '/', { storage: alikeStorage, ...APPEND }));
      const p2 = median(appends.map((x) => x[1]));
      const p20 = median(appends.map((x) => x[LAST_PAGE - 1]));
      console.log(
        `appending a page at ${CPU_SLOWDOWN}x, pages 2 and ${LAST_PAGE} asked for once the list has settled`,
      );
      console.log(`  page 2                    ${spread(appends.map((x) => x[1]))}`);
      console.log(`  page ${LAST_PAGE}                   ${spread(appends.map((x) => x[LAST_PAGE - 1]))}`);
      if (process.env.BENCH_VERBOSE)
        for (const x of appends)
          console.log(`  pages 1..${LAST_PAGE}: ${x.map((v) => v.toFixed(0)).join(' ')}`);
      b.check(`page ${LAST_PAGE} / page 2`, p20 / p2, 1.2);
    }

    if (wanted('burst')) {
      const bursts = [];
      for (let i = 0; i < RUNS; i++) bursts.push(await burst(browser, app, storage));
      const counted = Math.min(...bursts.map((r) => r.counted));
      console.log(
        `${BURST.count} messages from ${BURST.senders} players, messages tab open, ${BURST.cpu}x CPU`,
      );
      console.log(`  main-thread time          ${spread(bursts.map((r) => r.busy))}`);
      console.log(`  longest task              ${spread(bursts.map((r) => r.longest))}`);
      console.log(`  counted (fewest of runs)  ${counted} of ${BURST.count}`);
      b.check(`burst main-thread time at ${BURST.cpu}x`, median(bursts.map((r) => r.busy)), 150, ms);
      b.fact('burst messages counted', counted === BURST.count, `${counted} of ${BURST.count}`);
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

// The hall tab as a user waits for it, in Chromium at phone size against the sandbox, beside a
// bare Vue + Vant list of the same halls (scripts/bench-floor-halls). Run on its own with
// `node scripts/bench-halls.mjs`, or through `npm run bench`, which hands over its app build.
//
//  - first hall card: navigation to the first hall card painted (Element Timing), cold starts
//    of the hall tab at 4x slower CPU, app and floor interleaved;
//  - append: a hall page's answer arrived to its cards drawn, page 20 against page 2 (each asked
//    for once the list has settled: start-up for page 2, the pages before it for page 20), at 4x.
// Every figure is the median of its runs, printed with the spread (min–max).
// Exits 1 when a budget is missed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  RUNS,
  buildFloor,
  appendTimes,
  budgets,
  buildApp,
  firstCard,
  launchChromium,
  median,
  spread,
  signedInStorage,
  startSandbox,
  today,
  VIEWPORT,
} from './lib/bench.mjs';

const APPEND_RUNS = RUNS;
const CPU_SLOWDOWN = 4;
const PAGE_SIZE = 10;
const LAST_PAGE = 20;
const HALL_TAB = '/#/pages/room/index';
const CARD = '[data-route="pages/room/index"] [data-test=hall-card]';
const APPEND = {
  cpu: CPU_SLOWDOWN,
  card: CARD,
  list: '[data-route="pages/room/index"] [data-test=hall-list]',
  path: '/store-info/page',
  perPage: PAGE_SIZE,
  lastPage: LAST_PAGE,
};

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'halls-bench-'));
  const appDir = process.env.BENCH_APP_DIR || path.join(work, 'app');
  const floorDir = path.join(work, 'floor');
  const servers = [];
  let browser;
  try {
    if (!process.env.BENCH_APP_DIR) buildApp(appDir);
    buildFloor('bench-floor-halls', floorDir, 'the hall floor page');
    const app = await startSandbox(appDir);
    servers.push(app);
    const floor = await startSandbox(floorDir);
    servers.push(floor);
    await app.call('/__sandbox/store/bulk', 'POST', { count: PAGE_SIZE * LAST_PAGE });
    // Signed in with a stored position and today's booking tip seen, as on a second start.
    const storage = {
      ...(await signedInStorage(app)),
      roomFlag: today(),
      locationListener: { latitude: 30.27, longitude: 120.15, speed: 0, accuracy: 10 },
    };

    browser = await launchChromium();
    const appRuns = [];
    const floorRuns = [];
    for (let i = 0; i < RUNS; i++) {
      floorRuns.push(
        (await firstCard(browser, floor.url + '/', '[data-test=row]', { cpu: CPU_SLOWDOWN })).painted,
      );
      appRuns.push(
        (await firstCard(browser, app.url + HALL_TAB, CARD, { cpu: CPU_SLOWDOWN, storage })).painted,
      );
    }
    const appends = [];
    for (let i = 0; i < APPEND_RUNS; i++)
      appends.push(await appendTimes(browser, app.url + HALL_TAB, { storage, ...APPEND }));

    const a = median(appRuns);
    const f = median(floorRuns);
    const p2 = median(appends.map((x) => x[1]));
    const p20 = median(appends.map((x) => x[LAST_PAGE - 1]));
    console.log(`\nChromium ${browser.version()}, ${VIEWPORT.width}x${VIEWPORT.height}`);
    console.log(`hall tab cold starts at ${CPU_SLOWDOWN}x slower CPU, app and floor interleaved`);
    console.log(`  first hall card painted   ${spread(appRuns)}`);
    console.log(`  floor: first row painted  ${spread(floorRuns)}`);
    console.log(`appending a page of halls at ${CPU_SLOWDOWN}x`);
    console.log(`  page 2                    ${spread(appends.map((x) => x[1]))}`);
    console.log(`  page ${LAST_PAGE}                   ${spread(appends.map((x) => x[LAST_PAGE - 1]))}`);
    if (process.env.BENCH_VERBOSE)
      for (const x of appends)
        console.log(`  pages 1..${LAST_PAGE}: ${x.map((v) => v.toFixed(0)).join(' ')}`);

    const b = budgets('hall tab budgets');
    b.check('first hall card / floor at 4x', a / f, 1.5);
    b.check(`page ${LAST_PAGE} / page 2`, p20 / p2, 1.2);
    b.finish();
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

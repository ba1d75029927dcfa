// Shared scoring, in Chromium at phone size against its own sandbox on loopback, normal CPU speed:
// 200 eight-ball frames tapped on one phone, each timed from the tap until the other phone's board
// shows it; then 100 rounds of both phones tapping "+" at once, each timed from the first of the two
// taps until both boards show both frames. Prints the medians and p95s; exits 1 when a budget is
// missed.
// Run: node scripts/bench-score.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  budgets,
  buildTestApp,
  launchChromium,
  median,
  ms,
  phonePage,
  signedInStorage,
  startSandbox,
} from './lib/bench.mjs';

const TAPS = Number(process.env.BENCH_SCORE_TAPS ?? 200);
const ROUNDS = Number(process.env.BENCH_SCORE_ROUNDS ?? 100);
const BUDGET = { median: 50, p95: 150 };
const TIMEOUT = 10_000;

const p95 = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
};

async function api(sandbox, token, method, route, body) {
  const res = await fetch(sandbox.url + route, {
    method,
    headers: { authorization: 'Bearer ' + token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = await res.json();
  if (String(json.code) !== '0') throw new Error(`${route}: ${json.code} ${json.msg}`);
  return json.data;
}

/** A started eight-ball room of the two, with no last frame (total 0), as the server holds it. */
async function startedRoom(sandbox, a, b) {
  const settings = {
    gameType: 'CHINESE_EIGHT_BALL',
    maxPlayers: 2,
    roomStatus: 1,
    totalNumberOfMatches: 0,
    puSheng: '1',
    foul: '1',
    xiaoJin: '1',
    voMek: '1',
    huangJinJiu: '1',
  };
  const roomId = await api(sandbox, a.accessToken, 'POST', '/app-api/social/room/create', settings);
  await api(sandbox, a.accessToken, 'POST', '/app-api/social/room/invite', { roomId, userId: b.userData.id });
  await api(sandbox, b.accessToken, 'PUT', '/app-api/social/room/updateRoomUserStatus', {
    roomId,
    userId: b.userData.id,
    status: 2,
  });
  await api(sandbox, a.accessToken, 'POST', '/app-api/social/room/start', { ...settings, id: roomId });
}

/** Opens the entry page, which loads the room, then continues to the game page. */
async function toBoard(page, url) {
  await page.goto(`${url}/#/pages/keepScore/index`);
  await page.locator('[data-test="continue-link"]').click();
  await page.locator('[data-route="pages/keepScore/zshbIndex"] [data-test="total-0"]').waitFor();
}

// In the watching phone: the moment each total is first drawn, on the page's clock.
function watchTotals() {
  window.__seen = {};
  const read = () => {
    const el = document.querySelector('[data-route="pages/keepScore/zshbIndex"] [data-test="total-0"]');
    if (!el) return;
    const n = Number(el.textContent);
    if (!(n in window.__seen)) window.__seen[n] = performance.timeOrigin + performance.now();
  };
  new MutationObserver(read).observe(document.body, { childList: true, subtree: true, characterData: true });
  read();
}

// In both phones: the moment each pair of totals ("a:b") is first drawn.
function watchPairs() {
  window.__pairs = {};
  const read = () => {
    const at = (i) =>
      document.querySelector(`[data-route="pages/keepScore/zshbIndex"] [data-test="total-${i}"]`)
        ?.textContent;
    const key = `${at(0)}:${at(1)}`;
    if (!(key in window.__pairs)) window.__pairs[key] = performance.timeOrigin + performance.now();
  };
  new MutationObserver(read).observe(document.body, { childList: true, subtree: true, characterData: true });
  read();
}

// In a phone: a tap on "+" of one side at a given moment of the shared clock.
function tapAt({ when, side }) {
  const button = document.querySelector(
    `[data-route="pages/keepScore/zshbIndex"] [data-test="plus-${side}"]`,
  );
  setTimeout(() => button.click(), Math.max(0, when - (performance.timeOrigin + performance.now())));
}

// In the tapping phone: the moment of each tap, before the app's own handler runs.
function stampTaps(side = 0) {
  window.__taps = [];
  const button = document.querySelector(
    `[data-route="pages/keepScore/zshbIndex"] [data-test="plus-${side}"]`,
  );
  button.addEventListener('click', () => window.__taps.push(performance.timeOrigin + performance.now()), {
    capture: true,
  });
}

const outDir = mkdtempSync(path.join(tmpdir(), 'bench-score-'));
let sandbox;
let browser;
try {
  buildTestApp(outDir);
  sandbox = await startSandbox(outDir);
  const [sa, sb] = [await signedInStorage(sandbox, 'linfeng'), await signedInStorage(sandbox, 'xiaoqiu')];
  await startedRoom(sandbox, sa, sb);
  // two phones, each with the app in front
  browser = await launchChromium({ foreground: true });
  const a = await phonePage(browser, { storage: sa });
  const b = await phonePage(browser, { storage: sb });
  // the home tab under the scoring page takes a position and checks notices
  for (const { context } of [a, b]) {
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
  }
  await Promise.all([toBoard(a.page, sandbox.url), toBoard(b.page, sandbox.url)]);
  await b.page.evaluate(watchTotals);
  await a.page.evaluate(stampTaps);

  const plus = a.page.locator('[data-route="pages/keepScore/zshbIndex"] [data-test="plus-0"]');
  const delays = [];
  for (let i = 1; i <= TAPS; i++) {
    await plus.click();
    await b.page.waitForFunction((n) => n in window.__seen, i, { timeout: TIMEOUT });
    const [tapped, seen] = await Promise.all([
      a.page.evaluate((n) => window.__taps[n - 1], i),
      b.page.evaluate((n) => window.__seen[n], i),
    ]);
    delays.push(seen - tapped);
  }
  // both phones tap at once: A for the first player, B for the second
  for (const [{ page }, side] of [
    [a, 0],
    [b, 1],
  ]) {
    await page.evaluate(watchPairs);
    await page.evaluate(stampTaps, side);
  }
  const together = [];
  for (let i = 1; i <= ROUNDS; i++) {
    const agreed = `${TAPS + i}:${i}`;
    // both taps set for one moment on the shared clock, so that neither phone has seen the other's
    const when = Date.now() + 30;
    await Promise.all(
      [
        [a, 0],
        [b, 1],
      ].map(([{ page }, side]) => page.evaluate(tapAt, { when, side })),
    );
    const seen = [];
    const tapped = [];
    for (const { page } of [a, b]) {
      await page.waitForFunction((key) => key in window.__pairs, agreed, { timeout: TIMEOUT });
      seen.push(await page.evaluate((key) => window.__pairs[key], agreed));
      // the tap just made (the first phone also stamps its earlier taps)
      tapped.push(await page.evaluate(() => window.__taps.at(-1)));
    }
    together.push(Math.max(...seen) - Math.min(...tapped));
  }

  const totals = await sandbox.call('/__sandbox/social/room?account=linfeng');
  const stored = TAPS + 2 * ROUNDS;
  console.log(`\n${TAPS} taps and ${ROUNDS} rounds of two at once, ${totals.operations} operations stored`);
  console.log(`  tap to the other board: median ${ms(median(delays))}, p95 ${ms(p95(delays))}`);
  console.log(
    `  two taps at once to both boards agreeing: median ${ms(median(together))}, p95 ${ms(p95(together))}`,
  );
  const report = budgets('shared scoring budgets');
  report.check('median tap to other board (ms)', median(delays), BUDGET.median, (x) => x.toFixed(1));
  report.check('p95 tap to other board (ms)', p95(delays), BUDGET.p95, (x) => x.toFixed(1));
  report.check('median two taps at once to both boards agreeing (ms)', median(together), BUDGET.median, (x) =>
    x.toFixed(1),
  );
  report.check('p95 two taps at once to both boards agreeing (ms)', p95(together), BUDGET.p95, (x) =>
    x.toFixed(1),
  );
  report.fact('every tap stored once', totals.operations === stored, `${totals.operations} of ${stored}`);
  report.finish();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  sandbox?.stop();
  rmSync(outDir, { recursive: true, force: true });
}

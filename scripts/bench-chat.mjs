// Opening a chat: from a tap on the conversation in the messages tab to the first screen of
// messages drawn, for a chat with 1000 messages of history against one with 20, in Chromium at
// phone size against its own sandbox. Budget: the long chat within 1.5 times the short one.
// Run: node scripts/bench-chat.mjs (npm run bench runs it too, with the app it built)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  RUNS,
  budgets,
  buildApp,
  launchChromium,
  median,
  ms,
  phonePage,
  signedInStorage,
  startSandbox,
} from './lib/bench.mjs';

const LONG = { peer: 'dapao', count: 1000 };
const SHORT = { peer: 'mengmeng', count: 20 };
const FIRST_SCREEN = 20;
const TIMEOUT = 60_000;

const entries = (n) =>
  `document.querySelectorAll('[data-route="pages/message/chats"] [data-test="entry"]').length >= ${n}`;

/** One opening: tap the conversation, wait until its first screen of messages is drawn. */
async function openOnce(page, peer) {
  const row = page.locator(
    `[data-route="pages/message/index"] [data-test="conversation"][data-id="${peer}"]`,
  );
  await row.waitFor({ timeout: TIMEOUT });
  await page.evaluate(() => (window.__benchStart = performance.now()));
  await row.click();
  await page.waitForFunction(entries(FIRST_SCREEN), null, { timeout: TIMEOUT, polling: 'raf' });
  const took = await page.evaluate(() => performance.now() - window.__benchStart);
  await page.locator('[data-route="pages/message/chats"] [data-test="back"]').click();
  await page.locator('[data-route="pages/message/chats"]').waitFor({ state: 'detached', timeout: TIMEOUT });
  return took;
}

async function main() {
  const given = process.env.BENCH_APP_DIR;
  const work = given ? null : mkdtempSync(path.join(tmpdir(), 'chat-bench-'));
  const appDir = given ?? path.join(work, 'app');
  let sandbox;
  let browser;
  try {
    if (!given) buildApp(appDir);
    sandbox = await startSandbox(appDir);
    for (const { peer, count } of [LONG, SHORT])
      await sandbox.call('/__sandbox/im/history', 'POST', { from: peer, to: 'linfeng', count });
    const storage = await signedInStorage(sandbox);
    browser = await launchChromium();
    const { page } = await phonePage(browser, { storage });
    await page.goto(sandbox.url + '/#/pages/message/index');
    // One opening of each first, so that both measure a chat page already loaded once.
    await openOnce(page, SHORT.peer);
    await openOnce(page, LONG.peer);
    const long = [];
    const short = [];
    for (let i = 0; i < RUNS; i++) {
      short.push(await openOnce(page, SHORT.peer));
      long.push(await openOnce(page, LONG.peer));
    }
    const l = median(long);
    const s = median(short);
    const runs = (xs) => `(runs: ${xs.map(ms).join(', ')})`;
    console.log(`\nChromium ${browser.version()}, opening a chat from the messages tab, median of ${RUNS}`);
    console.log(`  ${SHORT.count} messages of history     ${ms(s)}  ${runs(short)}`);
    console.log(`  ${LONG.count} messages of history   ${ms(l)}  ${runs(long)}`);
    const b = budgets('chat budgets');
    b.check(`${LONG.count} / ${SHORT.count} messages`, l / s, 1.5);
    b.finish();
  } finally {
    await browser?.close();
    sandbox?.stop();
    if (work) rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

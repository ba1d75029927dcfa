/*
 * Takes one phone-sized screenshot of an app page: it fetches a session for the named account from
 * the sandbox unless the account is "fresh", seeds localStorage, opens the hash route and writes
 * the image. The sandbox must already be listening on the base address.
 */
import { chromium } from '@playwright/test';
const [, , as, path, out, waitText] = process.argv;
const base = 'http://127.0.0.1:4781';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
const storage = { kitFirstRunConsent: 1, grxxbhts: 1 };
if (as !== 'fresh') {
  const s = (await (await fetch(base + '/__sandbox/session?account=' + as)).json()).data;
  Object.assign(storage, { accessToken: s.accessToken, userData: s.userData, mainUserData: s.userData, flage: 1 });
}
const d = new Date(); const today = [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
for (const k of ['dailyFlag', 'pLayerFlag', 'roomFlag', 'activityFlag', 'shareFlag']) storage[k] = today;
storage.setDwqxJt = true; storage.iphoneTz = true;
// Init scripts run before the page's own scripts, so the app already finds these JSON-encoded
// values when it starts.
await page.addInitScript((values) => { for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v)); window.__kitTestPreset = { platform: 'android' }; }, storage);
await page.goto(base + '/#' + path);
// A timeout is only logged, so the screenshot still shows what did appear.
if (waitText) await page.getByText(waitText).first().waitFor({ timeout: 8000 }).catch((e) => console.log('wait failed', e.message));
await page.waitForTimeout(1200);
await page.screenshot({ path: out });
await browser.close();

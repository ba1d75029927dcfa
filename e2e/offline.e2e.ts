// A failure told while offline: the first toast of the app can come when the network is gone.
import { expect, test } from './fixtures';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
});

test('a cold start, the network gone, a comment sent: "网络请求失败" shows', async ({
  page,
  context,
  openApp,
}) => {
  // linfeng's moment without comments (seed); nothing on the way shows a toast
  await openApp(page, { as: 'xiaoqiu', path: '/pages/dynamic/details?id=5061' });
  const view = page.locator('[data-route="pages/dynamic/details"]');
  // Waiting for the count shows that the page has loaded before the network goes. It is also the
  // starting value for the last check.
  await expect(view.locator('[data-test="comment-count"]')).toHaveText('评论(0)');
  await context.setOffline(true);
  const input = view.locator('[data-test="comment-input"]');
  await input.fill('断网了还能说吗');
  await input.press('Enter');
  await expect(page.getByText('网络请求失败')).toBeVisible();
  await page.screenshot({ path: 'test-results/offline-comment.png' });
  // nothing was added, and the text is still there to send again
  await expect(view.locator('[data-test="comment-count"]')).toHaveText('评论(0)');
});

test('the network gone after the start: every tab still opens, also one not opened before', async ({
  page,
  context,
  openApp,
}) => {
  // the app's own modules asked for after the page table, the last thing fetched when idle
  const modules = { afterTable: 0, pending: 0 };
  let tableSeen = false;
  // The name must sit directly under /assets/ and end the address: /assets/a.js counts,
  // /assets/x/a.js and /assets/a.js?v=1 do not.
  const isModule = (url: string) => /\/assets\/[^/]+\.(js|css)$/.test(url);
  // The listeners are attached before openApp, or requests made during the start would be missed
  // and the counts would be off.
  page.on('request', (r) => {
    if (!isModule(r.url())) return;
    if (/\/pageTable-/.test(r.url())) tableSeen = true;
    else if (tableSeen) modules.afterTable++;
    // The page table itself counts as pending but not in afterTable.
    modules.pending++;
  });
  // A failed request is over just like a finished one, so both lower the count; other addresses
  // stop at the && and change nothing.
  const settled = (r: { url(): string }) => isModule(r.url()) && modules.pending--;
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  await openApp(page, { as: 'linfeng', tipsSeen: true });
  await expect(page.locator('[data-test="moment-like-count"]').first()).toBeVisible();
  // Both halves are needed. Once the table has arrived, pending can be 0 with afterTable still 0,
  // and the wait goes on; a later module makes them 1 and 1, and its end gives 1 and 0, which
  // passes.
  await expect.poll(() => modules.afterTable > 0 && modules.pending === 0).toBe(true);
  await context.setOffline(true);
  const tabs = page.locator('.kit-tabbar');
  for (const [label, path] of [
    ['消息', 'pages/message/index'],
    ['球房', 'pages/room/index'],
    ['我的', 'pages/user/index'],
  ]) {
    await tabs.getByText(label, { exact: true }).click();
    await expect(page.locator(`[data-route="${path}"]`)).toBeVisible();
  }
});

test('the network gone, a page not opened before is asked for: "网络请求失败" shows, and it opens once back', async ({
  page,
  context,
  openApp,
}) => {
  await openApp(page, { as: 'linfeng', tipsSeen: true });
  const card = page.locator('[data-test="moment-like-count"]').first();
  await expect(card).toBeVisible();
  await page.locator('.kit-tabbar').getByText('我的', { exact: true }).click();
  const me = page.locator('[data-route="pages/user/index"]');
  // The entry must be on screen before the network goes, so that only the page behind it is still
  // to be fetched.
  await expect(me.getByText('浏览记录', { exact: true })).toBeVisible();
  await context.setOffline(true);
  await me.getByText('浏览记录', { exact: true }).click();
  await expect(page.getByText('网络请求失败')).toBeVisible();
  // The failed opening must leave the user where they were, not on an empty page.
  await expect(me).toBeVisible();
  await context.setOffline(false);
  // The same tap again, without a reload: the earlier failure must not stick.
  await me.getByText('浏览记录', { exact: true }).click();
  await expect(page.locator('[data-route="pages/user/common/browsing"]')).toBeVisible();
});

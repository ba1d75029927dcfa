// The in-app web view and the redirect of the map fallback. The picture sheet with the upload
// and the place picker are driven against the sandbox in their component tests until a page
// hosts them.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const webview = (page: Page) => page.locator('[data-route="pages/webview/webview"]');

test('the web view shows an allowed document and refuses any other address', async ({
  page,
  openApp,
  sandbox,
}) => {
  const doc = sandbox.url + '/docs/User_Agreement.html';
  await openApp(page, { as: 'linfeng', path: '/pages/webview/webview?url=' + encodeURIComponent(doc) });
  await expect(webview(page).locator('iframe')).toHaveAttribute('src', doc);
  await expect(page.frameLocator('iframe').locator('h1')).toContainText('用户协议');

  for (const address of [
    'https://evil.example/marker',
    sandbox.url + '/app-api/user/get',
    'javascript:alert(1)',
  ]) {
    await openApp(page, { as: 'linfeng', path: '/pages/webview/webview?url=' + encodeURIComponent(address) });
    await expect(webview(page).getByText('无法打开该页面')).toBeVisible();
    await expect(webview(page).locator('iframe')).toHaveCount(0);
  }
});

test("Apple's web map goes through the redirect page, which forwards it outside the app", async ({
  page,
  openApp,
}) => {
  // The journey never leaves the machine: the forwarded address is only recorded.
  await page.context().route(/^https:\/\/maps\.apple\.com\//, (route) => route.abort());
  const apple = 'https://maps.apple.com/?q=' + encodeURIComponent('星牌台球俱乐部') + '&ll=30.27,120.15';
  const redirect = '/pages/redirect/redirect?url=' + encodeURIComponent(apple);
  await openApp(page, {
    as: 'linfeng',
    platform: 'ios',
    path: '/pages/webview/webview?url=' + encodeURIComponent(redirect),
  });
  await expect
    .poll(() => page.evaluate(() => (window as any).__kitTest.snapshot().openedUrls as string[]))
    .toContain(apple);
  // The web view handed over to the redirect page instead of framing an app page.
  await expect(webview(page)).toHaveCount(0);
});

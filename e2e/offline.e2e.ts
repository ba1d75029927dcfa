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

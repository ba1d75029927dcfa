/*
 * Takes four pictures of the search page: moments, the filter panel over the halls, a search for
 * an unlikely word, and players. It asserts nothing about the content, but a missing element still
 * fails it by timeout.
 */
import { test } from './fixtures';

test('shots', async ({ page, openApp }) => {
  await openApp(page, { as: 'linfeng', path: '/pages/dynamic/search?tab=0', tipsSeen: true });
  await page.locator('[data-test="moment"]').first().waitFor();
  // Fixed pauses let the view settle; raise them if pictures catch it half drawn.
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shots/search.png' });
  await page.locator('.van-tab').filter({ hasText: '球房' }).click();
  await page.locator('[data-test="filter-button"]').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/search-filter.png' });
  await page.locator('[data-test="filter-dim"]').click({ position: { x: 200, y: 600 } });
  await page.locator('[data-test="search-box"] input').fill('拉普兰德');
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/search-empty.png' });
  await openApp(page, { as: 'linfeng', path: '/pages/dynamic/search?tab=1', tipsSeen: true });
  await page.reload();
  await page.locator('[data-test="player"]').first().waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shots/search-players.png' });
});

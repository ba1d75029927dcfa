// Search of moments, players and halls against the sandbox, and the booking task's way in.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const SEARCH = '/pages/dynamic/search?tab=0';

const tid = (scope: Page | Locator, id: string) => scope.locator(`[data-test="${id}"]`);
const searchPage = (page: Page) => page.locator('[data-route="pages/dynamic/search"]');
/**
 * The data-kind attribute on this element names the list being shown (moments, players or halls),
 * which lets the tests wait for a tab switch to finish.
 */
const results = (page: Page) => tid(searchPage(page), 'search-results');

/**
 * Returns right after the tap without waiting for an answer, so callers have to wait for the
 * results themselves.
 */
async function search(page: Page, word: string) {
  const box = tid(searchPage(page), 'search-box').locator('input');
  await box.fill(word);
  await tid(searchPage(page), 'search-button').click();
}

// Runs before a test opens the app, so the position and both permissions are already in place when
// a page first asks for them.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
});

test('"球" finds moments, players and halls; a nonsense word finds nothing', async ({ page, openApp }) => {
  await openApp(page, { as: 'linfeng', path: SEARCH, tipsSeen: true });
  const view = searchPage(page);
  await expect(results(page)).toHaveAttribute('data-kind', 'moments');

  const kinds: [string, string, string][] = [
    ['动态', 'moments', '[data-test="moment"]'],
    ['球友', 'players', '[data-test="player-name"]'],
    ['球房', 'halls', '[data-test="hall-card"]'],
  ];
  for (const [title, kind, card] of kinds) {
    await view.locator('.van-tab').filter({ hasText: title }).click();
    // The search must not start before the new tab's list is in place, or the word could be sent
    // for the tab just left.
    await expect(results(page)).toHaveAttribute('data-kind', kind);
    await search(page, '球');
    const cards = results(page).locator(card);
    // the list before the answer (the tab's first page, with no keyword) stays until it comes
    await expect
      .poll(async () => {
        // The length check matters because every() is true for an empty list: without it the poll
        // would pass while no card is shown at all.
        const texts = await cards.allTextContents();
        return texts.length > 0 && texts.every((text) => text.includes('球'));
      })
      .toBe(true);

    await search(page, '拉普兰德冰川');
    // The empty message is awaited first, as it shows that the answer has come. The count of 0
    // then confirms that no card from the "球" search is left.
    await expect(tid(results(page), 'search-empty')).toHaveText('暂无您想搜索的内容~');
    await expect(cards).toHaveCount(0);
  }
});

test('the booking task opens the halls tab with its results', async ({ page, openApp }) => {
  await openApp(page, { as: 'linfeng', path: '/pages/promotion/index', tipsSeen: true });
  await page.locator('[data-test="task"][data-type="reservation"] [data-test="task-button"]').click();
  // The task must land on the halls tab, not on the moments tab that the other tests open with
  // tab=0.
  await expect(results(page)).toHaveAttribute('data-kind', 'halls');
  await expect(searchPage(page).locator('.van-tab--active')).toHaveText('球房');
  await expect(results(page).locator('[data-test="hall-card"]').first()).toBeVisible();
});

test('a filter narrows the players, and a tab switch clears it', async ({ page, openApp }) => {
  await openApp(page, { as: 'linfeng', path: SEARCH, tipsSeen: true });
  const view = searchPage(page);
  await view.locator('.van-tab').filter({ hasText: '球友' }).click();
  await expect(results(page).locator('[data-test="player"]').first()).toBeVisible();
  await tid(view, 'filter-button').click();
  await tid(view, 'filter-chip').filter({ hasText: '女' }).click();
  // The wait is set up before the tap on the OK button, since waitForRequest does not see requests
  // sent earlier. The sex value is the URL-encoded form of 女, the chip chosen above.
  const asked = page.waitForRequest(
    (r) => r.url().includes('pageGolfersPage') && r.url().includes('sex=%E5%A5%B3'),
  );
  await tid(view, 'filter-ok').click();
  await expect(tid(view, 'search-filter')).toBeHidden();
  await asked;
  await expect(results(page).locator('[data-test="player"]').first()).toBeVisible();

  // Going to the halls and back is the tab switch under test. The filter is then opened again to
  // see that 女 is no longer marked.
  await view.locator('.van-tab').filter({ hasText: '球房' }).click();
  await view.locator('.van-tab').filter({ hasText: '球友' }).click();
  await tid(view, 'filter-button').click();
  await expect(tid(view, 'filter-chip').filter({ hasText: '女' })).not.toHaveClass(/chip--on/);
});

test('a pull refreshes past 330 px only, showing "下拉刷新", and the results start again at page 1', async ({
  page,
  openApp,
}) => {
  // Gathers the page numbers in the order they are asked for. The listener is added before the app
  // opens, so the first page is counted too.
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // the search's own pages, not the home feed's underneath
    if (url.pathname.endsWith('/dynamics/page') && url.searchParams.get('pageSize') === '10')
      asked.push(url.searchParams.get('pageNo') ?? '');
  });
  await openApp(page, { as: 'linfeng', path: SEARCH, tipsSeen: true });
  const list = results(page);
  await expect(list.locator('[data-test="moment"]')).toHaveCount(10);
  // Scrolling to the end loads page 2, which is added to the list: 10 moments become 20.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list.locator('[data-test="moment"]')).toHaveCount(20);
  expect(asked).toEqual(['1', '2']);

  // Drags down from 20 px below the list's top edge in steps of 30 px. A distance of 150 ends at
  // 170 and one of 420 ends at 440, so the pointer travels exactly the distance given. The list is
  // scrolled to its top first, because a pull starts there.
  const pull = async (distance: number) => {
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 20);
    await page.mouse.down();
    for (let y = 20; y <= 20 + distance; y += 30) await page.mouse.move(box.x + 100, box.y + y);
    // Checked while the button is still down, since the hint belongs to the drag and may go once
    // it is released.
    await expect(list.getByText('下拉刷新')).toBeVisible();
    await page.mouse.up();
    // a mouse drag selects text, and a drag that starts on a selection would move it instead
    await page.evaluate(() => getSelection()?.removeAllRanges());
  };
  // The two pulls lie on either side of the 330 px limit: 150 must do nothing and 420 must
  // refresh.
  await pull(150);
  await pull(420);
  // Two pulls add a single request for page 1; a refresh from the short pull would have added
  // another. The list is back to 10 moments, so the refresh replaces the 20 instead of adding to
  // them.
  await expect.poll(() => asked).toEqual(['1', '2', '1']);
  await expect(list.locator('[data-test="moment"]')).toHaveCount(10);
});

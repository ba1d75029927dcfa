// The hall tab against the sandbox: halls by distance from the browser's position, the keyword
// and the three filters, paging to the end without repeats, and a hall that has not settled.
import type { Page } from '@playwright/test';
import { expect, test, type OpenAppOptions } from './fixtures';
import { NOT_SETTLED_HALL, route, tid, toast } from './orderSteps';

/**
 * Drives the hall list, a hall's details and an offer in a browser, comparing what the cards say
 * with the order, limits and page numbers expected. Card texts are turned into numbers where
 * distance or price matters, and request listeners record which list pages the app asks for. The
 * list comes ten halls at a time, thirty in all when nothing narrows it, and the counts below rest
 * on that. Listeners and failures meant for the first load must be set before the app opens. After
 * a tap that reloads the list, results are polled, as the old cards may still be shown.
 */
const tab = (page: Page) => route(page, 'pages/room/index');
/**
 * Reads the cards present at that moment without waiting, and gives an empty array when there are
 * none. Callers therefore poll it or wait for a card first.
 */
const names = (page: Page) => tid(tab(page), 'hall-name').allTextContents();
/**
 * Turns a card's distance into metres: "1.2km" gives 1200, "350m" gives 350, and "<50m" gives 0,
 * because parseFloat cannot read a text that starts with "<".
 */
const metres = (text: string) =>
  text.endsWith('km') ? parseFloat(text) * 1000 : text.startsWith('<') ? 0 : parseFloat(text);

/** Linfeng starts the app on the home tab, past its daily tips, and goes to the hall tab. */
async function openHallTab(page: Page, openApp: (page: Page, options: OpenAppOptions) => Promise<void>) {
  await openApp(page, { as: 'linfeng', tipsSeen: true });
  // The tab item is accepted under either of two marks; first() settles it when both selectors
  // find something.
  await page
    .locator('.kit-tabbar__item, [data-test="tabbar-item"]')
    .filter({ hasText: '球房' })
    .first()
    .click();
  // Waiting for a card here lets the tests read the list as soon as this returns.
  await expect(tid(tab(page), 'hall-card').first()).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  // The nearest hall and its "<50m" in the tests below depend on this position.
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
});

test('the search box keeps its round grey look when the other tabs load after it', async ({
  page,
  openApp,
}) => {
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: '/pages/room/index' });
  await expect(tid(tab(page), 'hall-card').first()).toBeVisible();
  // the other tabs' files, fetched once the app is idle, bring their styles after the hall tab's
  await page.waitForLoadState('networkidle');
  const box = tid(tab(page), 'hall-keyword');
  // toHaveCSS compares computed values, so the grey is written as rgb and a transparent background
  // as rgba with alpha 0.
  await expect(box).toHaveCSS('background-color', 'rgb(247, 248, 250)');
  await expect(box).toHaveCSS('border-radius', '17px');
  await expect(box.locator('input')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
});

test('halls near the browser, narrowed by keyword, distance, price and service', async ({
  page,
  openApp,
}) => {
  await openHallTab(page, openApp);
  const view = tab(page);
  await expect(tid(view, 'hall-name').first()).toHaveText('青松台球会所');
  await expect(tid(view, 'hall-distance').first()).toHaveText('<50m');
  const distances = (await tid(view, 'hall-distance').allTextContents()).map(metres);
  // Sorts a copy, because sort works in place: sorting the array itself would compare it with
  // itself and pass in whatever order the halls came.
  expect(distances).toEqual([...distances].sort((a, b) => a - b));

  await tid(view, 'hall-keyword').locator('input').fill('斯诺克');
  await tid(view, 'hall-search').click();
  await expect.poll(async () => (await names(page)).every((n) => n.includes('斯诺克'))).toBe(true);
  // every() is true for an empty list, so the poll above would also pass with no halls at all;
  // this makes sure some were found.
  expect((await names(page)).length).toBeGreaterThan(0);
  // Emptied so that the keyword does not stay in the box for the filter steps that follow.
  await tid(view, 'hall-keyword').locator('input').fill('');

  await tid(view, 'hall-filter-toggle').click();
  // The panel's controls are looked up in the whole page, while the button that opens it is looked
  // up inside the hall tab.
  await tid(page, 'filter-distance').filter({ hasText: '1km' }).click();
  await tid(page, 'filter-ok').click();
  await expect
    .poll(async () =>
      (await tid(view, 'hall-distance').allTextContents()).map(metres).every((m) => m <= 1000),
    )
    .toBe(true);

  await tid(view, 'hall-filter-toggle').click();
  // Clears the 1km choice, so the next result is narrowed by price and service only. The panel
  // stays open after the reset, and the new choices are made in it.
  await tid(page, 'filter-reset').click();
  await tid(page, 'filter-price').filter({ hasText: '30~60' }).click();
  await expect(tid(page, 'filter-service')).not.toHaveCount(0);
  await tid(page, 'filter-service').filter({ hasText: '包间' }).click();
  await tid(page, 'filter-ok').click();
  await expect
    .poll(async () =>
      (await tid(view, 'hall-price').allTextContents()).every((p) => {
        // "人均¥45" becomes 45. Any other wording becomes NaN, which fails both comparisons, so a
        // card without a readable price fails the check. Both bounds, 30 and 60, are allowed.
        const price = Number(p.replace('人均¥', ''));
        return price >= 30 && price <= 60;
      }),
    )
    .toBe(true);
  const narrowed = await names(page);
  expect(narrowed.length).toBeGreaterThan(0);
  // Ten is a full first page, so a smaller number shows that the filters really cut the list.
  expect(narrowed.length).toBeLessThan(10);
});

test('scrolling loads every page once and ends with "没有更多了"', async ({ page, openApp }) => {
  const asked: string[] = [];
  // Attached before the tab opens, or the request for page 1 would be missed. A request without a
  // pageNo is recorded as an empty string and would break the comparison at the end.
  page.on('request', (r) => {
    if (r.url().includes('/store-info/page')) asked.push(new URL(r.url()).searchParams.get('pageNo') ?? '');
  });
  await openHallTab(page, openApp);
  const list = tid(tab(page), 'hall-list');
  // Two more pages follow the first, so a few rounds are enough, and the limit of ten ends the
  // loop if the end note never comes. An answer may arrive before the wait for it begins; that
  // wait then times out, the timeout is ignored, and the next round looks at the page again.
  for (let i = 0; i < 10 && !(await tid(tab(page), 'hall-end').isVisible()); i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page
      .waitForResponse((r) => r.url().includes('/store-info/page'), { timeout: 5000 })
      .catch(() => undefined);
  }
  await expect(tid(tab(page), 'hall-end')).toHaveText('没有更多了');
  const all = await names(page);
  expect(all).toHaveLength(30);
  // Thirty names with thirty different values: no hall was added twice when pages were joined.
  expect(new Set(all).size).toBe(30);
  // Each page once, and past the last page nothing more is asked.
  await list.evaluate((el) => el.scrollTo(0, 0));
  // The list already stands at its bottom, where scrolling down again would change nothing. Going
  // to the top first makes this a real arrival at the end.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The arrow shows that the app has handled the scroll, so the list of asked pages is read after
  // it had its chance to ask again.
  await expect(tid(tab(page), 'hall-top')).toBeVisible();
  expect(asked).toEqual(['1', '2', '3']);
});

test("the list comes back where it was left after a hall's details, with its back-to-top arrow", async ({
  page,
  openApp,
}) => {
  await openHallTab(page, openApp);
  const view = tab(page);
  const list = tid(view, 'hall-list');
  const cards = tid(view, 'hall-card');
  // Reaching the bottom loads the second page, so the position to restore lies in a list longer
  // than the first page.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards).toHaveCount(20);
  await list.evaluate((el) => el.scrollTo(0, 900));
  await expect(tid(view, 'hall-top')).toBeVisible();
  // the first card whose top is on screen, and where it stands
  const listTop = (await list.boundingBox())!.y;
  let shown = 0;
  // Skips cards that begin above the list's visible top. With the list at 100 and card tops at
  // -20, 60 and 180, it stops at index 2. A card without a box counts as above.
  while (((await cards.nth(shown).boundingBox())?.y ?? -1) < listTop) shown++;
  const name = await tid(cards.nth(shown), 'hall-name').textContent();
  const at = (await cards.nth(shown).boundingBox())!.y;
  // This card's top is on screen, so the click is less likely to scroll the list by itself and
  // spoil the position measured just before.
  await cards.nth(shown).click();
  const details = route(page, 'pages/room/detallRoom');
  await expect(details).toBeVisible();
  await page.goBack();
  // The details page must be out of the document before the card is measured again.
  await expect(details).toHaveCount(0);
  await expect(tid(cards.nth(shown), 'hall-name')).toHaveText(name!);
  // Polled, as the list may get its scroll position back a moment after the card is there. The
  // card must stand where it stood before the visit.
  await expect.poll(async () => Math.round((await cards.nth(shown).boundingBox())!.y - at)).toBe(0);
  await expect(tid(view, 'hall-top')).toBeVisible();
  // and the arrow still takes the list to its top, where it goes away
  await tid(view, 'hall-top').click();
  // Polled because the way to the top may take some time.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(tid(view, 'hall-top')).toBeHidden();
});

test('the filter lies over the tab bar: a tap there closes it and stays on the hall tab', async ({
  page,
  openApp,
}) => {
  await openHallTab(page, openApp);
  await tid(tab(page), 'hall-filter-toggle').click();
  await expect(tid(page, 'filter-ok')).toBeVisible();
  const social = page.locator('.kit-tabbar__item').filter({ hasText: '社交' });
  const box = (await social.boundingBox())!;
  // A raw click at the middle of the tab. A locator's click would wait for the tab itself to be
  // reachable, which it is not while the filter covers it.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(tid(page, 'filter-ok')).toBeHidden();
  await expect(tab(page)).toBeVisible();
  // Shows that the tap was used by the filter and did not also switch to the social tab beneath.
  await expect(route(page, 'pages/index/index')).toBeHidden();
});

test('a hall not settled shows its note and takes no booking', async ({ page, openApp }) => {
  await openApp(page, {
    as: 'linfeng',
    tipsSeen: true,
    path: `/pages/room/detallRoom?id=${NOT_SETTLED_HALL}`,
  });
  const view = route(page, 'pages/room/detallRoom');
  await expect(tid(view, 'hall-unsettled')).toHaveText('商家未入驻，信息仅供参考');
  await expect(tid(view, 'hall-book')).toHaveCount(0);
  await expect(tid(view, 'hall-chat')).toHaveCount(0);
  await expect(tid(view, 'hall-recommended').locator('[data-test="hall-card"]')).toHaveCount(5);
  // An offer can still be tapped here, but the answer is a message that the hall has not joined.
  await tid(view, 'hall-offer').first().click();
  await expect(toast(page, '暂未入驻')).toBeVisible();
});

test('a refused collect puts the heart back; an offer shows its description without its scripts', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: '/pages/room/detallRoom?id=501' });
  const view = route(page, 'pages/room/detallRoom');
  const heart = tid(view, 'hall-collect');
  await expect(tid(view, 'hall-title')).toHaveText('青松台球会所');
  await heart.click();
  await expect(toast(page, '收藏成功~')).toBeVisible();
  // The filled heart has the class van-icon-like and the outline one van-icon-like-o; the
  // lookahead keeps the outline from matching.
  await expect(heart).toHaveClass(/van-icon-like(?!-o)/);

  // Set between the two taps, so the first collect succeeds and only the second change is refused.
  await sandbox.post('/__sandbox/fail', { route: 'putDynamicIcons', count: 1, msg: '操作太频繁' });
  await heart.click();
  await expect(toast(page, '操作太频繁')).toBeVisible();
  // Checked after the refusal's message, when the answer has arrived. The hall was collected
  // before the refused tap, so the heart must be filled again.
  await expect(heart).toHaveClass(/van-icon-like(?!-o)/);

  await tid(view, 'hall-offer').first().click();
  const offer = route(page, 'pages/room/shopDetal');
  const desc = tid(offer, 'offer-desc');
  // The formatted text must be there first: the later checks for something absent would also pass
  // on a description not yet shown.
  await expect(desc.locator('strong')).toHaveText('中式八球');
  await expect(desc.locator('img')).toHaveCount(1);
  // The picture itself stays, as the count above shows; null means that its onerror attribute is
  // gone.
  expect(await desc.locator('img').getAttribute('onerror')).toBeNull();
  await expect(desc.locator('script')).toHaveCount(0);
  // Still undefined, so nothing in the description ran and set this mark on the window.
  expect(await page.evaluate(() => (window as any).__hallXss)).toBeUndefined();
});

test.describe('a start on the hall tab with a stored position', () => {
  // openApp writes this into storage before the app starts, so a position is known from the first
  // moment. It is the same point as the browser's own.
  const here = { locationListener: { latitude: 30.27, longitude: 120.15, speed: 0, accuracy: 10 } };
  // Returns the array at once and keeps adding to it with each list request. Call it before
  // openApp and read the result after the page has settled.
  const firstPagesAsked = (page: Page) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/store-info/page')) asked.push(new URL(r.url()).searchParams.get('pageNo') ?? '');
    });
    return asked;
  };

  test('shows the nearest halls from one request, then the booking tip of the day', async ({
    page,
    openApp,
  }) => {
    const asked = firstPagesAsked(page);
    // tipsSeen is left out on purpose for the check below: with it, the day's booking tip would
    // count as already shown.
    await openApp(page, { as: 'linfeng', path: '/pages/room/index', storage: here });
    const view = tab(page);
    await expect(tid(view, 'hall-name').first()).toHaveText('青松台球会所');
    await expect(tid(view, 'hall-card')).toHaveCount(10);
    await expect(tid(page, 'tip-modal')).toContainText('预约球房');
    // Read after the tip has appeared. A second load of the list during the start would show here
    // as a further entry.
    expect(asked).toEqual(['1']);
  });

  test('whose first request fails says so, and searching asks again', async ({ page, openApp, sandbox }) => {
    // Only one request fails, so the search below is answered normally.
    await sandbox.post('/__sandbox/fail', { route: 'storeInfo', count: 1, msg: '服务繁忙' });
    const asked = firstPagesAsked(page);
    await openApp(page, { as: 'linfeng', path: '/pages/room/index', storage: here, tipsSeen: true });
    await expect(toast(page, '服务繁忙')).toBeVisible();
    const view = tab(page);
    await expect(tid(view, 'hall-card')).toHaveCount(0);
    await tid(view, 'hall-search').click();
    await expect(tid(view, 'hall-name').first()).toHaveText('青松台球会所');
    // Page 1 twice: the failed request and the one made by the search, with no other attempt in
    // between.
    expect(asked).toEqual(['1', '1']);
  });
});

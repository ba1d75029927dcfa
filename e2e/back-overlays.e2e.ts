// The back, the phone's or the browser's, closes the overlay on top first and leaves the page as
// it was, what the user typed included; only the next back leaves the page.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type SandboxClient } from './fixtures';
import { asUser, bookedOrder, chinaToday, DEPOSIT_OFFER, HALL, route, setClocks, tid } from './orderSteps';

/**
 * One overlay case, from which the loop below makes one test. The parts run in the order `given`,
 * page load, `type`, `open`, and then `overlay` is looked up before and after the back.
 */
interface Row {
  name: string;
  /**
   * Written without a leading slash: the test adds it for the address, and cuts the query off to
   * get the route name that finds the page's element.
   */
  path: string;
  /** what the sandbox holds first */
  given?: (sandbox: SandboxClient) => Promise<unknown>;
  /** types into the page's form; its locator keeps the value to compare */
  type?: (view: Locator) => Promise<Locator>;
  open: (view: Locator, page: Page) => Promise<void>;
  /**
   * Takes the whole page, not the view, so an overlay drawn outside the route's element is found
   * too.
   */
  overlay: (page: Page) => Locator;
}

/** The phone's back button, through the kit's test double: it answers whether the page stayed. */
const phoneBack = (page: Page) =>
  page.evaluate(() => (window as any).__kitTest.pressBack() as Promise<string>);

/**
 * The marked element may be a wrapper around the field, so this looks inside it for the real input
 * or textarea, which is what `fill` and `inputValue` need.
 */
const input = (scope: Locator, id: string) => tid(scope, id).locator('input, textarea').first();
/**
 * Returns a function because the table is built before any page exists; the view is handed in when
 * the row's test runs. The field is returned so its value can be compared after the back.
 */
const fill = (id: string, text: string) => async (view: Locator) => {
  const field = input(view, id);
  await field.fill(text);
  return field;
};

/**
 * Where a locator filters on visibility, a closed overlay may stay in the DOM: it then matches
 * nothing, and `toBeHidden` accepts that as well as an element that is present but hidden.
 */
const ROWS: Row[] = [
  {
    name: 'the map-app chooser',
    path: `pages/room/detallRoom?id=${HALL}`,
    open: (view) => tid(view, 'hall-navigate').click(),
    overlay: (page) => tid(page, 'map-list'),
  },
  {
    name: 'the share action sheet',
    path: `pages/room/detallRoom?id=${HALL}`,
    open: (view) => tid(view, 'hall-share').click(),
    overlay: (page) => page.locator('.van-action-sheet').filter({ visible: true }),
  },
  {
    name: 'the booking time picker',
    path: `pages/order/cared?id=${DEPOSIT_OFFER}`,
    type: fill('book-name', '王强'),
    open: (view) => tid(view, 'book-time').click(),
    overlay: (page) => tid(page, 'time-picker').filter({ visible: true }),
  },
  {
    name: 'the birthday picker',
    path: 'pages/user/common/avatar',
    type: fill('profile-nickname', '新名字'),
    open: (view) => tid(view, 'profile-birthday').click(),
    overlay: (page) => tid(page, 'profile-date').filter({ visible: true }),
  },
  {
    name: 'the hall filter',
    path: 'pages/room/index',
    type: fill('hall-keyword', '青松'),
    open: (view) => tid(view, 'hall-filter-toggle').click(),
    overlay: (page) => tid(page, 'hall-filter'),
  },
  {
    name: 'the cancel-reason dialog',
    path: 'pages/user/common/order',
    // The page needs an order to cancel. 20:00:59 lies after the 10:10 set in `beforeEach`, so the
    // booking is still ahead.
    given: (sandbox) => bookedOrder(sandbox, 'linfeng', `${chinaToday()} 20:00:59`),
    open: (view) => tid(view, 'order-item-cancel').first().click(),
    overlay: (page) => tid(page, 'cancel-dialog').filter({ visible: true }),
  },
  {
    name: 'the share menu',
    path: 'pages/promotion/index',
    open: (view) => tid(view, 'invite-friends').click(),
    overlay: (page) => tid(page, 'share-menu').filter({ visible: true }),
  },
];

// Runs before each test in this file, so the permissions, the position and the clocks are in place
// before `openApp` loads a page.
test.beforeEach(async ({ context, page, sandbox }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
  // the evening bookings below are still ahead, whenever the run is
  await setClocks(page, sandbox, `${chinaToday()} 10:10:00`);
});

for (const row of ROWS) {
  test(`back with ${row.name} open closes it and keeps the page`, async ({ page, sandbox, openApp }) => {
    const path = row.path.split('?')[0];
    // Must come before the app opens, so that the page's first load already finds the data.
    await row.given?.(sandbox);
    await openApp(page, { as: 'linfeng', tipsSeen: true, path: '/' + row.path });
    const view = route(page, path);
    // Waits for loading to end, and the next line rules out a failed load; otherwise a later step
    // could act on a page still being filled.
    await expect(tid(view, 'load-skeleton')).toHaveCount(0);
    await expect(tid(view, 'load-failed')).toHaveCount(0);
    // Typing comes before the overlay opens, so the value read here is what the page held when the
    // overlay covered it. Rows without `type` give null and skip the comparison.
    const field = row.type ? await row.type(view) : null;
    const typed = field ? await field.inputValue() : null;
    await row.open(view, page);
    await expect(row.overlay(page)).toBeVisible();
    // The first back must be used up by the overlay: the app reports that it stayed, the overlay
    // goes, and the page with its typed text remains.
    expect(await phoneBack(page)).toBe('stayed');
    await expect(row.overlay(page)).toBeHidden();
    await expect(view).toBeVisible();
    if (field) await expect(field).toHaveValue(typed!);
    // the next back leaves the page (on a tab page, the app)
    expect(await phoneBack(page)).toBe(path === 'pages/room/index' ? 'exit' : 'back');
    // The hall list is a tab page, where the second back answers 'exit' and no other page takes
    // its place, so the check that the view is gone applies to the other rows.
    if (path !== 'pages/room/index') await expect(view).toBeHidden();
  });
}

// The browser's back button on a page over the entry tab: the same order.
test('the region picker over the address dialog: one back closes the picker, the next the dialog', async ({
  page,
  openApp,
}) => {
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: '/pages/promotion/exchange' });
  const view = route(page, 'pages/promotion/exchange');
  await tid(view.locator('[data-test="goods"][data-id="2"]'), 'exchange').click();
  const dialog = tid(page, 'address-dialog').filter({ visible: true });
  // The typed name is the evidence that the first back closed just the picker: it is read again
  // once the picker is gone.
  await input(dialog, 'address-name').fill('林风');
  await tid(dialog, 'address-region').click();
  const picker = tid(page, 'region-picker').filter({ visible: true });
  await expect(picker).toBeVisible();
  // Goes through the browser's own history instead of the phone button's test double, so an open
  // overlay has to absorb one step of it.
  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(input(dialog, 'address-name')).toHaveValue('林风');
  await page.goBack();
  // Counts visible dialogs, so one kept in the DOM but hidden also passes as closed.
  await expect(tid(page, 'address-dialog').filter({ visible: true })).toHaveCount(0);
  await expect(view).toBeVisible();
  // With both overlays gone, the third back is the one that leaves the page and lands on the entry
  // tab.
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});

test('the time picker over the change-time dialog: one back closes the picker, the next the dialog', async ({
  page,
  sandbox,
  openApp,
}) => {
  await bookedOrder(sandbox, 'linfeng', `${chinaToday()} 20:00:59`);
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: '/pages/user/common/order' });
  const view = route(page, 'pages/user/common/order');
  await tid(view, 'order-item-change').first().click();
  const dialog = tid(page, 'change-dialog').filter({ visible: true });
  await tid(dialog, 'change-time').click();
  const picker = tid(page, 'time-picker').filter({ visible: true });
  await expect(picker).toBeVisible();
  // Two overlays take two backs, both answered 'stayed'. The dialog is checked as visible between
  // them, so a single back closing both would fail here.
  expect(await phoneBack(page)).toBe('stayed');
  await expect(picker).toBeHidden();
  await expect(dialog).toBeVisible();
  expect(await phoneBack(page)).toBe('stayed');
  await expect(dialog).toBeHidden();
  await expect(view).toBeVisible();
});

test("the wallet sheet: the browser's back cancels the payment and keeps the order page", async ({
  page,
  sandbox,
  openApp,
}) => {
  // Creates the deposit order through the API instead of the booking form, because the order page
  // needs its id in the address.
  const { orderId } = await asUser<{ orderId: number }>(
    sandbox,
    'linfeng',
    'POST',
    '/app-api/billiard/app/order/needDepositCreate',
    { goodsId: DEPOSIT_OFFER, name: '王强', time: `${chinaToday()} 20:00:59` },
  );
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: `/pages/order/detalOrder?id=${orderId}` });
  const view = route(page, 'pages/order/detalOrder');
  await tid(view, 'order-pay').click();
  const wallet = tid(page, 'wallet-sheet');
  await expect(wallet).toBeVisible();
  await page.goBack();
  await expect(wallet).toBeHidden();
  await expect(view).toBeVisible();
  // The pay button is still offered, so going back did not pay the order; the address check below
  // shows that the page was not left either.
  await expect(tid(view, 'order-pay')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/order\/detalOrder/);
});

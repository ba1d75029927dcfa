// What each page shows while its data is away: offline, its failure with a retry that brings the
// data once the network is back; on a slow network, a skeleton and never a value's bare frame.
import type { Page } from '@playwright/test';
import { expect, test, type SandboxClient } from './fixtures';
import { asUser, bookedOrder, chinaToday, DEPOSIT_OFFER, HALL, route, setClocks, tid } from './orderSteps';

/**
 * Already percent-encoded, because the tests append a row's query to the path unchanged.
 */
const FOLLOWS = 'flag=%E5%85%B3%E6%B3%A8&&currentIdx=0&&type=self';

/**
 * One page under test. In every row that reaches a test, content is a full selector; the slow rows
 * are written with bare test ids and converted.
 */
interface Row {
  /**
   * Written without a leading slash, since the same text finds the page's view; the tests add the
   * slash when they open it.
   */
  path: string;
  /**
   * A function is for pages that need data made first. It runs inside the test, where the sandbox
   * exists, whereas the tables are built while the tests are being collected.
   */
  query?: string | ((sandbox: SandboxClient) => Promise<string>);
  /** what the page shows once its data is in */
  content: string;
  /** texts of the page's frame that stand nowhere until its values do */
  never?: string[];
}

/**
 * Books a table for this evening and gives the query that opens the order. The clock is set to
 * 10:10, so the booking lies almost ten hours ahead.
 */
const order = async (sandbox: SandboxClient) =>
  'id=' + (await bookedOrder(sandbox, 'linfeng', `${chinaToday()} 20:00:59`));

/** A review of the user's fulfilled booking, opened for editing. */
const ownReview = async (sandbox: SandboxClient) => {
  const orderId = await bookedOrder(sandbox, 'linfeng', `${chinaToday()} 20:00:59`);
  // The order is fulfilled before the review is created, as the review belongs to a used booking.
  await sandbox.post('/__sandbox/order/fulfil', { orderId });
  // The id returned is the review's, not the order's, and the edit page is opened with it. The
  // scores differ from each other, so a mixed-up one would show.
  const id = await asUser<number>(
    sandbox,
    'linfeng',
    'POST',
    '/app-api/billiard/app/goods-order-evaluate/create',
    {
      orderId,
      serviceScore: 4,
      environmentScore: 5,
      hardwareScore: 3,
      isAnonymous: false,
      evaluate: '灯光很好',
    },
  );
  return `id=${id}&from=${encodeURIComponent('已评价')}`;
};

/**
 * Where content names two selectors, a list with items and an empty list both count as loaded, so
 * those rows do not depend on what the account has.
 */
const ROUTES: Row[] = [
  { path: 'pages/index/index', content: '[data-test=moment]' },
  { path: 'pages/room/index', content: '[data-test=hall-card]' },
  { path: 'pages/room/detallRoom', query: `id=${HALL}`, content: '[data-test=hall-title]' },
  { path: 'pages/room/shopDetal', query: `id=${DEPOSIT_OFFER}`, content: '[data-test=offer-type]' },
  { path: 'pages/order/cared', query: `id=${DEPOSIT_OFFER}`, content: '[data-test=book-submit]' },
  { path: 'pages/order/detalOrder', query: order, content: '[data-test=order-status]' },
  { path: 'pages/order/order', query: order, content: '[data-test=done-order]' },
  {
    path: 'pages/user/common/order',
    // The booking is made for its effect, so that the list has an item, and the comma expression
    // then gives an empty query. The test leaves out the question mark for it.
    query: async (sandbox) => (await order(sandbox), ''),
    content: '[data-test=order-item]',
  },
  { path: 'pages/user/info', query: 'id=102', content: '[data-test=info-name]' },
  { path: 'pages/user/index', content: '[data-test=own-moment]' },
  { path: 'pages/user/common/avatar', content: '[data-test=profile-nickname]' },
  { path: 'pages/user/common/browsing', content: '[data-test=moment], [data-test=load-empty]' },
  { path: 'pages/user/common/followfans', query: FOLLOWS, content: '[data-test=ff-title]' },
  { path: 'pages/promotion/index', content: '[data-test=balance]' },
  { path: 'pages/promotion/exchange', content: '[data-test=goods]' },
  { path: 'pages/promotion/records', content: '[data-test=record], [data-test=load-empty]' },
  { path: 'pages/message/system', content: '[data-test=notice], [data-test=load-empty]' },
  { path: 'pages/message/guanzhu', content: '[data-test=notice], [data-test=load-empty]' },
  { path: 'pages/message/hudong', content: '[data-test=notice], [data-test=load-empty]' },
  { path: 'pages/message/reportDms', query: 'id=102', content: '[data-test=reason]' },
  { path: 'pages/dynamic/search', content: '[data-test=moment]' },
  { path: 'pages/dynamic/details', query: 'id=5061', content: '[data-test=comment-count]' },
  { path: 'pages/order/griev', query: ownReview, content: '[data-test=review-submit]' },
  { path: 'pages/keepScore/myIndex', content: '[data-test=invite-row], [data-test=invite-note]' },
];

// Runs for the slow-network tests below as well, and before any booking is made, so bookings and
// page share the same time of day.
test.beforeEach(async ({ context, page, sandbox }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
  // the evening bookings below are still ahead, whenever the run is
  await setClocks(page, sandbox, `${chinaToday()} 10:10:00`);
});

/**
 * Aborts the backend calls alone. The app's own files still load, which a browser fully offline
 * could not do on a first start.
 */
const offline = (page: Page) => page.route('**/app-api/**', (r) => r.abort('internetdisconnected'));

for (const row of ROUTES) {
  test(`${row.path} started offline says it failed, and its retry loads it once online`, async ({
    page,
    sandbox,
    openApp,
  }) => {
    // The data is prepared before the page opens. A row without a query gives undefined here,
    // which is left out of the path like an empty one.
    const query = typeof row.query === 'function' ? await row.query(sandbox) : row.query;
    await offline(page);
    await openApp(page, { as: 'linfeng', tipsSeen: true, path: '/' + row.path + (query ? '?' + query : '') });
    const view = route(page, row.path);
    // A page may show several failures, one for each part that loads by itself; the first one's
    // retry is used.
    const failed = tid(view, 'load-failed').first();
    await expect(failed).toContainText('加载失败');
    // Also rules out the empty-list notice where the row names one: a failed load must not read as
    // having no entries.
    await expect(view.locator(row.content)).toHaveCount(0);
    // Takes the abort away before the retry is tapped, so that the retry meets a working network.
    await page.unrouteAll();
    await tid(failed, 'load-retry').click();
    await expect(view.locator(row.content).first()).toBeVisible();
    // Every failure on the page has to go, although a single retry was tapped.
    await expect(tid(view, 'load-failed')).toHaveCount(0);
  });
}

test('a list that goes offline after it was shown says so on its next tab, and loads it once online', async ({
  page,
  context,
  sandbox,
  openApp,
}) => {
  // The new booking gives both the first tab and the one for unused orders something to show.
  await bookedOrder(sandbox, 'linfeng', `${chinaToday()} 20:00:59`);
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: '/pages/user/common/order' });
  const view = route(page, 'pages/user/common/order');
  await expect(tid(view, 'order-item').first()).toBeVisible();
  // The app is loaded by now, so the whole browser context can go offline, unlike in the tests
  // that start offline.
  await context.setOffline(true);
  await view.getByRole('tab', { name: '待使用' }).click();
  await expect(tid(view, 'load-failed')).toBeVisible();
  await context.setOffline(false);
  await tid(view, 'load-retry').click();
  await expect(tid(view, 'order-item').first()).toBeVisible();
});

test.describe('on a slow network', () => {
  // The rows name bare test ids, and the map at the end turns each into a selector: 'offer-type'
  // becomes '[data-test=offer-type]'.
  const SLOW: Row[] = [
    { path: 'pages/room/shopDetal', query: `id=${DEPOSIT_OFFER}`, content: 'offer-type', never: ['/h', '·'] },
    { path: 'pages/room/detallRoom', query: `id=${HALL}`, content: 'hall-title', never: ['评论(', '分'] },
    { path: 'pages/dynamic/details', query: 'id=5061', content: 'comment-count', never: ['评论(0)'] },
    { path: 'pages/user/info', query: 'id=102', content: 'info-name', never: ['未设置昵称', 'ID: 未知'] },
    // a blank form would read as a review without scores, and sent as it stands overwrite it
    { path: 'pages/order/griev', query: ownReview, content: 'review-submit', never: ['提交'] },
  ].map(({ content, ...row }) => ({ ...row, content: `[data-test=${content}]` }));
  for (const row of SLOW) {
    test(`${row.path} shows a skeleton, not the frame of its values`, async ({ page, sandbox, openApp }) => {
      const query = typeof row.query === 'function' ? await row.query(sandbox) : row.query;
      // Set after the query is ready, so the booking and the review behind it are made before
      // replies slow down.
      await sandbox.post('/__sandbox/delay', { ms: 3000 });
      await openApp(page, { as: 'linfeng', tipsSeen: true, path: `/${row.path}?${query}` });
      const view = route(page, row.path);
      // The skeleton has to be seen before the texts are ruled out, because a view that is still
      // blank would pass those checks too.
      await expect(tid(view, 'load-skeleton').first()).toBeVisible();
      for (const text of row.never ?? []) await expect(view).not.toContainText(text);
      // The longer timeout allows for calls that wait on one another: three in a row already take
      // 9 s.
      await expect(view.locator(row.content)).toBeVisible({ timeout: 15_000 });
    });
  }

  test('the edited review comes with its scores and text', async ({ page, sandbox, openApp }) => {
    const query = await ownReview(sandbox);
    await sandbox.post('/__sandbox/delay', { ms: 3000 });
    await openApp(page, { as: 'linfeng', tipsSeen: true, path: `/pages/order/griev?${query}` });
    const view = route(page, 'pages/order/griev');
    await expect(tid(view, 'review-text').locator('textarea')).toHaveValue('灯光很好', { timeout: 15_000 });
    // Five checked radios stand for the environment score of 5: each step up to the score is
    // marked, not just the last. The text above is awaited first, so the form is filled by now.
    await expect(tid(view, 'score-environment').locator('[role=radio][aria-checked=true]')).toHaveCount(5);
    await expect(tid(view, 'review-submit')).toBeEnabled();
  });

  test('the me tab shows no counts until its own arrive', async ({ page, sandbox, openApp }) => {
    await sandbox.post('/__sandbox/delay', { ms: 3000 });
    await openApp(page, { as: 'linfeng', tipsSeen: true, path: '/pages/user/index' });
    const view = route(page, 'pages/user/index');
    for (const counter of ['me-follows', 'me-fans', 'me-likes']) {
      await expect(tid(tid(view, counter), 'counter-wait')).toBeVisible();
      // The number's own element must be missing, not merely empty or 0, while the placeholder
      // stands in its place.
      await expect(tid(view, counter).locator('b')).toHaveCount(0);
    }
    await expect(tid(view, 'me-fans').locator('b')).toHaveText(/^\d+$/, { timeout: 15_000 });
    await expect(tid(view, 'counter-wait')).toHaveCount(0);
  });

  test('the conversation list shows a name placeholder, never the account, until the profiles come', async ({
    page,
    sandbox,
    openApp,
  }) => {
    await sandbox.post('/__sandbox/delay', { ms: 3000 });
    // the messaging service's replies are held as long as the backend's
    await page.route('**/im/users/info', async (r) => {
      // Holds the profile request for 3 s and then lets it through unchanged, so the name that
      // arrives is the service's own.
      await new Promise((done) => setTimeout(done, 3000));
      await r.continue();
    });
    await openApp(page, { as: 'linfeng', tipsSeen: true, path: '/pages/message/index' });
    // Found by its data-id, which is there before the name is. Being an attribute, it does not
    // count as text in the check that the account is not shown.
    const row = route(page, 'pages/message/index').locator('[data-test=conversation][data-id=xiaoqiu]');
    await expect(tid(row, 'name-wait')).toBeVisible({ timeout: 15_000 });
    await expect(row).not.toContainText('xiaoqiu');
    await expect(tid(row, 'name')).toHaveText('小秋', { timeout: 15_000 });
  });
});

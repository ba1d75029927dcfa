// One moment state across the feed and the details page, a viewer change reloading the kept home
// tab, and what the pages show while an answer is slow or fails.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Drives the moment feed, the details page and the publish page in a real browser against the
 * worker's sandbox. Tests start the app through openApp, act on elements found by their data-test
 * marks, and read results from the page or, where the page is not enough, from the sandbox.
 * Locators are looked up again at each use, so one made before a page change can be used after it.
 * Counts are compared with a number read at the start, not with fixed seeds. Delays and failures
 * are set before openApp, because the first load would otherwise run past them.
 */
const quiet = { notificationsEnabled: true };
/**
 * Takes a page or a locator, so a lookup can be limited to one card or one route. That matters
 * because the home tab can stay in the document while another page is shown over it.
 */
const tid = (scope: Page | Locator, id: string) => scope.locator(`[data-test="${id}"]`);
const cards = (page: Page) => page.locator('[data-test=moments-list] [data-test=moment]');
const details = (page: Page) => page.locator('[data-route="pages/dynamic/details"]');
/**
 * Keeps only a dialog that is on screen, so a hidden one left in the document does not make the
 * button lookup ambiguous.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true });
const likeCount = (card: Locator) => tid(card, 'moment-like-count');
const liked = (card: Locator) => tid(card, 'moment-like-icon');
/**
 * The like state is read from the icon's file name. The two patterns exclude each other:
 * "like_actived.png" does not match /like\.png$/, where ".png" must follow "like" directly.
 */
const LIKED = /like_actived\.png$/;

test.beforeEach(async ({ context }) => {
  // Granted before the app opens, so no browser permission question interrupts a test.
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
});

test('a like on the details page is on the card; a published moment heads the feed; a deleted one leaves it', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp(page, { as: 'xiaoqiu', tipsSeen: true, double: quiet });
  // This is a place in the list, not a fixed moment: it stands for the same card only until the
  // publish below puts a new one at the head.
  const card = cards(page).nth(1);
  const before = Number(await likeCount(card).textContent());
  // A tap toggles, so the expected result depends on the starting state. With a count of 7, a
  // liked card must go to 6 and an unliked one to 8.
  const wasLiked = LIKED.test((await liked(card).getAttribute('src')) ?? '');
  await tid(card, 'moment-text').click();
  const view = details(page);
  await expect(tid(view, 'like')).toBeVisible();
  await tid(view, 'like').click();
  // Waits for the details page to show the new state before going back, so the card is compared
  // after the like has taken effect there.
  await expect(tid(view, 'like')).toHaveAttribute('src', wasLiked ? /like\.png$/ : LIKED);
  await page.goBack();
  await expect(likeCount(card)).toHaveText(String(before + (wasLiked ? -1 : 1)));
  await expect(liked(card)).toHaveAttribute('src', wasLiked ? /like\.png$/ : LIKED);

  // Publish: the new moment heads the feed without a pull.
  await tid(page, 'home-publish').click();
  const publish = page.locator('[data-route="pages/dynamic/publish"]');
  await tid(publish, 'title').fill('刚发的');
  await tid(publish, 'content').fill('新动态排在最前');
  await tid(publish, 'publish').click();
  // The publish page must be gone before the head card is read and tapped, as it lies over the
  // feed.
  await expect(publish).toBeHidden();
  const head = cards(page).first();
  await expect(tid(head, 'moment-text')).toContainText('新动态排在最前');

  // Delete it from its details page: it is gone from the feed, and opening it again says so.
  await tid(head, 'moment-text').click();
  await tid(view, 'menu-button').click();
  await tid(view, 'menu').getByText('删除', { exact: true }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(view).toBeHidden();
  // Looks at the head card only, which is where the published moment stood; another moment must
  // have taken its place.
  await expect(cards(page).first().locator('[data-test=moment-text]')).not.toContainText('新动态排在最前');
  // The new moment's id comes from the sandbox's log of createDynamic. The first entry is the
  // right one because this test publishes once.
  const [made] = await sandbox.log<{ id: number }>('createDynamic');
  await page.goto(sandbox.url + '/#/pages/dynamic/details?id=' + made.id);
  await expect(tid(details(page), 'details-missing')).toHaveText('动态不存在');
  // Count 0 asks that the like button is not in the details page at all, not merely hidden.
  await expect(tid(details(page), 'like')).toHaveCount(0);
});

test('a slow details answer shows a skeleton, not made-up values', async ({ page, openApp }) => {
  // Must be in place before openApp, since the details request goes out as the page opens. The
  // request is held for 2.5 seconds and then passed on to the sandbox, which leaves time to look
  // at the waiting state.
  await page.route('**/app-api/social/app/dynamics/get*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  await openApp(page, {
    as: 'xiaoqiu',
    tipsSeen: true,
    double: quiet,
    path: '/pages/dynamic/details?id=5061',
  });
  const view = details(page);
  await expect(tid(view, 'load-skeleton')).toBeVisible();
  // A negative check passes at once when the text is absent, so it means something only while the
  // answer is still held back. The visible skeleton just above establishes that.
  await expect(view).not.toContainText('匿名用户');
  await expect(view).not.toContainText('评论(0)');
  // The longer limit leaves room for the 2.5 second delay on top of the normal start.
  await expect(tid(view, 'comment-count')).toBeVisible({ timeout: 15_000 });
  await expect(tid(view, 'load-skeleton')).toHaveCount(0);
});

test('a failing feed shows what failed, and the retry brings the moments', async ({
  page,
  openApp,
  sandbox,
}) => {
  // With count 1 only the first feed request fails, so the retry gets a real answer. The fixture
  // has already reset the sandbox by now, so the order is reset, failure, start.
  await sandbox.post('/__sandbox/fail', { route: 'getDynamicsPage', count: 1, msg: '服务繁忙' });
  await openApp(page, { as: 'xiaoqiu', tipsSeen: true, double: quiet });
  const list = tid(page, 'moments-list');
  await expect(tid(list, 'load-failed')).toBeVisible();
  await tid(list, 'load-retry').click();
  // A full first page: 24 is also the page size asked for in the picture preview test below.
  await expect(cards(page)).toHaveCount(24);
  await expect(tid(list, 'load-failed')).toHaveCount(0);
});

test('with the picture preview open, back closes the preview and the page stays; back again leaves', async ({
  page,
  openApp,
  sandbox,
}) => {
  // Asks the sandbox for the same first page to learn which card has a picture. The index is then
  // used on the cards, which relies on the feed showing them in the answer's order.
  const feed = await sandbox.get('/app-api/social/app/dynamics/page?pageNo=1&pageSize=24');
  const at = feed.list.findIndex(
    (m: { imageUrl?: unknown }) => typeof m.imageUrl === 'string' && m.imageUrl !== '',
  );
  // findIndex gives -1 when no moment has a picture, and nth(-1) would quietly pick the last card,
  // so the test stops here instead.
  expect(at).toBeGreaterThanOrEqual(0);
  await openApp(page, { as: 'xiaoqiu', tipsSeen: true, double: quiet });
  await tid(cards(page).nth(at), 'moment-text').click();
  const view = details(page);
  await tid(view, 'carousel').locator('.van-swipe-item').first().click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  // The first back must be used up by the preview alone. Checking that the details page is still
  // visible separates this from a back that closes both.
  await page.goBack();
  await expect(preview).toBeHidden();
  await expect(view).toBeVisible();
  await page.goBack();
  await expect(view).toBeHidden();
  await expect(cards(page).first()).toBeVisible();
});

test("a guest's like, then an SMS login: the card shows the new account's state and a tap adds one like", async ({
  page,
  openApp,
  sandbox,
}) => {
  // No account is named, so this is a fresh install, for which consent has to be given explicitly.
  // Notifications count as enabled, which keeps the notification question from coming before the
  // sex prompt.
  await openApp(page, { consent: true, double: quiet });
  const sex = page.getByText('你的性别是?');
  await expect(sex).toBeVisible();
  await tid(page, 'sex-close').click();
  const card = cards(page).first();
  await expect(liked(card)).toHaveAttribute('src', /like\.png$/);
  const before = Number(await likeCount(card).textContent());
  await tid(card, 'moment-like').click();
  await expect(liked(card)).toHaveAttribute('src', LIKED);
  await expect(likeCount(card)).toHaveText(String(before + 1));

  // The SMS login opens over the home tab, as the guest's "去登录" does.
  const mobile = '13955550001';
  // Changing the hash moves to the login page without loading the document again, so the home tab
  // and the guest's like on it stay alive. That kept state is what the later checks are about.
  await page.evaluate(() => (location.hash = '#/pages/common/login/login'));
  const login = page.locator('[data-route="pages/common/login/login"]');
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByRole('button', { name: '获取验证码' }).click();
  // The sandbox is asked for the code only after the app reports it as sent; earlier there might
  // be none to read.
  await expect(page.getByText('验证码已发送')).toBeVisible();
  const { code } = await sandbox.get(`/__sandbox/sms?mobile=${mobile}`);
  await login.locator('.van-checkbox').click();
  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // Login ends on the user tab, so the test has to tap its way back to the feed.
  await expect(page).toHaveURL(/#\/pages\/user\/index$/);
  await page.locator('.kit-tabbar').getByText('社交').click();
  // a new account has no sex yet either: its prompt comes first
  await expect(sex).toBeVisible();
  await tid(page, 'sex-close').click();

  // The new account has not liked it: a plain heart, the server's count, and a tap adds one.
  await expect(liked(card)).toHaveAttribute('src', /like\.png$/);
  // The guest's like still counts, but the heart is plain. With 5 at the start, the guest makes it
  // 6, the new account first sees 6, and its tap gives 7. A card still holding the guest's state
  // would treat that tap as taking a like away.
  await expect(likeCount(card)).toHaveText(String(before + 1));
  await tid(card, 'moment-like').click();
  await expect(liked(card)).toHaveAttribute('src', LIKED);
  await expect(likeCount(card)).toHaveText(String(before + 2));
  // the sandbox counts the guest's like and the new account's, once each
  await expect
    .poll(
      async () =>
        (await sandbox.get('/app-api/social/app/dynamics/page?pageNo=1&pageSize=1')).list[0]
          .dynamicsUserRespVO.supportNum,
    )
    .toBe(before + 2);
});

/**
 * Presses back through the kit's test double and returns its answer: "stayed" when something open
 * used the press, "exit" when nothing was left to close. It works only after openApp, which waits
 * for __kitTest.
 */
const pressBack = (page: Page) =>
  page.evaluate(() => (window as any).__kitTest.pressBack() as Promise<string>);

test("a card's like, collection and forward keep their counts after the first visit to a details page", async ({
  page,
  openApp,
}) => {
  await openApp(page, { as: 'xiaoqiu', tipsSeen: true, double: quiet });
  const card = cards(page).nth(2);
  // A function, so each call reads the page afresh. The order is like, collection, forward, the
  // same for the snapshot and the later comparison.
  const counts = () =>
    Promise.all(
      [likeCount(card), tid(card, 'moment-collect-count'), tid(card, 'moment-forward')].map(async (l) =>
        Number(await l.textContent()),
      ),
    );
  const [likes] = await counts();
  const wasLiked = LIKED.test((await liked(card).getAttribute('src')) ?? '');
  await tid(card, 'moment-like').click();
  await expect(likeCount(card)).toHaveText(String(likes + (wasLiked ? -1 : 1)));
  const collected = tid(card, 'moment-collect-icon');
  const wasCollected = /collect_actived\.png$/.test((await collected.getAttribute('src')) ?? '');
  await tid(card, 'moment-collect').click();
  await expect(collected).toHaveAttribute('src', wasCollected ? /collect\.png$/ : /collect_actived\.png$/);
  await tid(card, 'moment-forward').click();
  await expect(page.getByText('转发给好友')).toBeVisible();
  expect(await pressBack(page)).toBe('stayed');
  await expect(page.getByText('转发给好友')).toBeHidden();
  // Taken after the like, the collection and the forward sheet are done, so this is the state that
  // must survive the visit to a details page.
  const shown = await counts();

  // The first details page of the session, of another moment.
  await tid(cards(page).first(), 'moment-text').click();
  await expect(tid(details(page), 'like')).toBeVisible();
  await page.goBack();
  await expect(details(page)).toBeHidden();
  await expect.poll(counts).toEqual(shown);
  await expect(liked(card)).toHaveAttribute('src', wasLiked ? /like\.png$/ : LIKED);
});

test('back with the picture sheet or the place picker open closes it and keeps the draft', async ({
  page,
  openApp,
}) => {
  // The position and the location permission come from the double, so the place picker can list
  // places without a question. The spread keeps notifications enabled.
  await openApp(page, {
    as: 'linfeng',
    tipsSeen: true,
    double: {
      ...quiet,
      position: { latitude: 30.01, longitude: 120.02 },
      permissions: { location: 'granted' },
    },
  });
  await tid(page, 'home-publish').click();
  const publish = page.locator('[data-route="pages/dynamic/publish"]');
  await tid(publish, 'title').fill('草稿');
  await tid(publish, 'content').fill('写了一半的动态');

  await tid(publish, 'add-media').click();
  await expect(tid(page, 'upload-sv')).toBeVisible();
  await page.goBack();
  // The sheet must leave the document and the publish page must remain: back closed one layer and
  // no more.
  await expect(tid(page, 'upload-sv')).toHaveCount(0);
  await expect(publish).toBeVisible();

  await tid(publish, 'place').click();
  const picker = tid(page, 'map-list-md');
  await expect(tid(picker, 'map-md-row').first()).toBeVisible();
  await page.goBack();
  await expect(picker).toBeHidden();
  // The draft is read after both layers have been opened and closed, so it covers a loss caused by
  // either.
  await expect(tid(publish, 'title')).toHaveValue('草稿');
  await expect(tid(publish, 'content')).toHaveValue('写了一半的动态');

  // Nothing is open any more: back leaves the page.
  await page.goBack();
  await expect(publish).toBeHidden();
  await expect(cards(page).first()).toBeVisible();
});

test("back with the home tab's filter open closes the filter, then leaves the app", async ({
  page,
  openApp,
}) => {
  await openApp(page, { as: 'linfeng', tipsSeen: true, double: quiet });
  await page.getByText('球友', { exact: true }).click();
  await tid(page, 'home-filter').click();
  await expect(tid(page, 'filter-panel')).toBeVisible();
  expect(await pressBack(page)).toBe('stayed');
  await expect(tid(page, 'filter-panel')).toBeHidden();
  // The same press now finds nothing open. The filter has to be seen hidden first, or this press
  // could still meet it.
  expect(await pressBack(page)).toBe('exit');
});

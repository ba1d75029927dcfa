// The shell as a person first meets it: the four tabs, a page pushed over a tab and the way back.
import { expect, test } from './fixtures';

const TABS = ['社交', '球房', '消息', '我的'];

// The hall tab lists halls near the phone: its first visit asks for the position; the home tab
// checks notices.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
});

test('a cold start shows the four tabs with 社交 selected, and each tab opens on a tap', async ({
  page,
  context,
  openApp,
}) => {
  // the hall tab takes a position on its first show
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
  await openApp(page, { as: 'linfeng', tipsSeen: true });
  const bar = page.locator('.kit-tabbar');
  await expect(bar).toBeVisible();
  for (const text of TABS) await expect(bar.getByText(text, { exact: true })).toBeVisible();
  await expect(bar.locator('.kit-tabbar__item--on')).toHaveText('社交');
  for (const [i, text] of [...TABS.entries()].reverse()) {
    await bar.getByText(text, { exact: true }).tap();
    await expect(bar.locator('.kit-tabbar__item--on')).toHaveText(text);
    await expect(page).toHaveURL(
      new RegExp('#/pages/' + ['index', 'room', 'message', 'user'][i] + '/index$'),
    );
  }
});

test('a deep link opens its page over the entry tab, and the back button returns to the tab', async ({
  page,
  openApp,
}) => {
  await openApp(page, { as: 'linfeng', path: '/pages/user/setting/setsafety', tipsSeen: true });
  await expect(page.locator('.kit-nav').getByText('设置', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(page.locator('.kit-tabbar .kit-tabbar__item--on')).toHaveText('社交');
});

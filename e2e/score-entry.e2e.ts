// Score keeping within reach: the me tab's shortcut opens the scoring page and back returns
// there; after an accepted invitation back goes to the home tab, not out of the app; "邀请" sends
// one invitation per tap, and the notice carries its title.
import { expect, test } from './fixtures';
import { ENTRY, answerFromNotices, phone, route, slotName, tid } from './scoreSteps';

const ME = 'pages/user/index';
const HOME = 'pages/index/index';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
});

test('the scoring page is found by taps from the me tab, and back returns there', async ({
  page,
  openApp,
}) => {
  await openApp(page, { as: 'linfeng', tipsSeen: true });
  await expect(route(page, HOME)).toBeVisible();
  await page.locator('.kit-tabbar').getByText('我的', { exact: true }).click();
  await tid(route(page, ME), 'me-score').click();
  await expect(route(page, ENTRY)).toBeVisible();
  await expect(tid(route(page, ENTRY), 'slot-0').locator('[data-test="player-name"]')).toHaveText('林风');
  // the scoring pages wear the app's one green (the theme's #179b6e), as every other page does
  const green = 'rgb(23, 155, 110)';
  await expect(tid(route(page, ENTRY), 'start')).toHaveCSS('background-color', green);
  await expect(route(page, ENTRY).locator('.entry__tab--on')).toHaveCSS('background-color', green);
  await page.goBack();
  await expect(route(page, ME)).toBeVisible();

  // the page's own arrow does the same
  await tid(route(page, ME), 'me-score').click();
  await tid(route(page, ENTRY), 'score-back').click();
  await expect(route(page, ME)).toBeVisible();
});

test('one invitation per tap with its title; after agreeing, back leads to the home tab', async ({
  browser,
  openApp,
  sandbox,
}) => {
  const a = await phone(browser, openApp, 'linfeng');
  const b = await phone(browser, openApp, 'xiaoqiu');
  const invitePage = route(a.page, 'pages/keepScore/myIndex');
  await tid(route(a.page, ENTRY), 'slot-1').locator('[data-test="player"]').click();
  await tid(invitePage, 'invite-search').fill('小秋');
  await tid(invitePage, 'invite-go').click();
  const button = tid(invitePage, 'invite-row')
    .filter({ hasText: '小秋' })
    .locator('[data-test="invite-btn"]');
  await button.dblclick();
  await expect(button).toHaveText('已邀请');
  const notices = async () => {
    const res = await fetch(`${sandbox.url}/app-api/social/system-inform/page?pageNo=1&pageSize=20`, {
      headers: { authorization: 'Bearer ' + b.token },
    });
    const list = (await res.json()).data.list as { jumpLink: string }[];
    return list.filter((n) => n.jumpLink.startsWith(ENTRY)).length;
  };
  expect(await notices()).toBe(1);

  await b.page.goto(`${sandbox.url}/#/pages/message/system`);
  const invitation = tid(route(b.page, 'pages/message/system'), 'notice').filter({
    hasText: '邀请你加入计分房间',
  });
  await expect(invitation.locator('.t')).toHaveText('计分邀请');
  await answerFromNotices(b, sandbox.url, '同意');
  await expect(slotName(b, 'slot-1')).toHaveText('小秋');
  // the relaunch left the scoring page alone on the stack: back goes home, the app stays
  await b.page.goBack();
  await expect(route(b.page, HOME)).toBeVisible();
  await a.context.close();
  await b.context.close();
});

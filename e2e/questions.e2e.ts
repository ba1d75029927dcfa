// The home tab's questions take turns: a daily tip before the version box, and a session that
// ends ("401") before the prompts of that session, which go with it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw == null ? null : JSON.parse(raw);
  }, key);

const updateBox = (page: Page) => page.locator('[data-test="update-layer"]');
const questionDialog = (page: Page) => page.locator('.van-dialog.tourist-modal').filter({ visible: true });
const tip = (page: Page) => page.locator('[data-test=tip-modal]').filter({ visible: true });
// Notices are allowed and the one-time location notice was shown: the start asks nothing else.
const quiet = { notificationsEnabled: true };
const QUIET_HOME = { setDwqxJt: true };

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
});

test('the version box waits for the daily sign-in tip, then comes up', async ({ page, openApp, sandbox }) => {
  await sandbox.post('/__sandbox/version', {
    clientType: 'Android',
    versionNum: 115,
    updateDesc: '修复已知问题',
    packageUrl: 'https://downloads.example.test/vomek-115.apk',
    isForceUpdate: false,
  });
  await openApp(page, { as: 'linfeng', storage: QUIET_HOME, double: quiet });
  await expect(tip(page)).toContainText('每日签到');
  await expect(tip(page)).toContainText('连续签到获得神秘奖励');
  // the version check has answered, and its box still waits
  await expect.poll(async () => (await sandbox.log('getAppOS')).length).toBeGreaterThan(0);
  await expect(updateBox(page)).toBeHidden();

  await tip(page).getByRole('button', { name: '取消' }).click();
  await expect(tip(page)).toHaveCount(0);
  await expect(updateBox(page)).toBeVisible();
  await expect(updateBox(page)).toContainText('新版本升级');
  await updateBox(page).getByText('下次再说').click();
  await expect(updateBox(page)).toBeHidden();
  // the tab bar answers again
  await page.getByText('消息', { exact: true }).last().click();
  await expect(page).toHaveURL(/#\/pages\/message\/index/);
});

test('a guest whose token is refused is asked to sign in again, not to choose a sex', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp(page, { consent: true, double: quiet });
  await expect(page.getByText('你的性别是?')).toBeVisible();
  const guest = await stored(page, 'userData');
  expect(guest?.userType).toBe('tourist');

  // The guest's token is refused from now on; the next start meets it with the prompt pending.
  await sandbox.post('/__sandbox/invalidate', { userId: guest.id });
  await page.reload();
  const dialog = questionDialog(page);
  await expect(dialog).toContainText('账号已在其他设备登录, 是否现在去登录？');
  await expect(page.getByText('你的性别是?')).toBeHidden();
  expect(await stored(page, 'accessToken')).toBeNull();

  await dialog.getByRole('button', { name: '重新登录' }).click();
  await expect(page).toHaveURL(/#\/pages\/common\/login\/login/);
  await expect(page.getByText('你的性别是?')).toBeHidden();
});

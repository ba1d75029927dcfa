// A new guest's first start with notices switched off: the notification question and the sex
// prompt come one after the other, and each is answered by a tap.
import { expect, test } from './fixtures';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
});

test('first start as a new guest: the questions come one after another and each can be answered by tap', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp(page, { consent: true, double: { notificationsEnabled: false } });
  const notice = page.getByText('请前往设置中开启通知权限~');
  const sex = page.getByText('你的性别是?');
  // the notification question comes first; the sex prompt waits for its answer
  await expect(notice).toBeVisible();
  await expect(sex).toBeHidden();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(notice).toBeHidden();
  await expect(sex).toBeVisible();
  await page.locator('[data-test=sex-girl]').click();
  await expect(page.getByText('性别选择后不能修改哦~')).toBeVisible();
  // Playwright taps only what is on top: the confirmation stands above the sheet.
  await page.getByRole('button', { name: '确认' }).click();
  await expect(sex).toBeHidden();
  expect(await sandbox.log('updateUserInfo')).toMatchObject([{ sex: '女' }]);
  await expect(notice).toBeHidden();
  await expect(page.locator('[data-test=moments-list] [data-test=moment]').first()).toBeVisible();
});

// More of an order's life: a change of the booked time that waits for the merchant, and an
// appeal against a no-show with a picture.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { bookedOrder, chinaToday, route, setClocks, tid, toast } from './orderSteps';

const list = (page: Page) => route(page, 'pages/user/common/order');

/**
 * Only the leading bytes are a picture's, the rest is filler: extra = 64 gives 8 + 64 = 72 bytes.
 * Base64 lets them pass into the page as plain text.
 */
function pictureFile(name: string, extra: number) {
  const png = Buffer.from('89504e470d0a1a0a', 'hex');
  return { name, type: 'image/png', bytes: Buffer.concat([png, Buffer.alloc(extra, 7)]).toString('base64') };
}

test.beforeEach(async ({ context, page, sandbox }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
  // The clocks are set before the order is made and the app opens. At 10:10 the booking for 12:00
  // today still lies ahead, whatever the real hour.
  await setClocks(page, sandbox, `${chinaToday()} 10:10:00`);
});

test('a change of time: unchanged sends nothing; a new time waits for the merchant', async ({
  page,
  openApp,
  sandbox,
}) => {
  const day = chinaToday();
  const orderId = await bookedOrder(sandbox, 'linfeng', `${day} 12:00:59`);
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: '/pages/user/common/order' });
  await tid(list(page), 'order-item-change').click();
  const dialog = tid(page, 'change-dialog');
  // The order was booked for 12:00:59, and the field shows it without the seconds.
  await expect(tid(dialog, 'change-time').locator('input')).toHaveValue(`${day} 12:00`);
  // Confirmed with the time untouched. That nothing was sent shows only at the end, where an extra
  // move of this order would lengthen the logged list.
  await dialog.getByText('确定').click();
  await expect(dialog).toBeHidden();

  await tid(list(page), 'order-item-change').click();
  await tid(dialog, 'change-time').click();
  const picker = tid(page, 'time-picker');
  await expect(picker).toBeVisible();
  // One hour later in the hour column.
  await picker.locator('.van-picker-column').nth(3).getByText('13时', { exact: true }).click();
  // Wait until the column has settled on the new hour; confirming earlier could still take the old
  // one.
  await expect(
    picker.locator('.van-picker-column').nth(3).locator('.van-picker-column__item--selected'),
  ).toHaveText('13时');
  await picker.locator('.van-picker__confirm').click();
  await expect(tid(dialog, 'change-time').locator('input')).toHaveValue(`${day} 13:00`);
  await dialog.getByText('确定').click();
  await expect(dialog).toBeHidden();
  await expect(tid(list(page), 'order-item-status')).toHaveText('待商家确认修改');
  // The log is read once, so the new status has to be on the page first. Other orders' moves are
  // filtered out, and toEqual checks order and number: exactly 8, then 16.
  const moves = await sandbox.log<{ orderId: number; to: number }>('orderMove');
  expect(moves.filter((m) => m.orderId === orderId).map((m) => m.to)).toEqual([8, 16]);
});

test('an appeal against a no-show, with a picture', async ({ page, openApp, sandbox }) => {
  const orderId = await bookedOrder(sandbox, 'linfeng', `${chinaToday()} 12:00:59`);
  // The no-show follows a confirmed booking, and the order has to read as broken before the appeal
  // is opened from its details.
  await sandbox.post('/__sandbox/order/noShow', { orderId });
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: `/pages/order/detalOrder?id=${orderId}` });
  const details = route(page, 'pages/order/detalOrder');
  await expect(tid(details, 'order-status')).toHaveText('已违约');
  await tid(details, 'order-appeal').click();
  const appeal = route(page, 'pages/order/appael');
  await tid(appeal, 'appeal-text').locator('textarea').fill('我按时到店了');
  // The picture is handed over before the tap on grid-add, which then takes it as the user's
  // choice.
  await page.evaluate(
    (picked) => (window as any).__kitTest.setNextFiles(picked),
    [pictureFile('proof.png', 64)],
  );
  await tid(appeal, 'grid-add').click();
  await expect(tid(appeal, 'grid-picture')).toHaveCount(1);
  // Tapped twice on purpose: the log at the end must still hold a single appeal.
  await tid(appeal, 'appeal-submit').dblclick();
  await expect(toast(page, '申诉提交成功')).toBeVisible();
  // After a successful appeal the page returns to the details by itself, and the second attempt
  // starts from there.
  await expect(details).toBeVisible();

  // The backend takes one appeal per order: a second one fails and the page stays as filled.
  await tid(details, 'order-appeal').click();
  await tid(appeal, 'appeal-text').locator('textarea').fill('再补充一句');
  await tid(appeal, 'appeal-submit').click();
  await expect(toast(page, '提交失败')).toBeVisible();
  await expect(tid(appeal, 'appeal-text').locator('textarea')).toHaveValue('再补充一句');
  const appeals = await sandbox.log('appealCreate');
  // The array must hold exactly one entry, so neither the double tap nor the refused attempt is
  // logged as an appeal. Only orderId is compared; other fields may hold anything.
  expect(appeals).toEqual([expect.objectContaining({ orderId })]);
});

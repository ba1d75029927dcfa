// After a booking: cancelling with a reason and booking again, and the review of a fulfilled
// order with pictures, listed on the hall and edited to anonymous.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HALL, bookedOrder, chinaToday, route, setClocks, tid, toast } from './orderSteps';

const list = (page: Page) => route(page, 'pages/user/common/order');
/**
 * hasText matches part of the text, so a tab is found even if its title carries more than the
 * label.
 */
const tabOf = (page: Page, label: string) => list(page).locator('.van-tab').filter({ hasText: label });

/**
 * Builds a file from the eight-byte PNG signature and `extra` filler bytes: 100 gives 108 bytes,
 * or 144 base64 characters. It has no image chunks, so it serves for picking and uploading but not
 * for decoding. Base64 is used because the value has to be serialised into the browser.
 */
function pictureFile(name: string, extra: number) {
  const png = Buffer.from('89504e470d0a1a0a', 'hex');
  return { name, type: 'image/png', bytes: Buffer.concat([png, Buffer.alloc(extra, 7)]).toString('base64') };
}

// The clocks are set before the app opens, so its timers start on the installed clock. At 10:10 a
// booking for 12:00 lies ahead, whatever the real hour of the run.
test.beforeEach(async ({ context, page, sandbox }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
  await setClocks(page, sandbox, `${chinaToday()} 10:10:00`);
});

test('cancel with a reason, then book again', async ({ page, openApp, sandbox }) => {
  // The order is made and confirmed through the backend, so the journey starts with one that
  // already waits for fulfilment.
  const orderId = await bookedOrder(sandbox, 'linfeng', `${chinaToday()} 12:00:59`);
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: '/pages/user/common/order' });
  await tabOf(page, '待使用').click();
  await expect(tid(list(page), 'order-item-status')).toHaveText('待履约');
  await tid(list(page), 'order-item-cancel').click();
  const dialog = tid(page, 'cancel-dialog');
  // The first attempt gives no reason: it must be refused with a toast and leave the dialog open
  // for the second.
  await dialog.getByText('确定').click();
  await expect(toast(page, '请先选择取消原因~')).toBeVisible();
  await expect(dialog).toBeVisible();
  await tid(dialog, 'cancel-reason').filter({ hasText: '行程有变' }).click();
  await dialog.getByText('确定').click();
  await expect(dialog).toBeHidden();
  // The list starts again from page 1: the cancelled order has left "待使用".
  await expect(tid(list(page), 'order-item')).toHaveCount(0);

  await tabOf(page, '已取消').click();
  await expect(tid(list(page), 'order-item-status')).toHaveText('已取消');
  await tid(list(page), 'order-item-again').click();
  await expect(route(page, 'pages/order/cared')).toBeVisible();
  // The order was made with the offer that needs no deposit, and the form opened from it has to
  // show that offer's label.
  await expect(route(page, 'pages/order/cared').getByText('免押预约')).toBeVisible();
  // bookedOrder leaves the order at 8 and the cancellation adds a single move, to 2048. Filtering
  // by id keeps other orders' moves out.
  const moves = await sandbox.log<{ orderId: number; to: number }>('orderMove');
  expect(moves.filter((m) => m.orderId === orderId).map((m) => m.to)).toEqual([8, 2048]);
});

test('a fulfilled order is reviewed with two pictures, then made anonymous', async ({
  page,
  openApp,
  sandbox,
}) => {
  const orderId = await bookedOrder(sandbox, 'linfeng', `${chinaToday()} 12:00:59`);
  // This plays the merchant's part; the order must be fulfilled before it can appear under "待评价".
  await sandbox.post('/__sandbox/order/fulfil', { orderId });
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: '/pages/user/common/order' });
  await tabOf(page, '待评价').click();
  await expect(tid(list(page), 'order-item-status')).toHaveText('待评价');
  await tid(list(page), 'order-item').click();

  const details = route(page, 'pages/order/detalOrder');
  await tid(details, 'go-review').click();
  const review = route(page, 'pages/order/griev');
  // nth counts from zero, so the three taps give 5, 4 and 3 stars.
  await tid(review, 'score-service').locator('.van-rate__item').nth(4).click();
  await tid(review, 'score-environment').locator('.van-rate__item').nth(3).click();
  await tid(review, 'score-hardware').locator('.van-rate__item').nth(2).click();
  await tid(review, 'review-text').locator('textarea').fill('灯光很好，球台很平');
  await page.evaluate(
    (picked) => {
      // The app's device double gets the permission and the files before the add button is tapped.
      // They are passed as an argument because this function runs in the browser and cannot see
      // the test's variables.
      const double = (window as any).__kitTest;
      double.setPermission('photos', 'granted');
      double.setNextFiles(picked);
    },
    [pictureFile('a.png', 100), pictureFile('b.png', 200)],
  );
  await tid(review, 'grid-add').click();
  await tid(page, 'upload-sv-album').click();
  await expect(tid(review, 'grid-picture')).toHaveCount(2);
  // The double click submits twice in quick succession; the single commentCreate entry below shows
  // that only one review was filed.
  await tid(review, 'review-submit').dblclick();
  await expect(toast(page, '评价提交成功')).toBeVisible();
  await expect(details).toBeVisible();
  expect(await sandbox.log('commentCreate')).toHaveLength(1);

  // Among the user's own reviews, and on the hall's page.
  await page.goBack();
  await tabOf(page, '已评价').click();
  await expect(tid(list(page), 'own-review').first()).toContainText('灯光很好，球台很平');
  // The review starts out public, so the later text proves the change made from the menu.
  await expect(tid(list(page), 'own-review-anonymity').first()).toHaveText('公开评价');
  await tid(list(page), 'own-review-menu').first().click();
  await tid(list(page), 'menu-anonymity').click();
  await expect(toast(page, '已修改')).toBeVisible();
  await expect(tid(list(page), 'own-review-anonymity').first()).toHaveText('匿名评价');

  await page.goto(sandbox.url + '/#/pages/room/detallRoom?id=' + HALL);
  const hall = route(page, 'pages/room/detallRoom');
  // The hall lists other reviews too, so the text written above singles this one out. Being
  // anonymous replaces the name but keeps both pictures.
  const mine = tid(hall, 'review').filter({ hasText: '灯光很好，球台很平' });
  await expect(mine).toHaveCount(1);
  await expect(tid(mine, 'review-name')).toHaveText('匿名用户');
  await expect(tid(mine, 'review-picture')).toHaveCount(2);
});

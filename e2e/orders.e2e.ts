// Booking and paying, as a person on a phone: the deposit paid in the wallet sheet, a payment
// left for later and its deadline, the guard against a second booking, and a booking without
// deposit that waits for the merchant.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  DEPOSIT_OFFER,
  FREE_OFFER,
  HALL,
  asUser,
  bookedOrder,
  chinaToday,
  expectOrderStatus,
  pickOpeningTime,
  route,
  setClocks,
  tid,
  toast,
} from './orderSteps';

const form = (page: Page) => route(page, 'pages/order/cared');
const details = (page: Page) => route(page, 'pages/order/detalOrder');
/**
 * The sheet is looked up on the whole page because it is opened from the booking form as well as
 * from the order's details.
 */
const wallet = (page: Page) => tid(page, 'wallet-sheet');

/** From the hall's details to the filled booking form of an offer. */
async function fillBooking(page: Page, offerIndex: number) {
  const hall = route(page, 'pages/room/detallRoom');
  // The index counts from zero in the order the hall lists its offers: 0 is the one with a
  // deposit, 1 the one without.
  await tid(hall, 'hall-offer').nth(offerIndex).click();
  await tid(route(page, 'pages/room/shopDetal'), 'offer-book').click();
  await expect(form(page)).toBeVisible();
  await tid(form(page), 'book-name').locator('input').fill('王强');
  // Takes whatever time the picker opens at, so the booked time depends on the clocks set before;
  // at 10:10 it is 10:30.
  await pickOpeningTime(page);
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
});

test('a deposit booking at 10:10 for 10:30, paid in the wallet, shows under "待使用"', async ({
  page,
  openApp,
  sandbox,
}) => {
  const day = chinaToday();
  // Both clocks must be set before the app opens, since the opening time of the picker is derived
  // from them.
  await setClocks(page, sandbox, `${day} 10:10:00`);
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: `/pages/room/detallRoom?id=${HALL}` });
  await fillBooking(page, 0);
  await expect(tid(form(page), 'book-time').locator('input')).toHaveValue(`${day} 10:30`);
  await tid(form(page), 'book-submit').click();
  // Submitting only brings up the wallet; the success page follows the confirmation in the sheet.
  await expect(wallet(page)).toBeVisible();
  await wallet(page).getByText('确认支付').click();

  const done = route(page, 'pages/order/order');
  await expect(done.getByText('预约成功')).toBeVisible();
  await expect(tid(done, 'done-order')).toContainText(`预约时间：${day} 10:30`);
  const created = await sandbox.log('orderCreate');
  // The success page has been reached by now, so a single read of the log is enough to show that
  // one order was created.
  expect(created).toHaveLength(1);
  await tid(done, 'done-orders').click();
  const list = route(page, 'pages/user/common/order');
  await list.locator('.van-tab').filter({ hasText: '待使用' }).click();
  await expect(tid(list, 'order-item')).toHaveCount(1);
  await expect(tid(list, 'order-item-status')).toHaveText('待履约');
});

test('a payment left for later counts down, can be paid from the details, and lapses at its deadline', async ({
  page,
  openApp,
  sandbox,
}) => {
  const day = chinaToday();
  await setClocks(page, sandbox, `${day} 10:10:00`);
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: `/pages/room/detallRoom?id=${HALL}` });

  // The first booking: the wallet sheet is dismissed, and the deadline passes.
  await fillBooking(page, 0);
  await tid(form(page), 'book-submit').click();
  // Dismissing the sheet does not undo the order: it stays, unpaid, and its details open.
  await wallet(page).getByText('取消').click();
  await expectOrderStatus(page, '待支付');
  const pay = tid(details(page), 'order-pay');
  // Accepts 10:00 to 14:59, so the countdown has started from fifteen minutes but the exact second
  // does not matter.
  await expect(pay).toHaveText(/^去支付1[0-4]:\d\d$/);
  // Both clocks move by 902,000 ms, two seconds past the deadline. The backend goes first, so that
  // it already regards the payment as overdue when the page's countdown runs out; runFor then
  // fires the page's timers on the way.
  await sandbox.post('/__sandbox/clock', { advanceMs: 15 * 60_000 + 2000 });
  await page.clock.runFor(15 * 60_000 + 2000);
  await expectOrderStatus(page, '已取消');
  await expect(tid(details(page), 'order-appeal')).toBeVisible();
  // The log is not filtered here because this is the test's only order so far. It went to 2 while
  // awaiting payment and to 1 when it lapsed.
  expect((await sandbox.log('orderMove')).map((m) => m.to)).toEqual([2, 1]);
  await page.goBack();

  // The second booking from the same form: paid later from the details.
  await expect(tid(form(page), 'book-submit')).toBeVisible();
  // The form kept its name and time behind the details page, so it is submitted again without
  // being filled. The lapsed order does not block this second booking.
  await tid(form(page), 'book-submit').click();
  await wallet(page).getByText('取消').click();
  await expectOrderStatus(page, '待支付');
  await tid(details(page), 'order-pay').click();
  await wallet(page).getByText('确认支付').click();
  await expectOrderStatus(page, '待履约');
  // Once paid, the button is removed, so the order cannot be paid again from here.
  await expect(tid(details(page), 'order-pay')).toHaveCount(0);
  await expect(tid(details(page), 'order-row').filter({ hasText: '押金退回状态' })).toContainText('有押金');
});

test('with an order waiting for fulfilment "立即预定" says so and opens nothing', async ({
  page,
  openApp,
  sandbox,
}) => {
  const day = chinaToday();
  await setClocks(page, sandbox, `${day} 10:10:00`);
  // The order must belong to the account that opens the offer below, as the guard concerns the
  // user's own unfulfilled orders.
  await bookedOrder(sandbox, 'linfeng', `${day} 12:00:59`);
  // DEPOSIT_OFFER + 1 is 5012, the offer without deposit; the last line of the next test checks
  // that relation.
  await openApp(page, {
    as: 'linfeng',
    tipsSeen: true,
    path: `/pages/room/shopDetal?id=${DEPOSIT_OFFER + 1}&room=x`,
  });
  await tid(route(page, 'pages/room/shopDetal'), 'offer-book').click();
  // The toast is awaited first: it shows that the tap was handled, so the missing form below is a
  // refusal and not merely a slow page.
  await expect(toast(page, '你还有未履约的订单，需取消后才能再次预约哦！')).toBeVisible();
  await expect(form(page)).toHaveCount(0);
});

test('a booking without deposit waits for the merchant, then is booked', async ({
  page,
  openApp,
  sandbox,
}) => {
  const day = chinaToday();
  await setClocks(page, sandbox, `${day} 10:10:00`);
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: `/pages/room/detallRoom?id=${HALL}` });
  await fillBooking(page, 1);
  await expect(tid(form(page), 'book-submit')).toHaveText('免押预约');
  // Two quick clicks must still create one order, which the log confirms below.
  await tid(form(page), 'book-submit').dblclick();
  const done = route(page, 'pages/order/order');
  await expect(done.getByText('预约成功')).toBeVisible();
  expect(await sandbox.log('orderCreate')).toHaveLength(1);
  await tid(done, 'done-orders').click();
  const list = route(page, 'pages/user/common/order');
  await expect(tid(list, 'order-item-status')).toHaveText('待商家确认');

  // The order was made on the page, so its id is taken from the log for the merchant's
  // confirmation.
  const [{ orderId }] = await sandbox.log<{ orderId: number }>('orderCreate');
  await sandbox.post('/__sandbox/order/confirm', { orderId });
  // Opening this tab after the confirmation shows the order in its new state; before that it stood
  // at "待商家确认".
  await list.locator('.van-tab').filter({ hasText: '待使用' }).click();
  await expect(tid(list, 'order-item-status')).toHaveText('待履约');
  // Guards the arithmetic in the test above, which writes this offer as DEPOSIT_OFFER + 1.
  expect(FREE_OFFER).toBe(DEPOSIT_OFFER + 1);
});

test("another user's order id shows the backend's refusal, not the order", async ({
  page,
  openApp,
  sandbox,
}) => {
  // This test leaves the clocks alone, so the real hour counts. A failure of the first booking
  // leads to the one for tomorrow.
  const orderId = await bookedOrder(sandbox, 'linfeng', `${chinaToday()} 23:30:59`).catch(async () => {
    // Late in the day: book tomorrow.
    const next = new Date(Date.now() + 32 * 3_600_000).toISOString().slice(0, 10);
    // The 32 hours are 8 for the shift to UTC+8 and 24 for the next day: at 15:40 UTC it is 23:40
    // in China, and the sum falls on the following Chinese date.
    return bookedOrder(sandbox, 'linfeng', `${next} 12:00:59`);
  });
  await openApp(page, { as: 'xiaoqiu', tipsSeen: true, path: `/pages/order/detalOrder?id=${orderId}` });
  await expect(toast(page, '无权查看该订单')).toBeVisible();
  await expect(tid(details(page), 'order-status')).toHaveCount(0);
  // The owner can still read the order, at 8 as bookedOrder left it, so the refusal above was due
  // to the account and not to a missing order. asUser would throw on an error code.
  expect(
    await asUser(sandbox, 'linfeng', 'GET', `/app-api/billiard/app/order/getDetails?orderId=${orderId}`),
  ).toMatchObject({
    orderStatus: 8,
  });
});

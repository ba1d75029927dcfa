// The coin exchange against the sandbox: a good delivered to an address, a good dearer than the
// balance, and two phones after the last piece at the same moment.
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, phoneContext, test } from './fixtures';

const EXCHANGE = '/pages/promotion/exchange';
/**
 * Has to agree with the sandbox's seed, because the tests compare absolute balances. From 120 the
 * chalk at 60 is affordable, the cue at 2000 is not, and the badge at 30 leaves 90.
 */
const SEED_BALANCE = 120;
// seeded goods: 巧粉礼盒 60 coins, 碳纤维球杆 2000 coins, 限量球房徽章 30 coins with one piece left
const CHALK = 2;
const CUE = 3;
const BADGE = 4;

/**
 * Takes a page or a locator, so a lookup can be narrowed step by step. Playwright actions fail
 * when a locator matches several elements, so an id that occurs more than once needs a narrower
 * scope.
 */
const tid = (scope: Page | Locator, id: string) => scope.locator(`[data-test="${id}"]`);
const exchangePage = (page: Page) => page.locator('[data-route="pages/promotion/exchange"]');
/**
 * Scoped by route and by id, so each good's button, description and stock text are read from its
 * own card.
 */
const goods = (page: Page, id: number) => exchangePage(page).locator(`[data-test="goods"][data-id="${id}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Opens the address dialog of a good and fills it; the picker stays on its first entries. */
async function fillAddress(page: Page, goodsId: number, phone = '13800001001') {
  // Only fills the form: the caller presses confirm, which lets one helper serve accepted, refused
  // and racing exchanges.
  await tid(goods(page, goodsId), 'exchange').click();
  const dialog = page.locator('[data-test="address-dialog"]');
  await expect(dialog).toBeVisible();
  await tid(dialog, 'address-region').click();
  const picker = page.locator('[data-test="region-picker"]');
  // Confirming takes whatever the columns currently hold, so the first column must have its
  // entries before the confirm button is clicked.
  await expect(picker.locator('.van-picker-column__item').first()).toHaveText('北京市');
  await picker.locator('.van-picker__confirm').click();
  // The three levels arrive in one field joined by commas. Waiting for them shows that the
  // picker's choice has reached the form before the other fields are filled.
  await expect(tid(dialog, 'address-region').locator('input')).toHaveValue('北京市,北京市,东城区');
  await tid(dialog, 'address-street').locator('input').fill('东直门内大街 8 号');
  await tid(dialog, 'address-phone').locator('input').fill(phone);
  await tid(dialog, 'address-name').locator('input').fill('林风');
  return dialog;
}

test('a good exchanged with an address: the balance drops by its price and the record shows', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp(page, { as: 'linfeng', path: EXCHANGE, tipsSeen: true });
  const view = exchangePage(page);
  await expect(tid(view, 'balance')).toHaveText(String(SEED_BALANCE));
  // Waiting for the description first gives the zero counts below their meaning: on a card not yet
  // rendered they would pass at once.
  await expect(tid(goods(page, CHALK), 'goods-desc')).toContainText('包邮到家');
  // the shop's markup never runs: no script, no picture with a handler, no script link
  await expect(view.locator('[data-test="goods-desc"] img, [data-test="goods-desc"] script')).toHaveCount(0);
  await expect(view.locator('[data-test="goods-desc"] a[href^="javascript"]')).toHaveCount(0);

  // A phone beginning with 12 is refused by the form and nothing is sent.
  const dialog = await fillAddress(page, CHALK, '12800001001');
  await page.locator('.van-dialog__confirm').filter({ visible: true }).click();
  await expect(dialog).toContainText('手机号码格式不正确');
  // The log is read once, without retrying, so it comes after the form's message has appeared.
  expect(await sandbox.log('exchange')).toHaveLength(0);

  // Only the phone is replaced. The region, street and name from the refused attempt are still in
  // the dialog and go out with this one.
  await tid(dialog, 'address-phone').locator('input').fill('13800001001');
  // The double click stands for an impatient user. One exchange leaves 120 - 60 = 60 coins and 19
  // pieces; a second one would show up in the balance, the stock and the log.
  await page.locator('.van-dialog__confirm').filter({ visible: true }).dblclick();
  await expect(toast(page, '兑换成功')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(tid(view, 'balance')).toHaveText(String(SEED_BALANCE - 60));
  await expect(goods(page, CHALK)).toContainText('剩余19份');
  expect(await sandbox.log('exchange')).toHaveLength(1);

  await tid(view, 'to-records').click();
  const records = page.locator('[data-route="pages/promotion/records"]');
  await expect(tid(records, 'record')).toHaveCount(1);
  await expect(tid(records, 'record')).toContainText('巧粉礼盒 x1，花费60金币');

  // Until it is shipped the address can change; the dialog opens on the record's own.
  await tid(records, 'change-address').click();
  // The same dialog id was used on the exchange page, and a hidden copy may still be in the
  // document, so only the visible one is taken.
  const edit = page.locator('[data-test="address-dialog"]').filter({ visible: true });
  await expect(tid(edit, 'address-region').locator('input')).toHaveValue('北京市,北京市,东城区');
  await expect(tid(edit, 'address-name').locator('input')).toHaveValue('林风');
  await tid(edit, 'address-region').click();
  const picker = page.locator('[data-test="region-picker"]').filter({ visible: true });
  // The district column must already list Beijing's districts, so that the change of province
  // below is seen to replace loaded columns.
  await expect(picker.locator('.van-picker-column').nth(2)).toContainText('海淀区');
  await picker
    .locator('.van-picker-column')
    .nth(0)
    .locator('.van-picker-column__item', { hasText: '浙江省' })
    .click();
  // Choosing a province reloads the columns after it. The first check waits for the new cities;
  // the second rules out that they were merely added to the old ones.
  await expect(picker.locator('.van-picker-column').nth(1)).toContainText('杭州市');
  await expect(picker.locator('.van-picker-column').nth(1)).not.toContainText('北京市');
  await picker.locator('.van-picker__confirm').click();
  // Only the province was clicked, so city and district come from the first entries of the
  // reloaded columns.
  await expect(tid(edit, 'address-region').locator('input')).toHaveValue('浙江省,杭州市,上城区');
  await page.locator('.van-dialog__confirm').filter({ visible: true }).click();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(edit).toBeHidden();
  // Reads the stored order, not the page, to prove that the change was saved. Fields other than
  // these three are not compared.
  expect((await sandbox.get('/__sandbox/exchange/orders'))[0]).toMatchObject({
    province: '浙江省',
    city: '杭州市',
    district: '上城区',
  });

  // Once shipped, the record shows its express instead of the address change.
  const [order] = await sandbox.get('/__sandbox/exchange/orders');
  // Shipping is done directly in the sandbox, behind the page's back, so the records are reloaded
  // before the express button is looked for.
  await sandbox.post('/__sandbox/exchange/ship', { exchangeOrderId: order.id, expressNo: 'SF123' });
  await page.reload();
  await tid(page.locator('[data-route="pages/promotion/records"]'), 'express').click();
  await expect(page.locator('.van-dialog').filter({ visible: true })).toContainText('2.快递单号: SF123');
});

test('a good dearer than the balance is refused and nothing moves', async ({ page, openApp, sandbox }) => {
  await openApp(page, { as: 'linfeng', path: EXCHANGE, tipsSeen: true });
  // The address is valid here, so the price, 2000 against 120 coins, is the one reason left for a
  // refusal.
  const dialog = await fillAddress(page, CUE);
  await page.locator('.van-dialog__confirm').filter({ visible: true }).click();
  await expect(toast(page, '金币不足')).toBeVisible();
  // the dialog stays open with what was typed
  await expect(tid(dialog, 'address-name').locator('input')).toHaveValue('林风');
  // Balance, stock and log are checked together, because a half-done exchange could change one of
  // them and leave the others.
  await expect(tid(exchangePage(page), 'balance')).toHaveText(String(SEED_BALANCE));
  await expect(goods(page, CUE)).toContainText('剩余5份');
  expect(await sandbox.log('exchange')).toHaveLength(0);
});

async function phone(browser: Browser, openApp: (p: Page, o: object) => Promise<void>, account: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openApp(page, { as: account, path: EXCHANGE, tipsSeen: true });
  return page;
}

test('two phones after the last piece at the same moment: exactly one gets it', async ({
  browser,
  openApp,
  sandbox,
}) => {
  const a = await phone(browser, openApp, 'linfeng');
  const b = await phone(browser, openApp, 'xiaoqiu');
  // Both dialogs are filled before either is confirmed, which leaves just the two confirm clicks
  // to compete.
  await fillAddress(a, BADGE);
  await fillAddress(b, BADGE);
  // Neither click waits for the other; awaiting them in turn would let the first exchange finish
  // before the second began.
  await Promise.all([
    a.locator('.van-dialog__confirm').filter({ visible: true }).click(),
    b.locator('.van-dialog__confirm').filter({ visible: true }).click(),
  ]);
  // Waits until either answer is visible and then counts the success toast without waiting. The
  // count alone could run before an answer had come and report a loss.
  const outcome = async (page: Page) => {
    await expect(toast(page, '兑换成功').or(toast(page, '库存不足'))).toBeVisible();
    return (await toast(page, '兑换成功').count()) > 0;
  };
  const won = [await outcome(a), await outcome(b)];
  // Either phone may win, so the test fixes the number of winners and not who it is: [false, true]
  // filters down to one entry.
  expect(won.filter(Boolean)).toHaveLength(1);
  const winner = won[0] ? a : b;
  const loser = won[0] ? b : a;
  // The winner pays 30 and keeps 90, while the loser still has all 120, so a refusal for stock
  // costs nothing.
  await expect(tid(exchangePage(winner), 'balance')).toHaveText(String(SEED_BALANCE - 30));
  await expect(tid(exchangePage(loser), 'balance')).toHaveText(String(SEED_BALANCE));
  await expect(goods(winner, BADGE)).toContainText('剩余0份');
  expect(await sandbox.log('exchange')).toHaveLength(1);
  await a.context().close();
  await b.context().close();
});

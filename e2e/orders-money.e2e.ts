// Money in sight and reviews that count: the wallet sheet and the order details show the deposit,
// "提交" waits for three scores, a double tap sends one review, the details drop "去评价>" once
// reviewed, and a second review of the same order says why it is refused.
import type { Page } from '@playwright/test';
import { expect, test, type SandboxClient } from './fixtures';
import {
  DEPOSIT_OFFER,
  HALL,
  asUser,
  bookedOrder,
  chinaToday,
  route,
  setClocks,
  tid,
  toast,
} from './orderSteps';

const details = (page: Page) => route(page, 'pages/order/detalOrder');
const review = (page: Page) => route(page, 'pages/order/griev');
const row = (page: Page, label: string) => tid(details(page), 'order-row').filter({ hasText: label });
const star = (page: Page, score: string, n: number) =>
  tid(review(page), 'score-' + score)
    .locator('.van-rate__item')
    .nth(n - 1);

const hallScore = async (sandbox: SandboxClient) =>
  (await asUser(sandbox, 'linfeng', 'GET', `/app-api/billiard/app/store-info/get?id=${HALL}`)).averageScore;

test.beforeEach(async ({ context, page, sandbox }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
  await setClocks(page, sandbox, `${chinaToday()} 10:10:00`);
});

test('the wallet sheet names the deposit and its amount; the order details show the amount', async ({
  page,
  openApp,
  sandbox,
}) => {
  const { orderId } = await asUser<{ orderId: number }>(
    sandbox,
    'linfeng',
    'POST',
    '/app-api/billiard/app/order/needDepositCreate',
    { goodsId: DEPOSIT_OFFER, name: '王强', time: `${chinaToday()} 12:00:59` },
  );
  const order = await asUser(
    sandbox,
    'linfeng',
    'GET',
    `/app-api/billiard/app/order/getDetails?orderId=${orderId}`,
  );
  expect(order.depositAmount).toBeGreaterThan(0);
  const amount = '¥' + order.depositAmount;

  await openApp(page, { as: 'linfeng', tipsSeen: true, path: `/pages/order/detalOrder?id=${orderId}` });
  await expect(row(page, '押金金额')).toHaveText('押金金额' + amount);
  await expect(row(page, '门店价')).toContainText(/¥\d+\/h$/);
  await tid(details(page), 'order-pay').click();
  const wallet = tid(page, 'wallet-sheet');
  await expect(tid(wallet, 'wallet-amount')).toHaveText(amount + '.00');
  await expect(tid(wallet, 'wallet-subject')).toHaveText(
    `${order.storeName} ${order.goodsSnapshotInfoVO.tableTypeDict} 预约押金`,
  );
  await wallet.getByText('确认支付').click();
  await expect(tid(details(page), 'order-status')).toHaveText('待履约');
  await expect(row(page, '是否支付押金')).toHaveText('是否支付押金是');
  await expect(row(page, '押金金额')).toHaveText('押金金额' + amount);
});

test('"提交" waits for three scores, a double tap sends one review, and the details show it is done', async ({
  page,
  openApp,
  sandbox,
}) => {
  const orderId = await bookedOrder(sandbox, 'linfeng', `${chinaToday()} 12:00:59`);
  await sandbox.post('/__sandbox/order/fulfil', { orderId });
  const scoreBefore = await hallScore(sandbox);
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: `/pages/order/detalOrder?id=${orderId}` });
  await tid(details(page), 'go-review').click();

  const submit = tid(review(page), 'review-submit');
  await expect(submit).toBeDisabled();
  // a stray tap, then two scores of three: nothing is sent and the hall keeps its score
  await submit.click({ force: true });
  await star(page, 'service', 5).click();
  await star(page, 'environment', 4).click();
  await expect(submit).toBeDisabled();
  await submit.click({ force: true });
  expect(await sandbox.log('commentCreate')).toHaveLength(0);
  expect(await hallScore(sandbox)).toBe(scoreBefore);

  await star(page, 'hardware', 3).click();
  await expect(submit).toBeEnabled();
  await submit.dblclick();
  await expect(toast(page, '评价提交成功')).toBeVisible();
  await expect(details(page)).toBeVisible();
  expect(await sandbox.log('commentCreate')).toHaveLength(1);
  // back on the details the order reads as reviewed: no "去评价>" any more
  await expect(tid(details(page), 'review-banner')).toHaveCount(0);
  await expect(tid(details(page), 'order-status')).toHaveText('已履约');

  // The same order reviewed again (an old link): the refusal says why.
  await page.goto(`${sandbox.url}/#/pages/order/griev?id=${orderId}`);
  for (const [score, n] of [
    ['service', 1],
    ['environment', 1],
    ['hardware', 1],
  ] as const)
    await star(page, score, n).click();
  await tid(review(page), 'review-submit').click();
  await expect(toast(page, '提交失败：该订单已评价')).toBeVisible();
  expect(await sandbox.log('commentCreate')).toHaveLength(1);
});

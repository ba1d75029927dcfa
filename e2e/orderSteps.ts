// Steps the hall and order journeys share: the sandbox's clock, orders made through the
// backend as another device of the same user would, and finding things on the pages.
import type { Locator, Page } from '@playwright/test';
import { expect, type SandboxClient } from './fixtures';

export const tid = (scope: Page | Locator, id: string) => scope.locator(`[data-test="${id}"]`);
export const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

// The first settled hall and its offers (seed): 5011 needs a deposit, 5012 does not.
export const HALL = 501;
export const DEPOSIT_OFFER = 5011;
export const FREE_OFFER = 5012;
export const NOT_SETTLED_HALL = 504;

/** Sets the sandbox's and the browser's clocks to the same local (UTC+8) moment, running from there. */
export async function setClocks(page: Page, sandbox: SandboxClient, local: string): Promise<number> {
  const { now } = await sandbox.post<{ now: number }>('/__sandbox/clock/set', { local });
  await page.clock.install({ time: new Date(now) });
  return now;
}

/** Today's date in UTC+8 as "YYYY-MM-DD". */
export function chinaToday(): string {
  return new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
}

/** Calls an app operation with the user's token, as another device of the same user would. */
export async function asUser<T = any>(
  sandbox: SandboxClient,
  account: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  const { accessToken } = await sandbox.get<{ accessToken: string }>(
    '/__sandbox/session?account=' + encodeURIComponent(account),
  );
  const res = await fetch(sandbox.url + path, {
    method,
    headers: {
      authorization: 'Bearer ' + accessToken,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = (await res.json()) as { code: number; msg: string; data: T };
  if (json.code !== 0) throw new Error(`${path}: ${json.code} ${json.msg}`);
  return json.data;
}

/** A booking without deposit, confirmed by the merchant: an order waiting for fulfilment. */
export async function bookedOrder(sandbox: SandboxClient, account: string, time: string): Promise<number> {
  const { orderId } = await asUser<{ orderId: number }>(
    sandbox,
    account,
    'POST',
    '/app-api/billiard/app/order/noDepositCreate',
    { goodsId: FREE_OFFER, name: '王强', time },
  );
  await sandbox.post('/__sandbox/order/confirm', { orderId });
  return orderId;
}

/** Picks the time the picker opens at and confirms it. */
export async function pickOpeningTime(page: Page) {
  await tid(page, 'book-time').click();
  const picker = tid(page, 'time-picker');
  await expect(picker).toBeVisible();
  await picker.locator('.van-picker__confirm').click();
  await expect(picker).toBeHidden();
}

export async function expectOrderStatus(page: Page, text: string) {
  await expect(tid(route(page, 'pages/order/detalOrder'), 'order-status')).toHaveText(text);
}

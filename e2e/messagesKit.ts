// Shared steps of the messaging journeys: a second phone, the pages' parts, a long press.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const tid = (scope: Page | Locator, id: string) => scope.locator(`[data-test="${id}"]`);
export const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
export const tab = (page: Page) => route(page, 'pages/message/index');
export const chat = (page: Page) => route(page, 'pages/message/chats');
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
export const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true });
export const conversation = (scope: Page | Locator, account: string) =>
  scope.locator(`[data-test="conversation"][data-id="${account}"]`);

/** A second phone: a context of its own, like the first one's. */
export async function secondPhone(browser: Browser, first: BrowserContext): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: await first.pages()[0]?.evaluate(() => navigator.userAgent),
  });
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
  return context.newPage();
}

/** Holds the finger (the mouse) on the element until `popup` opens, then lifts it. */
export async function longPress(page: Page, target: Locator, popup: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(popup).toBeVisible();
  await page.mouse.up();
}

/** Types and sends a text in the open chat. */
export async function sendText(page: Page, text: string) {
  await tid(chat(page), 'chat-input').fill(text);
  await tid(chat(page), 'send').click();
  await expect(tid(chat(page), 'chat-input')).toHaveValue('');
}

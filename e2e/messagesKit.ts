// Shared steps of the messaging journeys: a second phone, the pages' parts, a long press.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { expect, phoneContext } from './fixtures';

export const tid = (scope: Page | Locator, id: string) => scope.locator(`[data-test="${id}"]`);
export const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
export const tab = (page: Page) => route(page, 'pages/message/index');
export const chat = (page: Page) => route(page, 'pages/message/chats');
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
export const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true });
export const conversation = (scope: Page | Locator, account: string) =>
  scope.locator(`[data-test="conversation"][data-id="${account}"]`);

const phones: BrowserContext[] = [];

/** Closes the second phones of the test that just ran (a reset of the sandbox would drop them). */
export async function closePhones() {
  await Promise.all(phones.splice(0).map((c) => c.close()));
}

/** A second phone: a context of its own, like the first one's. */
export async function secondPhone(browser: Browser, first: BrowserContext): Promise<Page> {
  const context = await phoneContext(browser, {
    userAgent: await first.pages()[0]?.evaluate(() => navigator.userAgent),
  });
  phones.push(context);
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

/** A small valid PNG, for the file chooser. */
export function png(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) rows.push(Buffer.from([0, ...Array(width * 3).fill(120 + y)]));
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Steps of the scoring journeys: phones in their own browser contexts, a room set up through the
// entry page and the invite page, and the invitee's answer.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { expect, phoneContext, type SandboxClient } from './fixtures';

export const tid = (scope: Page | Locator, id: string) => scope.locator(`[data-test="${id}"]`);
export const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

export const ENTRY = 'pages/keepScore/index';
export const EIGHT_BALL = 'pages/keepScore/zshbIndex';

export interface Phone {
  page: Page;
  context: BrowserContext;
  account: string;
  token: string;
}

export type OpenApp = (
  page: Page,
  options?: { as?: string; path?: string; consent?: boolean },
) => Promise<void>;

/** A phone signed in as `account`, in a context of its own, on the scoring entry page. */
export async function phone(
  browser: Browser,
  openApp: OpenApp,
  account: string,
  path = '/' + ENTRY,
): Promise<Phone> {
  // the home tab under the scoring page takes a position and checks notices
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openApp(page, { as: account, path });
  await expect(route(page, path.slice(1).split('?')[0]!)).toBeVisible();
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '""') as string);
  return { page, context, account, token };
}

/** The room the sandbox holds for an account (members, stored operations, socket online). */
export const roomOf = (sandbox: SandboxClient, account: string) =>
  sandbox.get(`/__sandbox/social/room?account=${encodeURIComponent(account)}`);

/** From the entry page: an empty slot creates the room and opens the invite page; find and invite. */
export async function invite(p: Phone, nickname: string, slot = 'slot-1'): Promise<void> {
  const entry = route(p.page, ENTRY);
  await tid(entry, slot).locator('[data-test="player"]').click();
  await inviteFromPage(p, nickname);
}

export async function inviteFromPage(p: Phone, nickname: string): Promise<void> {
  const page = route(p.page, 'pages/keepScore/myIndex');
  await expect(page).toBeVisible();
  await tid(page, 'invite-search').fill(nickname);
  await tid(page, 'invite-go').click();
  const row = tid(page, 'invite-row').filter({ hasText: nickname });
  await row.locator('[data-test="invite-btn"]').click();
  await expect(row.locator('[data-test="invite-btn"]')).toHaveText('已邀请');
}

/**
 * The invitee opens "系统消息", taps the invitation and answers it. Agreeing relaunches the app at
 * the scoring entry page in the inviting room; refusing leaves him on the list.
 */
export async function answerFromNotices(
  p: Phone,
  sandboxUrl: string,
  button: '同意' | '拒绝',
): Promise<void> {
  await p.page.goto(`${sandboxUrl}/#/pages/message/system`);
  const list = route(p.page, 'pages/message/system');
  await expect(list.getByText('系统消息', { exact: true })).toBeVisible();
  await tid(list, 'notice').filter({ hasText: '邀请你加入计分房间' }).first().click();
  const dialog = p.page.locator('.van-dialog').filter({ visible: true });
  await expect(dialog).toContainText('邀请你加入计分房间');
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(toast(p.page, button === '同意' ? '已同意' : '已拒绝')).toBeVisible();
  if (button === '同意') await expect(route(p.page, ENTRY)).toBeVisible();
}

/** The invitation reached the invitee as a system notice naming the scoring page and the room. */
export async function noticeRoomId(sandbox: SandboxClient, p: Phone): Promise<number> {
  const res = await fetch(`${sandbox.url}/app-api/social/system-inform/page?pageNo=1&pageSize=10`, {
    headers: { authorization: 'Bearer ' + p.token },
  });
  const body = await res.json();
  const link = (body.data.list as { jumpLink: string }[])
    .map((n) => n.jumpLink)
    .find((l) => l.startsWith(ENTRY));
  expect(link).toBeTruthy();
  return Number(link!.split('=')[1]);
}

export const slotName = (p: Phone, slot: string) =>
  tid(route(p.page, ENTRY), slot).locator('[data-test="player-name"]');

/**
 * A (linfeng) creates a room on the entry page and invites B (xiaoqiu), who agrees; A is back on
 * the entry page with B in the second slot. `beforeInvite` runs once both phones are open.
 */
export async function roomOfTwo(
  browser: Browser,
  openApp: OpenApp,
  sandbox: SandboxClient,
  beforeInvite?: (a: Phone, b: Phone) => Promise<void>,
): Promise<{ a: Phone; b: Phone; roomId: number }> {
  const a = await phone(browser, openApp, 'linfeng');
  const b = await phone(browser, openApp, 'xiaoqiu');
  await beforeInvite?.(a, b);
  await expect(slotName(a, 'slot-0')).toHaveText('林风');
  await invite(a, '小秋');
  const roomId = await noticeRoomId(sandbox, b);
  expect(roomId).toBe((await roomOf(sandbox, 'linfeng')).room.id);
  await answerFromNotices(b, sandbox.url, '同意');
  await expect(slotName(b, 'slot-0')).toHaveText('林风');
  await expect(slotName(b, 'slot-1')).toHaveText('小秋');
  await a.page.goBack();
  await expect(slotName(a, 'slot-1')).toHaveText('小秋');
  return { a, b, roomId };
}

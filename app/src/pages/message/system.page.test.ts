// The system notice list against the sandbox: titles from the templates, marking read, links
// that open pages, and the answer to a scoring-room invitation.
import { describe, expect, it } from 'vitest';
import { openPage, useSandboxPages } from '@/testing/openPage';
import { useMessageStore } from '@/stores/modules/message';

const server = useSandboxPages();
// A shared machine may be slow; the answers still come.
const BUSY_MS = 10_000;

/**
 * Opens a room as `by` and invites `userId` to it through the same API the app uses, returning the
 * room's id. Both answers must carry code 0, so a broken setup fails here and not later in the
 * page.
 */
async function invite(by: string, userId: number) {
  const call = async (method: 'POST', url: string, payload: object) =>
    (
      await server.app.inject({ method, url, payload, headers: { authorization: 'Bearer seed-token-' + by } })
    ).json();
  const room = await call('POST', '/app-api/social/room/create', { gameType: 'CHINESE_EIGHT_BALL' });
  expect(room.code).toBe(0);
  expect((await call('POST', '/app-api/social/room/invite', { roomId: room.data, userId })).code).toBe(0);
  return room.data as number;
}

const notices = (page: Awaited<ReturnType<typeof openPage>>) => page.wrapper.findAll('[data-test="notice"]');
/**
 * Looked up in the whole document, not in the page's wrapper. Without a dialog it gives an empty
 * string, so `until` can poll it before the dialog appears.
 */
const dialogText = () => document.querySelector('.van-dialog')?.textContent ?? '';

describe('system notices', { timeout: 30_000 }, () => {
  it('titles each notice by its template, marks the kind read and opens a link to a page', async () => {
    const page = await openPage('pages/message/system', { as: 'linfeng' });
    await page.until(
      () => notices(page).length === 3 && page.wrapper.text().includes('动态违规通知'),
      BUSY_MS,
    );
    // The list still shows two unread marks although the server already counts none and the store
    // is at zero: marking the kind read does not wipe the marks from the drawn list.
    expect(page.wrapper.findAll('[data-test="unread"]')).toHaveLength(2);
    const count = await server.app.inject({
      method: 'GET',
      url: '/app-api/social/system-inform/getCount',
      headers: { authorization: 'Bearer seed-token-linfeng' },
    });
    expect(count.json().data).toBe(0);
    expect(useMessageStore().systemMessage.system.unReadCount).toBe(0);

    const order = notices(page).find((n) => n.text().includes('您预约的球桌已确认'))!;
    await order.trigger('click');
    await page.until(() => page.stack().at(-1) === 'pages/user/common/order', BUSY_MS);
  });

  it('a refused invitation answers the room and loses its link; the same notice asks no more', async () => {
    const roomId = await invite('xiaoqiu', 101);
    const page = await openPage('pages/message/system', { as: 'linfeng' });
    await page.until(() => notices(page).some((n) => n.text().includes('邀请你加入计分房间')), BUSY_MS);
    const notice = () => notices(page).find((n) => n.text().includes('邀请你加入计分房间'))!;
    await notice().trigger('click');
    await page.until(() => dialogText().includes('小秋邀请你加入计分房间，是否同意？'), BUSY_MS);
    (document.querySelector('.van-dialog__cancel') as HTMLElement).click();
    await page.until(() => document.body.textContent!.includes('已拒绝'), BUSY_MS);
    const members = (await page.sandbox('GET', '/__sandbox/social/room?account=xiaoqiu')) as {
      room: { id: number };
      members: { userId: number }[];
    };
    expect(members.room.id).toBe(roomId);
    // User 101 was invited and refused, so 102 is still alone in the room.
    expect(members.members.map((m) => m.userId)).toEqual([102]);
    await notice().trigger('click');
    // There is no change to wait for here, so a flush replaces `until`; the stack must still hold
    // just this page after the second tap.
    await page.flush();
    expect(page.stack()).toEqual(['pages/message/system']);
  });
});

// Scoring rooms with three phones and a broken connection: event rooms whose large screens follow
// the organiser's taps, a cut socket that catches up, and a refused invitation.
import type { Browser, Page } from '@playwright/test';
import { expect, test, type SandboxClient } from './fixtures';
import {
  EIGHT_BALL,
  ENTRY,
  answerFromNotices,
  invite,
  inviteFromPage,
  noticeRoomId,
  phone,
  roomOf,
  roomOfTwo,
  route,
  slotName,
  tid,
  type OpenApp,
  type Phone,
} from './scoreSteps';

const SCREEN = 'pages/keepScore/largeScreen';

/**
 * Fails early if no invitation notice links to the entry page, because noticeRoomId asserts that a
 * link exists. The room number it returns is not used here.
 */
async function join(sandbox: SandboxClient, p: Phone): Promise<void> {
  await noticeRoomId(sandbox, p);
  await answerFromNotices(p, sandbox.url, '同意');
}

/** A organises an event room of `tab` with B and C as its players, and starts it. */
async function eventRoom(browser: Browser, openApp: OpenApp, sandbox: SandboxClient, tab: '斯洛克' | '追分') {
  // Promise.all keeps the order of the names, so a is linfeng, b is xiaoqiu and c is laozhou,
  // whichever phone opens first.
  const [a, b, c] = await Promise.all(
    ['linfeng', 'xiaoqiu', 'laozhou'].map((who) => phone(browser, openApp, who)),
  );
  const entry = route(a.page, ENTRY);
  await tid(entry, 'score-tab').filter({ hasText: tab }).click();
  // The two kinds of room are set up through different controls, but both branches end on a tap on
  // a player place that opens the invite page. inviteFromPage waits for that page, so the steps
  // below are shared.
  if (tab === '追分') {
    await tid(entry, 'mode-2').click();
    await tid(entry, 'zf-card').first().locator('[data-test="player"]').click();
  } else {
    await tid(entry, 'mode-picker').selectOption({ label: '赛事计分' });
    await tid(entry, 'slot-0').locator('[data-test="player"]').click();
  }
  // Both invitations go out from the same invite page before anyone answers. inviteFromPage
  // returns once the row reads "已邀请", so the second search cannot overtake the first invitation.
  await inviteFromPage(a, '小秋');
  await inviteFromPage(a, '老周台球');
  await join(sandbox, b);
  await join(sandbox, c);
  // Checks the room before the start: status 2 with both players in, and a limit of 5 for
  // chase-points or 3 for snooker.
  expect((await roomOf(sandbox, 'linfeng')).room).toMatchObject({
    roomStatus: 2,
    maxPlayers: tab === '追分' ? 5 : 3,
  });
  // A is still on the invite page, and the start button is on the entry page below it. The entry
  // locator is resolved again on use, so it still works after the way back.
  await a.page.goBack();
  await tid(entry, 'start').click();
  // B and C tap nothing here: A's start alone must bring their phones to the large screen. Waiting
  // for it lets the tests score without racing the page change.
  for (const p of [b, c]) await expect(route(p.page, SCREEN)).toBeVisible();
  return { a, b, c };
}

/**
 * Taps the picture of the player whose card contains the name. The scoring taps that follow in the
 * tests count for the player marked last.
 */
const mark = (page: Page, pageRoute: string, name: string) =>
  route(page, pageRoute).locator('[data-test="player"]').filter({ hasText: name }).locator('img').click();

test('a snooker event: the organiser scores, both large screens follow', async ({
  browser,
  openApp,
  sandbox,
}) => {
  const { a, b, c } = await eventRoom(browser, openApp, sandbox, '斯洛克');
  const game = 'pages/keepScore/slkIndex';
  await expect(route(a.page, game)).toBeVisible();
  await mark(a.page, game, '小秋');
  // Balls 5 and 7 give 5 + 7 = 12, and since they fall in one visit the frame score and the break
  // both read 12.
  await tid(route(a.page, game), 'ball-5').click();
  await tid(route(a.page, game), 'ball-7').click();
  for (const p of [b, c]) {
    await expect(tid(route(p.page, SCREEN), 'board-frame-0')).toHaveText('12');
    await expect(tid(route(p.page, SCREEN), 'board-break-0')).toHaveText('12');
  }
  // The foul is marked on 老周台球, yet the points go to the other side: 小秋's frame score rises from
  // 12 to 16, while his break falls back to 00.
  await mark(a.page, game, '老周台球');
  await tid(route(a.page, game), 'foul').click();
  for (const p of [b, c]) {
    await expect(tid(route(p.page, SCREEN), 'board-frame-0')).toHaveText('16');
    await expect(tid(route(p.page, SCREEN), 'board-break-0')).toHaveText('00');
  }
  // Giving the frame to the first player lifts his total to 1 and sets his frame score back to 00
  // for the next one.
  await tid(route(a.page, game), 'plus-0').click();
  for (const p of [b, c]) {
    await expect(tid(route(p.page, SCREEN), 'board-first-total')).toHaveText('1');
    await expect(tid(route(p.page, SCREEN), 'board-frame-0')).toHaveText('00');
  }
  // turned to landscape, the board fills the screen
  await b.page.setViewportSize({ width: 844, height: 390 });
  await expect(tid(route(b.page, SCREEN), 'board-slk')).toHaveCSS('width', '844px');
  await expect(tid(route(b.page, SCREEN), 'board-slk')).toHaveCSS('height', '390px');
});

test('a chase-points event: events count with their points on the large screens', async ({
  browser,
  openApp,
  sandbox,
}) => {
  const { a, b, c } = await eventRoom(browser, openApp, sandbox, '追分');
  const game = 'pages/keepScore/zfIndex';
  await expect(route(a.page, game)).toBeVisible();
  // Two events in a row count for 小秋 without marking him again, and together they make 2. The foul
  // then takes 老周台球 from 0 to -1.
  await mark(a.page, game, '小秋');
  await tid(route(a.page, game), 'event-puSheng').click();
  await tid(route(a.page, game), 'event-xiaoJin').click();
  await mark(a.page, game, '老周台球');
  await tid(route(a.page, game), 'event-foul').click();
  for (const p of [b, c]) {
    const totals = tid(route(p.page, SCREEN), 'board-zf-total');
    // A list given to toHaveText also fixes the number and order of the totals, so 小秋 must come
    // first and 老周台球 second.
    await expect(totals).toHaveText(['2', '-1']);
  }
  // One undo takes back the last event alone: the foul goes, so -1 returns to 0, and the 2 points
  // scored before it stay.
  await tid(route(a.page, game), 'undo').click();
  for (const p of [b, c]) await expect(tid(route(p.page, SCREEN), 'board-zf-total')).toHaveText(['2', '0']);
});

test('a cut socket comes back and catches up, with nothing lost or doubled', async ({
  browser,
  openApp,
  sandbox,
}) => {
  const { a, b } = await roomOfTwo(browser, openApp, sandbox);
  await tid(route(a.page, ENTRY), 'start').click();
  const boardA = route(a.page, EIGHT_BALL);
  const boardB = route(b.page, EIGHT_BALL);
  await expect(boardB).toBeVisible();

  // The taps must fall while B is offline, so the test waits until the sandbox reports his socket
  // as gone. Tapping sooner could still deliver a point live and prove nothing about catching up.
  await sandbox.post('/__sandbox/social/ws/cut', { account: 'xiaoqiu', hold: true });
  await expect.poll(async () => (await roomOf(sandbox, 'xiaoqiu')).online).toBe(false);
  for (let i = 0; i < 3; i++) await tid(boardA, 'plus-0').click();
  await expect(tid(boardA, 'total-0')).toHaveText('3');
  // A already shows 3 while B still shows 0, so the points B gets after the restore must come from
  // catching up.
  await expect(tid(boardB, 'total-0')).toHaveText('0');
  await sandbox.post('/__sandbox/social/ws/restore', { account: 'xiaoqiu' });
  // The three missed points arrive together. Three frames are finished, so the board must stand at
  // the fourth, "第4局".
  await expect(tid(boardB, 'total-0')).toHaveText('3');
  await expect(tid(boardB, 'frame')).toHaveText('第4局');
  // One more tap after the return shows that live updates work again: 3 + 1 = 4 on B's board. The
  // sandbox must also hold 4 operations, so none was stored twice or dropped.
  await tid(boardA, 'plus-0').click();
  await expect(tid(boardB, 'total-0')).toHaveText('4');
  expect((await roomOf(sandbox, 'linfeng')).operations).toBe(4);
});

test('a refused invitation leaves the inviting room as it was and the invitee where he was', async ({
  browser,
  openApp,
  sandbox,
}) => {
  const [a, b, c] = await Promise.all(
    ['linfeng', 'xiaoqiu', 'laozhou'].map((who) => phone(browser, openApp, who)),
  );
  // B plays in C's room
  await invite(c, '小秋');
  // B agrees to C's invitation first, so A's later one reaches a player who already has a room.
  await join(sandbox, b);
  // Kept from before A's invitation, to compare with B's room after the refusal.
  const bRoom = (await roomOf(sandbox, 'xiaoqiu')).room.id;
  await invite(a, '小秋');
  const notices = await fetch(`${sandbox.url}/app-api/social/system-inform/page?pageNo=1&pageSize=10`, {
    headers: { authorization: 'Bearer ' + b.token },
  }).then((r) => r.json());
  // Read after the invitation, since A's tap on the empty slot is what creates his room.
  const aRoom = (await roomOf(sandbox, 'linfeng')).room.id;
  // B's notices may also hold C's invitation, so the list has to contain A's link, not equal it.
  expect(notices.data.list.map((n: { jumpLink: string }) => n.jumpLink)).toContain(
    `${ENTRY}?roomId=${aRoom}`,
  );
  // answerFromNotices taps the first invitation in the list, so this step relies on A's newer one
  // standing above C's.
  await answerFromNotices(b, sandbox.url, '拒绝');
  await expect(route(b.page, 'pages/message/system')).toBeVisible();
  // an invitation is answered once
  const again = await fetch(`${sandbox.url}/app-api/social/room/updateRoomUserStatus`, {
    method: 'PUT',
    headers: { authorization: 'Bearer ' + b.token, 'content-type': 'application/json' },
    body: JSON.stringify({ roomId: aRoom, userId: 102, status: 2 }),
  }).then((r) => r.json());
  // The second answer goes straight to the endpoint, past the page, so it is the server that must
  // turn it down with "已回复".
  expect(again.msg).toMatch(/已回复/);
  // After both the refusal and the second attempt, B is still in C's room and A is alone in his
  // own.
  expect((await roomOf(sandbox, 'xiaoqiu')).room.id).toBe(bRoom);
  expect((await roomOf(sandbox, 'linfeng')).members).toHaveLength(1);
  await a.page.goBack();
  // The pages must agree with the sandbox: A's second slot is empty again, and B's entry page
  // still lists C first and B second.
  await expect(slotName(a, 'slot-1')).toHaveText('添加玩家');
  await b.page.goBack();
  await expect(slotName(b, 'slot-0')).toHaveText('老周台球');
  await expect(slotName(b, 'slot-1')).toHaveText('小秋');
});

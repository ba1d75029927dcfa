// Shared eight-ball scoring on two phones against the sandbox: the invitation and the join, frames
// and their undo, pause and continue, the end and the history.
import type { WebSocketRoute } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  EIGHT_BALL,
  ENTRY,
  answerFromNotices,
  invite,
  noticeRoomId,
  phone,
  roomOf,
  roomOfTwo,
  route,
  slotName,
  tid,
  toast,
  type Phone,
} from './scoreSteps';

async function start(a: Phone, b: Phone): Promise<void> {
  // Only A taps start. B's phone is not touched and has to reach the board through the room's own
  // messages.
  await tid(route(a.page, ENTRY), 'start').click();
  for (const p of [a, b]) await expect(route(p.page, EIGHT_BALL)).toBeVisible();
  for (const p of [a, b]) await expect(tid(route(p.page, EIGHT_BALL), 'frame')).toHaveText('第1局');
}

const board = (p: Phone) => route(p.page, EIGHT_BALL);
/**
 * Each check retries until the text arrives, so this also serves as the wait for the other phone.
 * The frame shown is the one being played: after 2 : 0 it is the third.
 */
async function totals(p: Phone, first: string, second: string, frame: string) {
  await expect(tid(board(p), 'total-0')).toHaveText(first);
  await expect(tid(board(p), 'total-1')).toHaveText(second);
  await expect(tid(board(p), 'frame')).toHaveText(frame);
}

test('an invitee who agrees joins the room, and the creator sees the join live', async ({
  browser,
  openApp,
  sandbox,
}) => {
  const a = await phone(browser, openApp, 'linfeng');
  const b = await phone(browser, openApp, 'xiaoqiu');
  await tid(route(a.page, ENTRY), 'score-tab').filter({ hasText: '中式黑八' }).click();
  await invite(a, '小秋');
  const roomId = await noticeRoomId(sandbox, b);
  // A is back on the entry page before B answers: the join arrives over the socket
  await a.page.goBack();
  // The slot must still be empty here, or the name that appears later would prove nothing about a
  // live join.
  await expect(slotName(a, 'slot-1')).toHaveText('添加玩家');
  // A join is pushed over A's connection, so the sandbox must see him online before B answers.
  await expect.poll(async () => (await roomOf(sandbox, 'linfeng')).online).toBe(true);
  await answerFromNotices(b, sandbox.url, '同意');
  await expect(slotName(b, 'slot-0')).toHaveText('林风');
  await expect(slotName(b, 'slot-1')).toHaveText('小秋');
  await expect(slotName(a, 'slot-1')).toHaveText('小秋');
  const relays = await sandbox.log<{ roomType: string; to: number[] }>('roomRelay');
  // Exactly one relay of this kind with a single recipient: a repeated message or a second
  // addressee would fail the comparison.
  expect(relays.filter((r) => r.roomType === 'user-join-after-invite')).toEqual([
    expect.objectContaining({ to: [101] }),
  ]);
  expect((await roomOf(sandbox, 'xiaoqiu')).room.id).toBe(roomId);
});

test('frames scored on one phone show on the other; only the scorer undoes his frame', async ({
  browser,
  openApp,
  sandbox,
}) => {
  const { a, b } = await roomOfTwo(browser, openApp, sandbox);
  await start(a, b);
  await tid(board(a), 'plus-0').click();
  await tid(board(a), 'plus-0').click();
  // Two frames for A make it 2 : 0 in frame 3, and both phones must agree before B tries his undo.
  for (const p of [a, b]) await totals(p, '2', '0', '第3局');
  await tid(board(b), 'minus-0').click();
  await expect(toast(b.page, '当前角色暂时无法撤销')).toBeVisible();
  // The refusal must leave B's board as it was, with no frame taken off locally.
  await totals(b, '2', '0', '第3局');
  // The same tap works for A, who scored the frame: 2 : 0 goes back to 1 : 0 and the frame number
  // from 3 to 2.
  await tid(board(a), 'minus-0').click();
  for (const p of [a, b]) await totals(p, '1', '0', '第2局');
  // one step only
  await tid(board(a), 'minus-0').click();
  await expect(toast(a.page, '当前角色暂时无法撤销')).toBeVisible();
  // B scores his own frame and may take it back on his phone
  await tid(board(b), 'plus-1').click();
  for (const p of [a, b]) await totals(p, '1', '1', '第3局');
  // Undoing B's frame returns to 1 : 0, so A's earlier frame is untouched.
  await tid(board(b), 'minus-1').click();
  for (const p of [a, b]) await totals(p, '1', '0', '第2局');
});

test('a pause and its continue show on both phones; the end goes back and lands in the history', async ({
  browser,
  openApp,
  sandbox,
}) => {
  const { a, b } = await roomOfTwo(browser, openApp, sandbox);
  await start(a, b);
  await tid(board(a), 'plus-1').click();
  await totals(b, '0', '1', '第2局');
  await tid(board(a), 'pause').click();
  for (const p of [a, b]) await expect(toast(p.page, '游戏已暂停')).toBeVisible();
  await expect(tid(board(a), 'pause')).toHaveText('继续游戏');
  await tid(board(a), 'pause').click();
  for (const p of [a, b]) await expect(toast(p.page, '游戏已继续')).toBeVisible();
  await expect(tid(board(a), 'pause')).toHaveText('暂停游戏');

  await tid(board(a), 'end').click();
  for (const p of [a, b]) await expect(toast(p.page, '游戏结束')).toBeVisible();
  for (const p of [a, b]) await expect(route(p.page, ENTRY)).toBeVisible();
  expect(await roomOf(sandbox, 'linfeng')).toBeNull();

  await tid(route(b.page, ENTRY), 'score-tab').filter({ hasText: '历史战绩' }).click();
  const card = tid(route(b.page, 'pages/keepScore/lszJIndex'), 'history-card').first();
  await expect(card).toContainText('林风');
  await expect(card).toContainText('0分');
  await expect(card).toContainText('小秋');
  await expect(card).toContainText('1分');
  await card.click();
  const detail = route(b.page, 'pages/keepScore/largeScreenDetail');
  await expect(tid(detail, 'board-score')).toHaveText('0 : 1');
  await expect(tid(detail, 'frame-record')).toHaveCount(1);
  await expect(tid(detail, 'frame-record')).toContainText('第1局 小秋胜');
});

test('the last frame ends the match on both phones, also when the other player scores it', async ({
  browser,
  openApp,
  sandbox,
}) => {
  const { a, b } = await roomOfTwo(browser, openApp, sandbox);
  // The number of frames is set on A's entry page before the start, since the board's title and
  // the end of the match depend on it.
  await tid(route(a.page, ENTRY), 'total').fill('2');
  await start(a, b);
  await expect(a.page.locator('.kit-nav__title').filter({ hasText: '共2局' })).toBeVisible();
  await tid(board(b), 'plus-1').click();
  // One of two frames is played, so the match goes on and the board moves to frame 2.
  for (const p of [a, b]) await totals(p, '0', '1', '第2局');
  // The second frame makes 0 + 2 = 2, the agreed total. The match ends from this tap alone,
  // without the end button, although B did not create the room.
  await tid(board(b), 'plus-1').click();
  for (const p of [a, b]) await expect(toast(p.page, '游戏结束')).toBeVisible();
  for (const p of [a, b]) await expect(route(p.page, ENTRY)).toBeVisible();
  // Checked for B this time: the automatic end must release the invited player from the room too.
  expect(await roomOf(sandbox, 'xiaoqiu')).toBeNull();
});

/**
 * Holds the frames the scoring server sends to a phone until released, as a slow network would:
 * taps made meanwhile on both phones are made on boards that have not seen each other's.
 */
type Gate = Awaited<ReturnType<typeof gate>>;

async function gate(p: Phone) {
  let held = false;
  const queue: (() => void)[] = [];
  await p.context.routeWebSocket(/\/social\/ws/, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    server.onMessage((m) => (held ? queue.push(() => ws.send(m)) : ws.send(m)));
  });
  return {
    hold: () => (held = true),
    release: () => {
      held = false;
      for (const send of queue.splice(0)) send();
    },
  };
}

test('five rounds of taps made at once on both phones: both boards end equal, every tap counted', async ({
  browser,
  openApp,
  sandbox,
}) => {
  let gates: Gate[] = [];
  // the gates hold the sockets the room opens from the start
  const { a, b } = await roomOfTwo(browser, openApp, sandbox, async (a, b) => {
    gates = [await gate(a), await gate(b)];
  });
  const [gateA, gateB] = gates as [Gate, Gate];
  await tid(route(a.page, ENTRY), 'total').fill('20');
  await start(a, b);
  for (let round = 1; round <= 5; round++) {
    gateA.hold();
    gateB.hold();
    await tid(board(a), 'plus-0').click();
    await tid(board(b), 'plus-1').click();
    // each phone shows its own tap at once, not yet the other's
    await expect(tid(board(a), 'total-0')).toHaveText(String(round));
    await expect(tid(board(b), 'total-1')).toHaveText(String(round));
    await expect(tid(board(a), 'total-1')).toHaveText(String(round - 1));
    await expect(tid(board(b), 'total-0')).toHaveText(String(round - 1));
    gateA.release();
    gateB.release();
    for (const p of [a, b]) await totals(p, String(round), String(round), `第${2 * round + 1}局`);
  }
  await tid(board(b), 'plus-0').click();
  for (const p of [a, b]) await totals(p, '6', '5', '第12局');
  expect((await roomOf(sandbox, 'linfeng')).operations).toBe(11);
});

test('the last frame scored while the creator is offline ends the match on both; he sees it on return', async ({
  browser,
  openApp,
  sandbox,
}) => {
  const { a, b } = await roomOfTwo(browser, openApp, sandbox);
  await tid(route(a.page, ENTRY), 'total').fill('2');
  await start(a, b);
  await tid(board(b), 'plus-1').click();
  for (const p of [a, b]) await totals(p, '0', '1', '第2局');
  await sandbox.post('/__sandbox/social/ws/cut', { account: 'linfeng', hold: true });
  await expect.poll(async () => (await roomOf(sandbox, 'linfeng')).online).toBe(false);
  await tid(board(b), 'plus-1').click();
  await expect(toast(b.page, '游戏结束')).toBeVisible();
  await expect(route(b.page, ENTRY)).toBeVisible();
  expect(await roomOf(sandbox, 'linfeng')).toBeNull();
  // still on the board while away
  await totals(a, '0', '1', '第2局');
  await sandbox.post('/__sandbox/social/ws/restore', { account: 'linfeng' });
  await expect(toast(a.page, '游戏结束')).toBeVisible();
  await expect(route(a.page, ENTRY)).toBeVisible();
});

test("settings changed after the join reach the member: both open snooker with one total and score alike; the member's phone offers no creator's control", async ({
  browser,
  openApp,
  sandbox,
}) => {
  const { a, b } = await roomOfTwo(browser, openApp, sandbox);
  const entryB = route(b.page, ENTRY);
  await tid(route(a.page, ENTRY), 'score-tab').filter({ hasText: '斯洛克' }).click();
  await tid(route(a.page, ENTRY), 'total').fill('7');
  await tid(route(a.page, ENTRY), 'total').blur();
  await expect(tid(entryB, 'score-tab').filter({ hasText: '斯洛克' })).toHaveClass(/entry__tab--on/);
  // the total reaches the server with the next update or the start; the start carries it
  await expect(tid(entryB, 'start')).toHaveCount(0);
  await expect(tid(entryB, 'total')).toHaveAttribute('readonly', '');
  await expect(tid(entryB, 'mode-picker')).toBeDisabled();
  await expect(tid(entryB, 'score-tab').filter({ hasText: '中式黑八' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // a tap on the greyed tab, as a member's thumb would make it: nothing changes
  await tid(entryB, 'score-tab').filter({ hasText: '中式黑八' }).click({ force: true });
  await expect(tid(entryB, 'score-tab').filter({ hasText: '斯洛克' })).toHaveClass(/entry__tab--on/);
  await expect(tid(entryB, 'remove')).toHaveCount(1);

  await tid(route(a.page, ENTRY), 'start').click();
  const snooker = 'pages/keepScore/slkIndex';
  for (const p of [a, b]) {
    await expect(route(p.page, snooker)).toBeVisible();
    await expect(p.page.locator('.kit-nav__title').filter({ hasText: '共7局' })).toBeVisible();
  }
  await expect(tid(route(a.page, snooker), 'end')).toBeVisible();
  await expect(tid(route(b.page, snooker), 'end')).toHaveCount(0);
  await route(b.page, snooker)
    .locator('[data-test="player"]')
    .filter({ hasText: '小秋' })
    .locator('img')
    .click();
  await tid(route(b.page, snooker), 'ball-5').click();
  for (const p of [a, b]) await expect(tid(route(p.page, snooker), 'second-bjdfNum')).toHaveText('5');
});

test("a browser reloaded on the game page shows the room's board, and its taps count", async ({
  browser,
  openApp,
  sandbox,
}) => {
  const { a, b } = await roomOfTwo(browser, openApp, sandbox);
  await start(a, b);
  await tid(board(a), 'plus-0').click();
  for (const p of [a, b]) await totals(p, '1', '0', '第2局');
  // a member's game page has neither pause nor end
  await expect(tid(board(b), 'pause')).toHaveCount(0);
  await expect(tid(board(b), 'end')).toHaveCount(0);
  await b.page.reload();
  await totals(b, '1', '0', '第2局');
  await expect(board(b).locator('[data-test="player-name"]')).toHaveText(['林风', '小秋']);
  await tid(board(b), 'plus-1').click();
  for (const p of [a, b]) await totals(p, '1', '1', '第3局');
});

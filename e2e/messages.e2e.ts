// Two phones talking: a text reaches the other's messages tab live with a badge, is read there,
// and the reply comes back without a reload; pin and delete by long press; notice lists; a long
// list that a burst of new senders fills.
import { expect, test } from './fixtures';
import {
  chat,
  closePhones,
  conversation,
  dialog,
  longPress,
  secondPhone,
  sendText,
  tab,
  tid,
} from './messagesKit';

// secondPhone keeps each context it opens in a list inside messagesKit and closePhones empties
// that list, so this does nothing after the tests here that use one phone. It also runs when a
// test fails halfway.
test.afterEach(closePhones);
test.beforeEach(async ({ context }) => {
  // Both calls act on the first phone's context only. A second phone gets a context of its own
  // from phoneContext, which these grants do not reach.
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
});

test('a text reaches the peer live with a badge, is read, and the reply comes back', async ({
  page,
  browser,
  context,
  openApp,
}) => {
  // haoran and yaya follow each other and have not talked yet.
  await openApp(page, { as: 'haoran', path: '/pages/message/chats?conversationId=yaya' });
  // The user agent is copied from the first page of haoran's context, so that page has to exist
  // before this call.
  const b = await secondPhone(browser, context);
  await openApp(b, { as: 'yaya', path: '/pages/message/index' });
  // Yaya's messages tab has to be drawn before haoran sends. Otherwise the row below could come
  // from the tab's first load and would not show that a text reaches an open list.
  await expect(tid(tab(b), 'notice-system')).toBeVisible();

  await expect(tid(chat(page), 'peer-name')).toHaveText('丫丫');
  await sendText(page, '今晚八点球房见');
  await expect(tid(chat(page), 'text').last()).toHaveText('今晚八点球房见');

  // A locator is looked up again at each check, so it can be made before the row exists. The
  // checks below retry until the text has arrived.
  const row = conversation(tab(b), 'haoran');
  await expect(tid(row, 'preview')).toHaveText('今晚八点球房见');
  await expect(tid(row, 'badge')).toHaveText('1');
  await expect(tid(row, 'name')).toHaveText('浩然');
  await b.screenshot({ path: 'test-results/messages-tab.png' });

  // The tap opens the chat on yaya's phone, which is what marks the text as read: the badge of 1
  // has to be gone when she comes back to the list.
  await row.click();
  await expect(tid(chat(b), 'text').last()).toHaveText('今晚八点球房见');
  await sendText(b, '好的，不见不散');
  // Haoran's chat has stayed open since the start and is not reloaded, so the reply has to appear
  // there by itself.
  await expect(tid(chat(page), 'text').last()).toHaveText('好的，不见不散');
  await page.screenshot({ path: 'test-results/messages-chat.png' });

  await tid(chat(b), 'back').click();
  await expect(tid(conversation(tab(b), 'haoran'), 'badge')).toHaveCount(0);
  // The preview follows the last message of either side, here yaya's own reply and not the text
  // she received.
  await expect(tid(conversation(tab(b), 'haoran'), 'preview')).toHaveText('好的，不见不散');
});

test('pin and delete a conversation by long press; a deleted one stays gone, its history stays', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp(page, { as: 'linfeng', path: '/pages/message/index' });
  const list = tab(page);
  const hall = conversation(list, 'store_501');
  await expect(tid(hall, 'name')).toHaveText('青松台球会所');
  // The order before the pin. Without it, finding store_501 first further down would not show that
  // pinning moved it.
  await expect(list.locator('[data-test="conversation"]').first()).toHaveAttribute('data-id', 'xiaoqiu');

  // longPress returns once the menu is open and the mouse is up, so the menu entry can be tapped
  // right away.
  await longPress(page, hall, tid(list, 'menu'));
  await tid(list, 'menu').getByText('置顶', { exact: true }).click();
  await expect(dialog(page)).toContainText('确定要置顶这条消息吗？');
  await dialog(page).getByText('确认', { exact: true }).click();
  await expect(list.locator('[data-test="conversation"]').first()).toHaveAttribute('data-id', 'store_501');
  // dialog() matches visible dialogs only, so a count of 0 means closed. A dialog still open could
  // cover the row pressed next.
  await expect(dialog(page)).toHaveCount(0);

  const yuyan = conversation(list, 'yuyan');
  await longPress(page, yuyan, tid(list, 'menu'));
  await tid(list, 'menu').getByText('删除', { exact: true }).click();
  await expect(dialog(page)).toContainText('确定要删除这条消息吗？');
  await dialog(page).getByText('确认删除').click();
  await expect(yuyan).toHaveCount(0);
  // The reload below could cut off a delete still under way, so the progress text has to be gone
  // first.
  await expect(page.getByText('正在删除...')).toBeHidden();

  await page.reload();
  // Wait for a row that must be there before checking for one that must not: a list still loading
  // would pass the count of 0 for yuyan.
  await expect(conversation(tab(page), 'xiaoqiu')).toBeVisible();
  await expect(conversation(tab(page), 'yuyan')).toHaveCount(0);
  await expect(tab(page).locator('[data-test="conversation"]').first()).toHaveAttribute(
    'data-id',
    'store_501',
  );

  // With its row gone from the list, the chat is opened by its address. The old last message shows
  // that only the list entry was deleted.
  await page.goto(sandbox.url + '/#/pages/message/chats?conversationId=yuyan');
  await expect(tid(chat(page), 'text').last()).toHaveText('下周约一场？');
});

test('a notice of each kind shows in its list, and opening the list clears its badge', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp(page, { as: 'xiaoqiu', path: '/pages/message/index' });
  const list = tab(page);
  // The seed leaves unread notices of every kind; read them all first.
  for (const [key, path] of [
    ['system', 'pages/message/system'],
    ['follow', 'pages/message/guanzhu'],
    ['love', 'pages/message/hudong'],
  ] as const) {
    await tid(list, 'notice-' + key).click();
    // Going back waits for a first notice, so the list has really loaded before its badge is
    // expected to clear.
    await expect(page.locator(`[data-route="${path}"] [data-test="notice"]`).first()).toBeVisible();
    await page.goBack();
    await expect(tid(tid(list, 'notice-' + key), 'badge')).toHaveCount(0);
  }

  await sandbox.post('/__sandbox/notice', {
    to: 'xiaoqiu',
    from: 'admin1',
    title: '通知',
    content: '您的预约已确认',
  });
  // The sender decides the list, as the checks below show: admin1 lands under system, admin2 under
  // follow and admin3 under love. The ext fields supply the account named in the line.
  await sandbox.post('/__sandbox/notice', { to: 'xiaoqiu', from: 'admin2', ext: { account: 'dapao' } });
  await sandbox.post('/__sandbox/notice', {
    to: 'xiaoqiu',
    from: 'admin3',
    ext: { account: 'kaige', operate: 3, dynamicsId: 5002 },
  });
  // The loop above brought this badge to none, so 1 counts just the notice posted here.
  await expect(tid(tid(list, 'notice-system'), 'badge')).toHaveText('1');
  await expect(tid(list, 'notice-follow')).toContainText('大炮关注了您');
  await expect(tid(list, 'notice-love')).toContainText('凯哥收藏了您的圈子');
  await page.screenshot({ path: 'test-results/messages-notices.png' });

  await tid(list, 'notice-system').click();
  const system = page.locator('[data-route="pages/message/system"]');
  await expect(tid(system, 'notice').first()).toContainText('您的预约已确认');
  await page.screenshot({ path: 'test-results/messages-system.png' });
  await page.goBack();
  await expect(tid(tid(list, 'notice-system'), 'badge')).toHaveCount(0);

  await tid(list, 'notice-follow').click();
  await expect(
    page.locator('[data-route="pages/message/guanzhu"] [data-test="notice"]').first(),
  ).toContainText('大炮');
  await page.goBack();
  await tid(list, 'notice-love').click();
  await expect(
    page.locator('[data-route="pages/message/hudong"] [data-test="notice"]').first(),
  ).toContainText('对方收藏了您');
  await page.goBack();
  await expect(tid(tid(list, 'notice-love'), 'badge')).toHaveCount(0);
  await expect(tid(tid(list, 'notice-follow'), 'badge')).toHaveCount(0);
});

test('a long list shows a screenful of conversations first and the rest as it is scrolled; a burst counts in full', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp(page, { as: 'linfeng', path: '/pages/message/index' });
  const list = tab(page);
  await expect(conversation(list, 'xiaoqiu')).toBeVisible();
  // one message, sent until the live connection delivers it
  await expect
    .poll(
      async () =>
        (
          (await sandbox.post('/__sandbox/bench/burst', { to: 'linfeng', senders: 1, count: 1 })) as {
            /**
             * A burst that finds no live connection does not report 1, and the poll posts it
             * again. The large burst below is posted once, so it has to wait for this.
             */
            delivered: number;
          }
        ).delivered,
    )
    .toBe(1);
  // a new sender's row comes with its name: the profile is asked for while its message waits
  await page.evaluate(() => {
    const w = window as unknown as { __burstWaited: boolean };
    w.__burstWaited = false;
    // A placeholder may come and go between two polls of an ordinary check, so the page watches
    // itself. The flag only ever turns from false to true, and the observer must be in place
    // before the burst.
    new MutationObserver(() => {
      if (document.querySelector('[data-test=conversation][data-id^=burst] [data-test=name-wait]'))
        w.__burstWaited = true;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await sandbox.post('/__sandbox/bench/burst', { to: 'linfeng', senders: 30, count: 90 });
  // 90 messages from 30 senders make 90 / 30 = 3 each.
  await expect(tid(conversation(list, 'burst30'), 'badge')).toHaveText('3');
  await expect(tid(conversation(list, 'burst30'), 'name')).toHaveText('球友30');
  // This reads the flag once, without retrying, so it comes after the checks that wait for the
  // burst to be shown.
  expect(await page.evaluate(() => (window as unknown as { __burstWaited: boolean }).__burstWaited)).toBe(
    false,
  );
  const rows = list.locator('[data-test="conversation"]');
  // More than 30 conversations exist by now, yet only the first 20 are drawn until the list is
  // scrolled.
  await expect(rows).toHaveCount(20);

  // the last of the seeded conversations comes once the list is scrolled down to it
  const last = conversation(list, 'store_501');
  // One turn of the wheel may only bring in more rows, so scrolling and checking repeat together.
  // The pointer is placed over the list because the wheel acts on what lies under it, and the
  // short timeout lets the next turn follow soon.
  await expect(async () => {
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 1200);
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  expect(await rows.count()).toBeGreaterThan(30);
  await expect(tid(conversation(list, 'burst2'), 'badge')).toHaveText('3');
  await page.screenshot({ path: 'test-results/messages-long-list.png' });
});

// Sharing a moment to a contact from its details page, refused in first contact; reporting a
// user from the chat with evidence pictures.
import { expect, test } from './fixtures';
import { chat, closePhones, png, route, tid, toast } from './messagesKit';

// closePhones empties the kit's shared list of contexts as it closes them, so it does nothing
// after a test that opened no second phone.
test.afterEach(closePhones);
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
});

const DETAILS = '/pages/dynamic/details?id=5061';
/**
 * A locator finds nothing until it is used, so this can be called before the contact page has
 * opened.
 */
const picker = (page: import('@playwright/test').Page) => route(page, 'pages/message/searchAcontact');

test('a moment forwarded to a friend arrives as a card; in first contact the share is refused', async ({
  page,
  openApp,
}) => {
  await openApp(page, { as: 'ahao', path: DETAILS, tipsSeen: true });
  const details = route(page, 'pages/dynamic/details');
  await tid(details, 'forward').click();
  await page.getByText('转发给好友').click();
  await expect(tid(picker(page), 'notice-system')).toHaveCount(0);
  await tid(picker(page), 'tab-friend').click();
  await tid(picker(page), 'friend').filter({ hasText: '林风' }).click();
  const card = tid(chat(page), 'moment-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText('林风');
  await page.screenshot({ path: 'test-results/messages-share.png' });
  // Going back from the chat must land on the moment's details, so the contact page may not remain
  // between the two in the history.
  await tid(chat(page), 'back').click();
  await expect(details).toBeVisible();

  // tingting greeted junjie, who has not answered: that chat is still in first contact.
  await page.goto('about:blank');
  // The next goto unloads the page, so the test first waits until the greeting shows as the only
  // entry of the chat.
  await openApp(page, { as: 'tingting', path: '/pages/message/chats?conversationId=junjie', tipsSeen: true });
  await tid(chat(page), 'greeting').first().click();
  await expect(tid(chat(page), 'entry')).toHaveCount(1);
  // Leaving for about:blank drops the app's document. The app routes by the URL hash, and a goto
  // that changes only the hash would keep the old page memory.
  await page.goto('about:blank');
  await openApp(page, { as: 'tingting', path: DETAILS, tipsSeen: true });
  await tid(route(page, 'pages/dynamic/details'), 'forward').click();
  await page.getByText('转发给好友').click();
  await picker(page).locator('[data-test="conversation"][data-id="junjie"]').click();
  // The toast and the details page are awaited first. They prove the tap has been handled, which
  // gives the zero count of chats below its meaning.
  await expect(toast(page, '需要对方回复之后才可以转发哦...')).toBeVisible();
  await expect(route(page, 'pages/dynamic/details')).toBeVisible();
  await expect(chat(page)).toHaveCount(0);
  await expect(tid(route(page, 'pages/dynamic/details'), 'forward')).toBeVisible();
});

test('a report of a user with two evidence pictures is filed and confirmed', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp(page, {
    as: 'linfeng',
    path: '/pages/message/chats?conversationId=yuyan',
    double: { permissions: { photos: 'granted' } },
  });
  await expect(tid(chat(page), 'peer-name')).toHaveText('雨燕');
  await tid(chat(page), 'more').click();
  await tid(chat(page), 'report').click();

  const one = route(page, 'pages/message/reportDms');
  await tid(one, 'reason').filter({ hasText: '辱骂攻击' }).click();
  await expect(one.getByText('对他人进行辱骂、人身攻击或骚扰')).toBeVisible();
  await tid(one, 'next').click();

  const two = route(page, 'pages/message/reportDmsTo');
  // The reason chosen on the first page has to travel to the second one, where it is shown behind
  // a label.
  await expect(tid(two, 'reason')).toHaveText('举报理由：辱骂攻击');
  await tid(two, 'remark').locator('textarea').fill('聊天中辱骂');
  // The wait is registered before the click and awaited after it; a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await tid(two, 'add-evidence').click();
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: png(4, 4) },
    { name: 'b.png', mimeType: 'image/png', buffer: png(5, 5) },
  ]);
  await expect(tid(two, 'evidence')).toHaveCount(2);
  // Two of three places are taken, so the add button is still there and carries the count.
  await expect(tid(two, 'add-evidence')).toContainText('2/3');
  await page.screenshot({ path: 'test-results/messages-report.png' });
  await tid(two, 'submit').click();
  await expect(toast(page, '您的举报我们已经收到，客服人员正在快马加鞭审核中~')).toBeVisible();
  // Submitting skips back over both report pages to the chat.
  await expect(chat(page)).toBeVisible();
  await expect(two).toHaveCount(0);

  // The log is read once, without retries, so it must come after the confirmation on screen.
  // toMatchObject ignores further fields of the entry, and the pictures are counted separately.
  const [filed] = await sandbox.log('imAccusation');
  expect(filed).toMatchObject({
    reporterId: 101,
    accusationAccount: 'yuyan',
    sourceType: 1,
    remark: '聊天中辱骂',
  });
  expect(filed.images).toHaveLength(2);
});

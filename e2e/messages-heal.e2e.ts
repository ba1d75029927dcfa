// The chat between two phones while the messaging service goes away and comes back: the link
// returns by itself, in the foreground, and every message arrives once.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test, type OpenAppOptions } from './fixtures';
import { chat, closePhones, conversation, secondPhone, sendText, tab, tid } from './messagesKit';

test.afterEach(closePhones);
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
});

const chatWith = (peer: string) => '/pages/message/chats?conversationId=' + peer;
const entries = (page: Page, text: string) => tid(chat(page), 'entry').filter({ hasText: text });

type OpenApp = (page: Page, options?: OpenAppOptions) => Promise<void>;

/** qiangge (a friend of jingjing's) in the chat with her; jingjing's phone at `pathB`. */
async function twoPhones(
  {
    page,
    browser,
    context,
    openApp,
  }: { page: Page; browser: Browser; context: BrowserContext; openApp: OpenApp },
  pathB: string,
): Promise<Page> {
  await openApp(page, { as: 'qiangge', path: chatWith('jingjing') });
  const b = await secondPhone(browser, context);
  await openApp(b, { as: 'jingjing', path: pathB });
  await expect(tid(chat(page), 'peer-name')).toHaveText('晶晶');
  return b;
}

test('a dropped link comes back by itself; messages sent while it was down arrive once', async ({
  page,
  browser,
  context,
  openApp,
  sandbox,
}) => {
  const b = await twoPhones({ page, browser, context, openApp }, chatWith('qiangge'));
  await expect(tid(chat(b), 'peer-name')).toHaveText('强哥');
  await expect(tid(chat(page), 'link-state')).toHaveCount(0);
  await sendText(page, '先打个招呼');
  await expect(entries(b, '先打个招呼')).toHaveCount(1);

  // The service restarts and stays down for a while.
  await sandbox.post('/__sandbox/im/drop', { down: true });
  await expect(tid(chat(page), 'link-state')).toHaveText('连接中…');
  await expect(tid(chat(b), 'link-state')).toHaveText('连接中…');
  await tid(chat(page), 'chat-input').fill('断线时发的');
  await tid(chat(page), 'send').click();
  await page.screenshot({ path: 'test-results/messages-link-down.png' });
  await sandbox.post('/__sandbox/im/up');
  await expect(tid(chat(page), 'link-state')).toHaveCount(0);
  await expect(tid(chat(b), 'link-state')).toHaveCount(0);
  await expect(entries(b, '断线时发的')).toHaveCount(1);
  await expect(tid(chat(page), 'chat-input')).toHaveValue('');
  await sendText(page, '恢复后发的');
  await expect(entries(b, '恢复后发的')).toHaveCount(1);

  // Only jingjing's phone loses its link: what qiangge sends meanwhile is read from the history.
  await sandbox.post('/__sandbox/im/drop', { accounts: ['jingjing'], down: true });
  await expect(tid(chat(b), 'link-state')).toHaveText('连接中…');
  await sendText(page, '你掉线时发的');
  await expect(entries(page, '你掉线时发的')).toHaveCount(1);
  await sandbox.post('/__sandbox/im/up');
  await expect(entries(b, '你掉线时发的')).toHaveCount(1);
  await expect(tid(chat(b), 'link-state')).toHaveCount(0);

  // once each on both phones, in order
  for (const p of [page, b])
    for (const text of ['先打个招呼', '断线时发的', '恢复后发的', '你掉线时发的'])
      await expect(entries(p, text)).toHaveCount(1);
  const order = await tid(chat(b), 'entry').allTextContents();
  const at = (text: string) => order.findIndex((t) => t.includes(text));
  expect([at('断线时发的'), at('恢复后发的'), at('你掉线时发的')]).toEqual(
    [at('断线时发的'), at('恢复后发的'), at('你掉线时发的')].sort((x, y) => x - y),
  );
  // B answers: the link works both ways again
  await sendText(b, '收到');
  await expect(entries(page, '收到')).toHaveCount(1);
});

test('the conversation list shows what arrived while the link was down', async ({
  page,
  browser,
  context,
  openApp,
  sandbox,
}) => {
  const b = await twoPhones({ page, browser, context, openApp }, '/pages/message/index');
  await sendText(page, '在吗');
  const row = conversation(tab(b), 'qiangge');
  await expect(tid(row, 'preview')).toHaveText('在吗');

  await sandbox.post('/__sandbox/im/drop', { accounts: ['jingjing'], down: true });
  await sendText(page, '你掉线时发的');
  await sandbox.post('/__sandbox/im/up');
  await expect(tid(row, 'preview')).toHaveText('你掉线时发的');
  await expect(tid(row, 'badge')).toHaveText('2');
  await row.click();
  await expect(entries(b, '你掉线时发的')).toHaveCount(1);
});

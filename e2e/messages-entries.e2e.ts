// Chat entries that change while the chat is open: a message deleted by long press, a shared
// moment found deleted, a message the service reports modified, and the greyed input of first
// contact.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chat, dialog, longPress, sendText, tid, toast } from './messagesKit';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
});

/**
 * extra is appended as it stands, so it has to bring its own '&', as in '&infoId=5061'.
 */
const chatWith = (peer: string, extra = '') => '/pages/message/chats?conversationId=' + peer + extra;
/**
 * hasText matches any part of an entry's text, so the messages told apart in one test must not
 * contain each other.
 */
const entryWith = (page: Page, text: string) => tid(chat(page), 'entry').filter({ hasText: text });

test('a message deleted by long press leaves the chat at once', async ({ page, openApp }) => {
  await openApp(page, { as: 'linfeng', path: chatWith('xiaoqiu') });
  // Waits for the earlier conversation to be drawn before anything is sent.
  await expect(entryWith(page, '今晚有空打球吗？')).toHaveCount(1);
  await sendText(page, '这条要删掉');
  await sendText(page, '这条留着');
  // Looked up again at each use, so the same locator serves for the long press and later proves
  // that the entry has gone.
  const gone = entryWith(page, '这条要删掉');
  await longPress(page, tid(gone, 'bubble'), tid(chat(page), 'delete-entry'));
  await tid(chat(page), 'delete-entry').click();
  await expect(dialog(page)).toContainText('确定要删除这条内容吗？');
  await dialog(page).getByRole('button', { name: '删除', exact: true }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(gone).toHaveCount(0);
  await expect(entryWith(page, '这条留着')).toHaveCount(1);

  // and the service no longer has it
  await page.reload();
  // The kept message comes first: once it is back the history is loaded, and the absence checked
  // next means something.
  await expect(entryWith(page, '这条留着')).toHaveCount(1);
  await expect(entryWith(page, '这条要删掉')).toHaveCount(0);
});

test('a shared moment deleted since shows 【动态已删除】 when the chat opens', async ({
  page,
  openApp,
  sandbox,
}) => {
  // linfeng shares his own moment with xiaoqiu, then deletes it.
  await openApp(page, { as: 'linfeng', path: chatWith('xiaoqiu', '&infoId=5061') });
  const card = tid(chat(page), 'moment-card').last();
  await expect(card).toBeVisible();
  // Deleted straight at the backend with linfeng's session, so the open chat takes no part in it.
  const deleted = await fetch(sandbox.url + '/app-api/social/app/dynamics/delete?id=5061', {
    method: 'DELETE',
    headers: { authorization: 'Bearer seed-token-linfeng' },
  });
  // The backend reports its result in the body's code, where 0 is success, so the body is checked.
  expect((await deleted.json()).code).toBe(0);

  // Opened without infoId this time, as that parameter is what shares the moment.
  await page.goto(sandbox.url + '/#' + chatWith('xiaoqiu'));
  const gone = tid(chat(page), 'moment-gone');
  await expect(gone).toHaveText('【动态已删除】');
  await expect(tid(chat(page), 'moment-card')).toHaveCount(0);
  await gone.click();
  await expect(tid(page.locator('[data-route="pages/dynamic/details"]'), 'details-missing')).toHaveText(
    '动态不存在',
  );
});

test('a message the service reports modified is drawn again with its new text', async ({
  page,
  openApp,
  sandbox,
}) => {
  // The message is placed in the history before the chat opens, so it is loaded with the
  // conversation.
  await sandbox.post('/__sandbox/im/history', { from: 'xiaoqiu', to: 'linfeng', count: 1 });
  await openApp(page, { as: 'linfeng', path: chatWith('xiaoqiu') });
  const entry = entryWith(page, '第1条消息');
  await expect(entry).toHaveCount(1);
  // The id is kept because the text is about to change, after which the locator by text no longer
  // finds the entry.
  const id = await entry.getAttribute('data-id');
  const text = '改过的消息';
  await sandbox.post('/__sandbox/im/modify', {
    id,
    ext: { weichat: { name: 'xiaoqiu', message: text, status: text } },
  });
  await expect(tid(chat(page).locator(`[data-id="${id}"]`), 'text')).toHaveText(text);
  // The entry is redrawn in place; no copy with the old text may stay beside it.
  await expect(entryWith(page, '第1条消息')).toHaveCount(0);
});

test('in first contact a tap on the greyed input closes the greeting editor', async ({ page, openApp }) => {
  // dapao and kaige are no friends and have never talked.
  await openApp(page, { as: 'dapao', path: chatWith('kaige') });
  const view = chat(page);
  const panel = tid(view, 'greetings');
  await expect(tid(view, 'chat-input')).toBeDisabled();
  await tid(panel, 'add-greeting').click();
  await expect(tid(panel, 'greeting-input')).toBeVisible();
  // Playwright waits for an element to be enabled before clicking, which this input never becomes
  // here. force skips that wait and still clicks at the input's position.
  await tid(view, 'chat-input').click({ force: true });
  await expect(tid(panel, 'greeting-input')).toHaveCount(0);
  // The button is back, so the tap closed the editor and not the whole greetings panel.
  await expect(tid(panel, 'add-greeting')).toBeVisible();
});

// The chat between two phones: first-contact greetings and their limits, a challenge accepted
// and one refused, a picture and a place, and a send refused by the peer's block list.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chat, closePhones, png, secondPhone, tid, toast } from './messagesKit';

// Runs after failed tests as well, so a second phone does not outlive the test that opened it.
test.afterEach(closePhones);
test.beforeEach(async ({ context }) => {
  // Granted on the context before a test opens its page, so no browser prompt can interrupt the
  // flow.
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
});

/**
 * The conversation id is simply the peer's account name.
 */
const chatWith = (peer: string) => '/pages/message/chats?conversationId=' + peer;

test('first contact: three messages before a reply, three own greetings at most', async ({
  page,
  openApp,
}) => {
  // dapao and kaige are no friends and have never talked.
  await openApp(page, { as: 'dapao', path: chatWith('kaige') });
  const view = chat(page);
  const panel = tid(view, 'greetings');
  await expect(tid(panel, 'greeting').first()).toBeVisible();
  // Before the peer has answered, free text is closed and the greetings are the only way to write.
  await expect(tid(view, 'chat-input')).toBeDisabled();

  // Each message has to appear before the next tap, so three separate sends are counted and not
  // one burst.
  for (let i = 1; i <= 3; i++) {
    await tid(panel, 'greeting').first().click();
    await expect(tid(view, 'entry')).toHaveCount(i);
  }
  // A different greeting is used for the fourth try, so the refusal concerns the number of
  // messages and not a repeated text.
  await tid(panel, 'greeting').nth(1).click();
  await expect(toast(page, '请耐心等待对方回应后，再开启新的聊天')).toBeVisible();
  await expect(tid(view, 'entry')).toHaveCount(3);

  // Saving only adds a greeting to the panel. It sends nothing, so it works even though the
  // message limit is already reached.
  for (const text of ['一起练球吗', '周末有空吗', '约一局']) {
    await tid(panel, 'add-greeting').click();
    await tid(panel, 'greeting-input').fill(text);
    await tid(panel, 'greeting-save').click();
    await expect(tid(panel, 'greeting').filter({ hasText: text })).toBeVisible();
  }
  // The form still opens for a fourth greeting; the limit is applied on saving.
  await tid(panel, 'add-greeting').click();
  await tid(panel, 'greeting-input').fill('第四条');
  await tid(panel, 'greeting-save').click();
  await expect(toast(page, '只允许自定义三条哟！')).toBeVisible();
  await page.screenshot({ path: 'test-results/messages-first-contact.png' });
});

/**
 * Waits on both phones, so a caller can answer at once. last() picks the newest card, as earlier
 * challenges may still be listed. The text on the peer's side names 强哥, so the first page must be
 * the one logged in as qiangge.
 */
async function challengeFrom(a: Page, b: Page) {
  await tid(chat(a), 'plus').click();
  await tid(chat(a), 'act-pk').click();
  await expect(tid(chat(a), 'pk-own').last()).toContainText('等待回应');
  await expect(tid(chat(b), 'pk-peer').last()).toContainText('强哥向我发起了约战');
}

test('a challenge accepted and one refused show the answer on both phones', async ({
  page,
  browser,
  context,
  openApp,
}) => {
  // qiangge and jingjing are friends.
  await openApp(page, { as: 'qiangge', path: chatWith('jingjing') });
  const b = await secondPhone(browser, context);
  await openApp(b, { as: 'jingjing', path: chatWith('qiangge') });
  // Both chats must have loaded before the challenge goes out; the names show that each phone has
  // the right peer.
  await expect(tid(chat(page), 'peer-name')).toHaveText('晶晶');
  await expect(tid(chat(b), 'peer-name')).toHaveText('强哥');

  await challengeFrom(page, b);
  await tid(chat(b), 'accept').click();
  await expect(tid(chat(b), 'pk-accepted')).toContainText('我已同意约战');
  // On the answering phone the invitation gives way to the answer, while the sender keeps the own
  // invitation and gets the answer as an additional entry.
  await expect(tid(chat(b), 'pk-peer')).toHaveCount(0);
  await expect(tid(chat(page), 'pk-accepted')).toContainText('对方同意您的约战');
  await expect(tid(chat(page), 'pk-own')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/messages-challenge.png' });

  // A new challenge is possible once the first is answered. The accepted one stays in the list, so
  // the refusal is looked up by its own id.
  await challengeFrom(page, b);
  await tid(chat(b), 'refuse').click();
  await expect(tid(chat(b), 'pk-refused')).toContainText('已拒绝');
  await expect(tid(chat(page), 'pk-refused')).toContainText('对方已拒绝');

  // The answered invitation is gone from the answerer's history.
  await b.reload();
  // The accepted entry proves that the history is back. Without it, a count of zero would also
  // pass on an empty, still loading list.
  await expect(tid(chat(b), 'pk-accepted')).toBeVisible();
  await expect(tid(chat(b), 'pk-peer')).toHaveCount(0);
});

test('a picture and a place are sent and shown; the place offers the map apps', async ({
  page,
  browser,
  context,
  openApp,
}) => {
  // Shared by both phones: the sender needs the permissions and the position, the receiver the
  // installed app that the map choice offers at the end.
  const double = {
    permissions: { photos: 'granted', camera: 'granted', location: 'granted' },
    position: { latitude: 30.27, longitude: 120.15 },
    installedApps: ['com.autonavi.minimap'],
  };
  await openApp(page, { as: 'shitou', path: chatWith('lili'), double });
  const b = await secondPhone(browser, context);
  await openApp(b, { as: 'lili', path: chatWith('shitou'), double });
  const view = chat(page);
  await expect(tid(view, 'peer-name')).toHaveText('莉莉');

  await tid(view, 'plus').click();
  // The chooser event fires during the tap, so the wait has to exist beforehand.
  const chooser = page.waitForEvent('filechooser');
  await tid(view, 'act-album').click();
  await (await chooser).setFiles({ name: 'table.png', mimeType: 'image/png', buffer: png(8, 6) });
  const own = view.locator('[data-kind="img"] img');
  await expect(own).toHaveCount(1);
  // naturalWidth is 0 until the image has loaded, so reaching 8, the width of the generated
  // picture, proves that it can really be displayed and not just that an element exists.
  await expect.poll(() => own.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8);
  const theirs = chat(b).locator('[data-kind="img"] img');
  await expect.poll(() => theirs.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8);

  await tid(view, 'plus').click();
  await tid(view, 'act-place').click();
  const picker = tid(page, 'map-list-md');
  await tid(picker, 'map-md-row').first().click();
  // The name is read from the picker instead of being fixed here, so the test holds for whichever
  // place comes first. It must then appear on both phones' cards.
  const name = (await tid(picker, 'map-md-row').first().locator('.map-md__name').textContent())!.trim();
  await tid(picker, 'map-md-sure').click();
  await expect(tid(view, 'place-card')).toContainText(name);
  await expect(tid(chat(b), 'place-card')).toContainText(name);

  await tid(chat(b), 'place-card').click();
  await expect(tid(b, 'map-list-item').first()).toHaveText('高德地图');
  await b.screenshot({ path: 'test-results/messages-place.png' });
});

test('a user blocked by the peer is told so on send, and nothing is added', async ({
  page,
  openApp,
  sandbox,
}) => {
  // The block is set before the chat opens, and its owner is the peer: the sender learns of it
  // only from the failed send.
  await sandbox.post('/__sandbox/im/block', { owner: 'feifei', blocked: 'wenbo' });
  await openApp(page, { as: 'wenbo', path: chatWith('feifei') });
  await expect(tid(chat(page), 'peer-name')).toHaveText('菲菲');
  await tid(chat(page), 'chat-input').fill('在吗');
  await tid(chat(page), 'send').click();
  await expect(toast(page, '您已被对方拉入黑名单...')).toBeVisible();
  // Checked after the message has shown, when the send is over: no entry may be left behind, and
  // the text stays in the field so that it is not lost.
  await expect(tid(chat(page), 'entry')).toHaveCount(0);
  await expect(tid(chat(page), 'chat-input')).toHaveValue('在吗');
});

test('the plain chat page shows the app’s texts as shares and sends plain texts', async ({
  page,
  browser,
  context,
  openApp,
}) => {
  await openApp(page, { as: 'linfeng', path: '/pages/message/chat?conversationId=xiaoqiu' });
  // This is the page "chat", not "chats" as in the other tests, so it gets its own locator.
  const plain = page.locator('[data-route="pages/message/chat"]');
  await expect(tid(plain, 'peer-name')).toHaveText('小秋');
  await expect(tid(plain, 'text').first()).toHaveText('这是一则分享消息');
  await tid(plain, 'chat-input').fill('老地方见');
  await tid(plain, 'send').click();
  await expect(tid(plain, 'text').last()).toHaveText('老地方见');

  // The second phone opens only after the send, so it has to get the text from the stored
  // conversation and not from a live delivery.
  const b = await secondPhone(browser, context);
  await openApp(b, { as: 'xiaoqiu', path: chatWith('linfeng') });
  await expect(tid(chat(b), 'text').last()).toHaveText('老地方见');
});

test('the message area leaves room for the panel and the keyboard; scrolling back puts both away', async ({
  page,
  openApp,
  sandbox,
}) => {
  // Forty messages are more than the 20 entries shown at first, so there is older history to
  // scroll back to.
  await sandbox.post('/__sandbox/im/history', { from: 'linfeng', to: 'xiaoqiu', count: 40 });
  await openApp(page, { as: 'linfeng', path: chatWith('xiaoqiu'), double: { safeArea: { bottom: 34 } } });
  const view = chat(page);
  const list = tid(view, 'messages');
  const bar = view.locator('.bar');
  // The lower edge of the input bar, measured from the top of the screen. It is polled below
  // because the layout needs time to settle.
  const barBottom = async () => (await bar.boundingBox())!.y + (await bar.boundingBox())!.height;
  // Runs a piece of code in the page with k bound to the kit's test object. A value comes back
  // only if the code says "return"; the type parameter is a cast and checks nothing.
  const kit = <T>(run: string) =>
    page.evaluate((code) => new Function('k', code)((window as any).__kitTest), run) as Promise<T>;

  // The newest message shows above the input, and the input above the bottom inset.
  await expect(tid(view, 'entry')).toHaveCount(20);
  await expect(tid(view, 'entry').last()).toBeInViewport({ ratio: 1 });
  // 844 less the inset of 34 puts the bar's lower edge at 810.
  await expect.poll(barBottom).toBe(844 - 34);
  await page.screenshot({ path: 'test-results/chat-history.png' });

  await tid(view, 'plus').click();
  await expect(tid(view, 'actions')).toBeVisible();
  // The panel's 360 px come on top of the inset, so the edge moves from 810 to 450, and the list
  // must shrink with it to keep the newest message fully in view.
  await expect.poll(barBottom).toBe(844 - 34 - 360);
  await expect(tid(view, 'entry').last()).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'test-results/chat-panel.png' });

  // Back through the history: the panel goes.
  await list.hover();
  const backThroughHistory = async () => {
    // Five steps make 1500 px upwards. Wheel events go to whatever is under the pointer, which the
    // hover above placed on the list; it stays there for the second use.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -300);
  };
  await backThroughHistory();
  // The panel is taken out of the DOM, not merely hidden.
  await expect(tid(view, 'actions')).toHaveCount(0);
  await expect(tid(view, 'entry').first()).toBeInViewport();

  // A keyboard of 300 px: the list ends above it and shows the newest message again.
  await kit('k.setKeyboardHeight(300)');
  // The keyboard's height is added to the inset as well: 844 - 34 - 300 gives 510.
  await expect.poll(barBottom).toBe(844 - 34 - 300);
  // The list had been scrolled back, so this also shows that opening the keyboard returns it to
  // the end.
  await expect(tid(view, 'entry').last()).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'test-results/chat-keyboard.png' });

  await backThroughHistory();
  // The five wheel steps must lead to a single request to hide the keyboard, not one for each
  // scroll event.
  await expect.poll(() => kit<number>('return k.snapshot().keyboardHides')).toBe(1);
  // With the keyboard away the bar is back at 810, where it started.
  await expect.poll(barBottom).toBe(844 - 34);
});

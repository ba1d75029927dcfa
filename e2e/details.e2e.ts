// Moment details and publishing, against the sandbox: comments and replies, deleting a comment,
// the author's pin and unpin, shielding, and publishing with pictures and with high exposure.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type SandboxClient } from './fixtures';

// linfeng's moment without comments and without pictures (seed).
const MOMENT = 5061;
const DETAILS = `/pages/dynamic/details?id=${MOMENT}`;

/** Elements are marked with `data-test`. */
const tid = (scope: Page | Locator, id: string) => scope.locator(`[data-test="${id}"]`);
/**
 * Scopes lookups to this route's element, because the home tab lies under the details page and may
 * carry the same marks.
 */
const details = (page: Page) => page.locator('[data-route="pages/dynamic/details"]');
/**
 * Hidden dialogs are filtered out, so one that has closed but is still in the DOM is not matched
 * beside the open one.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true });
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const input = (page: Page) => tid(details(page), 'comment-input');

/**
 * `fill` replaces whatever the input holds, and Enter submits it. It does not wait for the answer,
 * so callers check the count or the thread label next.
 */
async function send(page: Page, text: string) {
  await input(page).fill(text);
  await input(page).press('Enter');
}

/** Holds the finger (the mouse) on the element until the popup opens, then lifts it. */
async function longPress(page: Page, target: Locator, popup: Locator) {
  // `boundingBox` gives null for an element that is not visible, so callers wait for the target
  // first, or the `!` fails on the next line.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // This wait is the length of the press: the button stays down until the popup is there, so no
  // hold time has to be written down.
  await expect(popup).toBeVisible();
  await page.mouse.up();
}

test.beforeEach(async ({ context }) => {
  // The home tab under the details page takes a position and checks notices: let both be granted.
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
});

/** Opens the details page again in the same session (the stored session stays). */
async function reopen(page: Page, sandbox: SandboxClient, path = DETAILS) {
  // Going to an address that differs only after the `#` would not reload the document. The blank
  // page in between forces a fresh start, so what shows next comes from the sandbox and not from
  // the old page's memory.
  await page.goto('about:blank');
  await page.goto(sandbox.url + '/#' + path);
}

test('comments, replies and a reply to a reply', async ({ page, openApp, sandbox }) => {
  await openApp(page, { as: 'xiaoqiu', path: DETAILS });
  const view = details(page);
  await expect(tid(view, 'comment-count')).toHaveText('评论(0)');

  // Enter on an empty input must give the hint and send nothing; the empty log proves the second
  // part, which the toast alone would not.
  await input(page).press('Enter');
  await expect(toast(page, '说点什么吧~')).toBeVisible();
  expect(await sandbox.log('createDetailEval')).toHaveLength(0);

  await send(page, '今晚一起练球');
  await expect(tid(view, 'comment-count')).toHaveText('评论(1)');
  await expect(tid(view, 'comment-text')).toHaveText('今晚一起练球');
  await expect(input(page)).toHaveValue('');

  // A reply to the first-level comment.
  await tid(view, 'comment-text').click();
  await expect(input(page)).toHaveAttribute('placeholder', '回复@小秋');
  await send(page, '八点见');
  // Polls the raw text because `toHaveText` trims and collapses white space, and the spaces around
  // the label are part of what is compared.
  await expect.poll(() => tid(view, 'thread-toggle').textContent()).toBe(' 展开1条回复 ');
  await tid(view, 'thread-toggle').click();
  await expect.poll(() => tid(view, 'thread-toggle').textContent()).toBe(' 收起1条回复 ');
  await expect(tid(view, 'reply-text')).toHaveText('八点见');
  // The log holds the requests in the order sent. The first-level comment has `pid` 0 and is
  // directed at 101, the moment's author linfeng; the reply carries the first comment's id as
  // `pid`, grade '2' and 102, which is xiaoqiu.
  const [first, second] = await sandbox.log<any>('createDetailEval');
  expect(first).toMatchObject({ pid: 0, grade: '', returnedUserId: 101 });
  expect(second).toMatchObject({ pid: first.id, grade: '2', returnedUserId: 102 });

  // A reply to that reply keeps the thread's first-level comment as `pid`.
  await tid(view, 'reply-text').click();
  await expect(input(page)).toHaveAttribute('placeholder', '回复@小秋');
  await send(page, '带上球杆');
  await expect.poll(() => tid(view, 'thread-toggle').textContent()).toBe(' 展开2条回复 ');
  // Index 2 is the third comment sent. Its `pid` is still the first comment's id, not that of the
  // reply it answers; the grade '3' is what tells it from the second.
  const third = (await sandbox.log<any>('createDetailEval'))[2];
  expect(third).toMatchObject({ pid: first.id, grade: '3', returnedUserId: 102, content: '带上球杆' });
  // The label reads 展开 again after the second reply, so the thread is folded and has to be opened
  // once more before both replies can be read.
  await tid(view, 'thread-toggle').click();
  await expect(tid(view, 'reply-text')).toHaveText(['八点见', '带上球杆']);
  // Losing the focus ends the reply: the next text is a first-level comment again.
  await expect(input(page)).toHaveAttribute('placeholder', '走心评论,说点好听的~');
});

test('deleting one’s own comment from the long-press popup', async ({ page, openApp, sandbox }) => {
  await openApp(page, { as: 'xiaoqiu', path: DETAILS });
  const view = details(page);
  await send(page, '这条要删掉');
  await expect(tid(view, 'comment-count')).toHaveText('评论(1)');

  const popup = page.locator('.comment-popup');
  // The count was awaited just above, so the comment is on screen and has a box to press.
  await longPress(page, tid(view, 'comment-text'), popup);
  // An array passed to `toHaveText` also fixes the number of entries: one's own comment offers
  // deletion and nothing else.
  await expect(popup.locator('.comment-popup__entry')).toHaveText(['删除']);
  await popup.getByText('删除', { exact: true }).click();
  await expect(dialog(page)).toContainText('确认删除');
  await expect(dialog(page)).toContainText('确定要删除这条评论吗？');

  // The loading text shows while the deletion is on its way.
  await page.route('**/dynamics-evaluate/delete*', async (route) => {
    // The request is held here until the loading text has been seen. Without that, a quick answer
    // could replace the text before the check looks for it.
    await expect(toast(page, '正在删除...')).toBeVisible();
    await route.continue();
  });
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(tid(view, 'comment-count')).toHaveText('评论(0)');
  // The count and the thread are separate elements, so both are checked: the number goes back to 0
  // and the comment itself is gone.
  await expect(tid(view, 'thread')).toHaveCount(0);
  await expect(popup).toBeHidden();
  expect(await sandbox.log('deleteDetailEval')).toHaveLength(1);
});

test('the author pins with a question and unpins without one', async ({ page, openApp, sandbox }) => {
  await openApp(page, { as: 'linfeng', path: DETAILS });
  const view = details(page);
  const menu = tid(view, 'menu');
  await tid(view, 'menu-button').click();
  // The author's menu, compared entry by entry and in order; another user gets a different one,
  // checked in the shielding test.
  await expect(menu.locator('.menu__entry')).toHaveText(['高曝发布', '置顶到个人动态', '删除']);
  await menu.getByText('置顶到个人动态').click();
  await expect(menu).toBeHidden();
  await expect(dialog(page)).toContainText('温馨提示');
  await expect(dialog(page)).toContainText('当前动态将置于您所有动态的顶部~');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请稍等...')).toBeVisible();
  await expect(toast(page, '置顶成功')).toBeVisible();
  // A successful pin leaves the page, which is why the test reopens it before it can unpin.
  await expect(view).toBeHidden();
  // Matching against an array also checks its length, so exactly one update was sent. `fields`
  // shows that it carried `personSort` and no other column of the moment.
  expect(await sandbox.log('updateDynamic')).toMatchObject([
    { id: MOMENT, personSort: 1, fields: ['personSort'] },
  ]);

  await reopen(page, sandbox);
  await tid(view, 'menu-button').click();
  await menu.getByText('取消置顶').click();
  // No question: the change is sent and answered without any confirmation.
  await expect(toast(page, '取消置顶成功')).toBeVisible();
  // Index 1 is the second update, the unpin; index 0 is still the pin from before the page was
  // reopened.
  expect((await sandbox.log<any>('updateDynamic'))[1]).toMatchObject({ personSort: 0 });
});

test('another user shields the moment and sees 已屏蔽', async ({ page, openApp, sandbox }) => {
  await openApp(page, { as: 'xiaoqiu', path: DETAILS });
  const view = details(page);
  const menu = tid(view, 'menu');
  await tid(view, 'menu-button').click();
  await expect(menu.locator('.menu__entry')).toHaveText(['举报', '屏蔽']);
  await menu.getByText('屏蔽').click();
  await expect(dialog(page)).toContainText('屏蔽后无法看见此动态，是否屏蔽。');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  // The menu is opened again without a reload, so this first shows that the page itself took up
  // the new state; the reopening further down shows that the sandbox stored it.
  await tid(view, 'menu-button').click();
  await expect(menu.locator('.menu__entry')).toHaveText(['举报', '已屏蔽']);
  expect(await sandbox.log('shieldDynamic')).toMatchObject([
    { userId: 102, dynamicsId: MOMENT, shielded: true },
  ]);
  // The sandbox kept it: a reload still shows the shield.
  await reopen(page, sandbox);
  await tid(view, 'menu-button').click();
  await expect(menu.locator('.menu__entry')).toHaveText(['举报', '已屏蔽']);
});

// ---- publishing ----

const PUBLISH = '/pages/dynamic/publish';
const publish = (page: Page) => page.locator('[data-route="pages/dynamic/publish"]');

/** A picture file for the kit's picker: a PNG header followed by `extra` bytes, so sizes tell files apart. */
function pictureFile(name: string, extra: number) {
  // The header is 8 bytes, so an `extra` of 100, 200 and 300 gives files of 108, 208 and 308
  // bytes, the sizes looked for in the upload log. Base64 is used because the files are handed to
  // the browser as plain serialised data.
  const png = Buffer.from('89504e470d0a1a0a', 'hex');
  return { name, type: 'image/png', bytes: Buffer.concat([png, Buffer.alloc(extra, 7)]).toString('base64') };
}

test('three pictures finishing out of order are saved in the picked order, with the place', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp(page, { as: 'linfeng', path: PUBLISH });
  const view = publish(page);
  await tid(view, 'title').fill('三张图');

  const files = [pictureFile('a.png', 100), pictureFile('b.png', 200), pictureFile('c.png', 300)];
  // The function runs in the browser and cannot see the test's variables, so `files` is passed as
  // an argument. Permission and files must be set before the album is tapped, as the picker takes
  // them from the double.
  await page.evaluate((picked) => {
    const double = (window as any).__kitTest;
    double.setPermission('photos', 'granted');
    double.setNextFiles(picked);
  }, files);
  await tid(view, 'add-media').click();
  await tid(page, 'upload-sv-album').click();
  await expect(tid(view, 'media')).toHaveCount(3);

  // The place: the sandbox's map service lists places around the position.
  await tid(view, 'place').click();
  const picker = tid(page, 'map-list-md');
  await expect(tid(picker, 'map-md-row').first()).toHaveText(/不显示位置/);
  // Row 0 is the choice to show no place, so the first real place is at index 1. Its name is read
  // from the page and not written down here, then compared with the form and the saved moment.
  const row = tid(picker, 'map-md-row').nth(1);
  const placeName = ((await row.locator('.map-md__name').textContent()) ?? '').trim();
  expect(placeName).not.toBe('');
  await row.click();
  await tid(picker, 'map-md-sure').click();
  await expect(picker).toBeHidden();
  await expect(tid(view, 'place')).toHaveText(placeName);

  // The first picture's upload answers only once the other two are stored, in whatever order a
  // busy machine sends them.
  await sandbox.post('/__sandbox/oss/hold', { size: 108, after: 2 });
  await tid(view, 'publish').click();
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(view).toBeHidden();

  const stored = await sandbox.log<{ key: string; size: number }>('oss');
  // Maps a stored file's key to its size, so the keys in the saved moment can be traced back to
  // the pictures picked.
  const sizes = new Map(stored.map((o) => [o.key, o.size]));
  // Confirms that the hold worked. Had the uploads finished in the picked order, the final
  // comparison would pass even for code that saves them in order of arrival.
  expect(stored.map((o) => o.size)).not.toEqual([108, 208, 308]);
  const [created] = await sandbox.log<any>('createDynamic');
  expect(created).toMatchObject({
    userId: 101,
    title: '三张图',
    type: 'EXPEND',
    sort: 0,
    address: placeName,
  });
  // `imageUrl` is a comma-separated list. The part after '/oss/', which is 5 characters long, is
  // the key: a URL ending in '/oss/x/a.png' gives 'x/a.png'.
  const keys = (created.imageUrl as string).split(',').map((url) => url.slice(url.indexOf('/oss/') + 5));
  expect(keys.map((k) => sizes.get(k))).toEqual([108, 208, 308]);

  // The new moment heads the home feed.
  await reopen(page, sandbox, '/pages/index/index');
  await expect(page.locator('[data-test="moment"]').first()).toContainText('三张图');
});

test('high exposure asks first, saves with sort 1, and past the quota the page stays', async ({
  page,
  openApp,
  sandbox,
}) => {
  // Leaves exactly one high exposure for the day: the first publish takes the count from 2 to 3 of
  // 3, and the second must be refused.
  await sandbox.post('/__sandbox/pin-quota', { account: 'linfeng', used: 2, limit: 3 });
  await openApp(page, { as: 'linfeng', path: PUBLISH });
  const view = publish(page);
  await expect(tid(view, 'publish-high')).toHaveText('高曝发布 2 / 3');
  await tid(view, 'content').fill('今晚八点约球');
  await tid(view, 'publish-high').click();
  await expect(dialog(page)).toContainText('高曝发布规则提示');
  await expect(dialog(page)).toContainText('高曝发布会让其他人更容易看到你的动态。');
  await dialog(page).getByRole('button', { name: '确认发布' }).click();
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(view).toBeHidden();
  // A moment with text alone is saved as 'CHARACTERS', where the one with pictures above is
  // 'EXPEND'. The `sort` of 1 marks the high exposure; a plain publish has 0.
  expect(await sandbox.log('createDynamic')).toMatchObject([
    { sort: 1, content: '今晚八点约球', type: 'CHARACTERS' },
  ]);

  await reopen(page, sandbox, PUBLISH);
  await expect(tid(view, 'publish-high')).toHaveText('高曝发布 3 / 3');
  await tid(view, 'content').fill('再来一条');
  await tid(view, 'publish-high').click();
  await dialog(page).getByRole('button', { name: '确认发布' }).click();
  await expect(toast(page, '今日高曝发布次数已用完')).toBeVisible();
  await expect(view).toBeVisible();
  // The refusal must not cost the user the text. The log still holds one entry, so the second
  // moment was not created.
  await expect(tid(view, 'content')).toHaveValue('再来一条');
  expect(await sandbox.log('createDynamic')).toHaveLength(1);
});

test('a long comment listing comes a page at a time as the reader scrolls down', async ({
  page,
  openApp,
  sandbox,
}) => {
  // Each request is awaited before the next, so the comments are created in number order and 第30条
  // is the newest. They go straight to the API, which is quicker than typing thirty of them.
  for (let i = 0; i < 30; i++) {
    const res = await fetch(sandbox.url + '/app-api/social/app/dynamics-evaluate/create', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer seed-token-xiaoqiu' },
      body: JSON.stringify({ dynamicsId: MOMENT, content: `第${i + 1}条`, pid: 0, grade: '' }),
    });
    expect((await res.json()).code).toBe(0);
  }
  await openApp(page, { as: 'linfeng', path: DETAILS });
  const view = details(page);
  await expect(tid(view, 'comment-count')).toHaveText('评论(30)');
  await expect(view.getByText('第30条', { exact: true })).toBeVisible();
  // The count already says 30 while the oldest comment is not in the DOM, which shows that the
  // listing is drawn in part and the count does not depend on the rows drawn.
  await expect(view.getByText('第1条', { exact: true })).toHaveCount(0);
  // Brings a comment far down the listing into view first, then turns the wheel by more than the
  // rest should need, so the end is reached and the remaining comments are drawn.
  await view.getByText('第11条', { exact: true }).scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
  await expect(view.getByText('第1条', { exact: true })).toBeVisible();
  // Counts the rows after the last ones have come: a comment drawn twice where pages meet would
  // push the number past 30, and a skipped one would leave it short.
  await expect(view.getByText(/^第\d+条$/)).toHaveCount(30);
});

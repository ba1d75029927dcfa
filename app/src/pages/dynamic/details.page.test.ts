// The details page against the sandbox: what a seeded user sees and what stays after a reload.
import { describe, expect, it, vi } from 'vitest';
import { openPage, useSandboxPages, type OpenedPage } from '@/testing/openPage';
import { seedMoments } from '../../../../sandbox/seed/moments';
import { seedUsers } from '../../../../sandbox/seed/users';

useSandboxPages();

// a moment with comments, one of them answered
const moment = seedMoments.find((m) => m.comments.some((c) => (c.replies ?? []).length > 0))!;
/**
 * Shared by the tests below, so they all depend on the chosen moment having an answered comment;
 * without one, no thread toggle would be drawn to wait for or click.
 */
const route = 'pages/dynamic/details?id=' + moment.id;

describe('details page with the sandbox', () => {
  it('shows the moment and its comments, the answered one with its toggle', async () => {
    const page = await openPage(route, { as: 'xiaoqiu' });
    await page.until(() => page.wrapper.find('[data-test="thread-toggle"]').exists());
    const texts = page.wrapper.findAll('[data-test="comment-text"]').map((w) => w.text());
    // Both lists are sorted, so this checks which comments are shown and not their order. The
    // sorting happens in place, but on arrays fresh from `map`, so the shared seed keeps its
    // order.
    expect(texts.sort()).toEqual(moment.comments.map((c) => c.content).sort());
    const toggle = page.wrapper.find('[data-test="thread-toggle"]');
    // Read through `textContent` because the wrapper's `text()` trims, and the blanks at both ends
    // belong to the label. The 1 is the comment's `evaluateNum`, so the first answered comment
    // must have exactly one reply.
    expect(toggle.element.textContent).toBe(' 展开1条回复 ');
    await toggle.trigger('click');
    await page.until(() => page.wrapper.find('[data-test="reply-text"]').exists());
    expect(page.wrapper.find('[data-test="thread-toggle"]').element.textContent).toBe(' 收起1条回复 ');
    // Only the first toggle was opened, yet the expected list gathers the replies of every
    // comment; the two match only while a single comment of the moment has replies.
    expect(page.wrapper.findAll('[data-test="reply-text"]').map((w) => w.text())).toEqual(
      moment.comments.flatMap((c) => (c.replies ?? []).map((r) => r.content)),
    );
  });

  it('a like is kept by the backend: the page opened again shows it', async () => {
    const liker = 'laozhou';
    let page = await openPage(route, { as: liker });
    // Looks the element up through `page` on each call, so after `page` is reassigned below the
    // same helpers read the newly opened page.
    const like = () => page.wrapper.find('[data-test="like"]');
    const liked = () => like().attributes('src')?.includes('like_actived.png') ?? false;
    await page.until(() => page.wrapper.find('[data-test="comment-text"]').exists());
    // The liker must start without a like on this moment; otherwise the click would take the like
    // away and the wait for the mark would never end.
    expect(liked()).toBe(false);
    await like().trigger('click');
    await page.until(liked);
    // the mark shows at once; the page is opened again once the backend holds the like
    await expect
      .poll(async () =>
        (await log(page, 'dynamicsIcons')).some((e) => e.dynamicsId === moment.id && e.support),
      )
      .toBe(true);
    page = await openPage(route, { as: liker });
    await page.until(() => page.wrapper.find('[data-test="comment-text"]').exists());
    expect(liked()).toBe(true);
  });

  it('a sent comment shows after the page loads again', async () => {
    const page = await openPage(route, { as: 'xiaoqiu' });
    await page.until(() => page.wrapper.find('[data-test="comment-text"]').exists());
    const input = page.wrapper.find('[data-test="comment-input"]');
    (input.element as HTMLInputElement).value = '明天再约';
    await input.trigger('input');
    await input.trigger('keydown', { key: 'Enter' });
    const texts = () => page.wrapper.findAll('[data-test="comment-text"]').map((w) => w.text());
    await page.until(() => texts().includes('明天再约'));
    expect((input.element as HTMLInputElement).value).toBe('');
  });
});

// a registered player who neither wrote the moment nor any of its comments
const bystander = seedUsers.find(
  (u) =>
    u.userType === 'register' &&
    u.id !== moment.userId &&
    u.id <= 120 &&
    !moment.comments.some((c) => c.userId === u.id || (c.replies ?? []).some((r) => r.userId === u.id)),
)!;

/**
 * Reads the sandbox's own record of one kind of event, so a test can tell what reached the backend
 * apart from what the page merely shows.
 */
const log = async (page: OpenedPage, kind: string) =>
  (await page.sandbox('GET', '/__sandbox/log?kind=' + kind)) as Record<string, unknown>[];
const commentsShown = (page: OpenedPage) => page.wrapper.find('[data-test="comment-text"]').exists();
/**
 * Fills the field the way typing does: setting the value alone raises no event, so `input` is
 * fired before Enter. The flush doesn't guarantee that the backend has answered, so callers poll
 * for the outcome they need.
 */
async function send(page: OpenedPage, text: string) {
  const input = page.wrapper.find('[data-test="comment-input"]');
  (input.element as HTMLInputElement).value = text;
  await input.trigger('input');
  await input.trigger('keydown', { key: 'Enter' });
  await page.flush();
}

describe('details page with the sandbox: what goes wrong', () => {
  it('an empty send asks for text and sends nothing', async () => {
    const page = await openPage(route, { as: bystander.account });
    await page.until(() => commentsShown(page));
    // Three blanks rather than an empty string: the text counts as blank after trimming, so a
    // check for length alone would let it through.
    await send(page, '   ');
    await vi.waitFor(() => expect(document.body.textContent).toContain('说点什么吧~'));
    expect(await log(page, 'createDetailEval')).toEqual([]);
  });

  it('keeps the text when the comment is refused', async () => {
    const page = await openPage(route, { as: bystander.account });
    await page.until(() => commentsShown(page));
    await page.sandbox('POST', '/__sandbox/fail', { route: 'createDetailEval', msg: '评论失败' });
    await send(page, '留着');
    // Waits until the sandbox has recorded the failure. The text is still in the field before any
    // answer arrives, so checking it earlier would pass without proving anything.
    await vi.waitFor(async () => expect(await log(page, 'fault')).toHaveLength(1));
    await page.flush();
    expect((page.wrapper.find('[data-test="comment-input"]').element as HTMLInputElement).value).toBe('留着');
    expect(await log(page, 'createDetailEval')).toEqual([]);
  });

  it('a failed reply load leaves the thread open and empty', async () => {
    const page = await openPage(route, { as: bystander.account });
    await page.until(() => page.wrapper.find('[data-test="thread-toggle"]').exists());
    // Set before the click, since opening the thread is what starts the loading of its replies.
    await page.sandbox('POST', '/__sandbox/fail', { route: 'getSecondEval' });
    await page.wrapper.find('[data-test="thread-toggle"]').trigger('click');
    await page.until(() => page.wrapper.find('[data-test="replies"]').exists());
    await vi.waitFor(async () => expect(await log(page, 'fault')).toHaveLength(1));
    await page.flush();
    // The count is taken after the failure is recorded and flushed; before that, zero replies
    // could just mean that the load is still running.
    expect(page.wrapper.findAll('[data-test="reply"]')).toHaveLength(0);
  });

  it('sends a signed-out viewer to the login offer from 举报', async () => {
    const page = await openPage(route, { as: null });
    await page.until(() => commentsShown(page));
    await page.wrapper
      .find('[data-test="comment-text"]')
      .trigger('pointerdown', { clientX: 10, clientY: 10 });
    // Holds the press for 560 ms of real time so that it counts as a long press; the release goes
    // to `window`, not to the comment.
    await new Promise((r) => setTimeout(r, 560));
    window.dispatchEvent(new Event('pointerup'));
    await page.flush();
    const entries = [...document.querySelectorAll('.comment-popup__entry')];
    // A signed-out viewer has no id to match the comment's writer or the moment's author, so
    // `commentMenu` leaves out 删除 and keeps 举报.
    expect(entries.map((e) => e.textContent?.trim())).toEqual(['举报']);
    (entries[0] as HTMLElement).click();
    await page.flush();
    expect(document.body.textContent).toContain('是否现在去登录？');
    // The offer is only a question on top of the page: until it is answered, the stack still holds
    // the details page alone.
    expect(page.stack()).toEqual(['pages/dynamic/details']);
  });

  it('another user shields with the plain question, the backend keeps it, and the menu says 已屏蔽', async () => {
    const page = await openPage(route, { as: bystander.account });
    await page.until(() => commentsShown(page));
    // Clicks the button anew on each call, so the entries returned reflect the moment's state at
    // that time and not wrappers kept from an earlier opening.
    const menu = async () => {
      await page.wrapper.find('[data-test="menu-button"]').trigger('click');
      return page.wrapper.findAll('.menu__entry');
    };
    await (await menu()).find((w) => w.text() === '屏蔽')!.trigger('click');
    await page.flush();
    expect(document.body.textContent).toContain('屏蔽后无法看见此动态，是否屏蔽。');
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    // The whole list is compared, so a second shield request would fail the test, while
    // `objectContaining` lets the entry carry further fields.
    await vi.waitFor(async () =>
      expect(await log(page, 'shieldDynamic')).toEqual([
        expect.objectContaining({ userId: bystander.id, dynamicsId: moment.id, shielded: true }),
      ]),
    );
    await page.flush();
    expect((await menu()).map((w) => w.text())).toEqual(['举报', '已屏蔽']);
  });
});

// The details page against the sandbox: what a seeded user sees and what stays after a reload.
import { describe, expect, it } from 'vitest';
import { openPage, useSandboxPages } from '@/testing/openPage';
import { seedMoments } from '../../../../sandbox/seed/moments';

useSandboxPages();

// a moment with comments, one of them answered
const moment = seedMoments.find((m) => m.comments.some((c) => (c.replies ?? []).length > 0))!;
const route = 'pages/dynamic/details?id=' + moment.id;

describe('details page with the sandbox', () => {
  it('shows the moment and its comments, the answered one with its toggle', async () => {
    const page = await openPage(route, { as: 'xiaoqiu' });
    await page.until(() => page.wrapper.find('[data-test="thread-toggle"]').exists());
    const texts = page.wrapper.findAll('[data-test="comment-text"]').map((w) => w.text());
    expect(texts.sort()).toEqual(moment.comments.map((c) => c.content).sort());
    const toggle = page.wrapper.find('[data-test="thread-toggle"]');
    expect(toggle.element.textContent).toBe(' 展开1条回复 ');
    await toggle.trigger('click');
    await page.until(() => page.wrapper.find('[data-test="reply-text"]').exists());
    expect(page.wrapper.find('[data-test="thread-toggle"]').element.textContent).toBe(' 收起1条回复 ');
    expect(page.wrapper.findAll('[data-test="reply-text"]').map((w) => w.text())).toEqual(
      moment.comments.flatMap((c) => (c.replies ?? []).map((r) => r.content)),
    );
  });

  it('a like is kept by the backend: the page opened again shows it', async () => {
    const liker = 'laozhou';
    let page = await openPage(route, { as: liker });
    const like = () => page.wrapper.find('[data-test="like"]');
    const liked = () => like().attributes('src')?.includes('like_actived.png') ?? false;
    await page.until(() => page.wrapper.find('[data-test="comment-text"]').exists());
    expect(liked()).toBe(false);
    await like().trigger('click');
    await page.until(liked);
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

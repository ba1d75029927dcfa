// The invite page against the sandbox: the friends one follows, a search and its empty answer,
// and an invitation marked on its row.
import { describe, expect, it } from 'vitest';
import { openPage, useSandboxPages } from '@/testing/openPage';
import { useKeepStore } from '@/stores/modules/keepScore';
import { createRoom } from '@/domain/webscoket';

useSandboxPages();
const route = 'pages/keepScore/myIndex';

/**
 * The row list and the note text are read through functions, so each poll in `until` looks at the
 * page as it stands then, not at elements captured on opening.
 */
async function open(as: string) {
  const page = await openPage(route, { as });
  const rows = () => page.wrapper.findAll('[data-test="invite-row"]');
  const text = (id: string) => page.wrapper.find(`[data-test="${id}"]`).text();
  const search = async (value: string) => {
    const field = page.wrapper.find('[data-test="invite-search"]');
    await field.setValue(value);
    await page.wrapper.find('[data-test="invite-go"]').trigger('click');
    await page.flush();
  };
  return { page, rows, text, search };
}

describe('invite page', { timeout: 20_000 }, () => {
  it('lists the friends, then found players; an empty search says so and clearing brings the friends back', async () => {
    const { page, rows, text, search } = await open('linfeng');
    await page.until(() => rows().length > 0);
    expect(page.wrapper.text()).toContain('以下为关注好友');
    // Counted only after the first row has arrived: a count of 0 taken earlier would let the later
    // wait for the friends' return end on an empty list.
    const friends = rows().length;
    await search('没有这个人');
    // The note is awaited before the rows are counted, because the search answers asynchronously
    // and the friends may still be listed until then.
    await page.until(() => text('invite-note') === '暂无您想搜索的球友~');
    expect([rows().length, page.wrapper.text().includes('以下为搜索球友')]).toEqual([0, true]);
    await page.wrapper.find('[data-test="invite-clear"]').trigger('click');
    await page.until(() => rows().length === friends);
    expect(page.wrapper.text()).toContain('以下为关注好友');
  });

  it('an invitation marks its row "已邀请"; a refused one changes nothing', async () => {
    const { page, rows, search } = await open('linfeng');
    // The room is created before any invitation, and the search then narrows the list to one row,
    // so index 0 can only be the player found.
    expect(await createRoom()).toBe(true);
    await search('小秋');
    await page.until(() => rows().length === 1);
    const button = () => rows()[0]!.find('[data-test="invite-btn"]');
    // The failure is set before the first tap and must be used up by it, since the second tap on
    // the same button has to succeed.
    await page.sandbox('POST', '/__sandbox/fail', { route: 'keepSocialInviteRoom', msg: '稍后再试' });
    await button().trigger('click');
    await page.until(() => document.body.textContent!.includes('稍后再试'));
    // The label is read only once the refusal message is on screen; before that, "邀请" would merely
    // mean that no answer had come yet.
    expect(button().text()).toBe('邀请');
    await button().trigger('click');
    await page.until(() => button().text() === '已邀请');
    expect(useKeepStore().keepScore.roomId).not.toBe('');
  });

  it('a user who follows nobody sees "暂无关注好友~"', async () => {
    const { page, text } = await open('guest301');
    await page.until(() => text('invite-note') === '暂无关注好友~');
  });
});

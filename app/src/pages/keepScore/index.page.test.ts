// The scoring entry page against the sandbox: the guest's dialog, the tab and mode rules, the
// total-frames field, and a room made by the first tap on an empty slot.
import { describe, expect, it } from 'vitest';
import { openPage, useSandboxPages } from '@/testing/openPage';
import { useKeepStore } from '@/stores/modules/keepScore';
import { shownQuestion } from '@/testing/questions';

useSandboxPages();
const route = 'pages/keepScore/index';

async function open(as: string) {
  const page = await openPage(route, { as });
  const store = useKeepStore();
  await page.until(() => store.peopleList.length > 0);
  const tab = (label: string) =>
    page.wrapper.findAll('[data-test="score-tab"]').find((t) => t.text() === label)!;
  return { page, store, tab };
}

// The first test also compiles the page and everything under it, which takes long on a busy machine.
describe('scoring entry page', { timeout: 20_000 }, () => {
  it('a guest gets the phone-binding dialog for a tab, a slot or "开始", and nothing else', async () => {
    const { page, store, tab } = await open('guest301');
    for (const target of [
      () => tab('追分'),
      () => page.wrapper.find('[data-test="slot-1"] [data-test="player"]'),
      () => page.wrapper.find('[data-test="start"]'),
    ]) {
      await target().trigger('click');
      await page.flush();
      expect(page.wrapper.text()).toContain('当前是游客身份，是否去绑定手机号?');
      expect([store.keepScore.scoreType, store.keepScore.roomId, page.stack().length]).toEqual([1, '', 1]);
    }
    expect(page.wrapper.find('[data-test="mode-popup"]').exists()).toBe(false);
  });

  it('sets the player limit by type and mode, and keeps more than two players in chase points', async () => {
    const { page, store, tab } = await open('linfeng');
    await tab('斯洛克').trigger('click');
    await page.flush();
    expect([store.keepScore.scoreType, store.keepScore.maxPlayers]).toEqual([2, 2]);
    await tab('追分').trigger('click');
    await page.flush();
    expect(store.keepScore.scoreType).toBe(2);
    await page.wrapper.find('[data-test="mode-2"]').trigger('click');
    await page.flush();
    expect([store.keepScore.scoreType, store.keepScore.gameType, store.keepScore.maxPlayers]).toEqual([
      3, 2, 5,
    ]);
    await tab('追分').trigger('click');
    await page.wrapper.find('[data-test="mode-1"]').trigger('click');
    await page.flush();
    expect([store.keepScore.gameType, store.keepScore.maxPlayers]).toEqual([1, 4]);
    // back in ordinary mode the creator is a player again
    expect(store.peopleList.map((p) => p.id)).toEqual([page.viewer!.id]);

    store.repPeopleList([...store.peopleList, { id: 2, avatarUrl: '/b' }, { id: 3, avatarUrl: '/c' }]);
    await tab('中式黑八').trigger('click');
    await page.flush();
    expect(shownQuestion()?.text).toBe('当前人数大于2人，不能切换到中式黑八和斯洛克~');
    expect(store.keepScore.scoreType).toBe(3);
  });

  it('keeps the total of frames positive and at most 100', async () => {
    const { page, store } = await open('linfeng');
    const field = page.wrapper.find('[data-test="total"]');
    for (const [typed, want] of [
      ['-7', 7],
      ['', 0],
      ['250', 100],
    ] as const) {
      (field.element as HTMLInputElement).value = typed;
      await field.trigger('input');
      expect(store.keepScore.scoreNum).toBe(want);
    }
  });

  it('the first tap on an empty slot creates the room and opens the invite page', async () => {
    const { page, store } = await open('linfeng');
    await page.wrapper.find('[data-test="slot-1"] [data-test="player"]').trigger('click');
    await page.until(() => page.stack().includes('pages/keepScore/myIndex'));
    expect(store.keepScore.roomId).not.toBe('');
    const room = (await page.sandbox('GET', '/__sandbox/social/room?account=linfeng')) as {
      room: { id: number };
    };
    expect(room.room.id).toBe(store.keepScore.roomId);
  });

  it('a refused creation shows the backend\'s word and "创建失败,请重试...", and stays', async () => {
    const { page, store } = await open('linfeng');
    await page.sandbox('POST', '/__sandbox/fail', { route: 'keepSocialRoomCreate', msg: '房间太多了' });
    await page.wrapper.find('[data-test="slot-1"] [data-test="player"]').trigger('click');
    await page.until(() => document.body.textContent!.includes('创建失败,请重试...'));
    expect([store.keepScore.roomId, page.stack()]).toEqual(['', [route]]);
    // the next tap tries again
    await page.wrapper.find('[data-test="slot-1"] [data-test="player"]').trigger('click');
    await page.until(() => page.stack().includes('pages/keepScore/myIndex'));
  });

  it('a refused removal shows "退出房间失败，请重试..." and keeps the player', async () => {
    const { page, store } = await open('linfeng');
    store.setKeepScore({ roomId: 5001, creatorUserId: 101 });
    store.addPeopleList({ id: 102, nickname: '小秋', avatarUrl: '/b.svg', role: 'MEMBER' });
    await page.sandbox('POST', '/__sandbox/fail', { route: 'keepSocialLeaveRoom', msg: '稍后再试' });
    await page.until(() => page.wrapper.find('[data-test="remove"]').exists());
    await page.wrapper.find('[data-test="remove"]').trigger('click');
    await page.until(() => document.body.textContent!.includes('退出房间失败，请重试...'));
    expect(store.peopleList.map((p) => p.id)).toContain(102);
  });
});

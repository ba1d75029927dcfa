// The scoring entry page against the sandbox: the guest's dialog, the tab and mode rules, the
// total-frames field, and a room made by the first tap on an empty slot.
import { describe, expect, it } from 'vitest';
import { navigateTo, switchTab } from '@/kit';
import { openPage, useSandboxPages, type OpenPageOptions, type OpenedPage } from '@/testing/openPage';
import { shownQuestion, tapQuestion, waitForQuestion } from '@/testing/questions';
import { useKeepStore } from '@/stores/modules/keepScore';

useSandboxPages();
const route = 'pages/keepScore/index';
const INVITE = 'pages/keepScore/myIndex';
const GUEST_PROMPT = '当前是游客身份，是否去绑定手机号?';

/**
 * Resolves only once a player name is on the page. The helpers query the wrapper on every call, so
 * they stay valid after the page redraws.
 */
async function open(as: string, options: Omit<OpenPageOptions, 'as'> = {}) {
  const page = await openPage(route, { as, ...options });
  await page.until(() => page.wrapper.find('[data-test="player-name"]').exists());
  const tab = (label: string) => page.wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!;
  const selectedTab = () => page.wrapper.find('[role="tab"][aria-selected="true"]').text();
  const names = () => page.wrapper.findAll('[data-test="player-name"]').map((n) => n.text());
  const tapSlot = () => page.wrapper.find('[data-test="slot-1"] [data-test="player"]').trigger('click');
  return { page, tab, selectedTab, names, tapSlot };
}

type SentRoom = {
  id: number;
  creatorUserId: number;
  gameType: string;
  maxPlayers: number;
  roomStatus: number;
};
type HeldRoom = { room: SentRoom & { totalNumberOfMatches: number }; online: boolean } | null;
/**
 * Asks the sandbox rather than the app's store, so an assertion on it shows what really reached
 * the backend.
 */
const roomHeld = async (page: OpenedPage, account = 'linfeng') =>
  (await page.sandbox('GET', '/__sandbox/social/room?account=' + account)) as HeldRoom;
/** The room the sandbox holds for the account, as the app last sent its settings; null for none. */
const sentRoom = async (page: OpenedPage, account = 'linfeng') =>
  (await roomHeld(page, account))?.room ?? null;

// The first test also compiles the page and everything under it, which takes long on a busy machine.
describe('scoring entry page', { timeout: 20_000 }, () => {
  it('a guest gets the phone-binding dialog for a tab, a slot or "开始", and nothing else', async () => {
    const { page, tab, selectedTab } = await open('guest301');
    // The targets are functions so that each element is looked up in its own round, after the
    // dialog of the round before has gone.
    for (const target of [
      () => tab('追分'),
      () => page.wrapper.find('[data-test="slot-1"] [data-test="player"]'),
      () => page.wrapper.find('[data-test="start"]'),
    ]) {
      await target().trigger('click');
      await page.flush();
      expect((await waitForQuestion()).text).toBe(GUEST_PROMPT);
      tapQuestion('不了,再看看');
      await page.flush();
      expect(shownQuestion()).toBeNull();
      // Declining leaves both the selected tab and the page stack as they were.
      expect([selectedTab(), page.stack().length]).toEqual(['中式黑八', 1]);
    }
    expect(page.wrapper.find('[data-test="mode-popup"]').exists()).toBe(false);
    expect(await sentRoom(page, 'guest301')).toBeNull();
  });

  it('a guest prompt left open goes with its page: the page opened again asks nothing', async () => {
    const { page, tab } = await open('guest301');
    await tab('追分').trigger('click');
    await page.flush();
    expect((await waitForQuestion()).text).toBe(GUEST_PROMPT);
    // Leaves with the question unanswered, then opens the same route again; a prompt that outlived
    // its page would still be found at the end.
    await switchTab('/pages/index/index');
    await page.flush();
    await navigateTo('/' + route);
    await page.until(() => page.stack().at(-1) === route);
    expect(shownQuestion()).toBeNull();
  });

  it('sends the player limit by type and mode, and keeps more than two players in chase points', async () => {
    // a room made before, to send the settings to; the page is set once it shows the room's total
    const { page, tab, selectedTab, names } = await open('linfeng', {
      // Runs before the page opens, so the page finds this room already held for the viewer.
      before: (asViewer) =>
        asViewer('POST', '/app-api/social/room/create', {
          gameType: 'CHINESE_EIGHT_BALL',
          maxPlayers: 5,
          totalNumberOfMatches: 3,
        }),
    });
    // found again each time: the set-up panel is drawn anew once the room's answer is in
    const total = () => page.wrapper.find<HTMLInputElement>('input[placeholder="请输入..."]');
    // The field shows 3 only when the room's answer has arrived. Switching tabs earlier could
    // happen with no room yet to send the settings to.
    await page.until(() => total().exists() && total().element.value === '3');
    // The settings travel in a request of their own, so the sandbox is polled until it holds them
    // instead of being read once.
    const sent = () => expect.poll(() => sentRoom(page));

    await tab('斯洛克').trigger('click');
    await page.flush();
    expect(selectedTab()).toBe('斯洛克');
    await sent().toMatchObject({ gameType: 'SNOOKER', maxPlayers: 2 });
    // "追分" offers its modes before it switches
    await tab('追分').trigger('click');
    await page.flush();
    expect(page.wrapper.find('[data-test="mode-popup"]').exists()).toBe(true);
    // Opening the popup alone changes nothing: the old tab stays selected until a mode is picked.
    expect(selectedTab()).toBe('斯洛克');
    await page.wrapper.find('[data-test="mode-2"]').trigger('click');
    await page.flush();
    expect(selectedTab()).toBe('追分');
    // The limit depends on type and mode together: snooker sent 2, this mode sends 5 with
    // `roomStatus` 2, and the other mode below sends 4 with `roomStatus` 1.
    await sent().toMatchObject({ gameType: 'POINT_RACE', roomStatus: 2, maxPlayers: 5 });
    // Tapping the tab that is already selected opens the modes again, which is how the mode is
    // changed within the same type.
    await tab('追分').trigger('click');
    await page.wrapper.find('[data-test="mode-1"]').trigger('click');
    await page.flush();
    await sent().toMatchObject({ gameType: 'POINT_RACE', roomStatus: 1, maxPlayers: 4 });
    // back in ordinary mode the creator is a player again, once the room's answer is in
    await expect.poll(names).toEqual(['林风', '添加玩家']);

    const store = useKeepStore();
    // Two more players go straight into the store, without invitations. With the creator that
    // makes more than two, so the switch to a two-player type must be refused.
    store.repPeopleList([...store.peopleList, { id: 2, avatarUrl: '/b' }, { id: 3, avatarUrl: '/c' }]);
    await tab('中式黑八').trigger('click');
    await page.flush();
    expect((await waitForQuestion()).text).toBe('当前人数大于2人，不能切换到中式黑八和斯洛克~');
    // The refused switch leaves the chase-points tab selected.
    expect(selectedTab()).toBe('追分');
    await sent().toMatchObject({ gameType: 'POINT_RACE' });
  });

  it('keeps the total of frames positive and at most 100', async () => {
    const { page, tapSlot } = await open('linfeng');
    const field = page.wrapper.find<HTMLInputElement>('input[placeholder="请输入..."]');
    // The field corrects itself on input: -7 loses its sign and becomes 7, an emptied field
    // becomes 0, and 250 is cut to 100.
    for (const [typed, shown] of [
      ['-7', '7'],
      ['', '0'],
      ['250', '100'],
    ] as const) {
      field.element.value = typed;
      await field.trigger('input');
      expect(field.element.value).toBe(shown);
    }
    await tapSlot();
    // The invite page opens only after the room was created, so once it is on top the room can be
    // read without polling.
    await page.until(() => page.stack().at(-1) === INVITE);
    // The last entry was 250; the room made by the tap carries the corrected 100, not the typed
    // number.
    expect((await sentRoom(page))?.totalNumberOfMatches).toBe(100);
  });

  it('the first tap on an empty slot creates the room and opens the invite page', async () => {
    const { page, tapSlot } = await open('linfeng');
    // Opening the page must not create a room by itself; this makes sure the one found later comes
    // from the tap.
    expect(await sentRoom(page)).toBeNull();
    await tapSlot();
    await page.until(() => page.stack().includes(INVITE));
    expect(await sentRoom(page)).toMatchObject({
      creatorUserId: page.viewer!.id,
      gameType: 'CHINESE_EIGHT_BALL',
    });
  });

  it('a refused creation shows the backend\'s word and "创建失败,请重试...", and stays', async () => {
    const { page, tapSlot } = await open('linfeng');
    // The refusal covers one creation: the second tap below succeeds without anything being reset.
    await page.sandbox('POST', '/__sandbox/fail', { route: 'keepSocialRoomCreate', msg: '房间太多了' });
    await tapSlot();
    // The message is looked for in the whole document body, not just inside the page's wrapper.
    await page.until(() => document.body.textContent!.includes('创建失败,请重试...'));
    // No invite page was pushed, and the sandbox holds no room either.
    expect(page.stack()).toEqual([route]);
    expect(await sentRoom(page)).toBeNull();
    // the next tap tries again
    await tapSlot();
    await page.until(() => page.stack().includes(INVITE));
  });

  it('a refused removal shows "退出房间失败，请重试..." and keeps the player', async () => {
    // a room the backend holds, 小秋 in it: the page loads it as it opens
    const { page, names } = await open('linfeng', {
      // The order matters: creating the room yields the id that the invitation needs, and the
      // invited account then sets its own status in that room. `asViewer` sends as the room's
      // creator, `asAccount` gives a sender for the second player.
      before: async (asViewer, asAccount) => {
        const roomId = (await asViewer('POST', '/app-api/social/room/create', {
          gameType: 'CHINESE_EIGHT_BALL',
          maxPlayers: 5,
          totalNumberOfMatches: 3,
        })) as number;
        await asViewer('POST', '/app-api/social/room/invite', { roomId, userId: 102 });
        const asXiaoqiu = await asAccount('xiaoqiu');
        await asXiaoqiu('PUT', '/app-api/social/room/updateRoomUserStatus', {
          roomId,
          userId: 102,
          status: 2,
        });
      },
    });
    // The second player appears only when the room has loaded; the removal is set to fail after
    // that, and the remove button is waited for separately.
    await page.until(() => names().includes('小秋'));
    await page.sandbox('POST', '/__sandbox/fail', { route: 'keepSocialLeaveRoom', msg: '稍后再试' });
    await page.until(() => page.wrapper.find('[data-test="remove"]').exists());
    await page.wrapper.find('[data-test="remove"]').trigger('click');
    await page.until(() => document.body.textContent!.includes('退出房间失败，请重试...'));
    // Both names are still listed in the same order, so a player is not dropped from the page when
    // the backend refuses.
    expect(names()).toEqual(['林风', '小秋']);
  });
});

/*
 * Mounts the rewards page for a stored registered user, with its promotion requests and event
 * counting mocked. The setup gives the page its user and answers before a case mounts it, and the
 * cases then act on it through its elements. Checked are the shortened invitee list with its full
 * dialog, and when a friend code is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/api/promotion', () => ({
  promotionApi: { getPromotionInfo: vi.fn(), getActivityPage: vi.fn(), createPro: vi.fn() },
}));
vi.mock('@/utils/statistics', () => ({ countEvent: vi.fn() }));

import { setStorageSync } from '@/kit';
import { mountPage, type MountedPage } from '@/kit/testing';
import { routeTable } from '@/config';
import { promotionApi } from '@/api/promotion';
import { countEvent } from '@/utils/statistics';

const invitee = (n: number) => ({ inviteeAvatarUrl: `/a${n}.svg`, inviteeNickname: '球友' + n });
let mounted: MountedPage | null = null;

beforeEach(() => {
  vi.clearAllMocks();
  // Storage is emptied before the user is written; the other order would wipe the user that the
  // page is to find.
  localStorage.clear();
  setStorageSync('userData', { id: 101, userType: 'register', userInfoRespVO: { id: 101 } });
  vi.mocked(promotionApi.getActivityPage).mockResolvedValue({ list: [], total: 0 });
  vi.mocked(promotionApi.getPromotionInfo).mockResolvedValue({
    code: 'VK0035',
    title: '拉新',
    balance: 9,
    isShowInvitationButton: true,
    socialUserInvitationRelationVOS: [1, 2, 3, 4, 5, 6].map(invitee),
  });
});
afterEach(() => {
  // The optional call covers a case whose mounting failed, and the reset keeps a later case from
  // unmounting this page again.
  mounted?.unmount();
  mounted = null;
});

describe('rewards page', () => {
  it('shows the first four invitees, and all of them in the dialog', async () => {
    mounted = await mountPage('pages/promotion/index', { routes: routeTable });
    const shown = mounted.wrapper.findAll('[data-test=invitee]');
    expect(shown.map((b) => b.text())).toEqual(['球友1', '球友2', '球友3', '球友4']);
    await shown[0].trigger('click');
    await mounted.flush();
    // The search starts at `document.body`, so the dialog is found even when it is drawn outside
    // the page's own element.
    const dialog = document.body.querySelector('[data-test=invitee-dialog]')!;
    expect(dialog.textContent).toContain('球友6');
  });

  // Blanks alone count as an empty field. The event is expected exactly as often as the code is
  // sent, so leaving a blank field must not be counted either.
  it.each([
    ['an empty field', '  ', 0],
    ['a friend code', 'VK0036', 1],
  ])('leaving the field with %s sends %i codes', async (_name, text, sends) => {
    mounted = await mountPage('pages/promotion/index', { routes: routeTable });
    const field = mounted.wrapper.find('[data-test=friend-code]');
    await field.setValue(text);
    await field.trigger('blur');
    await mounted.flush();
    expect(promotionApi.createPro).toHaveBeenCalledTimes(sends);
    expect(countEvent).toHaveBeenCalledTimes(sends);
  });
});

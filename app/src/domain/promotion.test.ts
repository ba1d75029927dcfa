/*
 * Checks the rewards rules: how the sign-in track, daily tasks, friend code and exchange records
 * turn into texts, pictures and next steps. Several rules search a name for known words in a fixed
 * order, so some rows hold two words at once to pin which one wins. Task rows chain two functions,
 * the button built from a task being what the tap rule then reads.
 */
import { describe, expect, it } from 'vitest';
import {
  expressText,
  friendCodeStep,
  goodsPicture,
  recordAction,
  signInLabel,
  taskButton,
  taskIcon,
  taskTap,
  trackDays,
} from './promotion';

const P = '/static/common/promotion/';

describe('sign-in track', () => {
  it('shows signed days with their reward and the rest with the final reward', () => {
    // Both days carry both reward fields with different values, so reading the wrong one shows:
    // the signed day must give 5, not 50, and the open day 100, not 10.
    const track = {
      id: 1,
      isShowButton: true,
      signInDayVOS: [
        { signed: true, rewardGoldValue: 5, finalRewardGoldValue: 50 },
        { signed: false, rewardGoldValue: 10, finalRewardGoldValue: 100 },
      ],
    };
    expect(trackDays(track)).toEqual([
      { signed: true, coins: 5, picture: P + 'da_normal.png' },
      { signed: false, coins: 100, picture: P + 'da_nor_default.png' },
    ]);
    expect(trackDays(null)).toEqual([]);
  });

  // A missing flag counts as already signed here, whereas taskButton marks a task spent on an
  // explicit false and nothing else.
  it.each([
    [true, { text: '签到', active: true }],
    [false, { text: '已签到', active: false }],
    [undefined, { text: '已签到', active: false }],
  ])('button while isShowButton is %s', (isShowButton, label) => {
    expect(signInLabel({ id: 1, isShowButton })).toEqual(label);
  });
});

describe('daily tasks', () => {
  it.each([
    ['publish', true, '去发布', 'go'],
    ['publish', false, '去发布', 'spent'],
    ['reservation', true, '去预约', 'go'],
    ['reservation', false, '去预约', 'spent'],
    ['social', false, '去社交', 'spent'],
    // sharing is offered whatever today's count says
    ['share', false, '去分享', 'go'],
  ])('%s with isShowButton %s: %s, %s', (type, isShowButton, label, tap) => {
    // taskButton returns null for an unknown type; the assertion holds because each type in the
    // table has a button.
    const button = taskButton({ id: 1, type, isShowButton })!;
    expect(button).toMatchObject({ label, spent: !isShowButton });
    expect(taskTap(button)).toBe(tap);
  });

  it('has no button for a task of another type', () => {
    expect(taskButton({ id: 1, type: 'signIn', isShowButton: true })).toBeNull();
  });

  // Words are tried in table order, not by position in the name: '分享并发布' contains both 分享 and 发布,
  // and 发布 comes first in the table.
  it.each([
    ['发布动态', 'we_fa'],
    ['分享并发布', 'we_fa'],
    ['分享好友', 'we_li'],
    ['预约球桌', 'we_jiang'],
    ['去社交', 'we_jiao'],
  ])('icon of %s', (name, icon) => expect(taskIcon(name)).toBe(`${P}${icon}.png`));

  it('gives no icon to a name without a known word', () => expect(taskIcon('结交球友')).toBe(''));
});

describe('friend code', () => {
  // The text is trimmed before it is compared, so padding cannot hide the user's own code and
  // blanks count as no input.
  it.each([
    ['VK0035', 'VK0035', 'own'],
    [' VK0035 ', 'VK0035', 'own'],
    ['', 'VK0035', 'none'],
    ['   ', 'VK0035', 'none'],
    ['VK0036', 'VK0035', 'send'],
    // before the first answer the own code is empty: any text is a friend's
    ['VK0036', '', 'send'],
  ])('%j with own code %j: %s', (text, own, step) => expect(friendCodeStep(text, own)).toBe(step));
});

describe('exchange', () => {
  // '发布球杆' matches both words and gets the 发布 picture, since that test runs first.
  it.each([
    ['发布置顶卡', 'ac_fa'],
    ['碳纤维球杆', 'ac_ganr'],
    ['发布球杆', 'ac_fa'],
    ['巧粉礼盒', 'ac_other'],
  ])('picture of %s', (name, picture) => expect(goodsPicture(name)).toBe(`${P}${picture}.png`));

  // The type is checked before the status, so a virtual piece offers nothing even at 4. For goods,
  // any status other than 4 leads to the express.
  it.each([
    [{ type: 'goods', orderStatus: 4 }, 'address'],
    [{ type: 'goods', orderStatus: '4' }, 'address'],
    [{ type: 'goods', orderStatus: 5 }, 'express'],
    [{ type: 'virtual', orderStatus: 4 }, null],
  ])('record %j offers %s', (order, action) => expect(recordAction(order)).toBe(action));

  it('writes the express lines', () => {
    expect(expressText({ expressCompany: '顺丰速运', expressNo: 'SF1' })).toBe(
      '1.快递公司: 顺丰速运。\n2.快递单号: SF1',
    );
  });
});

/*
 * Checks the account rules as pure functions, mostly through tables whose rows hold the input and
 * the exact text, flag or address expected. No row depends on another, and nothing is mocked.
 * Where several rules could fail at once, the rows also fix which message wins, so reordering the
 * checks in a rule shows up here. The birthday test is the one that changes process state, and it
 * does so inside a try block.
 */
import { describe, expect, it } from 'vitest';
import {
  birthdayMs,
  birthdayText,
  codeProblem,
  confirmPasswordProblem,
  counterText,
  fansAfterToggle,
  followButton,
  followFansUrl,
  followToast,
  limitText,
  newPasswordProblem,
  passwordSubmittable,
  phoneProblem,
  shortPageEnds,
  titleWithCount,
  userPageTarget,
} from './account';

describe('counters', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['abc', '0'],
    [0, '0'],
    [12, '12'],
    ['7', '7'],
  ])('%j shows %s', (value, text) => expect(counterText(value)).toBe(text));

  it('adds the count to a tab title, 0 when absent', () => {
    expect(titleWithCount('动态', 25)).toBe('动态（25）');
    expect(titleWithCount('点赞', undefined)).toBe('点赞（0）');
  });

  // Absent counts start from 0, and the row with 0 and false would reach -1 without the lower
  // bound.
  it.each([
    [3, true, 4],
    [undefined, true, 1],
    [3, false, 2],
    [0, false, 0],
    [undefined, false, 0],
  ])('fans %j after following=%s: %i', (count, following, after) =>
    expect(fansAfterToggle(count, following)).toBe(after),
  );
});

describe('password rules', () => {
  // Being equal to the old password is reported before the length: "abc" against "abc" is also too
  // short, yet gets the message about equal passwords. "abcd1234!@#$x" has 13 characters, one over
  // the limit.
  it.each([
    ['', '', '请输入新密码'],
    ['abcdefgh', '', '密码需包含字母、数字、特殊字符中的至少2种!'],
    ['12345678', '', '密码需包含字母、数字、特殊字符中的至少2种!'],
    ['abcd1234', '', ''],
    ['abcd!@#$', '', ''],
    ['1234!@#$', '', ''],
    ['abc123', '', '密码长度需为8-12位!'],
    ['abcd1234!@#$x', '', '密码长度需为8-12位!'],
    ['abcd1234', 'abcd1234', '新旧密码不能相同!'],
    ['abc', 'abc', '新旧密码不能相同!'],
  ])('new %j (old %j): %j', (next, old, problem) => expect(newPasswordProblem(next, old)).toBe(problem));

  it.each([
    ['abcd1234', '', '请确认新密码'],
    ['abcd1234', 'abcd1235', '两次输入的密码不一致!'],
    ['abcd1234', 'abcd1234', ''],
  ])('confirm of %j with %j: %j', (next, confirm, problem) =>
    expect(confirmPasswordProblem(next, confirm)).toBe(problem),
  );

  // The button looks only at presence, a matching confirmation and a difference from the old
  // password; length and character classes are left to newPasswordProblem.
  it.each([
    ['', 'abcd1234', 'abcd1234', true],
    ['old12345', 'abcd1234', 'abcd1234', true],
    ['abcd1234', 'abcd1234', 'abcd1234', false],
    ['', 'abcd1234', 'abcd123', false],
    ['', '', '', false],
  ])('old %j new %j confirm %j: active %s', (old, next, confirm, active) =>
    expect(passwordSubmittable(old, next, confirm)).toBe(active),
  );
});

describe('profile limits and the birthday', () => {
  // A text of exactly 10 characters is returned whole but already counts as at the limit; the one
  // with 11 loses its last character.
  it.each([
    ['林风', 10, '林风', false],
    ['一二三四五六七八九十', 10, '一二三四五六七八九十', true],
    ['一二三四五六七八九十一', 10, '一二三四五六七八九十', true],
    ['x'.repeat(60), 50, 'x'.repeat(50), true],
  ])('%s at most %i', (text, max, cut, atLimit) =>
    expect(limitText(text, max)).toEqual({ text: cut, atLimit }),
  );

  it('keeps the calendar day both ways, whatever the time zone', () => {
    const ms = birthdayMs('1990-01-01')!;
    expect(ms).toBe(Date.UTC(1990, 0, 1));
    expect(birthdayText(ms)).toBe('1990-01-01');
    expect(birthdayMs('')).toBeNull();
    const zone = process.env.TZ;
    // Los Angeles is behind UTC, so midnight UTC on 1 January is still 31 December there. Reading
    // the day with local getters would fail under this zone.
    process.env.TZ = 'America/Los_Angeles';
    try {
      // there the local date of those milliseconds is the day before
      expect(new Date(ms).getDate()).toBe(31);
      expect(birthdayText(ms)).toBe('1990-01-01');
    } finally {
      process.env.TZ = zone;
    }
    expect(birthdayText(null)).toBe('');
  });
});

describe('follow buttons', () => {
  it.each([
    ['follows', true, '取消关注', false, '已取关'],
    ['follows', false, '关注', true, '已关注'],
    ['fans', true, '互相关注', false, '已取关'],
    ['fans', false, '回关', true, '已回关'],
  ] as const)('%s, following %s: %s', (kind, following, text, highlighted, toast) => {
    expect(followButton(kind, following)).toEqual({ text, highlighted });
    expect(followToast(kind, following)).toBe(toast);
  });

  // With a page size of 10, 9 rows end the follow list, while a full page of 10 may have more
  // behind it and an empty one shows no mark.
  it.each([
    ['follows', 7, true],
    ['follows', 9, true],
    ['follows', 10, false],
    ['follows', 0, false],
    ['fans', 7, false],
  ] as const)('a %s page of %i rows shows the end mark at once: %s', (kind, rows, ends) => {
    expect(shortPageEnds(kind, rows, 10)).toBe(ends);
  });

  it('builds the follows address and the user page target', () => {
    expect(followFansUrl('粉丝', 'other', 7)).toBe(
      '/pages/user/common/followfans?flag=%E7%B2%89%E4%B8%9D&&currentIdx=1&&type=other&&userId=7',
    );
    // The ids differ in type but match as text, so the tap leads to the tab page.
    expect(userPageTarget('101', 101)).toEqual({ url: '/pages/user/index', tab: true });
    expect(userPageTarget(102, 101)).toEqual({ url: '/pages/user/info?id=102', tab: false });
  });
});

describe('phone checks', () => {
  // Prefixes decide most rows: 143 and 194 are refused, 162 is accepted. Spaces and dashes are
  // dropped before the check, so "138 1234-5678" counts as 11 digits.
  it.each([
    ['', '', '请输入手机号'],
    ['12345678901', '', '请输入正确的手机号'],
    ['1381234567', '', '请输入正确的手机号'],
    ['14312345678', '', '请输入正确的手机号'],
    ['13812345678', '', ''],
    ['138 1234-5678', '', ''],
    ['19412345678', '', '请输入正确的手机号'],
    ['16212345678', '', ''],
    ['13800001001', '13800001001', '手机号已使用'],
  ])('%j (bound %j): %j', (text, bound, problem) => expect(phoneProblem(text, bound)).toBe(problem));

  it.each([
    ['', '请输入验证码'],
    ['123456', ''],
  ])('code %j: %j', (code, problem) => expect(codeProblem(code)).toBe(problem));
});

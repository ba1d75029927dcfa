/*
 * Runs the notice rules as plain functions over tables of inputs, with no component mounted. The
 * first table drives link strings through to the action a tap takes, and the later ones check the
 * title, the interaction line and the date text. In each table, unknown or malformed input has to
 * end in a harmless result instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { interactionLine, noticeAction, noticeDate, noticeTitle } from './noticeRules';

describe('notice links', () => {
  it.each([
    ['', { kind: 'none' }],
    ['pages/keepScore/index?roomId=88', { kind: 'invite', roomId: '88' }],
    ['pages/keepScore/index?whatever=8%268', { kind: 'invite', roomId: '8&8' }],
    ['pages/keepScore/index', { kind: 'none' }],
    ['/pages/keepScore/index?roomId=88', { kind: 'open', url: '/pages/keepScore/index?roomId=88' }],
    ['pages/user/common/order', { kind: 'open', url: '/pages/user/common/order' }],
    ['pages/nowhere/page?x=1', { kind: 'none' }],
    ['https://evil.example/pages/user/common/order', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['pages/message/indexMessage', { kind: 'none' }],
  ])('%j', (link, action) => {
    // In '8%268' the %26 is decoded only after the query is split, so the room id is '8&8'; the
    // parameter's name plays no part.
    expect(noticeAction(link)).toEqual(action);
  });
});

describe('notice texts', () => {
  const templates = [
    { id: 1, type: 'DYNAMIC_VIOLATION_NOTICE' },
    { id: 2, type: 'UNKNOWN' },
    { id: 4, type: 'SCORE_ROOM_INVITE_NOTICE' },
  ];
  it.each([
    [1, '动态违规通知'],
    [4, '计分邀请'],
    [2, ''],
    [9, ''],
  ])('template %j is titled %j', (id, title) => {
    expect(noticeTitle(id, templates)).toBe(title);
  });

  it.each([
    [1, '对方评论了您'],
    [2, '对方点赞了您'],
    [3, '对方收藏了您'],
    [7, '对方了您'],
  ])('operate %j', (operate, line) => {
    // Operate 7 has no verb, so the line closes up to '对方' + '' + '了您'.
    expect(interactionLine(operate)).toBe(line);
  });

  it.each([
    [new Date(2026, 0, 5, 23, 59).getTime(), '2026/01/05'],
    ['', ''],
    ['x', ''],
  ])('date of %j', (v, text) => {
    expect(noticeDate(v)).toBe(text);
  });
});

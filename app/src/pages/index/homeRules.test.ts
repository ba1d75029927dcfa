/*
 * Checks the home tab's rules as plain functions, with no page mounted and nothing requested. Most
 * cases are table rows of inputs and an expected result, and two shared viewers, one registered
 * and one guest, run through the gates, queries and sex check. An empty string in a row stands for
 * a stored value that is absent. The reward tests tie the tip texts to the sandbox's seed, so
 * changing an amount on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { hasMorePages } from '@/utils/usePagedList';
import { TASK_REWARDS } from '../../../../sandbox/seed/activities';
import {
  distanceLabel,
  hasPosition,
  momentsQuery,
  movedEnough,
  nearEnd,
  playersQuery,
  publishGate,
  rewardsOpen,
  setToday,
  sexCheck,
  toggleChoice,
  TIPS,
} from './homeRules';

/**
 * The filled sex here and the null one in the guest matter to the last table: they alone make the
 * first viewer "done" and the second "prompt".
 */
const registered = { id: 101, userType: 'register', userInfoRespVO: { sex: '男' } };
const guest = { id: 301, userType: 'tourist', userInfoRespVO: { sex: null } };

// The tips promise what the backend pays; its reward table is the sandbox's seed.
describe('reward tips', () => {
  const { publish, social } = TASK_REWARDS;
  it.each([
    ['publishing', TIPS.publish.content, `每日首次发布动态获得${publish.coins}金币`, publish.perDay],
    ['meeting players', TIPS.players.content, `每日与三个球友聊天可领取${social.coins}金币`, social.perDay],
  ])('%s: %s', (_task, text, promise, perDay) => {
    // The expected phrase is built from the seed's coins, while the tip holds its number as fixed
    // text. Only a part is matched, since the tips go on after the promise.
    expect(text).toContain(promise);
    expect(perDay).toBe(1);
  });
  it('counts three players', () => expect(social.peers).toBe(3));
});

describe('once-a-day flags', () => {
  // Only a strict match with today's date counts, so a flag stored as plain true is as good as
  // unset.
  it.each([
    ['2025-03-04', '2025-03-04', true],
    ['2025-03-03', '2025-03-04', false],
    ['', '2025-03-04', false],
    [true, '2025-03-04', false],
  ])('flag %j on %s counts as set: %s', (flag, today, set) => expect(setToday(flag, today)).toBe(set));
});

describe('the "+" button and the rewards picture', () => {
  // The tip needs isConfirm to be exactly false; with nothing stored the user goes straight to
  // publishing. The last row shows that a viewer of an unknown type is sent to log in, like nobody
  // at all.
  it.each([
    [null, '', 'login'],
    [guest, '', 'bind'],
    [registered, { isConfirm: false }, 'tip'],
    [registered, { isConfirm: true }, 'publish'],
    [registered, '', 'publish'],
    [{ id: 5, userType: 'other' }, '', 'login'],
  ])('viewer %j with publishData %j -> %s', (viewer, stored, gate) =>
    expect(publishGate(viewer, stored)).toBe(gate),
  );

  it.each([
    [null, false],
    [guest, true],
    [registered, true],
  ])('rewards for %j: %s', (viewer, open) => expect(rewardsOpen(viewer)).toBe(open));
});

describe('paging', () => {
  // The edges lie at full pages: one page of 24 covers a total of 24 but leaves one row of 25, and
  // three pages cover 72 exactly.
  it.each([
    [0, 1, 24, false],
    [24, 1, 24, false],
    [25, 1, 24, true],
    [72, 2, 24, true],
    [72, 3, 24, false],
  ])('total %i after page %i of %i: more %s', (total, pageNo, size, more) =>
    expect(hasMorePages(total, pageNo, size)).toBe(more),
  );

  // The limits are inclusive and differ by tab. The height is 1800 + left, and 1000 scrolled plus
  // 800 visible are taken off again, so exactly "left" remains.
  it.each([
    [0, 400, true],
    [0, 401, false],
    [1, 50, true],
    [1, 51, false],
  ] as const)('tab %i with %i px left loads: %s', (tab, left, loads) =>
    expect(nearEnd({ scrollTop: 1000, clientHeight: 800, scrollHeight: 1800 + left }, tab)).toBe(loads),
  );
});

describe('queries', () => {
  it('leaves out loginUserId without a viewer', () => {
    expect(momentsQuery(2, null)).toEqual({ pageNo: 2, pageSize: 24 });
    expect(momentsQuery(1, registered)).toEqual({ pageNo: 1, pageSize: 24, loginUserId: 101 });
  });

  // Half a position is dropped whole, never sent as a lone latitude. The distance choice is in
  // kilometres and the query in metres: '10' becomes 10000. Null choices add no key.
  it.each([
    [{ latitude: 30.1, longitude: 120.2 }, {}, { latitude: 30.1, longitude: 120.2 }],
    [{ latitude: 30.1 }, {}, {}],
    ['', {}, {}],
    [
      { latitude: 30.1, longitude: 120.2 },
      { distance: '10', sex: '女' },
      { latitude: 30.1, longitude: 120.2, distance: 10000, sex: '女' },
    ],
    ['', { distance: null, sex: null }, {}],
  ] as const)('position %j and filter %j', (stored, filter, extra) =>
    expect(playersQuery(1, registered, stored, filter)).toEqual({
      pageNo: 1,
      pageSize: 24,
      curUserId: 101,
      ...extra,
    }),
  );

  it('chips toggle and read " <10km "', () => {
    expect(toggleChoice(null, '10')).toBe('10');
    expect(toggleChoice('10', '10')).toBe(null);
    expect(toggleChoice('1', '10')).toBe('10');
    expect(distanceLabel('10')).toBe(' <10km ');
  });
});

describe('position', () => {
  const stored = { latitude: 30.27, longitude: 120.15 };
  // Either axis alone can trigger the replacement: 0.0015 degrees stays under the limit of 0.002,
  // 0.0025 passes it. A missing or half stored position is replaced even by a fix at the same
  // place.
  it.each([
    [stored, { latitude: 30.2715, longitude: 120.15 }, false],
    [stored, { latitude: 30.27, longitude: 120.1485 }, false],
    [stored, { latitude: 30.2725, longitude: 120.15 }, true],
    [stored, { latitude: 30.27, longitude: 120.1525 }, true],
    ['', { latitude: 30.27, longitude: 120.15 }, true],
    [{ latitude: 30.27 }, { latitude: 30.27, longitude: 120.15 }, true],
  ])('stored %j, fix %j: replaces %s', (before, fix, moved) => expect(movedEnough(before, fix)).toBe(moved));

  // Latitude alone is enough here, unlike in playersQuery and movedEnough, which need both
  // coordinates.
  it.each([
    [{ latitude: 30.27 }, true],
    [{ latitude: '' }, false],
    ['', false],
  ])('%j has a position: %s', (value, has) => expect(hasPosition(value)).toBe(has));
});

describe('sex check', () => {
  // A record without userInfoRespVO still counts as a viewer and gets the prompt. Without a
  // record, a token wins over "flage": the check goes on even when both are set.
  it.each([
    [{ ...registered }, 'tok', '', 'done'],
    [{ ...guest }, 'tok', 1, 'prompt'],
    [{ id: 9, userInfoRespVO: { sex: '' } }, 'tok', 1, 'prompt'],
    [{ id: 9 }, 'tok', 1, 'prompt'],
    // the launch's guest login is still running: look again
    ['', '', '', 'retry'],
    ['', 'tok', 1, 'retry'],
    // signed out or the session ended: nobody will come, stop
    ['', '', 1, 'stop'],
  ])('record %j, token %j, flage %j -> %s', (record, token, flage, step) =>
    expect(sexCheck(record, token, flage)).toBe(step),
  );
});

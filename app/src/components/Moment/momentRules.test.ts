/*
 * Checks the decisions behind a moment card without mounting it: which pictures are drawn, how
 * many cards fill a screen, where the author leads, and what a tap sends and counts. Most cases
 * are tables of input and result; the counting test instead changes one record step by step, so
 * its order matters.
 */
import { describe, expect, it } from 'vitest';
import {
  applyToggle,
  authorTarget,
  cardsToFill,
  counter,
  iconBody,
  pictureLayout,
  pictureList,
  showsFooter,
  viewerIdOf,
} from './momentRules';
import type { dynamicsRespVO } from './types';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `/p/${i + 1}.svg`);

describe('pictures', () => {
  it.each([
    ['empty text', '', []],
    ['null', null, []],
    ['comma text', '/a.svg,/b.svg', ['/a.svg', '/b.svg']],
    ['blank parts dropped', '/a.svg,, ,/b.svg', ['/a.svg', '/b.svg']],
    ['list of URLs', ['/a.svg', '/b.svg'], ['/a.svg', '/b.svg']],
    ['list of items', [{ imageUrl: '/a.svg' }, { imageUrl: '' }, {}, '/c.svg'], ['/a.svg', '/c.svg']],
  ])('%s', (_, input, expected) => {
    expect(pictureList(input as dynamicsRespVO['imageUrl'])).toEqual(expected);
  });

  // Twelve pictures are cut to nine, and the slice below also proves that the first ones are kept
  // in order.
  it.each([
    [0, 'none', 0],
    [1, 'single', 1],
    [2, 'grid', 2],
    [3, 'grid', 3],
    [9, 'grid', 9],
    [12, 'grid', 9],
  ])('%i pictures: %s with %i drawn', (n, mode, drawn) => {
    const layout = pictureLayout(urls(n));
    expect(layout.mode).toBe(mode);
    expect(layout.shown).toEqual(urls(n).slice(0, drawn));
  });
});

// Heights are estimates: 200 px for a bare card, 280 more for a single picture, 116 more per
// started grid row. Four text cards reach 800 px, short of 844, so a fifth is taken. A single
// picture (480) and a grid of nine (548) make 1028, so two are enough.
describe('cards of the first screen', () => {
  const card = (pictures: number) => ({ imageUrl: urls(pictures).join(',') });
  it.each([
    ['no rows', [], 844, 0],
    ['one short card is all there is', [card(0)], 844, 1],
    ['text cards: five fill 844 px', [0, 0, 0, 0, 0, 0, 0].map(card), 844, 5],
    ['a single picture and a grid of nine fill it sooner', [1, 9, 0, 0].map(card), 844, 2],
    ['a card taller than the screen is enough alone', [9, 0].map(card), 300, 1],
    ['an empty screen still draws the first card', [card(0), card(0)], 0, 1],
  ])('%s', (_, rows, height, count) => {
    expect(cardsToFill(rows, height)).toBe(count);
  });
});

describe('card rules', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('footer for flag %j: %s', (flag, shown) => expect(showsFooter(flag)).toBe(shown));

  it.each([
    [101, 101, { switchTab: true, url: '/pages/user/index' }],
    ['101', 101, { switchTab: true, url: '/pages/user/index' }],
    [102, 101, { switchTab: false, url: '/pages/user/info?id=102' }],
    [102, undefined, { switchTab: false, url: '/pages/user/info?id=102' }],
    ['a&b=1', undefined, { switchTab: false, url: '/pages/user/info?id=a%26b%3D1' }],
  ])('author %j seen by %j', (author, viewer, target) =>
    expect(authorTarget(author, viewer)).toEqual(target),
  );

  // The forward row passes false yet expects true: a forward is never taken back. Without a viewer
  // the userId is left out.
  it.each([
    ['support', 7, 101, false, { dynamicsId: 7, userId: 101, support: false }],
    ['collect', 7, 101, true, { dynamicsId: 7, userId: 101, collect: true }],
    ['forward', 7, 101, false, { dynamicsId: 7, userId: 101, forward: true }],
    ['support', 7, undefined, true, { dynamicsId: 7, support: true }],
  ] as const)('%s body', (kind, id, viewer, value, body) =>
    expect(iconBody(kind, id, viewer, value)).toEqual(body),
  );

  // The flag passed in is the state before the tap, so true counts down and false counts up. A
  // record without the nested object gets one, and its count stops at 0.
  it('counts a like up or down in place, never below zero, with missing counts as 0', () => {
    const info: dynamicsRespVO = {
      id: 1,
      userId: 2,
      dynamicsUserRespVO: { support: true, collect: false, forward: false, supportNum: 3 },
    };
    applyToggle(info, 'support', true);
    expect(info.dynamicsUserRespVO!.supportNum).toBe(2);
    applyToggle(info, 'collect', false);
    expect(info.dynamicsUserRespVO!.collectNum).toBe(1);
    const empty: dynamicsRespVO = { id: 1, userId: 2 };
    applyToggle(empty, 'support', true);
    expect(empty.dynamicsUserRespVO!.supportNum).toBe(0);
    expect([counter(undefined), counter('5'), counter(-1), counter('x')]).toEqual([0, 5, 0, 0]);
  });

  it.each([
    [{ id: 101 }, 101],
    [{ id: '' }, undefined],
    ['', undefined],
    [null, undefined],
  ])('viewer of %j', (record, id) => expect(viewerIdOf(record)).toBe(id));
});

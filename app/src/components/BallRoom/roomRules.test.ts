/*
 * Checks the texts and the picture address of a hall card against tables of raw values, with
 * numbers and numeric strings treated alike.
 */
import { describe, expect, it } from 'vitest';
import {
  cardDistance,
  cardPicture,
  distanceWith,
  idleText,
  priceText,
  reviewCountText,
  scoreText,
} from './roomRules';

// Unlike on a player card, 0 counts as unknown here. Metres are floored, so 999.7 stays 999m
// instead of rounding up to 1000m.
describe('hall card distance', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    ['0', ''],
    ['abc', ''],
    [1, '<50m'],
    [49.9, '<50m'],
    [50, '50m'],
    [999, '999m'],
    [999.7, '999m'],
    [1000, '1.00km'],
    [1234, '1.23km'],
    ['20500', '20.50km'],
  ])('%j metres -> %j', (distance, text) => expect(cardDistance(distance)).toBe(text));

  it('takes the units of the page that shows it', () => {
    expect([30, 50, 1000].map((d) => distanceWith(d, '米', '公里'))).toEqual(['<50米', '50米', '1.00公里']);
  });
});

describe('hall card texts', () => {
  it.each([
    [0, ''],
    [null, ''],
    ['', ''],
    [35, '人均¥35'],
    ['88.5', '人均¥88.5'],
  ])('price %j -> %j', (price, text) => expect(priceText(price)).toBe(text));

  it.each([
    [0, ''],
    [undefined, ''],
    [12, '12条'],
  ])('reviews %j -> %j', (n, text) => expect(reviewCountText(n)).toBe(text));

  // The store type decides first: type 1 without a count still reads 0 tables, while type 2 gives
  // no text even with 5 idle.
  it.each([
    [{ storeType: 1, idelNumber: 3 }, '空闲3台'],
    [{ storeType: '1', idelNumber: 0 }, '空闲0台'],
    [{ storeType: 1 }, '空闲0台'],
    [{ storeType: 2, idelNumber: 5 }, ''],
    [{ storeType: '2', idelNumber: 5 }, ''],
  ])('idle %j -> %j', (hall, text) => expect(idleText(hall)).toBe(text));

  // A missing score reads 0, where a missing price or review count gives an empty text.
  it.each([
    [4.5, '4.5'],
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
  ])('score %j -> %j', (score, text) => expect(scoreText(score)).toBe(text));

  it.each([
    ['/a.png,/b.png', '/a.png'],
    [' /a.png ', '/a.png'],
    ['', ''],
    [null, ''],
  ])('picture of %j -> %j', (urls, first) => expect(cardPicture(urls)).toBe(first));
});

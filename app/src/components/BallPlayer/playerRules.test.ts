/*
 * Runs the player card's plain functions on tables of raw values, pinning the text on both sides
 * of each distance border and the escaping of the page address.
 */
import { describe, expect, it } from 'vitest';
import { cardPictures, distanceText, playerUrl } from './playerRules';

describe('distance text', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '<50m'],
    [49, '<50m'],
    [49.9, '<50m'],
    [50, '50m'],
    [999, '999m'],
    [1000, '1.00km'],
    [1500, '1.50km'],
    [1500.5, '1.50km'],
    [12345, '12.35km'],
    ['1500', '1.50km'],
    ['abc', ''],
  ])('%j metres -> %j', (distance, text) => expect(distanceText(distance as number | null)).toBe(text));
});

// Five addresses give two shown but a total of 5, since counting comes before the cut.
describe('card pictures', () => {
  it.each([
    ['', [], 0],
    ['/a.svg', ['/a.svg'], 1],
    ['/1,/2,/3,/4,/5', ['/1', '/2'], 5],
  ])('%j', (urls, shown, total) => expect(cardPictures(urls)).toEqual({ shown, total }));

  it('encodes the player id into the page address', () => {
    expect(playerUrl('7&x=1')).toBe('/pages/user/info?id=7%26x%3D1');
  });
});

/*
 * Pins the display and sharing rules of halls with tables of inputs and exact results. The
 * functions are pure, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { businessState, hallShareCard, hallUrl, hourlyText, isSettled, yuanText } from './hall';

describe('hall rules', () => {
  it.each([
    ['营业中', '营业中', '#179b6e'],
    ['停业中', '停业中', '#999999'],
    [true, '营业中', '#f08c00'],
    [false, '停业中', '#f08c00'],
    [null, '停业中', '#f08c00'],
    ['1', '营业中', '#f08c00'],
  ])('business %j -> %s in %s', (value, text, colour) =>
    expect(businessState(value)).toEqual({ text, colour }),
  );

  // An empty `imageArray` gives an empty list, so its first item is undefined and the first
  // offer's picture is used.
  it.each([
    [{ id: 1, storeName: 'a', imageArray: '/h.png,/h2.png' }, '/h.png'],
    [
      {
        id: 1,
        storeName: 'a',
        imageArray: '',
        appGoodsInfoRespVOList: [{ id: 2, imageUrl: '/t.png,/t2.png' }],
      },
      '/t.png',
    ],
    [{ id: 1, storeName: 'a', imageArray: '', appGoodsInfoRespVOList: [] }, ''],
  ])('shares %j with picture %j', (hall, url) =>
    expect(hallShareCard(hall)).toEqual({ id: 1, name: 'a', url }),
  );

  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [undefined, false],
  ])('storeType %j settled: %j', (storeType, settled) => expect(isSettled({ storeType })).toBe(settled));

  // A bare "#" would start the fragment and cut the id down to "1".
  it('encodes the hall id into its address', () =>
    expect(hallUrl('1#2')).toBe('/pages/room/detallRoom?id=1%232'));
});

describe('prices', () => {
  // Zero is a known price and is shown. Number() would turn '' into 0 and true into 1, so both
  // must be caught before the conversion.
  it.each([
    [41, '¥41', '¥41/h'],
    ['38', '¥38', '¥38/h'],
    [12.5, '¥12.50', '¥12.50/h'],
    [0, '¥0', '¥0/h'],
    [null, '', ''],
    [undefined, '', ''],
    ['', '', ''],
    ['面议', '', ''],
    [true, '', ''],
  ])('%j reads %j, per hour %j', (value, yuan, hourly) => {
    expect(yuanText(value)).toBe(yuan);
    expect(hourlyText(value)).toBe(hourly);
  });
});

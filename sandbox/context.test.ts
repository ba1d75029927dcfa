/*
 * Pins down how `int` reads one key of a bag: which spellings pass as a whole number, which are
 * refused with ApiError, and how the default, `required` and `max` act.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, int } from './context.ts';

describe('int', () => {
  it.each([
    [5001, 5001],
    ['5001', 5001],
    ['0', 0],
    ['-3', -3],
    ['007', 7],
  ])('takes %j as %d', (given, expected) => {
    expect(int({ n: given }, 'n')).toBe(expected);
  });

  // Seventeen nines break the 16-digit limit of the pattern; 2 ** 60 is an integer, but beyond the
  // safe range.
  it.each([
    [[5001]],
    ['0x1389'],
    ['5e3'],
    [true],
    ['1.5'],
    [1.5],
    [' 7'],
    ['7 '],
    ['+7'],
    ['١٢'],
    [{}],
    ['9'.repeat(17)],
    [2 ** 60],
  ])('refuses %j', (given) => {
    expect(() => int({ n: given }, 'n')).toThrow(ApiError);
  });

  it('gives the default for a missing value and checks the range', () => {
    expect(int({}, 'n', { def: 4 })).toBe(4);
    expect(() => int({}, 'n', { required: true })).toThrow('缺少参数 n');
    expect(() => int({ n: '201' }, 'n', { max: 200 })).toThrow('超出范围');
  });
});

/*
 * Checks how request input is read: numbers count only in plain decimal notation, and a body
 * holding a value that can't become text is refused whole. The refusals differ by helper, as int
 * throws an ApiError while decimalNumber returns null.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyRequest } from 'fastify';
import { ApiError, decimalNumber, input, int } from './context.ts';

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

  // Each row is spread into arguments, so [[5001]] hands over the list [5001]. Seventeen nines
  // exceed the 16 digits allowed, and 2 ** 60 lies beyond the safe integers.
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

describe('decimalNumber', () => {
  it.each([
    ['30.25', 30.25],
    ['-120.5', -120.5],
    ['7', 7],
    [1.5, 1.5],
  ])('takes %j as %d', (given, expected) => {
    expect(decimalNumber(given)).toBe(expected);
  });

  // A decimal point needs digits on both sides, so ".5" and "5." both fail.
  it.each([['0x65'], ['1e3'], ['.5'], ['5.'], [' 5'], ['Infinity'], [NaN], [true], [[5]]])(
    'refuses %j',
    (given) => {
      expect(decimalNumber(given)).toBeNull();
    },
  );
});

describe('input', () => {
  // Carries just the query and body, the two fields input reads.
  const req = (body: unknown) => ({ query: {}, body }) as unknown as FastifyRequest;

  it.each([[{ toString: 1 }], [{ valueOf: 'x' }], [{ toString: null }]])(
    'refuses a body value that cannot become text (%j) with a 400',
    (value) => {
      expect(() => input(req({ userId: value }))).toThrow(expect.objectContaining({ code: 400 }));
    },
  );

  it('takes plain values, lists and objects', () => {
    expect(input(req({ a: 1, b: [1], c: { d: 2 } }))).toEqual({ a: 1, b: [1], c: { d: 2 } });
  });
});

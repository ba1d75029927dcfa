/*
 * Checks how ids are compared and parsed, and how session values are read, with the backend's 0
 * counting as no id throughout.
 */
import { describe, expect, it } from 'vitest';
import { isFlageValue, viewerOf } from './session';
import { parseId, sameId } from './ids';

describe('ids', () => {
  // Two zeros have equal texts yet do not match, because both sides must first be ids.
  it.each([
    [12, '12', true],
    ['7', 7, true],
    [0, 0, false],
    ['0', 0, false],
    ['', '', false],
    [null, null, false],
    [undefined, 5, false],
    [5, 6, false],
  ])('sameId(%j, %j) is %j', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  // 9007199254740993 is 2^53 + 1, beyond the exact integers, so it stays text; ' 007 ' is trimmed
  // and loses its leading zeros.
  it.each([
    ['42', 42],
    [' 007 ', 7],
    ['0', null],
    ['-3', null],
    ['1/../2', null],
    ['9007199254740993', '9007199254740993'],
  ])('parseId(%j) is %j', (raw, id) => {
    expect(parseId(raw)).toBe(id);
  });
});

describe('session values', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [false, false],
  ])('"flage" %j counts as set: %j', (flage, set) => {
    expect(isFlageValue(flage)).toBe(set);
  });

  it.each([
    [{ id: 5, userType: 'tourist' }, 5],
    [{ id: '0' }, null],
    [{ id: 0 }, null],
    [{ id: {} }, null],
    ['text', null],
    [null, null],
  ])('viewer of %j has id %j', (record, id) => {
    expect(viewerOf(record)?.id ?? null).toBe(id);
  });
});

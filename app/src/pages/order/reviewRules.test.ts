import { describe, expect, it } from 'vitest';
import {
  addToGrid,
  allScored,
  appealFileRefusal,
  keptEntries,
  queryNumber,
  refusalText,
  reviewBody,
  uploadAll,
  type GridEntry,
} from './reviewRules';

const entry = (url: string, isNew = true): GridEntry => ({ url, type: 'png', isNew });

describe('review pictures', () => {
  it('refuses a tenth picture', () => {
    const nine = Array.from({ length: 9 }, (_, i) => entry('/p' + i));
    // A full grid comes back unchanged beside the refusal. With one picture dropped, eight plus
    // one makes nine, which is still accepted.
    expect(addToGrid(nine, entry('/x'))).toEqual({ grid: nine, refused: '最多上传9个文件' });
    expect(addToGrid(nine.slice(1), entry('/x')).grid).toHaveLength(9);
  });

  it('sends the kept addresses first, then the new ones as their uploads finish', async () => {
    const grid = [...keptEntries('/a.png,/b.png'), entry('blob:slow'), entry('blob:fast')];
    // The slow picture stands first in the grid but finishes last, so the expected result tells
    // finishing order from grid order.
    const delays: Record<string, number> = { 'blob:slow': 20, 'blob:fast': 1 };
    // slice(5) cuts off 'blob:', so 'blob:fast' becomes '/up/fast'.
    const upload = (p: string) =>
      new Promise<string>((r) => setTimeout(() => r('/up/' + p.slice(5)), delays[p]));
    expect(await uploadAll(grid, upload)).toEqual(['/a.png', '/b.png', '/up/fast', '/up/slow']);
  });

  it('stops when any upload fails', async () => {
    // The rejection value is passed on untouched, even when it is a bare false rather than an
    // Error.
    await expect(uploadAll([entry('blob:1')], () => Promise.reject(false))).rejects.toBe(false);
  });

  it('the body carries the scores, the texts and the pictures as given', () => {
    const form = { serviceScore: 0, environmentScore: 0, hardwareScore: 0, evaluate: '', anonymous: false };
    expect(reviewBody(form, [], { orderId: 7 })).toEqual({
      orderId: 7,
      serviceScore: 0,
      environmentScore: 0,
      hardwareScore: 0,
      isAnonymous: false,
      evaluate: '',
      imgArray: '',
    });
    expect(reviewBody({ ...form, anonymous: true }, ['/a', '/b'], { id: 3 })).toMatchObject({
      id: 3,
      isAnonymous: true,
      imgArray: '/a,/b',
    });
  });
});

describe('sending a review', () => {
  const scores = (serviceScore: number, environmentScore: number, hardwareScore: number) => ({
    serviceScore,
    environmentScore,
    hardwareScore,
  });
  // Each score must be a whole number from 1 to 5; one bad score among three is enough to hold the
  // review back.
  it.each([
    [scores(5, 4, 1), true],
    [scores(1, 1, 1), true],
    [scores(0, 4, 3), false],
    [scores(5, 0, 3), false],
    [scores(5, 4, 0), false],
    [scores(0, 0, 0), false],
    [scores(6, 4, 3), false],
    [scores(2.5, 4, 3), false],
    [scores(NaN, 4, 3), false],
  ])('%j may be sent: %s', (form, ok) => expect(allScored(form)).toBe(ok));

  // A blank message counts as none, so no colon is left dangling after the fixed text.
  it.each([
    [{ message: '该订单已评价', code: 409 }, '提交失败：该订单已评价'],
    [{ message: '  ', code: 500 }, '提交失败'],
    [false, '提交失败'],
    [null, '提交失败'],
    [new Error('网络请求失败'), '提交失败：网络请求失败'],
  ])('a refusal %j reads %j', (error, text) => expect(refusalText(error)).toBe(text));
});

describe('appeal files', () => {
  // 10_485_760 bytes is 10 × 1024 × 1024 and still passes; one byte more is refused. Extensions
  // are compared in lower case, and a name without a dot has none.
  it.each([
    ['a.JPG', 100, null],
    ['clip.mov', 10_485_760, null],
    ['a.png', 10_485_761, '文件大小不能超过10MB'],
    ['a.webp', 10, '不支持的文件类型'],
    ['noext', 10, '不支持的文件类型'],
  ])('%s of %i bytes -> %j', (name, size, refusal) => expect(appealFileRefusal(name, size)).toBe(refusal));
});

describe('query ids', () => {
  // Number('1e3') would give 1000, but only plain digits are accepted, with spaces around them
  // trimmed; 0 is refused because an id must be positive.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['0', null],
    ['1e3', null],
    ['7&x', null],
    [undefined, null],
  ])('%j -> %j', (value, id) => expect(queryNumber(value)).toBe(id));
});

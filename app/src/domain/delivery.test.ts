/*
 * Checks the delivery form's messages and the region tree behind its picker. The tree cases run as
 * a chain: a raw answer goes through normaliseAreaTree, and its result feeds regionOptions and
 * areaPath. They share one answer, which mixes numeric and text ids, nests a fourth level and has
 * a city without children; the bad variants spread it into new arrays, so it stays unchanged
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import { areaPath, deliveryErrors, normaliseAreaTree, regionOptions, regionText } from './delivery';

/**
 * A row overrides at most one field of this form, so the exact match also shows that the untouched
 * fields add no message.
 */
const good = { region: '浙江省,杭州市,西湖区', address: '文三路 1 号', phone: '13800001001', name: '林风' };

describe('delivery form', () => {
  it.each([
    ['a good form', {}, {}],
    ['an empty name', { name: ' ' }, { name: '请输入收货人姓名' }],
    ['no phone', { phone: '' }, { phone: '请输入手机号码' }],
    ['a phone beginning with 12', { phone: '12800001001' }, { phone: '手机号码格式不正确' }],
    ['a phone of ten digits', { phone: '1380000100' }, { phone: '手机号码格式不正确' }],
    ['no street address', { address: '' }, { address: '请输入详细地址' }],
    ['no region', { region: '' }, { region: '请选择省市区' }],
  ])('%s', (_name, change, errors) => {
    expect(deliveryErrors({ ...good, ...change })).toEqual(errors);
  });

  it.each([
    [['浙江省', '杭州市', '西湖区'], '浙江省,杭州市,西湖区'],
    [['浙江省', '杭州市', ''], ''],
    [[], ''],
  ])('region text of %j', (names, text) => expect(regionText(names)).toBe(text));
});

describe('area tree', () => {
  const answer = [
    {
      id: 110000,
      name: '北京市',
      children: [
        {
          id: 110100,
          name: '北京市',
          children: [{ id: 110101, name: '东城区', children: [{ id: 1, name: '街道' }] }],
        },
      ],
    },
    { id: '330000', name: '浙江省', children: [{ id: 330100, name: '杭州市' }] },
  ];

  // Depth stops at 3, so the street under 东城区 is dropped and its list comes out empty.
  it('keeps three levels with ids as text and missing children as empty lists', () => {
    const tree = normaliseAreaTree(answer);
    expect(tree[0].children[0].children[0]).toEqual({ id: '110101', name: '东城区', children: [] });
    expect(tree[1].children[0]).toEqual({ id: '330100', name: '杭州市', children: [] });
  });

  // One unusable province empties the whole tree: the check covers every top-level node before any
  // is converted, so the two good provinces in front are lost too.
  it.each([
    ['not a list', { list: answer }],
    ['a province without id', [...answer, { name: '上海市' }]],
    ['a province with id 0', [...answer, { id: 0, name: '上海市' }]],
    ['a province with an empty name', [...answer, { id: 310000, name: '' }]],
    ['null', null],
  ])('refuses %s', (_name, bad) => expect(normaliseAreaTree(bad)).toEqual([]));

  it('gives each province its own cities, the first column included', () => {
    const options = regionOptions(normaliseAreaTree(answer));
    expect(options.map((o) => o.text)).toEqual(['北京市', '浙江省']);
    expect(options[0].children!.map((o) => o.text)).toEqual(['北京市']);
    expect(options[0].children![0].children!.map((o) => o.text)).toEqual(['东城区']);
    // A district option has no children key at all, although the normalised district holds an
    // empty list.
    expect(options[0].children![0].children![0].children).toBeUndefined();
    expect(options[1].children!.map((o) => o.text)).toEqual(['杭州市']);
  });

  // Each name is looked up only under the parent already found, so 东城区 fails below 杭州市 even though
  // it exists under 北京市.
  it.each([
    [
      ['北京市', '北京市', '东城区'],
      ['北京市', '北京市', '东城区'],
    ],
    [['浙江省', '杭州市', '东城区'], null],
    [['上海市', '上海市', '黄浦区'], null],
  ])('path %j', (names, path) => {
    const tree = normaliseAreaTree(answer);
    expect(areaPath(tree, names[0], names[1], names[2])).toEqual(path);
  });
});

// A part of the national area tree (provinces, their cities, the cities' districts) with the real
// area codes, enough for the delivery form. 北京市 comes first, as in the full tree.
export interface SeedArea {
  id: number;
  name: string;
  children?: SeedArea[];
}

const level = (base: number, names: string[]): SeedArea[] =>
  names.map((name, i) => ({ id: base + i + 1, name }));

export const seedAreas: SeedArea[] = [
  {
    id: 110000,
    name: '北京市',
    children: [
      {
        id: 110100,
        name: '北京市',
        children: level(110100, ['东城区', '西城区', '朝阳区', '丰台区', '石景山区', '海淀区']),
      },
    ],
  },
  {
    id: 310000,
    name: '上海市',
    children: [
      {
        id: 310100,
        name: '上海市',
        children: level(310100, ['黄浦区', '徐汇区', '长宁区', '静安区', '普陀区', '浦东新区']),
      },
    ],
  },
  {
    id: 330000,
    name: '浙江省',
    children: [
      {
        id: 330100,
        name: '杭州市',
        children: level(330100, ['上城区', '拱墅区', '西湖区', '滨江区', '萧山区']),
      },
      { id: 330200, name: '宁波市', children: level(330200, ['海曙区', '江北区', '北仑区', '镇海区']) },
      { id: 330300, name: '温州市', children: level(330300, ['鹿城区', '龙湾区', '瓯海区']) },
    ],
  },
  {
    id: 440000,
    name: '广东省',
    children: [
      { id: 440100, name: '广州市', children: level(440100, ['荔湾区', '越秀区', '海珠区', '天河区']) },
      { id: 440300, name: '深圳市', children: level(440300, ['罗湖区', '福田区', '南山区', '宝安区']) },
    ],
  },
  {
    id: 510000,
    name: '四川省',
    children: [
      { id: 510100, name: '成都市', children: level(510100, ['锦江区', '青羊区', '金牛区', '武侯区']) },
    ],
  },
];

// The goods that coins buy. Pictures are drawn by the picture routes from their names; the
// descriptions are the rich text a shop editor would write, one of them carrying markup that
// must never run in the app.
export interface SeedGoods {
  id: number;
  goodsName: string;
  /** "goods" is delivered to an address; "virtual" is granted at once */
  type: 'goods' | 'virtual';
  price: number;
  stock: number;
  picture: string;
  description: string;
}

export const seedGoods: SeedGoods[] = [
  {
    id: 1,
    goodsName: '发布置顶卡',
    type: 'virtual',
    price: 50,
    stock: 99,
    picture: 'ball-pin-card',
    description: '<p>让你的动态在首页<b>置顶</b>一天。</p>',
  },
  {
    id: 2,
    goodsName: '巧粉礼盒',
    type: 'goods',
    price: 60,
    stock: 20,
    picture: 'rack-chalk-box',
    description: '<p>进口巧粉 <i>12 粒</i>装，包邮到家。</p><img src="x" onerror="alert(1)">',
  },
  {
    id: 3,
    goodsName: '碳纤维球杆',
    type: 'goods',
    price: 2000,
    stock: 5,
    picture: 'cue-carbon',
    description: '<p>职业选手同款<a href="javascript:alert(1)">碳纤维</a>球杆。</p><script>alert(1)</script>',
  },
  {
    id: 4,
    goodsName: '限量球房徽章',
    type: 'goods',
    price: 30,
    stock: 1,
    picture: 'cloth-badge',
    description: '<p>全国限量发售，先到先得。</p>',
  },
];

/** Coins every registered seeded player starts with. */
export const SEED_BALANCE = 120;

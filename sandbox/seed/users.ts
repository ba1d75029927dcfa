// Named players of the sandbox. Positions lie around one city (Hangzhou's centre, 30.27N 120.15E).
export interface SeedUser {
  id: number;
  account: string;
  userType: 'tourist' | 'register';
  nickname: string;
  phone?: string;
  password?: string;
  imPassword: string;
  token?: string;
  sex?: string | null;
  avatarUrl?: string;
  introduction?: string;
  birthday?: number;
  latitude?: number;
  longitude?: number;
  isMerchant?: boolean;
  merchantId?: number;
}

const names = [
  ['linfeng', '林风', '男'],
  ['xiaoqiu', '小秋', '女'],
  ['laozhou', '老周台球', '男'],
  ['yuyan', '雨燕', '女'],
  ['dapao', '大炮', '男'],
  ['mengmeng', '萌萌', '女'],
  ['kaige', '凯哥', '男'],
  ['tingting', '婷婷', '女'],
  ['ahao', '阿豪', '男'],
  ['xiaoxue', '小雪', '女'],
  ['qiangge', '强哥', '男'],
  ['jingjing', '晶晶', '女'],
  ['shitou', '石头', '男'],
  ['lili', '莉莉', '女'],
  ['wenbo', '文博', '男'],
  ['feifei', '菲菲', '女'],
  ['haoran', '浩然', '男'],
  ['yaya', '丫丫', '女'],
  ['junjie', '俊杰', '男'],
  ['nannan', '楠楠', '女'],
] as const;

const DAY = 86400000;
// Spread the players over rings of growing distance so that distance texts cover metres and kilometres.
const offsets = [0.0002, 0.003, 0.008, 0.012, 0.02, 0.035, 0.05, 0.07, 0.09, 0.12];

export const CITY = { latitude: 30.27, longitude: 120.15 };

export const seedUsers: SeedUser[] = names.map(([account, nickname, sex], i) => ({
  id: 101 + i,
  account,
  userType: 'register',
  nickname,
  phone: '1380000' + String(1001 + i).padStart(4, '0'),
  password: 'pass' + (1001 + i),
  imPassword: 'im-' + account + '-pw',
  token: 'seed-token-' + account,
  sex,
  avatarUrl: `/files/avatars/${account}.png`,
  introduction: i % 3 === 0 ? '一杆清台是梦想' : '',
  birthday: Date.UTC(1990 + (i % 12), i % 12, 1 + i),
  latitude: CITY.latitude + offsets[i % offsets.length] * (i % 2 ? 1 : -1),
  longitude: CITY.longitude + offsets[(i + 3) % offsets.length] * (i % 4 < 2 ? 1 : -1),
}));

// A registered player who has not chosen a sex yet, and a guest with a known token.
seedUsers.push(
  {
    id: 201,
    account: 'nosex',
    userType: 'register',
    nickname: '新球友',
    phone: '13900002001',
    password: 'pass2001',
    imPassword: 'im-nosex-pw',
    token: 'seed-token-nosex',
    sex: null,
    birthday: Date.UTC(1995, 4, 4),
  },
  {
    id: 301,
    account: 'guest301',
    userType: 'tourist',
    nickname: '游客301',
    imPassword: 'im-guest301-pw',
    token: 'seed-token-guest301',
    sex: null,
  },
);

export { DAY };

// Ball halls of the seed city: positions spread from a few metres to about 30 km around the
// centre, business hours, prices, services, table offers, coaches and reviews. Every start is the
// same; pictures are named so that /files/pics draws them.
import { CITY } from './users.ts';

export interface SeedOffer {
  id: number;
  tableTypeDict: string;
  /** booking price per hour */
  reservePrice: number;
  /** the hall's own price per hour */
  storePrice: number;
  /** platform price per hour */
  discountAmount: number;
  /** tables of this type; bookings of one half hour cannot exceed it */
  stock: number;
  isNeedDeposit: boolean;
  /** deposit in yuan (0 without deposit) */
  deposit: number;
  applyRegion: string;
  personNumber: number;
  information: string;
  goodsDesc: string;
  tips: string;
  imageUrl: string;
}

export interface SeedCoach {
  avatarUrl: string;
  assistantName: string;
  levelDictLabel: string;
}

export interface SeedReview {
  /** seed user id of the reviewer */
  userId: number;
  serviceScore: number;
  environmentScore: number;
  hardwareScore: number;
  evaluate: string;
  imgArray: string;
  beAnonymous: boolean;
  /** days before the sandbox start */
  daysAgo: number;
}

export interface SeedHall {
  id: number;
  storeName: string;
  /** 1 settled (bookable), 2 not settled */
  storeType: 1 | 2;
  address: string;
  latitude: number;
  longitude: number;
  averagePrice: number;
  imageArray: string;
  storePhone: string;
  userName: string;
  /** "HH:mm" opening and closing; a closing time before the opening runs past midnight */
  openTime: string;
  closeTime: string;
  /** values of the dictionary "billiard_store_base_server" */
  baseServer: string[];
  offers: SeedOffer[];
  coaches: SeedCoach[];
  reviews: SeedReview[];
}

export const HALL_SERVICES = [
  { value: '1', label: '免费WiFi', glyph: 'W' },
  { value: '2', label: '停车场', glyph: 'P' },
  { value: '3', label: '空调', glyph: '❄' },
  { value: '4', label: '包间', glyph: '间' },
  { value: '5', label: '餐饮', glyph: '食' },
  { value: '6', label: '教练陪练', glyph: '教' },
  { value: '7', label: '24小时营业', glyph: '24' },
  { value: '8', label: '无烟区', glyph: '烟' },
];

const NAMES = [
  '青松台球会所',
  '一杆清台球馆',
  '白鹭台球俱乐部',
  '湖畔桌球室',
  '星河台球',
  '九号球吧',
  '红点斯诺克会馆',
  '绿茵台球中心',
  '西溪台球城',
  '晨光桌球',
  '金杆台球会所',
  '运河台球馆',
  '满贯斯诺克',
  '小巷台球',
  '东岸台球俱乐部',
  '明月桌球馆',
  '清风台球室',
  '长街台球',
  '北山斯诺克会所',
  '半岛台球',
  '松木桌球',
  '南湖台球城',
  '好球台球馆',
  '竹林台球会所',
  '江边桌球室',
  '云栖台球',
  '老街台球馆',
  '新城斯诺克',
  '白塔台球',
  '远山台球俱乐部',
];

const STREETS = [
  '文三路',
  '延安路',
  '体育场路',
  '中山北路',
  '凤起路',
  '解放路',
  '庆春路',
  '天目山路',
  '莫干山路',
  '学院路',
];

const TABLES = ['中式八球', '斯诺克', '美式九球', '花式台球', '开伦'];
const REGIONS = ['大厅', '二楼包间', 'VIP区', '三楼大厅'];
const COACH_NAMES = ['周教练', '陈教练', '王教练', '李教练', '赵教练', '孙教练'];
const LEVELS = ['初级教练', '中级教练', '高级教练', '国家一级'];
const REVIEW_TEXTS = [
  '球台很平，灯光也好，下次还来。',
  '环境不错，服务员很热情。',
  '周末人有点多，需要提前预约。',
  '价格实惠，球杆保养得很好。',
  '空调给力，包间安静。',
  '',
];

// Distances in metres from the centre, so that the card's texts cover "<50m", metres and km.
const RINGS = [30, 49, 50, 120, 480, 800, 999, 1000, 1500, 2300, 3400, 4800, 6000, 7500, 9200];

function place(i: number): { latitude: number; longitude: number } {
  const metres = i < RINGS.length ? RINGS[i] : 10_000 + (i - RINGS.length) * 1400;
  const angle = (i * 137.5 * Math.PI) / 180;
  const dLat = (metres * Math.cos(angle)) / 111_320;
  const dLon = (metres * Math.sin(angle)) / (111_320 * Math.cos((CITY.latitude * Math.PI) / 180));
  return {
    latitude: Number((CITY.latitude + dLat).toFixed(7)),
    longitude: Number((CITY.longitude + dLon).toFixed(7)),
  };
}

const pics = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, k) => `/files/pics/${prefix}-${k + 1}.png`).join(',');

function offersOf(hallId: number, i: number): SeedOffer[] {
  const count = 2 + (i % 4);
  return Array.from({ length: count }, (_, k) => {
    const table = TABLES[(i + k) % TABLES.length];
    const storePrice = 30 + ((i * 7 + k * 11) % 60);
    const isNeedDeposit = k % 2 === 0;
    return {
      id: hallId * 10 + k + 1,
      tableTypeDict: table,
      reservePrice: storePrice - 5,
      storePrice,
      discountAmount: storePrice - 8,
      stock: k === count - 1 && i % 3 === 0 ? 1 : 2 + ((i + k) % 6),
      isNeedDeposit,
      deposit: isNeedDeposit ? 20 + (k % 3) * 10 : 0,
      applyRegion: REGIONS[(i + k) % REGIONS.length],
      personNumber: table === '斯诺克' ? 2 : 4,
      information: k % 2 ? '含球杆、巧粉' : '可开发票',
      goodsDesc:
        `<p><strong>${table}</strong>球台，专业台呢，每日保养。</p>` +
        `<p>营业时间内随到随打，预约可保留15分钟。</p>` +
        (k === 0 && i === 0
          ? `<img src="/files/pics/cloth-desc.png" onerror="window.__hallXss=1"><script>window.__hallXss=2</script>`
          : ''),
      tips: '预约成功后请准时到店，超时15分钟未到店视为违约。',
      imageUrl: pics(`table-${hallId}-${k}`, 2),
    };
  });
}

function coachesOf(i: number): SeedCoach[] {
  const count = i % 4;
  return Array.from({ length: count }, (_, k) => ({
    avatarUrl: `/files/pics/cue-coach-${i}-${k}.png`,
    assistantName: COACH_NAMES[(i + k) % COACH_NAMES.length],
    levelDictLabel: LEVELS[(i + k) % LEVELS.length],
  }));
}

function reviewsOf(i: number): SeedReview[] {
  const count = i % 5 === 4 ? 0 : 1 + (i % 4);
  return Array.from({ length: count }, (_, k) => {
    const score = 3 + ((i + k) % 3);
    return {
      userId: 101 + ((i * 3 + k) % 20),
      serviceScore: score,
      environmentScore: Math.max(1, score - (k % 2)),
      hardwareScore: score,
      evaluate: REVIEW_TEXTS[(i + k) % REVIEW_TEXTS.length],
      imgArray: k === 0 && i % 2 === 0 ? pics(`hall-review-${i}`, 2) : '',
      beAnonymous: (i + k) % 4 === 3,
      daysAgo: 1 + ((i * 5 + k * 3) % 40),
    };
  });
}

export const seedHalls: SeedHall[] = NAMES.map((storeName, i) => {
  const id = 501 + i;
  // Every fifth hall has not settled on the platform: information only, no booking.
  const storeType: 1 | 2 = i % 5 === 3 ? 2 : 1;
  const services = HALL_SERVICES.filter((_, k) => (i + k) % 3 !== 0 || k === 0).map((s) => s.value);
  return {
    id,
    storeName,
    storeType,
    address: `${STREETS[i % STREETS.length]}${18 + i * 7}号${1 + (i % 4)}楼`,
    ...place(i),
    averagePrice: i % 7 === 6 ? 0 : [18, 25, 30, 42, 55, 60, 75, 88, 100, 128][i % 10] + (i % 3),
    imageArray: i % 11 === 10 ? '' : pics(`hall-${id}`, 1 + (i % 3)),
    storePhone: '0571-8' + String(6000000 + i * 1379).slice(0, 7),
    userName: storeName,
    openTime: i % 6 === 5 ? '00:00' : '10:00',
    closeTime: i % 6 === 5 ? '23:59' : i % 2 ? '02:00' : '23:00',
    baseServer: services,
    offers: offersOf(id, i),
    coaches: storeType === 1 ? coachesOf(i) : [],
    reviews: storeType === 1 ? reviewsOf(i) : [],
  };
});

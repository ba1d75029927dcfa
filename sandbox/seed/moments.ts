// Moments of the seeded players, so that a first start looks like a living community.
// Ages are relative: the feed turns them into times against the sandbox clock at every reset.
import { seedUsers } from './users.ts';

export interface SeedComment {
  userId: number;
  content: string;
  ageMs: number;
  likes?: number[];
  /** replies to this comment; `to` is the user replied to (defaults to the comment's author) */
  replies?: { userId: number; content: string; ageMs: number; to?: number }[];
}

export interface SeedMoment {
  id: number;
  userId: number;
  title: string;
  content: string;
  /** file names under /files/pics/ */
  pictures: string[];
  ageMs: number;
  address: string;
  sort: 0 | 1;
  personSort: 0 | 1;
  pageView: number;
  /** users who liked, collected or forwarded it */
  likes: number[];
  collects: number[];
  forwards: number[];
  /** counts from people outside the seeded players, added on top of the records */
  extraLikes: number;
  extraCollects: number;
  extraForwards: number;
  comments: SeedComment[];
}

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

const players = seedUsers.filter((u) => u.id >= 101 && u.id <= 120).map((u) => u.id);

// A tiny deterministic generator keeps the seed the same on every start.
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const titles = [
  '',
  '今晚约球',
  '一杆清台!',
  '',
  '新球杆到手',
  '周末比赛回顾',
  '',
  '求教加塞技巧',
  '',
  '球房打卡',
  '斯诺克练习日记',
  '',
  '九球挑战',
];

const contents = [
  '今天状态不错,连续三局开球进袋,手感回来了。',
  '有没有在附近的球友,晚上八点一起打几局中式八球?',
  '练了一个小时的低杆,终于找到一点感觉,发力要短促。',
  '新开的球房环境很好,台呢很新,灯光也舒服,推荐大家来。',
  '比赛输了一局关键球,复盘发现是走位想得太多,下次简单点。',
  '分享一个小技巧:瞄准的时候眼睛最后要看目标球,不是母球。',
  '周末带朋友入门,教了握杆和架杆,大家都玩得很开心。',
  '斯诺克长台进攻练习,十个进了六个,继续加油。',
  '球杆换了新皮头,出杆更稳了,推荐大家定期保养。',
  '夜里的球房人少,一个人安静练习真是享受。',
  '今天第一次打出单杆五十分,激动!',
  '有人知道哪里有九球的业余比赛吗?想去见识一下。',
  '练球三个月的变化:准度提升了,但是防守还要多练。',
  '和老朋友打了一下午,输赢不重要,开心最重要。',
  '台球是一项需要耐心的运动,急不得。',
];

const places = ['', '星光台球俱乐部', '', '西湖文化广场', '滨江球房', '', '城西银泰', '武林台球会所', ''];

const commentTexts = [
  '厉害了!',
  '带我一个,晚上有空',
  '这杆漂亮',
  '求教程',
  '哪个球房?',
  '加油,下次一定赢',
  '同感,走位最难',
  '周末一起练?',
  '学到了,谢谢分享',
  '太强了吧',
];

const replyTexts = ['好的,到时候联系', '哈哈谢谢', '就在附近,欢迎来', '可以私聊我'];

const pictureKinds = ['table', 'ball', 'cue', 'hall', 'rack', 'cloth'];

// Picture counts cycle through the layouts the card must draw: none, one alone, a grid, and more than nine.
const pictureCounts = [0, 1, 3, 9, 12, 0, 1, 2, 4, 0, 6, 1];

// Ages from seconds to years, newest first once sorted.
const ages = [
  20 * SEC,
  45 * SEC,
  3 * MIN,
  12 * MIN,
  40 * MIN,
  2 * HOUR,
  5 * HOUR,
  11 * HOUR,
  20 * HOUR,
  1 * DAY + 3 * HOUR,
  2 * DAY,
  3 * DAY,
  5 * DAY,
  8 * DAY,
  15 * DAY,
  30 * DAY,
  60 * DAY,
  120 * DAY,
  200 * DAY,
  400 * DAY,
  800 * DAY,
];

function pick<T>(list: readonly T[], r: () => number): T {
  return list[Math.floor(r() * list.length)];
}

function others(author: number, count: number, r: () => number): number[] {
  const pool = players.filter((p) => p !== author);
  const out: number[] = [];
  while (out.length < count && pool.length) out.push(pool.splice(Math.floor(r() * pool.length), 1)[0]);
  return out;
}

export const MOMENT_COUNT = 72;

function build(): SeedMoment[] {
  const r = rng(20240601);
  const list: SeedMoment[] = [];
  for (let i = 0; i < MOMENT_COUNT; i++) {
    const userId = players[(i * 7) % players.length];
    const count = pictureCounts[i % pictureCounts.length];
    const pictures = Array.from(
      { length: count },
      (_, k) => `${pictureKinds[(i + k) % pictureKinds.length]}-${i + 1}-${k + 1}`,
    );
    // Spread ages over the whole range, with a little jitter so that no two moments share a time.
    const base = ages[Math.min(ages.length - 1, Math.floor((i / MOMENT_COUNT) * ages.length))];
    const ageMs = Math.round(base * (1 + i * 0.013) + i * 997);
    const likeCount = Math.floor(r() * 8);
    const comments: SeedComment[] = [];
    const commentCount = i % 5 === 4 ? 0 : Math.floor(r() * 4);
    for (let c = 0; c < commentCount; c++) {
      const by = others(userId, 1, r)[0];
      const cAge = Math.max(1000, Math.round(ageMs * (0.9 - c * 0.2)));
      comments.push({
        userId: by,
        content: pick(commentTexts, r),
        ageMs: cAge,
        likes: others(by, Math.floor(r() * 3), r),
        replies:
          c === 0 && r() < 0.5
            ? [{ userId, content: pick(replyTexts, r), ageMs: Math.round(cAge * 0.8) }]
            : [],
      });
    }
    list.push({
      id: 5001 + i,
      userId,
      title: titles[i % titles.length],
      content: contents[(i * 5) % contents.length],
      pictures,
      ageMs,
      address: places[i % places.length],
      sort: i % 9 === 2 ? 1 : 0,
      personSort: i % 17 === 5 ? 1 : 0,
      pageView: 10 + Math.floor(r() * 500),
      likes: others(userId, likeCount, r),
      collects: others(userId, Math.floor(r() * 3), r),
      forwards: others(userId, Math.floor(r() * 2), r),
      extraLikes: i % 4 === 0 ? Math.floor(r() * 40) : 0,
      extraCollects: i % 6 === 0 ? Math.floor(r() * 10) : 0,
      extraForwards: i % 8 === 0 ? Math.floor(r() * 6) : 0,
      comments,
    });
  }
  return list;
}

export const seedMoments: SeedMoment[] = build();

// A few notices for each seeded player: system notices, new followers, interactions on moments.
// Times are relative to the sandbox clock at (re)seed, newest first when listed.
import { seedUsers, type SeedUser } from './users.ts';
import { seedMoments } from './moments.ts';

const HOUR = 3600_000;

/** Notice templates the system notices point at (id -> kind code of the system-message dictionary). */
export const NOTICE_TEMPLATES = [
  { id: 1, type: 'DYNAMIC_VIOLATION_NOTICE' },
  { id: 2, type: 'APPOINTMENT_RESULT_NOTICE' },
  { id: 3, type: 'HIGH_EXPOSURE_END_NOTICE' },
  { id: 4, type: 'SCORE_ROOM_INVITE_NOTICE' },
] as const;

export interface SeedSystemNotice {
  content: string;
  templateConfigurationId: number;
  jumpLink: string;
  isRead: boolean;
  agoMs: number;
}
export interface SeedFollowNotice {
  followerId: number;
  isRead: boolean;
  agoMs: number;
}
export interface SeedInteractiveNotice {
  actorId: number;
  operate: 1 | 2 | 3;
  dynamicsId: number;
  imageUrl: string;
  isRead: boolean;
  agoMs: number;
}
export interface SeedNotices {
  system: SeedSystemNotice[];
  follow: SeedFollowNotice[];
  love: SeedInteractiveNotice[];
}

const players = seedUsers.filter((u) => u.id >= 101 && u.id <= 120);
const other = (u: SeedUser, step: number) => players[(players.indexOf(u) + step) % players.length];

export function seedNoticesFor(user: SeedUser): SeedNotices | null {
  if (!players.includes(user)) return null;
  // Interactions point at one of the player's own moments when it has one.
  const moment = seedMoments.find((m) => m.userId === user.id);
  const dynamicsId = moment?.id ?? 0;
  const imageUrl = moment?.pictures[0] ? `/files/pics/${encodeURIComponent(moment.pictures[0])}.svg` : '';
  return {
    system: [
      {
        content: '欢迎加入球友圈，快去发布你的第一条动态吧',
        templateConfigurationId: 3,
        jumpLink: '',
        isRead: true,
        agoMs: 72 * HOUR,
      },
      {
        content: '您预约的球桌已确认，请按时到店',
        templateConfigurationId: 2,
        jumpLink: 'pages/user/common/order',
        isRead: false,
        agoMs: 5 * HOUR,
      },
      {
        content: '您的动态因含有不当内容已被隐藏',
        templateConfigurationId: 1,
        jumpLink: '',
        isRead: false,
        agoMs: 2 * HOUR,
      },
    ],
    follow: [
      { followerId: other(user, 3).id, isRead: true, agoMs: 48 * HOUR },
      { followerId: other(user, 1).id, isRead: false, agoMs: 3 * HOUR },
    ],
    love: [
      { actorId: other(user, 2).id, operate: 2, dynamicsId, imageUrl, isRead: true, agoMs: 30 * HOUR },
      { actorId: other(user, 4).id, operate: 1, dynamicsId, imageUrl, isRead: false, agoMs: 1 * HOUR },
    ],
  };
}

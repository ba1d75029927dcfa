// The reward activities: the sign-in track first, then the daily tasks. Per-user progress is
// kept by the routes; these are the templates.
export interface SeedActivity {
  id: number;
  name: string;
  title: string;
  type: 'signIn' | 'publish' | 'share' | 'reservation' | 'social';
  isEnable: boolean;
  showRewardCoins: number;
}

export const SIGN_IN_TRACK: SeedActivity = {
  id: 1,
  name: '每日签到',
  title: '连续签到7天可领取更多金币',
  type: 'signIn',
  isEnable: true,
  showRewardCoins: 0,
};

/** Coins of the seven days of the sign-in track. */
export const SIGN_IN_REWARDS = [5, 5, 10, 10, 15, 15, 30];

/**
 * What each daily task pays and how often a day. The app's tips promise these amounts in their
 * own words (publishing, booking and fulfilling, meeting players), so they change together.
 */
export const TASK_REWARDS = {
  publish: { coins: 150, perDay: 1 },
  share: { coins: 5, perDay: 1 },
  // paid when the player has come, not when the table is booked
  reservation: { coins: 500, perDay: 3 },
  // paid once a day, with the third distinct player chatted to
  social: { coins: 100, perDay: 1, peers: 3 },
} as const;
export type TaskType = keyof typeof TASK_REWARDS;

export const DAILY_TASKS: SeedActivity[] = [
  {
    id: 2,
    name: '发布动态',
    title: '每日首次发布动态',
    type: 'publish',
    isEnable: true,
    showRewardCoins: TASK_REWARDS.publish.coins,
  },
  {
    id: 3,
    name: '分享好友',
    title: '把应用分享给微信好友',
    type: 'share',
    isEnable: true,
    showRewardCoins: TASK_REWARDS.share.coins,
  },
  {
    id: 4,
    name: '预约球桌',
    title: '每日前三次预约并履约',
    type: 'reservation',
    isEnable: true,
    showRewardCoins: TASK_REWARDS.reservation.coins,
  },
  {
    id: 5,
    name: '社交达人',
    title: '每日与三个球友聊天',
    type: 'social',
    isEnable: true,
    showRewardCoins: TASK_REWARDS.social.coins,
  },
];

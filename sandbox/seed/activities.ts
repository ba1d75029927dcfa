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

export const DAILY_TASKS: SeedActivity[] = [
  {
    id: 2,
    name: '发布动态',
    title: '发布一条动态，分享你的台球时刻',
    type: 'publish',
    isEnable: true,
    showRewardCoins: 10,
  },
  {
    id: 3,
    name: '分享好友',
    title: '把应用分享给微信好友',
    type: 'share',
    isEnable: true,
    showRewardCoins: 5,
  },
  {
    id: 4,
    name: '预约球桌',
    title: '在球房预约一次球桌',
    type: 'reservation',
    isEnable: true,
    showRewardCoins: 20,
  },
  {
    id: 5,
    name: '社交达人',
    title: '和附近的球友打个招呼',
    type: 'social',
    isEnable: true,
    showRewardCoins: 5,
  },
];

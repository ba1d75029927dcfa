// Life in the messages tab of a first start: a hall's messaging account, friendships (a follow
// both ways) and a few conversations of linfeng's: one pinned, one with unread messages, one with
// the hall. Times are relative to the sandbox clock at (re)seed.

/** The messaging account of the seeded hall 501 (the store module gives each hall one). */
export const SEED_HALL_ACCOUNT = 'store_501';

/** Pairs of players who follow each other. The last pairs have no conversation yet. */

export interface SeedChatMessage {
  from: string;
  to: string;
  text: string;
  agoMs: number;
}

export interface SeedConversation {
  /** whose list it is seeded for */
  owner: string;
  peer: string;
  pinned?: boolean;
  /** the owner has read everything in it */
  read: boolean;
  messages: SeedChatMessage[];
}

const MIN = 60_000;

export const seedConversations: SeedConversation[] = [
  {
    owner: 'linfeng',
    peer: 'xiaoqiu',
    pinned: true,
    read: true,
    messages: [
      { from: 'xiaoqiu', to: 'linfeng', text: '今晚有空打球吗？', agoMs: 180 * MIN },
      { from: 'linfeng', to: 'xiaoqiu', text: '有空，八点老地方见', agoMs: 175 * MIN },
    ],
  },
  {
    owner: 'linfeng',
    peer: 'yuyan',
    read: false,
    messages: [
      { from: 'yuyan', to: 'linfeng', text: '上次那杆清台太精彩了', agoMs: 40 * MIN },
      { from: 'yuyan', to: 'linfeng', text: '下周约一场？', agoMs: 35 * MIN },
    ],
  },
  {
    owner: 'linfeng',
    peer: SEED_HALL_ACCOUNT,
    read: true,
    messages: [
      {
        from: SEED_HALL_ACCOUNT,
        to: 'linfeng',
        text: '欢迎光临青松台球会所，新人首单立减10元',
        agoMs: 26 * 60 * MIN,
      },
    ],
  },
];

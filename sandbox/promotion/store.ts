// The coin accounts and everything that moves them: sign-in, daily tasks, invitations and the
// exchange of goods. Each movement checks and writes in one synchronous step, so two requests
// that arrive together can never both spend the same coins or the same last piece.
import { ApiError, type Sandbox, type User } from '../context.ts';
import { imServiceOf } from '../im/service.ts';
import { DAILY_TASKS, SIGN_IN_REWARDS, SIGN_IN_TRACK, TASK_REWARDS } from '../seed/activities.ts';
import { SEED_BALANCE, seedGoods, type SeedGoods } from '../seed/goods.ts';

/** Coins the inviter gets when a friend enters their code. */
export const INVITER_REWARD = 20;
export const TASK_DONE = '您今天已经完成';

export interface Movement {
  id: number;
  userId: number;
  /** positive earns, negative spends */
  amount: number;
  reason: string;
  at: number;
}

export interface ExchangeOrderRow {
  id: number;
  userId: number;
  exchangeGoodsId: number;
  goodsName: string;
  type: string;
  quantity: number;
  price: number;
  /** 4 waiting for shipment, 5 shipped, 1 granted (virtual goods) */
  orderStatus: number;
  province: string;
  city: string;
  district: string;
  recipientAddress: string;
  recipientName: string;
  recipientPhone: string;
  expressCompany: string;
  expressNo: string;
  createTime: number;
}

interface Progress {
  signedDays: number;
  lastSignDay: string;
  /** task type -> the day and how often it paid that day */
  tasks: Map<string, { day: string; count: number }>;
  /** today's distinct chat peers of the social task */
  peers: { day: string; accounts: Set<string> };
}

interface PromotionState {
  balances: Map<number, number>;
  movements: Movement[];
  progress: Map<number, Progress>;
  /** invitee id -> inviter id */
  invitedBy: Map<number, number>;
  goods: Map<number, SeedGoods>;
  orders: ExchangeOrderRow[];
}

const states = new WeakMap<Sandbox, PromotionState>();

export function promotionOf(sb: Sandbox): PromotionState {
  const state = states.get(sb);
  if (state) return state;
  const created: PromotionState = {
    balances: new Map(),
    movements: [],
    progress: new Map(),
    invitedBy: new Map(),
    goods: new Map(),
    orders: [],
  };
  states.set(sb, created);
  sb.onReset(() => {
    created.balances.clear();
    created.movements = [];
    created.progress.clear();
    created.invitedBy.clear();
    created.goods = new Map(seedGoods.map((g) => [g.id, { ...g }]));
    created.orders = [];
  });
  return created;
}

/** The day of a moment as the backend counts days: China time, whatever the machine's zone. */
export const dayOf = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);

// ---- coins ----

export function balanceOf(sb: Sandbox, user: User): number {
  const state = promotionOf(sb);
  const known = state.balances.get(user.id);
  if (known != null) return known;
  // Seeded players start with some coins; new accounts with none.
  const start = user.id < 1000 && user.userType === 'register' ? SEED_BALANCE : 0;
  state.balances.set(user.id, start);
  return start;
}

function move(sb: Sandbox, user: User, amount: number, reason: string): number {
  const state = promotionOf(sb);
  const next = balanceOf(sb, user) + amount;
  if (next < 0) throw new ApiError(400, '金币不足');
  state.balances.set(user.id, next);
  state.movements.push({ id: sb.nextId('coinMovement'), userId: user.id, amount, reason, at: sb.now() });
  sb.record('coins', { userId: user.id, amount, reason, balance: next });
  return next;
}

/** A test's setting of a balance, kept as a movement like any other. */
export function setBalance(sb: Sandbox, user: User, balance: number): void {
  move(sb, user, balance - balanceOf(sb, user), 'adjust');
}

// ---- sign-in and tasks ----

function progressOf(sb: Sandbox, userId: number): Progress {
  const all = promotionOf(sb).progress;
  let p = all.get(userId);
  if (!p) {
    p = { signedDays: 0, lastSignDay: '', tasks: new Map(), peers: { day: '', accounts: new Set() } };
    all.set(userId, p);
  }
  return p;
}

/** Days of the current round of the track already signed: a missed day or a full round starts anew. */
function streak(sb: Sandbox, p: Progress): number {
  const today = dayOf(sb.now());
  if (p.lastSignDay === today) return p.signedDays;
  const yesterday = dayOf(sb.now() - 86_400_000);
  if (p.lastSignDay !== yesterday || p.signedDays >= SIGN_IN_REWARDS.length) return 0;
  return p.signedDays;
}

/** Signs today's day of the track; a second sign-in the same day is refused and pays nothing. */
export function signIn(sb: Sandbox, user: User, trackId: number): string {
  if (trackId !== SIGN_IN_TRACK.id) throw new ApiError(404, '活动不存在');
  const p = progressOf(sb, user.id);
  const today = dayOf(sb.now());
  if (p.lastSignDay === today) throw new ApiError(400, '今天已经签到过了');
  const day = streak(sb, p) + 1;
  const coins = SIGN_IN_REWARDS[day - 1];
  p.signedDays = day;
  p.lastSignDay = today;
  move(sb, user, coins, 'signIn');
  return `签到成功，获得${coins}金币`;
}

function taskOf(type: string) {
  return DAILY_TASKS.find((t) => t.type === type && t.isEnable);
}

/** How often a day a task pays. */
const perDay = (type: string) => (TASK_REWARDS as Record<string, { perDay: number }>)[type]?.perDay ?? 1;

function paidToday(sb: Sandbox, p: Progress, type: string): number {
  const entry = p.tasks.get(type);
  return entry && entry.day === dayOf(sb.now()) ? entry.count : 0;
}

/** Pays a task once more today, or refuses with TASK_DONE when today's limit is reached. */
export function completeTask(sb: Sandbox, user: User, type: string): string {
  const task = taskOf(type);
  if (!task) throw new ApiError(404, '活动不存在');
  const p = progressOf(sb, user.id);
  const count = paidToday(sb, p, type);
  if (count >= perDay(type)) throw new ApiError(400, TASK_DONE);
  p.tasks.set(type, { day: dayOf(sb.now()), count: count + 1 });
  move(sb, user, task.showRewardCoins, type);
  return `任务完成，获得${task.showRewardCoins}金币`;
}

/** Counts a task done elsewhere (a moment published, a table booked); a done day pays nothing more. */
export function countTask(sb: Sandbox, user: User, type: string): void {
  if (user.userType !== 'register') return;
  try {
    completeTask(sb, user, type);
  } catch (err) {
    if (!(err instanceof ApiError)) throw err;
  }
}

/**
 * A chat peer of today; the task pays with the third distinct one. Null until then. A peer counts
 * only once the messaging service holds a message of the user's to them sent today: the client
 * names the peer, but only the service knows the chat took place.
 */
export function socialPeer(sb: Sandbox, user: User, account: string): string | null {
  const p = progressOf(sb, user.id);
  const today = dayOf(sb.now());
  if (paidToday(sb, p, 'social') >= perDay('social')) throw new ApiError(400, TASK_DONE);
  if (!imServiceOf(sb).hasSent(user.account, account, (time) => dayOf(time) === today)) return null;
  if (p.peers.day !== today) p.peers = { day: today, accounts: new Set() };
  p.peers.accounts.add(account);
  return p.peers.accounts.size >= TASK_REWARDS.social.peers ? completeTask(sb, user, 'social') : null;
}

/** The activity list as a user sees it: the sign-in track first, then the daily tasks. */
export function activitiesFor(sb: Sandbox, user: User) {
  const p = progressOf(sb, user.id);
  const today = dayOf(sb.now());
  const signed = streak(sb, p);
  const track = {
    ...SIGN_IN_TRACK,
    isShowButton: p.lastSignDay !== today,
    signInDayVOS: SIGN_IN_REWARDS.map((coins, i) => ({
      signed: i < signed,
      rewardGoldValue: coins,
      finalRewardGoldValue: coins,
    })),
  };
  const tasks = DAILY_TASKS.map((t) => ({
    ...t,
    isShowButton: paidToday(sb, p, t.type) < perDay(t.type),
  }));
  return [track, ...tasks];
}

// ---- invitations ----

/** A user's own invitation code: fixed per account, never the same for two users. */
export const invitationCode = (user: User) => 'VK' + user.id.toString(36).toUpperCase().padStart(4, '0');

export function userOfCode(sb: Sandbox, code: string): User | undefined {
  const m = /^VK([0-9A-Z]{4,})$/.exec(code.trim().toUpperCase());
  if (!m) return undefined;
  const user = sb.users.get(parseInt(m[1], 36));
  return user && invitationCode(user) === code.trim().toUpperCase() ? user : undefined;
}

export function redeemCode(sb: Sandbox, user: User, code: string): void {
  const state = promotionOf(sb);
  const inviter = userOfCode(sb, code);
  if (inviter?.id === user.id) throw new ApiError(400, '不能输入自己的邀请码哦~');
  if (state.invitedBy.has(user.id)) throw new ApiError(400, '当前活动每人只能被邀请一次哦~');
  if (!inviter || inviter.status !== '0') throw new ApiError(404, '邀请码不存在');
  state.invitedBy.set(user.id, inviter.id);
  move(sb, inviter, INVITER_REWARD, 'invitation');
}

export function invitationInfo(sb: Sandbox, user: User) {
  const state = promotionOf(sb);
  const invitees: { inviteeAvatarUrl: string; inviteeNickname: string }[] = [];
  for (const [inviteeId, inviterId] of state.invitedBy) {
    const invitee = sb.users.get(inviteeId);
    if (inviterId !== user.id || !invitee) continue;
    invitees.push({
      inviteeAvatarUrl: invitee.userInfoRespVO.avatarUrl,
      inviteeNickname: invitee.userInfoRespVO.nickname,
    });
  }
  return {
    code: invitationCode(user),
    title: `每邀请一位好友得${INVITER_REWARD}金币`,
    balance: balanceOf(sb, user),
    isShowInvitationButton: !state.invitedBy.has(user.id),
    socialUserInvitationRelationVOS: invitees,
  };
}

// ---- exchange ----

export interface Delivery {
  province: string;
  city: string;
  district: string;
  recipientAddress: string;
  recipientName: string;
  recipientPhone: string;
}

/**
 * Takes the price and one piece of stock in one step, or nothing: refused when either is short.
 * Goods that are delivered need the checked delivery fields.
 */
export function exchange(
  sb: Sandbox,
  user: User,
  goodsId: number,
  delivery: Delivery | null,
): ExchangeOrderRow {
  const state = promotionOf(sb);
  const goods = state.goods.get(goodsId);
  if (!goods) throw new ApiError(404, '商品不存在');
  if (goods.type === 'goods' && !delivery) throw new ApiError(400, '请填写收货地址');
  if (goods.stock < 1) throw new ApiError(400, '库存不足');
  if (balanceOf(sb, user) < goods.price) throw new ApiError(400, '金币不足');
  move(sb, user, -goods.price, 'exchange');
  goods.stock -= 1;
  const physical = goods.type === 'goods';
  const order: ExchangeOrderRow = {
    id: sb.nextId('exchangeOrder', 5000),
    userId: user.id,
    exchangeGoodsId: goods.id,
    goodsName: goods.goodsName,
    type: goods.type,
    quantity: 1,
    price: goods.price,
    orderStatus: physical ? 4 : 1,
    ...(physical && delivery
      ? delivery
      : {
          province: '',
          city: '',
          district: '',
          recipientAddress: '',
          recipientName: '',
          recipientPhone: '',
        }),
    expressCompany: '',
    expressNo: '',
    createTime: sb.now(),
  };
  state.orders.push(order);
  sb.record('exchange', { userId: user.id, goodsId, orderId: order.id, price: goods.price });
  return order;
}

export const showInfoOf = (o: ExchangeOrderRow) => `${o.goodsName} x${o.quantity}，花费${o.price}金币`;

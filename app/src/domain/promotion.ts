// The rewards area: the wire records of invitations, the sign-in track, the daily tasks and the
// coin exchange, and the rules the rewards, exchange and records pages apply to them.
import type { ActivityItem, ExchangeGoods, InviteeVO, PromotionInfo } from '@/api/promotionTypes';

export type { ActivityItem, InviteeVO, PromotionInfo, SignInDay } from '@/api/promotionTypes';

export const emptyPromotionInfo = (): PromotionInfo => ({
  code: '',
  title: '',
  balance: 0,
  isShowInvitationButton: true,
  socialUserInvitationRelationVOS: [],
});

const PROMOTION_PICTURES = '/static/common/promotion/';

// ---- sign-in track ----

export interface TrackDay {
  signed: boolean;
  coins: number;
  picture: string;
}

export function trackDays(track: ActivityItem | null | undefined): TrackDay[] {
  const days = Array.isArray(track?.signInDayVOS) ? track.signInDayVOS : [];
  return days.map((d) => ({
    signed: !!d?.signed,
    coins: Number((d?.signed ? d.rewardGoldValue : d?.finalRewardGoldValue) ?? 0),
    picture: PROMOTION_PICTURES + (d?.signed ? 'da_normal.png' : 'da_nor_default.png'),
  }));
}

/** "签到" while the track can be signed today, else the inactive "已签到". */
export function signInLabel(track: ActivityItem | null | undefined): { text: string; active: boolean } {
  const active = !!track?.isShowButton;
  return { text: active ? '签到' : '已签到', active };
}

// ---- daily tasks ----

const TASK_ICONS: [string, string][] = [
  ['发布', 'we_fa'],
  ['分享', 'we_li'],
  ['预约', 'we_jiang'],
  ['社交', 'we_jiao'],
];

export function taskIcon(name: string | undefined): string {
  const hit = TASK_ICONS.find(([word]) => String(name ?? '').includes(word));
  return hit ? `${PROMOTION_PICTURES}${hit[1]}.png` : '';
}

export type TaskAction = 'publish' | 'share' | 'reserve' | 'social';

const TASK_BUTTONS: Record<string, { label: string; action: TaskAction }> = {
  publish: { label: '去发布', action: 'publish' },
  share: { label: '去分享', action: 'share' },
  reservation: { label: '去预约', action: 'reserve' },
  social: { label: '去社交', action: 'social' },
};

export interface TaskButton {
  label: string;
  action: TaskAction;
  /** greyed out: today's count is used up */
  spent: boolean;
}

/** The task's button, or null for a task of a type the app has no button for. */
export function taskButton(task: ActivityItem): TaskButton | null {
  const button = TASK_BUTTONS[String(task.type)];
  return button ? { ...button, spent: task.isShowButton === false } : null;
}

export const TASK_SPENT_TEXT = '今日次数已用完';

/** What a tap does: go on with the task, or say today's count is used up; sharing is always offered. */
export function taskTap(button: TaskButton): 'go' | 'spent' {
  return button.action === 'share' || !button.spent ? 'go' : 'spent';
}

// ---- invitations ----

export const OWN_CODE_TEXT = '不能输入自己的邀请码哦~';

/** What leaving the friend's-code field does with its text. */
export function friendCodeStep(text: string, ownCode: string): 'own' | 'none' | 'send' {
  const code = text.trim();
  if (ownCode !== '' && code === ownCode) return 'own';
  return code === '' ? 'none' : 'send';
}

export const invitees = (info: PromotionInfo): InviteeVO[] =>
  Array.isArray(info.socialUserInvitationRelationVOS) ? info.socialUserInvitationRelationVOS : [];

// ---- exchange ----

export function goodsPicture(goodsName: string): string {
  const name = String(goodsName ?? '');
  if (name.includes('发布')) return PROMOTION_PICTURES + 'ac_fa.png';
  if (name.includes('球杆')) return PROMOTION_PICTURES + 'ac_ganr.png';
  return PROMOTION_PICTURES + 'ac_other.png';
}

export const needsAddress = (goods: Pick<ExchangeGoods, 'type'>) => goods.type === 'goods';

export const confirmSpendText = (goods: Pick<ExchangeGoods, 'price' | 'goodsName'>) =>
  `确认花费${goods.price}金币兑换${goods.goodsName}?`;

export function expressText(order: { expressCompany?: string | null; expressNo?: string | null }): string {
  return `1.快递公司: ${order.expressCompany ?? ''}。\n2.快递单号: ${order.expressNo ?? ''}`;
}

/** A record's action: the address while the piece waits for shipment, the express after. */
export function recordAction(order: {
  type: string;
  orderStatus: number | string;
}): 'address' | 'express' | null {
  if (order.type !== 'goods') return null;
  return Number(order.orderStatus) === 4 ? 'address' : 'express';
}

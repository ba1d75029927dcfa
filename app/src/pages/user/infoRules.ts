// Texts of another player's page: the gate dialog and the shield and blacklist questions.
import type { UserIndex } from '@/domain/account';

/** 1 = a login is needed, 2 = a phone binding is needed */
export type GateKind = 1 | 2;
/** 1 shield, 2 blacklist */
export type RelationKind = 1 | 2;

export const gateText = (kind: GateKind) =>
  kind === 1 ? '需要登陆才能进行私聊，是否前去登陆?' : '当前是游客身份，是否去绑定手机号?';

export function confirmText(kind: RelationKind, viewed: Pick<UserIndex, 'isShield' | 'isBlacklist'>): string {
  if (kind === 1) return viewed.isShield ? '是否取消屏蔽' : '屏蔽对方后，无法看见对方的动态，是否屏蔽对方？';
  return viewed.isBlacklist
    ? '是否取消拉黑'
    : '拉黑对方后无法接受对方消息，无法看见对方的动态，是否拉黑对方？';
}

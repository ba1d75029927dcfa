// Rules of the messages tab and the share picker: the notice entries, the long-press menu and
// its questions, the search over profiles, and where a tapped contact leads.
import type { SummaryKey } from '@/domain/types';
import { chatUrl, isHallShare, isMomentShare, storeIdOf, type PendingShare } from '@/domain/chat';

export interface NoticeEntry {
  key: SummaryKey;
  title: string;
  url: string;
  /** the icon's letter and colour (the icons are drawn, not packaged) */
  mark: string;
  colour: string;
}

export const NOTICE_ENTRIES: readonly NoticeEntry[] = [
  { key: 'system', title: '系统消息', url: '/pages/message/system?index=0', mark: '系', colour: '#4e8cff' },
  { key: 'follow', title: '新增关注', url: '/pages/message/guanzhu?index=1', mark: '关', colour: '#ff8a3d' },
  { key: 'love', title: '互动消息', url: '/pages/message/hudong?index=2', mark: '互', colour: '#ff4f79' },
];

export interface PeerProfile {
  nickname?: string;
  avatarurl?: string;
  sign?: string;
  signature?: string;
  ext?: string;
  /** hidden by the search */
  isShow?: boolean;
  isMerchant?: unknown;
  conversationId?: string;
}

export const menuLabel = (isPinned: boolean) => (isPinned ? '取消置顶' : '置顶');
export const pinQuestion = (isPinned: boolean) => '确定要' + (isPinned ? '取消' : '') + '置顶这条消息吗？';
export const DELETE_QUESTION = '确定要删除这条消息吗？';

/** A search hides a profile unless its nickname holds the keyword; an empty keyword shows all. */
export function hiddenBySearch(profile: PeerProfile, keyword: string): boolean {
  if (!keyword) return false;
  return !String(profile.nickname ?? '').includes(keyword);
}

/** The hall a profile names, or null. */
export const hallOf = (profile: PeerProfile | undefined) => storeIdOf(profile?.ext);
export const hallUrl = (storeId: string) => '/pages/room/detallRoom?id=' + encodeURIComponent(storeId);

/** Where a tap on a contact goes: with a share pending, the chat replaces the picker. */
export function contactTarget(account: string, share: PendingShare): { url: string; replace: boolean } {
  if (isMomentShare(share)) return { url: chatUrl(account, { infoId: share.infoId }), replace: true };
  if (isHallShare(share)) return { url: chatUrl(account, share), replace: true };
  return { url: chatUrl(account), replace: false };
}

export const MENU_HEIGHT_PX = 96;
const BOTTOM_MARGIN_PX = 100;

/** The long-press menu stands below the pressed cell, or above it near the window's bottom. */
export function menuTop(cell: { top: number; bottom: number }, windowHeight: number): number {
  const below = cell.bottom;
  if (below + MENU_HEIGHT_PX > windowHeight - BOTTOM_MARGIN_PX) return Math.max(0, cell.top - MENU_HEIGHT_PX);
  return below;
}

export const signatureOf = (p: PeerProfile) => p.signature || p.sign || '这个人很懒什么都没有说~';

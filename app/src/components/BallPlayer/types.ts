import type { Id } from '@/api/types';

/** A player card as `pageGolfersPage` answers it. */
export interface userDetail {
  userId: Id;
  nickname?: string;
  avatarUrl?: string;
  isMerchant?: boolean;
  /** metres from the position sent with the query; null or absent = unknown */
  distance?: number | null;
  introduction?: string;
  /** title, text and comma-separated pictures of the player's latest moment */
  title?: string;
  content?: string;
  imageUrls?: string;
  sex?: string | null;
}

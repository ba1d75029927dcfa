// The signed-in user in memory: token fields, account fields and a profile summary, plus the
// cached order-cancel reasons. "userData" in storage stays the record pages read.
import { defineStore } from 'pinia';
import type { Id, UserInfoRespVO } from '@/domain/types';

/**
 * An absent birthday, sex or isMerchant is null, so unknown stays distinct from false; absent
 * texts become empty strings.
 */
export interface UserStoreInfo {
  id: Id;
  nickname: string;
  avatarUrl: string;
  birthday: number | null;
  sex: string | null;
  introduction: string;
  isMerchant: boolean | null;
}

import type { CancelReason } from '@/domain/order';
export type { CancelReason };

/** A login answer, a UserMain, or a refreshed record: each group is taken only when present. */
export interface UserDataSource {
  accessToken?: string;
  expiresTime?: number | string;
  refreshToken?: string;
  userId?: Id;
  id?: Id;
  account?: string;
  userType?: string;
  phone?: string;
  status?: string;
  imPassword?: string;
  password?: string | null;
  userInfoRespVO?: Partial<UserInfoRespVO> | null;
  [k: string]: unknown;
}

const emptyInfo = (): UserStoreInfo => ({
  id: 0,
  nickname: '',
  avatarUrl: '',
  birthday: null,
  sex: null,
  introduction: '',
  isMerchant: null,
});

export const useUserStore = defineStore('user', {
  state: () => ({
    accessToken: '',
    expiresTime: 0 as number | string,
    openid: null as string | null,
    refreshToken: '',
    userId: 0 as Id,
    account: '',
    userType: '',
    phone: '',
    status: '',
    imPassword: '',
    password: null as string | null,
    userInfo: emptyInfo(),
    cancelReason: [] as CancelReason[],
  }),
  actions: {
    // The groups are tested separately, so a record holding just `userInfoRespVO` leaves the
    // tokens and account as they are. `openid` is not written here.
    setUserData(record: UserDataSource | null | undefined) {
      if (!record) return;
      // The user id belongs to this group: a record with id 7 and an account but no access token
      // leaves `userId` unchanged.
      if (record.accessToken != null) {
        this.accessToken = record.accessToken;
        this.expiresTime = record.expiresTime ?? 0;
        this.refreshToken = record.refreshToken ?? '';
        this.userId = record.userId ?? record.id ?? 0;
      }
      // The group is replaced as a whole. A record with an account but no phone clears the phone
      // held before.
      if (record.account != null) {
        this.account = record.account;
        this.userType = record.userType ?? '';
        this.phone = record.phone ?? '';
        this.status = record.status ?? '';
        this.imPassword = record.imPassword ?? '';
        this.password = record.password ?? null;
      }
      const info = record.userInfoRespVO;
      if (info) {
        // A new object replaces the summary instead of merging: a partial profile with just a
        // nickname resets id to 0 and avatarUrl to ''.
        this.userInfo = {
          id: info.id ?? 0,
          nickname: info.nickname ?? '',
          avatarUrl: info.avatarUrl ?? '',
          birthday: info.birthday ?? null,
          sex: info.sex ?? null,
          introduction: info.introduction ?? '',
          isMerchant: info.isMerchant ?? null,
        };
      }
    },
    setCancelReason(list: CancelReason[]) {
      // The copy keeps later changes to the caller's array out of the store; anything but an array
      // empties the list.
      this.cancelReason = Array.isArray(list) ? [...list] : [];
    },
  },
});

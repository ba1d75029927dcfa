// Browsing history, profile, follows and fans, user info and shielding.
import { request } from '@/api/request';
import { enc } from './path';
import type { BrowsingHistory, ShieldBody, SocialFollow } from './socialTypes';
import type { Done, Id, PagedList, PageQuery } from './wire';
import type { UserInfoRespVO, UserInfoUpdate } from './memberTypes';

/**
 * Each entry only describes one backend call and hands it to request, returning its result
 * unchanged; nothing is cached or checked here, so paging and failures are left to the caller.
 */
export const userApi = {
  getBrowsingPage: (data: PageQuery & { flag: 1 | 2 | 3; browseUserId?: Id }) =>
    request<PagedList<BrowsingHistory>>({
      url: '/app-api/social/browsing-history/page',
      method: 'GET',
      data,
    }),
  // Answers with a bare boolean, not the saved profile, so a caller that needs the new values has
  // to read them again.
  putUserInfo: (data: UserInfoUpdate) =>
    request<Done>({ url: '/app-api/member/user-main/updateUserInfo', method: 'PUT', data }),
  // The id is written into the address by hand, so it passes through enc; an Id may be a string,
  // and a raw "&" in it would begin another parameter.
  getUserinfo: (id: Id) =>
    request<UserInfoRespVO>({ url: '/app-api/member/user-info/get?id=' + enc(id), method: 'GET' }),
  getSelfFollowPage: (data: PageQuery & { userNameOrPhone?: string }) =>
    request<PagedList<SocialFollow>>({ url: '/app-api/social/follow/myPage', method: 'GET', data }),
  getFansPage: (data: PageQuery & { fansNameOrPhone?: string }) =>
    request<PagedList<SocialFollow>>({ url: '/app-api/social/follow/fansPage', method: 'GET', data }),
  getOthersFollowPage: (data: PageQuery & { followUserId: Id; userNameOrPhone?: string }) =>
    request<PagedList<SocialFollow>>({ url: '/app-api/social/follow/getOthersPage', method: 'GET', data }),
  // The user is named by followed here but by followUserId in getOthersFollowPage, and the name
  // filter differs too, so the two query objects are not interchangeable.
  getOthersFansPage: (data: PageQuery & { followed: Id; fansNameOrPhone?: string }) =>
    request<PagedList<SocialFollow>>({
      url: '/app-api/social/follow/getOthersFansPage',
      method: 'GET',
      data,
    }),
  getFollowPage: (data?: PageQuery) =>
    request<PagedList<SocialFollow>>({ url: '/app-api/social/follow/page', method: 'GET', data }),
  // Despite its name this is a POST to a create path, not a read.
  getShield: (data: ShieldBody) =>
    request<Done>({ url: '/app-api/social/dynamice-shield-user/create', method: 'POST', data }),
};

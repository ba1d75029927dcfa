// Browsing history, profile, follows and fans, user info and shielding.
import { request } from '@/utils/request';
import { enc } from './path';
import type { Id, PagedList, Params } from './types';

export const userApi = {
  getBrowsingPage: <T = any>(data: Params) =>
    request<PagedList<T>>({ url: '/app-api/social/browsing-history/page', method: 'GET', data }),
  putUserInfo: (data: Params) =>
    request({ url: '/app-api/member/user-main/updateUserInfo', method: 'PUT', data }),
  getUserinfo: <T = any>(id: Id) =>
    request<T>({ url: '/app-api/member/user-info/get?id=' + enc(id), method: 'GET' }),
  getSelfFollowPage: <T = any>(data: Params) =>
    request<PagedList<T>>({ url: '/app-api/social/follow/myPage', method: 'GET', data }),
  getFansPage: <T = any>(data: Params) =>
    request<PagedList<T>>({ url: '/app-api/social/follow/fansPage', method: 'GET', data }),
  getOthersFollowPage: <T = any>(data: Params) =>
    request<PagedList<T>>({ url: '/app-api/social/follow/getOthersPage', method: 'GET', data }),
  getOthersFansPage: <T = any>(data: Params) =>
    request<PagedList<T>>({ url: '/app-api/social/follow/getOthersFansPage', method: 'GET', data }),
  getFollowPage: <T = any>(data?: Params) =>
    request<PagedList<T>>({ url: '/app-api/social/follow/page', method: 'GET', data }),
  getShield: (data: Params) =>
    request({ url: '/app-api/social/dynamice-shield-user/create', method: 'POST', data }),
};

// Phone, password, account cancellation, privacy and reminder settings, version check.
import { request } from '@/api/request';
import { enc } from './path';
import type { Done, Id } from './wire';
import type { PermissionUpdate, VersionInfo, appPermissionSettingsRespDto } from './memberTypes';

/**
 * Each operation hands back the promise of request as it is, so a failure reaches the caller and
 * has to be handled there.
 */
export const accountApi = {
  putPhone: (data: { userId: Id; phone: string; code: string }) =>
    request<Done>({ url: '/app-api/member/user-main/updateUserPhone', method: 'PUT', data }),
  // The old password may be left out, so one operation serves a change with it and one without it.
  putPwd: (data: { userId: Id; oldPassword?: string; newPassword: string }) =>
    request<Done>({ url: '/app-api/member/user-main/updateUserPassword', method: 'PUT', data }),
  // The type admits only the text '2', so this call cannot set another status by mistake.
  cancel: (data: { userId: Id; status: '2'; cancelReason: string }) =>
    request<Done>({ url: '/app-api/member/user-main/updateUserInfoStatus', method: 'PUT', data }),
  // The answer may be null, so callers check it before reading a setting.
  getSetPermissionByUserId: (userId: Id) =>
    request<appPermissionSettingsRespDto | null>({
      url: '/app-api/member/permission-settings/getPermissionSettingsByUserId?userId=' + enc(userId),
      method: 'GET',
    }),
  putSetPermission: (data: PermissionUpdate) =>
    request<Done>({ url: '/app-api/member/permission-settings/update', method: 'PUT', data }),
  postFeedback: (data: { content: string }) =>
    request<Done>({ url: '/app-api/member/feedback/create', method: 'POST', data }),
  getAppOS: (clientType: string) =>
    request<VersionInfo | null>({
      url: '/app-api/system/app/appVersionControl/getNewVersion?clientType=' + enc(clientType),
      method: 'GET',
    }),
};

// Scoring rooms; only the scoring-room client calls these.
import { request } from '@/api/request';
import type { Done, Id, PageQuery } from './wire';
import type { InvitationAnswer, RoomUser, ScoreRoom, ScoreRoomSettings, RoomOperation } from './roomTypes';

export const roomApi = {
  keepSocialRoomCreate: (data: Omit<ScoreRoomSettings, 'id'>) =>
    request<Id>({ url: '/app-api/social/room/create', method: 'POST', data }),
  keepSocialRoomUpdate: (data: ScoreRoomSettings & { id: Id }) =>
    request<Done>({ url: '/app-api/social/room/update', method: 'PUT', data }),
  keepSocialRoomByUserId: () =>
    request<ScoreRoom[]>({ url: '/app-api/social/room/getRoomByUserId', method: 'GET' }),
  keepSocialRoomUser: (data: { roomId: Id }) =>
    request<RoomUser[]>({ url: '/app-api/social/room/getRoomUser', method: 'GET', data }),
  keepSocialLeaveRoom: (data: { roomId: Id; userId: Id }) =>
    request<Done>({ url: '/app-api/social/room/leaveRoom', method: 'GET', data }),
  keepSocialInviteRoom: (data: { roomId: Id; userId: Id; nickname: string; avatarUrl: string }) =>
    request<Done>({ url: '/app-api/social/room/invite', method: 'POST', data }),
  keepSocialUpUserStatus: (data: { roomId: Id; userId: Id; status: InvitationAnswer }) =>
    request<Done>({ url: '/app-api/social/room/updateRoomUserStatus', method: 'PUT', data }),
  keepSocialOperationPage: (data: PageQuery & { roomId: Id }) =>
    request<{ list: RoomOperation[] }>({ url: '/app-api/social/room-operation/page', method: 'GET', data }),
  keepSocialRoomStatr: (data: ScoreRoomSettings & { id: Id }) =>
    request<Done>({ url: '/app-api/social/room/start', method: 'POST', data }),
  keepSocialRoomClose: (data: { roomId: Id; userId: Id }) =>
    request<Done>({ url: '/app-api/social/room/closeRoom', method: 'GET', data }),
  keepSocialRoomPause: (data: { roomId: Id; isPause: boolean }) =>
    request<Done>({ url: '/app-api/social/room/pause', method: 'GET', data }),
};

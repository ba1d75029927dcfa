// Greetings, challenges, reports and the checks the chat pages make.
import { request } from '@/api/request';
import { enc } from './path';
import type { BattleRecordAnswer, BattleRecordCreate, Greeting, ImAccusationBody } from './socialTypes';
import type { Done, Id } from './wire';

/**
 * Values written into a URL go through enc; those passed as data are left for request to place,
 * even on a GET.
 */
export const chatApi = {
  getCustomGreetingAll: (account: string) =>
    request<Greeting[]>({
      url: '/app-api/social/app/customGreeting/getShowList?account=' + enc(account),
      method: 'GET',
    }),
  // Same argument and record type as getCustomGreetingAll, but another path: the two lists are
  // separate answers of the server and not interchangeable.
  getCustomGreeting: (account: string) =>
    request<Greeting[]>({
      url: '/app-api/social/app/customGreeting/getList?account=' + enc(account),
      method: 'GET',
    }),
  postCustomGreeting: (data: { account: string; content: string }) =>
    request<number>({ url: '/app-api/social/app/customGreeting/create', method: 'POST', data }),
  deleteCustomGreeting: (id: Id) =>
    request<Done>({ url: '/app-api/social/app/customGreeting/delete?id=' + enc(id), method: 'DELETE' }),
  // Sent as a POST, unlike the battle record's update below, which is a PUT.
  updateCustomGreeting: (data: { id: Id; content: string }) =>
    request<Done>({ url: '/app-api/social/app/customGreeting/update', method: 'POST', data }),
  postBattleRecordUpdate: (data: BattleRecordAnswer) =>
    request<Done>({ url: '/app-api/social/battle-record/update', method: 'PUT', data }),
  postBattleRecordCreate: (data: BattleRecordCreate) =>
    request<Id>({ url: '/app-api/social/battle-record/create', method: 'POST', data }),
  postImAccusationCreate: (data: ImAccusationBody) =>
    request<number>({ url: '/app-api/social/app/im-accusation/create', method: 'POST', data }),
  getDynamicsIsDeleted: (data: { id: Id }) =>
    request<boolean>({ url: '/app-api/social/app/dynamics/getDynamicsIsDeleted', method: 'GET', data }),
  // Resolves to an object, not to a bare boolean as getDynamicsIsDeleted does. Test its isFriend
  // field, since the object itself is truthy even for { isFriend: false }.
  getUserMainCheckFriend: (data: { targetAccount: string }) =>
    request<{ isFriend: boolean }>({ url: '/app-api/member/user-main/check-friend', method: 'GET', data }),
};

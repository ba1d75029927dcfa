import { beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from '@/api/request';
import { mainApi, REQUEST_REFUSED } from './main';
import { accountApi } from './account';
import { promotionApi } from './promotion';
import { userApi } from './user';
import { dictApi } from './dict';
import { chatApi } from './chat';
import { roomApi } from './room';
import { getAreaTree } from './area';

vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  request: vi.fn(() => Promise.resolve('answer')),
}));

const D = { k: 1 };
const tables: Record<string, Record<string, (...args: any[]) => Promise<unknown>>> = {
  mainApi,
  accountApi,
  promotionApi,
  userApi,
  dictApi,
  chatApi,
  roomApi,
};

// [table.operation, arguments, verb, path, data sent]
type Row = [string, unknown[], string, string, unknown];
const rows: Row[] = [
  ['mainApi.clientLogin', [D], 'POST', '/app-api/member/auth/client-login', D],
  ['mainApi.authLogin', [D], 'POST', '/app-api/member/auth/login', D],
  ['mainApi.smsLogin', [D], 'POST', '/app-api/member/auth/sms-login', D],
  ['mainApi.smscode', [D], 'POST', '/app-api/member/auth/send-sms-code', D],
  ['mainApi.valcode', [D], 'POST', '/app-api/member/auth/validate-sms-code', D],
  ['mainApi.logout', [], 'POST', '/app-api/member/auth/logout', undefined],
  ['mainApi.mainGet', [D], 'GET', '/app-api/member/user-main/get', D],
  ['mainApi.getUserIndex', [{ id: 5 }], 'GET', '/app-api/member/user-main/getUserIndex', { id: 5 }],
  ['mainApi.updateUserStatus', [D], 'PUT', '/app-api/member/user-main/updateUserStatus', D],
  ['mainApi.getFriendList', [], 'GET', '/app-api/member/user-main/getFriendList', undefined],
  ['mainApi.getDynamicsPage', [D], 'GET', '/app-api/social/app/dynamics/page', D],
  ['mainApi.createDynamic', [D], 'POST', '/app-api/social/app/dynamics/create', D],
  ['mainApi.getDynamicDetail', [D], 'GET', '/app-api/social/app/dynamics/get', D],
  ['mainApi.updateDynamic', [D], 'PUT', '/app-api/social/app/dynamics/update', D],
  ['mainApi.deleteDynamic', [12], 'DELETE', '/app-api/social/app/dynamics/delete?id=12', undefined],
  ['mainApi.pageGolfersPage', [D], 'GET', '/app-api/social/app/dynamics/pageGolfersPage', D],
  ['mainApi.getOthersPage', [D], 'GET', '/app-api/social/app/dynamics/getOthersPage', D],
  ['mainApi.putDynamicIcons', [D], 'PUT', '/app-api/social/app/dynamics-user/updateByDynamicsId', D],
  ['mainApi.collectPage', [D], 'GET', '/app-api/social/app/dynamics-user/collectPage', D],
  ['mainApi.myCollectPage', [D], 'GET', '/app-api/social/app/dynamics-user/myCollectPage', D],
  ['mainApi.mySupportPage', [D], 'GET', '/app-api/social/app/dynamics-user/mySupportPage', D],
  ['mainApi.othersSupportPage', [D], 'GET', '/app-api/social/app/dynamics-user/supportPage', D],
  [
    'mainApi.getDynamicDetailEval',
    [7, 2, 20],
    'GET',
    '/app-api/social/app/dynamics-evaluate/page?dynamicsId=7&pageNo=2&pageSize=20',
    undefined,
  ],
  [
    'mainApi.getSecondEval',
    [3, 9],
    'GET',
    '/app-api/social/app/dynamics-evaluate/getEvaluateByPid?pid=3&userId=9',
    undefined,
  ],
  [
    'mainApi.getSecondEval',
    [3, ''],
    'GET',
    '/app-api/social/app/dynamics-evaluate/getEvaluateByPid?pid=3',
    undefined,
  ],
  [
    'mainApi.getSecondEval',
    [3],
    'GET',
    '/app-api/social/app/dynamics-evaluate/getEvaluateByPid?pid=3',
    undefined,
  ],
  ['mainApi.createDetailEval', [D], 'POST', '/app-api/social/app/dynamics-evaluate/create', D],
  ['mainApi.deleteDetailEval', [4], 'DELETE', '/app-api/social/app/dynamics-evaluate/delete?id=4', undefined],
  ['mainApi.postDynamicHistory', [D], 'POST', '/app-api/social/browsing-history/create', D],
  ['mainApi.follow', [D], 'GET', '/app-api/social/follow/get', D],
  ['mainApi.followsocial', [D], 'GET', '/app-api/social/follow/page', D],
  ['mainApi.followUpdateIsRead', [], 'PUT', '/app-api/social/follow/updateIsRead', {}],
  ['mainApi.inform', [D], 'GET', '/app-api/social/system-inform/page', D],
  ['mainApi.getCount', [D], 'GET', '/app-api/social/system-inform/getCount', D],
  ['mainApi.updateIsRead', [], 'PUT', '/app-api/social/system-inform/updateIsRead', {}],
  ['mainApi.interactiveinform', [D], 'GET', '/app-api/social/interactive-inform/page', D],
  ['mainApi.interactiveInformupdateIsRead', [], 'PUT', '/app-api/social/interactive-inform/updateIsRead', {}],
  ['mainApi.templateConfiguration', [], 'GET', '/app-api/social/template-configuration/page', {}],
  ['mainApi.storeInfo', [D], 'GET', '/app-api/billiard/app/store-info/page', D],
  ['mainApi.storMore', [D], 'GET', '/app-api/billiard/app/store-info/get', D],
  ['mainApi.getRecommendPage', [D], 'GET', '/app-api/billiard/app/store-info/recommendedPage', D],
  ['mainApi.goodsInfo', [D], 'GET', '/app-api/billiard/app/goods-info/get', D],
  [
    'mainApi.getConfirmReservationInfo',
    [D],
    'GET',
    '/app-api/billiard/app/order/getConfirmReservationInfo',
    D,
  ],
  ['mainApi.noDepositCreate', [D], 'POST', '/app-api/billiard/app/order/noDepositCreate', D],
  ['mainApi.needDepositCreate', [D], 'POST', '/app-api/billiard/app/order/needDepositCreate', D],
  ['mainApi.orderPayPrepay', [D], 'POST', '/app-api/billiard/app/orderPay/prepay', D],
  ['mainApi.noDepositupdate', [D], 'POST', '/app-api/billiard/app/order/update', D],
  ['mainApi.getDetails', [D], 'GET', '/app-api/billiard/app/order/getDetails', D],
  ['mainApi.getPageList', [D], 'GET', '/app-api/billiard/app/order/getPageList', D],
  ['mainApi.cancel', [D], 'POST', '/app-api/billiard/app/order/cancel', D],
  ['mainApi.billiardappealCreate', [D], 'POST', '/app-api/billiard/app/order/appealCreate', D],
  ['mainApi.commentCreate', [D], 'POST', '/app-api/billiard/app/goods-order-evaluate/create', D],
  ['mainApi.updateComment', [D], 'POST', '/app-api/billiard/app/goods-order-evaluate/update', D],
  ['mainApi.getCommentsPage', [D], 'GET', '/app-api/billiard/app/goods-order-evaluate/page', D],
  ['mainApi.goodsevaluate', [D], 'GET', '/app-api/billiard/app/goods-order-evaluate/page', D],
  ['mainApi.getCommentDetails', [8], 'GET', '/app-api/billiard/app/goods-order-evaluate/get?id=8', undefined],
  [
    'mainApi.deleteComment',
    [8],
    'DELETE',
    '/app-api/billiard/app/goods-order-evaluate/delete?id=8',
    undefined,
  ],
  ['mainApi.getUploadPolicy', [D], 'GET', '/app-api/infra/oss/policy', D],

  ['accountApi.putPhone', [D], 'PUT', '/app-api/member/user-main/updateUserPhone', D],
  ['accountApi.putPwd', [D], 'PUT', '/app-api/member/user-main/updateUserPassword', D],
  ['accountApi.cancel', [D], 'PUT', '/app-api/member/user-main/updateUserInfoStatus', D],
  [
    'accountApi.getSetPermissionByUserId',
    [101],
    'GET',
    '/app-api/member/permission-settings/getPermissionSettingsByUserId?userId=101',
    undefined,
  ],
  ['accountApi.putSetPermission', [D], 'PUT', '/app-api/member/permission-settings/update', D],
  ['accountApi.postFeedback', [D], 'POST', '/app-api/member/feedback/create', D],
  [
    'accountApi.getAppOS',
    ['IOS'],
    'GET',
    '/app-api/system/app/appVersionControl/getNewVersion?clientType=IOS',
    undefined,
  ],

  ['promotionApi.getPromotionInfo', [], 'GET', '/app-api/social/app/invitation/getInfo', undefined],
  ['promotionApi.createPro', [D], 'POST', '/app-api/social/app/invitation/create', D],
  ['promotionApi.signin', [D], 'POST', '/app-api/social/app/activity/userSignIn', D],
  ['promotionApi.getActivityPage', [D], 'GET', '/app-api/social/app/activity/getBuildPageList', D],
  ['promotionApi.getActivityComplete', [D], 'POST', '/app-api/social/app/activity/complete', D],
  ['promotionApi.getExchangeAccount', [], 'GET', '/app-api/social/app/goldAccount/getBalance', undefined],
  ['promotionApi.getExchangeGoods', [D], 'GET', '/app-api/social/app/exchangeGoods/getPageList', D],
  ['promotionApi.createExGood', [D], 'POST', '/app-api/social/app/exchangeOrder/create', D],
  ['promotionApi.createExchangeOrder', [D], 'POST', '/app-api/social/app/exchangeOrder/create', D],
  ['promotionApi.getRecordsPage', [D], 'GET', '/app-api/social/app/exchangeOrder/getRecordPageList', D],
  [
    'promotionApi.updateExchangeOrder',
    [D],
    'POST',
    '/app-api/social/app/exchangeOrder/updateRecipientInfo',
    D,
  ],

  ['userApi.getBrowsingPage', [D], 'GET', '/app-api/social/browsing-history/page', D],
  ['userApi.putUserInfo', [D], 'PUT', '/app-api/member/user-main/updateUserInfo', D],
  ['userApi.getUserinfo', [101], 'GET', '/app-api/member/user-info/get?id=101', undefined],
  ['userApi.getSelfFollowPage', [D], 'GET', '/app-api/social/follow/myPage', D],
  ['userApi.getFansPage', [D], 'GET', '/app-api/social/follow/fansPage', D],
  ['userApi.getOthersFollowPage', [D], 'GET', '/app-api/social/follow/getOthersPage', D],
  ['userApi.getOthersFansPage', [D], 'GET', '/app-api/social/follow/getOthersFansPage', D],
  ['userApi.getFollowPage', [D], 'GET', '/app-api/social/follow/page', D],
  ['userApi.getShield', [D], 'POST', '/app-api/social/dynamice-shield-user/create', D],

  [
    'dictApi.enumByType',
    ['social_accusation_type'],
    'GET',
    '/app-api/system/app/dict-data/type?type=social_accusation_type',
    undefined,
  ],
  ['dictApi.enumAllTypes', [], 'GET', '/admin-api/system/dict-data/simple-list', undefined],

  [
    'chatApi.getCustomGreetingAll',
    ['linfeng'],
    'GET',
    '/app-api/social/app/customGreeting/getShowList?account=linfeng',
    undefined,
  ],
  [
    'chatApi.getCustomGreeting',
    ['linfeng'],
    'GET',
    '/app-api/social/app/customGreeting/getList?account=linfeng',
    undefined,
  ],
  ['chatApi.postCustomGreeting', [D], 'POST', '/app-api/social/app/customGreeting/create', D],
  [
    'chatApi.deleteCustomGreeting',
    [6],
    'DELETE',
    '/app-api/social/app/customGreeting/delete?id=6',
    undefined,
  ],
  ['chatApi.updateCustomGreeting', [D], 'POST', '/app-api/social/app/customGreeting/update', D],
  ['chatApi.postBattleRecordUpdate', [D], 'PUT', '/app-api/social/battle-record/update', D],
  ['chatApi.postBattleRecordCreate', [D], 'POST', '/app-api/social/battle-record/create', D],
  ['chatApi.postImAccusationCreate', [D], 'POST', '/app-api/social/app/im-accusation/create', D],
  ['chatApi.getDynamicsIsDeleted', [D], 'GET', '/app-api/social/app/dynamics/getDynamicsIsDeleted', D],
  ['chatApi.getUserMainCheckFriend', [D], 'GET', '/app-api/member/user-main/check-friend', D],

  ['roomApi.keepSocialRoomCreate', [D], 'POST', '/app-api/social/room/create', D],
  ['roomApi.keepSocialRoomUpdate', [D], 'PUT', '/app-api/social/room/update', D],
  ['roomApi.keepSocialRoomByUserId', [], 'GET', '/app-api/social/room/getRoomByUserId', undefined],
  ['roomApi.keepSocialRoomUser', [D], 'GET', '/app-api/social/room/getRoomUser', D],
  ['roomApi.keepSocialLeaveRoom', [D], 'GET', '/app-api/social/room/leaveRoom', D],
  ['roomApi.keepSocialInviteRoom', [D], 'POST', '/app-api/social/room/invite', D],
  ['roomApi.keepSocialUpUserStatus', [D], 'PUT', '/app-api/social/room/updateRoomUserStatus', D],
  ['roomApi.keepSocialOperationPage', [D], 'GET', '/app-api/social/room-operation/page', D],
  ['roomApi.keepSocialRoomStatr', [D], 'POST', '/app-api/social/room/start', D],
  ['roomApi.keepSocialRoomClose', [D], 'GET', '/app-api/social/room/closeRoom', D],
  ['roomApi.keepSocialRoomPause', [D], 'GET', '/app-api/social/room/pause', D],
];

const resolve = (name: string) => {
  const [table, op] = name.split('.');
  return tables[table][op];
};

beforeEach(() => {
  vi.mocked(request).mockClear();
  localStorage.clear();
  localStorage.setItem('accessToken', JSON.stringify('tok'));
});

describe('operation tables', () => {
  it.each(rows)('%s(%j) sends %s %s', async (name, args, method, url, data) => {
    await expect(resolve(name)(...args)).resolves.toBe('answer');
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(data === undefined ? { url, method } : { url, method, data });
  });

  it('covers every operation of every table, and mainApi has its 56 plus the upload policy', () => {
    const listed = new Set(rows.map(([name]) => name));
    const all = Object.entries(tables).flatMap(([table, ops]) =>
      Object.keys(ops).map((op) => `${table}.${op}`),
    );
    expect(all.filter((name) => !listed.has(name))).toEqual(['mainApi.followcreate']);
    expect(Object.keys(mainApi)).toHaveLength(57);
    expect(Object.keys(roomApi)).toHaveLength(11);
  });

  it('follows quietly', async () => {
    await mainApi.followcreate({ followed: 102 });
    expect(request).toHaveBeenCalledWith(
      { url: '/app-api/social/follow/create', method: 'POST', data: { followed: 102 } },
      2,
    );
  });

  it('asks for the area tree', async () => {
    await getAreaTree();
    expect(request).toHaveBeenCalledWith({ url: '/admin-api/system/area/tree', method: 'GET' });
  });

  it.each<[string, (v: string) => Promise<unknown>, string]>([
    ['deleteDynamic', (v) => mainApi.deleteDynamic(v), '/app-api/social/app/dynamics/delete?id='],
    [
      'getSecondEval',
      (v) => mainApi.getSecondEval('1', v),
      '/app-api/social/app/dynamics-evaluate/getEvaluateByPid?pid=1&userId=',
    ],
    [
      'getCustomGreetingAll',
      (v) => chatApi.getCustomGreetingAll(v),
      '/app-api/social/app/customGreeting/getShowList?account=',
    ],
    ['getUserinfo', (v) => userApi.getUserinfo(v), '/app-api/member/user-info/get?id='],
  ])('%s encodes the value it appends', async (_name, call, prefix) => {
    await call('1&userId=2#x');
    expect(vi.mocked(request).mock.calls[0][0].url).toBe(prefix + '1%26userId%3D2%23x');
  });
});

describe('local refusals', () => {
  it.each(['', null])('postDynamicHistory without a token (%j) refuses and sends nothing', async (token) => {
    if (token === null) localStorage.removeItem('accessToken');
    else localStorage.setItem('accessToken', JSON.stringify(token));
    await expect(mainApi.postDynamicHistory({ dynamicsId: 1 })).rejects.toBe(REQUEST_REFUSED);
    expect(REQUEST_REFUSED).toBe('请求被禁止');
    expect(request).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>, { id?: unknown; account?: string }, boolean]>([
    ['signed out, no id', { flage: 1 }, {}, true],
    ['signed out, empty id', { flage: 1 }, { id: '' }, true],
    ['signed out, zero id', { flage: 1 }, { id: 0 }, true],
    ['signed out, "0" id', { flage: '1' }, { id: '0', account: 'x' }, true],
    ['signed out, with id', { flage: 1 }, { id: 5 }, false],
    ['with a stored record', { flage: 1, userData: { id: 5 } }, { id: '' }, false],
    ['before any guest login', {}, { id: '' }, false],
  ])('getUserIndex %s: refused %s', async (_name, stored, data, refused) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
    const result = mainApi.getUserIndex(data as { id?: string });
    if (refused) {
      await expect(result).rejects.toBe('请求被禁止');
      expect(request).not.toHaveBeenCalled();
    } else {
      await expect(result).resolves.toBe('answer');
      expect(request).toHaveBeenCalledTimes(1);
    }
  });
});

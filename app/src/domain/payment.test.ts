import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  showToast: vi.fn(),
}));
vi.mock('@/api/main', () => ({ mainApi: { getPageList: vi.fn() } }));

import { showToast } from '@/kit';
import { deviceDouble } from '@/kit/testing';
import { mainApi } from '@/api/main';
import { useTouristStore } from '@/stores/tourist';
import { checkUnfulfilledOrders, isWechatAvailable, payWithWechat, type PrepayParams } from './payment';

const prepay: PrepayParams = {
  appId: 'a',
  nonceStr: 'n',
  packageValue: 'Sign=WXPay',
  partnerId: 'p',
  prepayId: 'wx1',
  timeStamp: '1700000000',
  sign: 'S',
};

beforeEach(() => {
  setActivePinia(createPinia());
  deviceDouble.reset();
  vi.mocked(showToast).mockClear();
});

describe('the unfulfilled-order guard', () => {
  it.each([
    ['no order waiting', () => Promise.resolve({ list: [], total: 0 }), true, null],
    [
      'an order waiting',
      () => Promise.resolve({ list: [{ id: 1 }], total: 1 }),
      false,
      '你还有未履约的订单，需取消后才能再次预约哦！',
    ],
    ['the query failing', () => Promise.reject({ message: 'x' }), false, '查询失败，请重试...'],
  ])('%s', async (_name, answer, goOn, toast) => {
    vi.mocked(mainApi.getPageList).mockImplementation(answer as never);
    expect(await checkUnfulfilledOrders()).toBe(goOn);
    expect(mainApi.getPageList).toHaveBeenLastCalledWith({ orderStatus: 8, pageNo: 1, pageSize: 10 });
    if (toast) expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    else expect(showToast).not.toHaveBeenCalled();
  });
});

describe('payment', () => {
  it.each([
    [null, true],
    [['weixin', 'apple'], true],
    [['apple'], false],
  ])('providers %j: WeChat available %j', async (providers, available) => {
    deviceDouble.setLoginProviders(providers);
    expect(await isWechatAvailable()).toBe(available);
  });

  it('pays with the prepay fields under the payment names', async () => {
    deviceDouble.setPayment('confirm');
    await payWithWechat(prepay);
    expect(deviceDouble.records.payments.at(-1)).toEqual({
      provider: 'wxpay',
      orderInfo: {
        appid: 'a',
        noncestr: 'n',
        package: 'Sign=WXPay',
        partnerid: 'p',
        prepayid: 'wx1',
        timestamp: '1700000000',
        sign: 'S',
      },
    });
  });

  it.each([
    ['cancel', false],
    ['missing', true],
  ] as const)('a %s payment rejects; only a missing client asks to install it', async (answer, asks) => {
    deviceDouble.setPayment(answer);
    await expect(payWithWechat(prepay)).rejects.toHaveProperty('errMsg');
    const dialog = useTouristStore();
    expect(dialog.show).toBe(asks);
    if (asks)
      expect(dialog).toMatchObject({
        title: '温馨提示',
        defaultContent: '请安装微信客户端',
        showCancelButton: false,
      });
  });
});

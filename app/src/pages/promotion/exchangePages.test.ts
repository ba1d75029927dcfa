/*
 * Mounts the exchange pages through the real route table, with the promotion and area APIs
 * replaced by mocks. Each test sets the answers before mounting, because the page asks for data as
 * it opens, then drives it by hooks or taps and checks both the rows drawn and the queries sent.
 * The mounted page is shared with the cleanup, which unmounts it even after a failed expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/api/promotion', () => ({
  promotionApi: { getRecordsPage: vi.fn(), getExchangeAccount: vi.fn(), getExchangeGoods: vi.fn() },
}));
vi.mock('@/api/area', () => ({ getAreaTree: vi.fn(async () => []) }));

import { callHook } from '@/kit';
import { mountPage, type MountedPage } from '@/kit/testing';
import { routeTable } from '@/config';
import { promotionApi } from '@/api/promotion';
import type { ExchangeOrder } from '@/api/promotionTypes';

const getRecords = vi.mocked(promotionApi.getRecordsPage);
const getAccount = vi.mocked(promotionApi.getExchangeAccount);
const getGoods = vi.mocked(promotionApi.getExchangeGoods);

/**
 * Odd ids get status 4 and even ids 5, so neighbouring rows show different actions: record 1
 * offers the address change, record 2 the delivery details.
 */
const record = (id: number): ExchangeOrder => ({
  id,
  showInfo: '记录' + id,
  type: 'goods',
  orderStatus: id % 2 ? 4 : 5,
  province: '',
  city: '',
  district: '',
  recipientAddress: '',
  recipientName: '',
  recipientPhone: '',
});

let mounted: MountedPage | null = null;
beforeEach(() => {
  // Call counts start from zero for each test, which the exact counts below depend on.
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  getGoods.mockResolvedValue({ list: [], total: 0 });
});
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

describe('exchange records', () => {
  it('shows 45 records over three pages of 20, 20 and 5, each with its action', async () => {
    // Page 3 leaves 45 - 2 × 20 = 5 records, numbered 41 to 45; the outer max keeps a page past
    // the end at an empty list instead of a negative length.
    getRecords.mockImplementation(async ({ pageNo, pageSize }) => ({
      list: Array.from({ length: Math.max(0, Math.min(pageSize, 45 - (pageNo - 1) * pageSize)) }, (_, i) =>
        record((pageNo - 1) * pageSize + i + 1),
      ),
      total: 45,
    }));
    mounted = await mountPage('pages/promotion/records', { routes: routeTable });
    // Opening the page already loads page 1, so two reaches fetch the rest and the third must send
    // nothing: exactly three queries are expected.
    for (let i = 0; i < 3; i++) {
      callHook(mounted.page, 'onReachBottom');
      await mounted.flush();
    }
    expect(getRecords.mock.calls.map(([q]) => q)).toEqual([
      { pageNo: 1, pageSize: 20 },
      { pageNo: 2, pageSize: 20 },
      { pageNo: 3, pageSize: 20 },
    ]);
    const rows = mounted.wrapper.findAll('[data-test=record]');
    expect(rows).toHaveLength(45);
    expect(rows[0].text()).toContain('修改地址');
    expect(rows[1].text()).toContain('快递信息');
    expect(mounted.wrapper.text()).toContain('没有更多了');
  });

  it('tells that loading failed and loads again on a tap', async () => {
    // The queued answers are used in order: the load on opening fails, and the one after the tap
    // succeeds.
    getRecords.mockRejectedValueOnce({ message: '网络请求失败' });
    getRecords.mockResolvedValueOnce({ list: [record(1)], total: 1 });
    mounted = await mountPage('pages/promotion/records', { routes: routeTable });
    await mounted.wrapper.find('[data-test=load-retry]').trigger('click');
    await mounted.flush();
    expect(mounted.wrapper.findAll('[data-test=record]')).toHaveLength(1);
  });
});

describe('coin exchange', () => {
  // A balance of '0' in the query is a real value and is shown without asking; an empty one makes
  // the page ask once and show the 75 from the account.
  it.each([
    ['0', '0', 0],
    ['', '75', 1],
  ])('opened with balance %j shows %s and asks the backend %i times', async (balance, shown, asks) => {
    getAccount.mockResolvedValue({ balance: 75 });
    mounted = await mountPage('pages/promotion/exchange', { routes: routeTable, query: { balance } });
    expect(mounted.wrapper.find('[data-test=balance]').text()).toBe(shown);
    expect(getAccount).toHaveBeenCalledTimes(asks);
  });
});

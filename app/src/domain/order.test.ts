/*
 * Checks the order rules as tables of input and expected output, with no mocks, since the
 * functions under test take all they need as arguments. One status code is run through label,
 * colour, actions and deposit text together, so a changed rule shows up beside the others for that
 * code. The time cases build their dates in local time and pass the current moment in, which keeps
 * them independent of time zone and clock.
 */
import { describe, expect, it } from 'vitest';
import {
  bookedTimeText,
  countdownText,
  depositLabel,
  depositPaidText,
  detailActions,
  detailLabel,
  listActions,
  listLabel,
  minuteText,
  orderInfoRows,
  remainingMs,
  statusColour,
} from './order';

const GREEN = '#179b6e';
describe('order status', () => {
  it.each([
    [1, '待支付', GREEN, ['pay', 'cancel'], ['cancel', 'change'], '否'],
    [2, '支付中', GREEN, ['call', 'again'], [], '否'],
    [4, '待商家确认', GREEN, ['call', 'again'], ['cancel', 'change'], '是'],
    [8, '待履约', GREEN, ['call', 'again'], ['cancel', 'change'], '是'],
    [16, '待商家确认修改', GREEN, ['call', 'again'], [], '是'],
    [32, '', GREEN, ['call', 'again'], ['cancel'], '是'],
    [1024, '已违约', '#e4393c', ['call', 'appeal', 'again'], [], '是'],
    [2048, '已取消', GREEN, ['call', 'appeal', 'again'], ['again'], '是'],
    [4096, '已履约', '#f5a623', ['call', 'appeal', 'again'], ['oneMore'], '是'],
    ['8', '待履约', GREEN, ['call', 'again'], ['cancel', 'change'], '是'],
  ])(
    '%j: %j in %s, details offer %j, the list %j, deposit paid %s',
    (code, label, colour, detail, list, paid) => {
      expect(detailLabel(code)).toBe(label);
      expect(statusColour(code)).toBe(colour);
      expect(detailActions(code)).toEqual(detail);
      // With isComment true, 'review' stays out of the list, so the column shows only what the
      // code itself decides; 4096 gives just 'oneMore'.
      expect(listActions({ orderStatus: code, isComment: true })).toEqual(list);
      expect(depositPaidText(code)).toBe(paid);
    },
  );

  it('a fulfilled order without review reads "待评价" with its mark', () => {
    expect(listActions({ orderStatus: 4096, isComment: false })).toEqual(['review', 'oneMore']);
    expect(listLabel({ orderStatus: 4096, isComment: false }, { '4096': '已履约' })).toBe('待评价');
    expect(listLabel({ orderStatus: 4096, isComment: true }, { '4096': '已履约' })).toBe('已履约');
    // An empty dictionary has no entry for 8, so the code itself becomes the label.
    expect(listLabel({ orderStatus: 8 }, {})).toBe('8');
  });

  // '无押金' is no key of the label table and passes through unchanged, while undefined gives an
  // empty text.
  it.each([
    ['be_deposit', '有押金'],
    ['returned_deposit', '已退回'],
    ['detain_deposit', '违约扣留'],
    ['无押金', '无押金'],
    [undefined, ''],
  ])('deposit %j -> %j', (code, label) => expect(depositLabel(code)).toBe(label));
});

describe('order times', () => {
  // Months count from zero here, so 2 is March.
  const t = new Date(2025, 2, 7, 9, 30).getTime();
  it.each([
    [t, '2025年3月7日 09:30'],
    [String(t), '2025年3月7日 09:30'],
    ['2025-03-07 09:30:59', '2025年3月7日 09:30'],
    ['明天', '明天'],
    ['', ''],
    [null, ''],
  ])('booked %j -> %j', (value, text) => expect(bookedTimeText(value)).toBe(text));

  it.each([
    [t, '2025-03-07 09:30'],
    [0, ''],
    [null, ''],
  ])('list time %j -> %j', (value, text) => expect(minuteText(value)).toBe(text));

  // The 09:15:00 deadline leaves 900000 ms, or 900 seconds, hence "15:00". One minute past gives
  // -60000 ms, which is clamped to "00:00", whereas 'soon' yields null and so an empty text.
  const now = new Date(2025, 2, 7, 9, 0, 0).getTime();
  it.each([
    ['2025-03-07 09:15:00', '15:00'],
    ['2025-03-07 10:00:00', '60:00'],
    ['2025-03-07 09:00:59', '00:59'],
    ['2025-03-07 09:01:30', '01:30'],
    ['2025-03-07 09:00:00', '00:00'],
    ['2025-03-07 08:59:00', '00:00'],
    [undefined, ''],
    ['', ''],
    ['soon', ''],
  ])('deadline %j -> %j', (deadline, text) => expect(countdownText(remainingMs(deadline, now))).toBe(text));
});

describe('order information rows', () => {
  // Status and deposit amount are left out because each case spreads this record and adds its own.
  const order = {
    id: 1,
    orderNo: 'NO1',
    depositStatus: 'be_deposit',
    goodsSnapshotInfoVO: { tableTypeDict: '中式八球', storePrice: 40 },
    discountAmount: 30,
    reserStartTime: null,
  };
  const labels = (rows: [string, string][]) => rows.map(([label]) => label);

  it('a paid deposit shows its amount after "是否支付押金", prices with ¥ per hour', () => {
    const rows = orderInfoRows({ ...order, orderStatus: 8, depositAmount: 30 });
    expect(labels(rows)).toEqual([
      '押金退回状态',
      '适用球桌类型',
      '门店价',
      '平台价',
      '是否支付押金',
      '押金金额',
      '预约时间',
      '订单号',
      '押金退款状态',
    ]);
    // Turning rows into an object needs distinct labels; 押金退回状态 and 押金退款状态 differ by one
    // character, so neither overwrites the other.
    expect(Object.fromEntries(rows)).toMatchObject({ 门店价: '¥40/h', 平台价: '¥30/h', 押金金额: '¥30' });
  });

  it('an unpaid order shows the deposit due, without the first deposit row', () => {
    const rows = Object.fromEntries(orderInfoRows({ ...order, orderStatus: 1, depositAmount: '25' }));
    expect(rows).toMatchObject({ 是否支付押金: '否', 押金金额: '¥25' });
    expect(rows).not.toHaveProperty('押金退回状态');
  });

  // The row needs Number(depositAmount) > 0: '' becomes 0, and undefined and 'x' become NaN, which
  // fails the comparison.
  it.each([0, undefined, '', 'x'])('no amount row for a booking without deposit (%j)', (depositAmount) =>
    expect(labels(orderInfoRows({ ...order, orderStatus: 8, depositAmount }))).not.toContain('押金金额'),
  );
});

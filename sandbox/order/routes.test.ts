/*
 * Drives booking, payment, reviews and the booking reward through the sandbox's own endpoints,
 * mostly reading results back the way the app would. The helpers build on one another: a deposit
 * order goes from book through prepay to the wallet's payment, a free one from book to the
 * merchant's confirmation, and further merchant acts finish either. All tests share one sandbox
 * object and its clock, and expectations such as an empty order list hold only when a test starts
 * from fresh state. Offers and rewards are taken from the seed data, so most amounts follow it.
 */
import { describe, expect, it } from 'vitest';
import { inProcessSandbox } from '../testing/inProcess.ts';
import { seedHalls } from '../seed/halls.ts';
import { signFields } from '../pay/sign.ts';
import { paymentFields } from '../pay/wallet.ts';
import { TASK_REWARDS } from '../seed/activities.ts';
import { UNFULFILLED } from './routes.ts';
import { SCORE_REFUSED } from '../store/reviews.ts';
import { createOrder, offerById, tablesTaken } from './store.ts';
import { parseLocal } from './clock.ts';

/**
 * Times in the tests are chosen around this start: 10:30 is the next half hour, and a deadline 15
 * minutes on is 10:25.
 */
const t = inProcessSandbox({ clock: '2026-06-01 10:10:00' });
const { call } = t;

const LIN = 'seed-token-linfeng';
const QIU = 'seed-token-xiaoqiu';
const GUEST = 'seed-token-guest301';
const O = '/app-api/billiard/app/order/';
/**
 * The seed must hold a hall of storeType 1 with both a deposit offer and a free one, and a hall of
 * storeType 2, whose booking is refused below.
 */
const settledHall = seedHalls.find((h) => h.storeType === 1)!;
const depositOffer = settledHall.offers.find((o) => o.isNeedDeposit)!;
const freeOffer = settledHall.offers.find((o) => !o.isNeedDeposit)!;
const otherHall = seedHalls.find((h) => h.storeType === 2)!;

/**
 * The flag picks the endpoint without looking at the offer, so a test can send an offer to the
 * wrong one. Bookings carry 59 as their seconds; other seconds are refused. The default user is
 * LIN.
 */
const book = (offerId: number, time = '2026-06-01 10:30:59', token = LIN, deposit = true) =>
  call('POST', O + (deposit ? 'needDepositCreate' : 'noDepositCreate'), token, {
    goodsId: offerId,
    name: '王强',
    time,
  });
/**
 * Returns only the data part, so use `call` directly where the answer code matters.
 */
const details = async (orderId: number, token = LIN) =>
  (await call('GET', `${O}getDetails?orderId=${orderId}`, token)).data;
/**
 * The overrides come last, after the signature, so a changed field travels with the signature of
 * the old one.
 */
const walletPay = (p: any, overrides: Record<string, unknown> = {}) =>
  call('POST', '/wallet/pay', undefined, { ...paymentFields(p), sign: p.sign, ...overrides });

/**
 * Acts through the sandbox's control routes, which take no token.
 */
const merchant = (act: string, orderId: number) =>
  call('POST', '/__sandbox/order/' + act, undefined, { orderId });
const cancel = (orderId: number, token = LIN) =>
  call('POST', O + 'cancel', token, { orderId, cancelReason: '2' });

/** A booking without deposit that the merchant has taken: waiting for fulfilment. */
async function freeBooked(time = '2026-06-01 11:00:59'): Promise<number> {
  const { data } = await book(freeOffer.id, time, LIN, false);
  await merchant('confirm', data.orderId);
  return data.orderId;
}

/**
 * Takes the order through unpaid and paying to booked with its deposit held. The check on the
 * wallet's answer makes a failed payment show here rather than in the test that wanted the order.
 * A second call needs the first order out of status 8.
 */
async function paidOrder(): Promise<number> {
  const { data } = await book(depositOffer.id);
  const prepay = (await call('POST', '/app-api/billiard/app/orderPay/prepay', LIN, { orderId: data.orderId }))
    .data;
  expect((await walletPay(prepay)).code).toBe(0);
  return data.orderId;
}

describe('booking', () => {
  it('a deposit offer: unpaid with a deadline 15 minutes on, paying after the prepay, booked after the wallet pays', async () => {
    const { code, data } = await book(depositOffer.id);
    expect(code).toBe(0);
    const created = await details(data.orderId);
    // The clock stands at 10:10:00, so 15 minutes give 10:25:00.
    expect(created).toMatchObject({
      orderStatus: 1,
      timeOutTime: '2026-06-01 10:25:00',
      depositStatus: '未支付',
    });
    const prepay = await call('POST', '/app-api/billiard/app/orderPay/prepay', LIN, {
      orderId: data.orderId,
    });
    // Both sides are sorted, so the order of the keys is free, but a missing or extra field fails.
    expect(Object.keys(prepay.data).sort()).toEqual(
      ['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp'].sort(),
    );
    expect((await details(data.orderId)).orderStatus).toBe(2);
    // The payment sheet learns the amount and what it pays for from the wallet, not from the app.
    const shown = await call('POST', '/wallet/query', undefined, {
      ...paymentFields(prepay.data),
      sign: prepay.data.sign,
    });
    // The wallet counts in hundredths. Rounding matters because a product such as 19.99 * 100
    // comes out just below 1999 in floating point.
    expect(shown.data).toEqual({
      amountFen: Math.round(depositOffer.deposit * 100),
      subject: `${settledHall.storeName} ${depositOffer.tableTypeDict} 预约押金`,
      state: 'open',
    });
    expect(
      (await call('POST', '/wallet/query', undefined, { ...paymentFields(prepay.data), sign: 'x' })).code,
    ).toBe(403);
    // A second prepay while the first is open would be a second payment.
    expect(
      (await call('POST', '/app-api/billiard/app/orderPay/prepay', LIN, { orderId: data.orderId })).code,
    ).toBe(409);
    expect((await walletPay(prepay.data)).code).toBe(0);
    expect(await details(data.orderId)).toMatchObject({ orderStatus: 8, depositStatus: 'be_deposit' });
    // The same payment again is refused and changes nothing.
    expect((await walletPay(prepay.data)).code).toBe(409);
    expect((await details(data.orderId)).orderStatus).toBe(8);
  });

  it('the wallet refuses a payment whose fields do not match their signature', async () => {
    const { data } = await book(depositOffer.id);
    const prepay = (
      await call('POST', '/app-api/billiard/app/orderPay/prepay', LIN, { orderId: data.orderId })
    ).data;
    expect((await walletPay(prepay, { timestamp: '1' })).code).toBe(403);
    // The refused payment does not close the attempt: the order is still paying, not back at
    // unpaid.
    expect((await details(data.orderId)).orderStatus).toBe(2);
  });

  it('a dismissed wallet sheet puts the order back to unpaid, payable again', async () => {
    const { data } = await book(depositOffer.id);
    const prepay = (
      await call('POST', '/app-api/billiard/app/orderPay/prepay', LIN, { orderId: data.orderId })
    ).data;
    expect(
      (await call('POST', '/wallet/close', undefined, { ...paymentFields(prepay), sign: prepay.sign })).code,
    ).toBe(0);
    expect((await details(data.orderId)).orderStatus).toBe(1);
    // Closing ends that prepay for good, although the order itself is payable again; only a new
    // prepay leads to a payment.
    expect((await walletPay(prepay)).code).toBe(409);
    const again = (
      await call('POST', '/app-api/billiard/app/orderPay/prepay', LIN, { orderId: data.orderId })
    ).data;
    expect((await walletPay(again)).code).toBe(0);
    expect((await details(data.orderId)).orderStatus).toBe(8);
  });

  it('an unpaid order past its deadline reads as cancelled and cannot be paid', async () => {
    const { data } = await book(depositOffer.id);
    // One second past the 15-minute deadline. The test only moves the clock, so the next read has
    // to show the expiry without any request to cancel.
    t.sb.clockOffset += 15 * 60_000 + 1000;
    expect((await details(data.orderId)).orderStatus).toBe(2048);
    expect(
      (await call('POST', '/app-api/billiard/app/orderPay/prepay', LIN, { orderId: data.orderId })).code,
    ).toBe(409);
  });

  it('a payment notice for an unknown order, an already paid one or with a bad signature changes nothing', async () => {
    const id = await paidOrder();
    // Signs whatever body it is given, so the refusals of these notices cannot come from a bad
    // signature.
    const notice = (body: Record<string, unknown>) =>
      call('POST', '/app-api/billiard/app/orderPay/notify', undefined, { ...body, sign: signFields(body) });
    const base = {
      event: 'SUCCESS',
      prepayId: 'x',
      transactionId: 'T1',
      amountFen: depositOffer.deposit * 100,
    };
    // signed, but of no payment the wallet made
    expect((await notice({ ...base, outTradeNo: '999999' })).code).toBe(403);
    // The order exists, but the prepay and transaction ids belong to no payment of it, so naming a
    // real order is not enough.
    expect((await notice({ ...base, outTradeNo: String(id) })).code).toBe(403);
    const forged = { ...base, event: 'CLOSED', outTradeNo: String(id) };
    expect(
      (await call('POST', '/app-api/billiard/app/orderPay/notify', undefined, { ...forged, sign: 'AA' }))
        .code,
    ).toBe(403);
    expect((await details(id)).orderStatus).toBe(8);
  });

  it('a no-deposit offer waits for the merchant, then is booked', async () => {
    const { data } = await book(freeOffer.id, '2026-06-01 11:00:59', LIN, false);
    // Nothing is to be paid, so there is no deadline and its text is empty.
    expect(await details(data.orderId)).toMatchObject({ orderStatus: 4, timeOutTime: '' });
    await call('POST', '/__sandbox/order/confirm', undefined, { orderId: data.orderId });
    expect((await details(data.orderId)).orderStatus).toBe(8);
  });

  // The attempts are functions because they must run inside the test, not while the table is
  // built. Passing undefined picks the default time, while the empty string is a real argument
  // that replaces LIN's token.
  it.each([
    ['no deposit asked on a deposit offer', () => book(depositOffer.id, undefined, LIN, false), 409],
    ['a deposit asked on a free offer', () => book(freeOffer.id), 409],
    ['a time before now', () => book(depositOffer.id, '2026-06-01 10:00:59'), 400],
    ['a time off the half hour', () => book(depositOffer.id, '2026-06-01 10:45:59'), 400],
    ['seconds other than 59', () => book(depositOffer.id, '2026-06-01 10:30:00'), 400],
    ['no such date', () => book(depositOffer.id, '2026-06-31 10:30:59'), 400],
    [
      'a hall not settled',
      () => book(otherHall.offers[0].id, undefined, LIN, otherHall.offers[0].isNeedDeposit),
      409,
    ],
    ['a guest', () => book(depositOffer.id, undefined, GUEST), 402],
    ['no token', () => book(depositOffer.id, undefined, ''), 401],
  ])('refuses %s', async (_name, run, code) => {
    expect((await run()).code).toBe(code);
    // Beyond the code, a refusal must leave no order behind in the user's list.
    expect((await call('GET', O + 'getPageList?pageNo=1&pageSize=10', LIN)).data.total).toBe(0);
  });

  it('refuses a booking once every table of the offer is taken for that half hour', async () => {
    // These orders are never paid: an unpaid order already holds its table. Once the stock is used
    // up, the same half hour is refused to another user while 11:00 is still free.
    for (let i = 0; i < depositOffer.stock; i++)
      expect((await book(depositOffer.id, undefined, QIU)).code).toBe(0);
    expect((await book(depositOffer.id)).code).toBe(409);
    expect((await book(depositOffer.id, '2026-06-01 11:00:59')).code).toBe(0);
  });

  // The last value says whether the order stands in the way of a new booking. Only status 8 does;
  // an order waiting for a new time (16) does not, even with its deposit paid.
  const steps: [string, () => Promise<unknown>, boolean][] = [
    ['unpaid', () => book(depositOffer.id), false],
    ['waiting for the merchant', () => book(freeOffer.id, '2026-06-01 11:00:59', LIN, false), false],
    ['waiting for fulfilment', () => freeBooked(), true],
    ['paid and waiting for fulfilment', () => paidOrder(), true],
    [
      'waiting for the merchant to take a new time',
      async () =>
        call('POST', O + 'update', LIN, { orderId: await paidOrder(), time: '2026-06-01 12:00:00' }),
      false,
    ],
    ['fulfilled', async () => merchant('fulfil', await paidOrder()), false],
    ['cancelled', async () => cancel(await paidOrder()), false],
  ];
  it.each(steps)('with an order %s a new booking is refused: %s', async (_state, make, refused) => {
    await make();
    const again = await book(freeOffer.id, '2026-06-01 14:00:59', LIN, false);
    // The message is compared too, because 409 is also the answer to a full half hour or the wrong
    // kind of offer.
    expect(again).toMatchObject(refused ? { code: 409, msg: UNFULFILLED } : { code: 0 });
    // another user's order never stands in the way
    expect((await book(freeOffer.id, '2026-06-01 15:00:59', QIU, false)).code).toBe(0);
  });
});

describe('an order after booking', () => {
  it('never shows or changes another user’s order', async () => {
    const id = await paidOrder();
    // The order is already booked, so its owner would get 409 from the prepay. The 403 here shows
    // that ownership is checked before status.
    for (const [method, url, body] of [
      ['GET', `${O}getDetails?orderId=${id}`, undefined],
      ['POST', O + 'cancel', { orderId: id, cancelReason: '1' }],
      ['POST', O + 'update', { orderId: id, time: '2026-06-01 12:00:00' }],
      ['POST', '/app-api/billiard/app/orderPay/prepay', { orderId: id }],
    ] as const)
      expect((await call(method, url, QIU, body)).code).toBe(403);
    expect((await call('GET', O + 'getPageList?pageNo=1&pageSize=10', QIU)).data.total).toBe(0);
    expect((await details(id)).orderStatus).toBe(8);
  });

  it('cancels with a reason of the dictionary, returning a paid deposit', async () => {
    const id = await paidOrder();
    // An unknown reason is refused before the order changes, which is why the valid cancel after
    // it still succeeds.
    expect((await call('POST', O + 'cancel', LIN, { orderId: id, cancelReason: 'nope' })).code).toBe(400);
    expect((await call('POST', O + 'cancel', LIN, { orderId: id, cancelReason: '2' })).code).toBe(0);
    expect(await details(id)).toMatchObject({
      orderStatus: 2048,
      depositStatus: 'returned_deposit',
      cancelReason: '2',
    });
    expect((await call('POST', O + 'cancel', LIN, { orderId: id, cancelReason: '2' })).code).toBe(409);
  });

  it('a paid booking cancelled after its time has begun is a no-show and keeps the deposit', async () => {
    const id = await paidOrder();
    // The booking was sent as 10:30:59, yet 10:30:00 already counts as begun: the stored start is
    // the half hour itself, without the 59 seconds.
    await call('POST', '/__sandbox/clock/set', undefined, { local: '2026-06-01 10:30:00' });
    // The request succeeds like any cancel; only the details tell that it became a no-show.
    expect((await cancel(id)).code).toBe(0);
    expect(await details(id)).toMatchObject({ orderStatus: 1024, depositStatus: 'detain_deposit' });
  });

  it('a change of a booked time waits for the merchant and then takes the new time', async () => {
    const id = await paidOrder();
    // A change is accepted at 12:15:00, although a new booking must be on the half hour and end in
    // 59 seconds.
    expect((await call('POST', O + 'update', LIN, { orderId: id, time: '2026-06-01 12:15:00' })).code).toBe(
      0,
    );
    const waiting = await details(id);
    expect(waiting.orderStatus).toBe(16);
    await call('POST', '/__sandbox/order/confirmChange', undefined, { orderId: id });
    const after = await details(id);
    expect(after.orderStatus).toBe(8);
    // The asked time waits in pendingStartTime and becomes the start only when the merchant
    // confirms.
    expect(after.reserStartTime).toBe(waiting.pendingStartTime);
  });

  it('lists by status and by review state, newest first', async () => {
    const fulfilled = await paidOrder();
    // Finishing this order first is required: left in status 8 it would refuse the second booking.
    await call('POST', '/__sandbox/order/fulfil', undefined, { orderId: fulfilled });
    const kept = await paidOrder();
    await call('POST', '/__sandbox/order/noShow', undefined, { orderId: kept });
    const list = async (q: string) =>
      (await call('GET', `${O}getPageList?pageNo=1&pageSize=10&${q}`, LIN)).data.list.map((o: any) => o.id);
    // Empty filter values filter nothing. With isComment=false the fulfilled order is found
    // because it has no review yet.
    expect(await list('orderStatus=&isComment=')).toEqual([kept, fulfilled]);
    expect(await list('orderStatus=4096&isComment=false')).toEqual([fulfilled]);
    expect(await list('orderStatus=1024')).toEqual([kept]);
    expect((await details(kept)).depositStatus).toBe('detain_deposit');
    expect((await details(fulfilled)).depositStatus).toBe('returned_deposit');
  });

  it('an appeal only for a finished order of one’s own', async () => {
    const id = await paidOrder();
    const appeal = (token: string) =>
      call('POST', O + 'appealCreate', token, { orderId: String(id), appealImages: '', appealComment: '' });
    // The order is the user's own but still booked, so its status refuses the appeal. After the
    // no-show a stranger gets 403, and the owner succeeds once.
    expect((await appeal(LIN)).code).toBe(409);
    await call('POST', '/__sandbox/order/noShow', undefined, { orderId: id });
    expect((await appeal(QIU)).code).toBe(403);
    expect((await appeal(LIN)).code).toBe(0);
    expect(await appeal(LIN)).toMatchObject({ code: 409, msg: '该订单已提交过申诉，请勿重复提交' });
    // Four appeals were sent, but only the accepted one may leave an entry in the log.
    expect(t.sb.log.filter((e) => e.kind === 'appealCreate')).toHaveLength(1);
  });
});

describe('reviews', () => {
  const E = '/app-api/billiard/app/goods-order-evaluate/';
  // The three scores average (5 + 4 + 3) / 3 = 4, the averageScore expected on the hall's page.
  const review = {
    serviceScore: 5,
    environmentScore: 4,
    hardwareScore: 3,
    evaluate: '好',
    isAnonymous: false,
  };

  it('one review per fulfilled order of one’s own, listed on the hall and among one’s own', async () => {
    const id = await paidOrder();
    const create = (token: string) =>
      call('POST', E + 'create', token, {
        ...review,
        orderId: id,
        imgArray: '/files/pics/a.png,/files/pics/b.png',
      });
    // The order is paid but not fulfilled, so a review comes too early.
    expect((await create(LIN)).code).toBe(409);
    await call('POST', '/__sandbox/order/fulfil', undefined, { orderId: id });
    expect((await create(QIU)).code).toBe(403);
    const made = await create(LIN);
    expect(made.code).toBe(0);
    expect((await create(LIN)).code).toBe(409);
    expect((await details(id)).isComment).toBe(true);

    // With a storeId the page lists the hall's reviews and needs no token. Without one, as below,
    // it lists those of the user the token names.
    const hall = await call('GET', `${E}page?pageNo=1&pageSize=10&storeId=${settledHall.id}`);
    expect(hall.data.list.find((r: any) => r.id === made.data)).toMatchObject({
      userName: '林风',
      averageScore: 4,
      images: '/files/pics/a.png,/files/pics/b.png',
    });
    const own = await call('GET', `${E}page?pageNo=1&pageSize=15`, LIN);
    expect(own.data.list.map((r: any) => r.id)).toContain(made.data);
    expect(
      (await call('GET', `${E}page?pageNo=1&pageSize=15`, QIU)).data.list.map((r: any) => r.id),
    ).not.toContain(made.data);

    // An update names the review, not the order. Turning anonymous blanks the name and the avatar
    // on the hall's page, and the empty picture list removes the pictures.
    await call('POST', E + 'update', LIN, { ...review, id: made.data, isAnonymous: true, imgArray: '' });
    const after = await call('GET', `${E}page?pageNo=1&pageSize=10&storeId=${settledHall.id}`);
    expect(after.data.list.find((r: any) => r.id === made.data)).toMatchObject({
      userName: '',
      avatarUrl: '',
      images: '',
    });
  });

  it('only the author reads, changes or deletes a review', async () => {
    const id = await paidOrder();
    await call('POST', '/__sandbox/order/fulfil', undefined, { orderId: id });
    const { data: reviewId } = await call('POST', E + 'create', LIN, {
      ...review,
      orderId: id,
      imgArray: '',
    });
    expect((await call('GET', `${E}get?id=${reviewId}`, QIU)).code).toBe(403);
    expect((await call('POST', E + 'update', QIU, { ...review, id: reviewId })).code).toBe(403);
    expect((await call('DELETE', `${E}delete?id=${reviewId}`, QIU)).code).toBe(403);
    // The flag is sent as isAnonymous but read back as beAnonymous.
    expect((await call('GET', `${E}get?id=${reviewId}`, LIN)).data).toMatchObject({
      evaluate: '好',
      beAnonymous: false,
    });
    expect((await call('DELETE', `${E}delete?id=${reviewId}`, LIN)).code).toBe(0);
    // Deleting the review clears the order's mark again, so the order no longer counts as
    // reviewed.
    expect((await details(id)).isComment).toBe(false);
  });

  // Each case spoils one score and leaves the other two valid, so the refusal can only come from
  // that one. Scores are whole numbers from 1 to 5.
  it.each([
    ['a score above 5', { serviceScore: 6 }],
    ['a score of 0', { environmentScore: 0 }],
    ['a negative score', { hardwareScore: -1 }],
    ['a part of a star', { serviceScore: 2.5 }],
    ['a missing score', { hardwareScore: undefined }],
    ['an empty score', { environmentScore: '' }],
    ['a score as words', { serviceScore: 'five' }],
  ])('refuses a review with %s and leaves the order and the hall untouched', async (_name, over) => {
    const id = await paidOrder();
    await call('POST', '/__sandbox/order/fulfil', undefined, { orderId: id });
    const hallPage = `${E}page?pageNo=1&pageSize=50&storeId=${settledHall.id}`;
    const before = (await call('GET', hallPage)).data.total;
    // The override is spread last so that it replaces the valid score, an undefined one included.
    const refused = await call('POST', E + 'create', LIN, { ...review, orderId: id, imgArray: '', ...over });
    expect(refused).toMatchObject({ code: 400, msg: SCORE_REFUSED });
    expect((await details(id)).isComment).toBe(false);
    expect((await call('GET', hallPage)).data.total).toBe(before);

    // The refused attempt must not have used up the order's single review: a valid one still goes
    // through, and then the same bad score is tried as an update.
    const { data: reviewId } = await call('POST', E + 'create', LIN, {
      ...review,
      orderId: id,
      imgArray: '',
    });
    expect(
      (await call('POST', E + 'update', LIN, { ...review, id: reviewId, imgArray: '', ...over })).code,
    ).toBe(400);
    // The refused update changed none of the scores, not even the ones that were valid.
    expect((await call('GET', `${E}get?id=${reviewId}`, LIN)).data).toMatchObject({
      serviceScore: 5,
      environmentScore: 4,
      hardwareScore: 3,
    });
  });

  it.each([
    ['ten pictures', { imgArray: Array.from({ length: 10 }, (_, i) => `/p${i}.png`).join(',') }],
    ['a script address', { imgArray: 'javascript:alert(1)' }],
  ])('refuses %s', async (_name, over) => {
    const id = await paidOrder();
    await call('POST', '/__sandbox/order/fulfil', undefined, { orderId: id });
    expect((await call('POST', E + 'create', LIN, { ...review, orderId: id, ...over })).code).toBe(400);
  });
});

describe('the booking task', () => {
  const coins = async (token = LIN) =>
    (await call('GET', '/app-api/social/app/goldAccount/getBalance', token)).data.balance as number;
  // Reward and daily limit come from the seed, so the sums below follow a change there.
  const { coins: reward, perDay } = TASK_REWARDS.reservation;

  it('pays when the player has come, not for a booking made, paid or cancelled', async () => {
    const before = await coins();
    const paid = await paidOrder();
    expect(await coins()).toBe(before);
    // Cancelling also clears the way: the paid order is in status 8 and would refuse the next
    // booking.
    await cancel(paid);
    await cancel(await freeBooked());
    expect(await coins()).toBe(before);
    await merchant('fulfil', await paidOrder());
    expect(await coins()).toBe(before + reward);
  });

  it('pays the first fulfilled orders of a day only, and again the next day', async () => {
    const before = await coins();
    // Runs one time more than the limit. With a limit of 3 the bookings are for 11:00 to 14:00 and
    // the fourth pays nothing. The hour is built as 1 plus a single digit, so this works for
    // limits up to 8.
    for (let i = 0; i <= perDay; i++)
      await merchant('fulfil', await freeBooked(`2026-06-01 1${i + 1}:00:59`));
    expect(await coins()).toBe(before + perDay * reward);
    await call('POST', '/__sandbox/clock/set', undefined, { local: '2026-06-02 10:10:00' });
    await merchant('fulfil', await freeBooked('2026-06-02 11:00:59'));
    // The first day paid perDay times; the new day's first order adds one more.
    expect(await coins()).toBe(before + (perDay + 1) * reward);
  });
});

describe('with many orders stored', () => {
  it("books and lists by the user's own orders and the half hour's, not by all of them", async () => {
    const stranger = t.sb.users.get(102)!;
    // Calls the store directly to skip the routes. Each order gets its own half hour, starting at
    // 10:00 local time on 2 June, so none shares a half hour with the bookings measured below, and
    // none belongs to LIN.
    for (let i = 0; i < 30_000; i++)
      createOrder(
        t.sb,
        stranger,
        offerById(t.sb, freeOffer.id),
        '路人',
        Date.parse('2026-06-02T02:00:00Z') + i * 1800_000,
      );
    const started = performance.now();
    // The hours run from 10:30 to 19:30 and then repeat, so each half hour is booked twice and the
    // offer needs at least two tables. The orders stay unpaid, so none blocks the next.
    for (let i = 0; i < 20; i++) {
      expect((await book(depositOffer.id, `2026-06-01 1${i % 10}:30:59`)).code).toBe(0);
      expect((await call('GET', O + 'getPageList?pageNo=1&pageSize=10', LIN)).data.total).toBe(i + 1);
    }
    // a scan of every order for each call takes several times this
    expect(performance.now() - started).toBeLessThan(400);
  });

  it('counts a table for the half hour an order was moved to', async () => {
    const { data } = await book(freeOffer.id, '2026-06-01 11:00:59', LIN, false);
    await call('POST', '/__sandbox/order/confirm', undefined, { orderId: data.orderId });
    expect(
      (await call('POST', O + 'update', LIN, { orderId: data.orderId, time: '2026-06-01 12:00:00' })).code,
    ).toBe(0);
    await call('POST', '/__sandbox/order/confirmChange', undefined, { orderId: data.orderId });
    // The count is asked by the start of the half hour, without the 59 seconds of the booking. The
    // move must both add the table at 12:00 and free it at 11:00.
    expect(tablesTaken(t.sb, freeOffer.id, parseLocal('2026-06-01 12:00:00')!)).toBe(1);
    expect(tablesTaken(t.sb, freeOffer.id, parseLocal('2026-06-01 11:00:00')!)).toBe(0);
  });
});

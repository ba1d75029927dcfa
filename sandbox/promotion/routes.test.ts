/*
 * Drives the coin features over HTTP through Fastify's in-process inject and checks what a phone
 * would see: reply codes, messages, balances, lists and stock. Every test gets a new sandbox with
 * the promotion, social and system routes registered on it, so a balance starts at its seeded
 * amount and no test inherits another's progress. The helpers wrap the routes, and most assertions
 * read state back through those routes rather than from the store. Time is moved by adding to the
 * sandbox's clock offset, and messages are put straight into its messaging service, because both
 * feed rules that depend on the day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { Sandbox } from '../context.ts';
import promotion from './routes.ts';
import social from '../social/routes.ts';
import system from '../system/routes.ts';
import { SEED_BALANCE } from '../seed/goods.ts';
import { SIGN_IN_REWARDS, TASK_REWARDS } from '../seed/activities.ts';
import { imServiceOf } from '../im/service.ts';
import { INVITER_REWARD } from './store.ts';

let app: FastifyInstance;
let sb: Sandbox;

// The store keeps its balances, progress and orders in a WeakMap keyed by the sandbox, so a new
// Sandbox is enough to start from nothing. The three route modules must share that one instance:
// publishing a moment in the social routes has to show up in the coins read here.
beforeEach(async () => {
  app = Fastify();
  sb = new Sandbox();
  await promotion(app, sb);
  await social(app, sb);
  await system(app, sb);
});
afterEach(() => app.close());

/**
 * A business refusal is read from the code and msg of the body, with 0 as success; the HTTP status
 * is not looked at.
 */
type Reply = { code: number; msg: string; data: any };
/**
 * The default token is a constant declared further down. That works because a default is evaluated
 * at each call, and the calls run only after the module has loaded.
 */
async function call(method: 'GET' | 'POST', url: string, body?: object, token = LINFENG): Promise<Reply> {
  const res = await app.inject({ method, url, payload: body, headers: { authorization: 'Bearer ' + token } });
  return res.json() as Reply;
}
const LINFENG = 'seed-token-linfeng';
const XIAOQIU = 'seed-token-xiaoqiu';
/**
 * 24 x 3600 x 1000 ms. The store derives a day from a fixed eight-hour shift without daylight
 * saving, so adding this always lands on the next calendar day.
 */
const DAY = 86_400_000;
const balance = async (token = LINFENG) =>
  (await call('GET', '/app-api/social/app/goldAccount/getBalance', undefined, token)).data.balance;
const activities = async (token = LINFENG) =>
  (await call('GET', '/app-api/social/app/activity/getBuildPageList?pageNo=1&pageSize=10', undefined, token))
    .data.list;
const signIn = () => call('POST', '/app-api/social/app/activity/userSignIn', { id: 1 });
/**
 * True while the task can still pay today, that is while today's paid count is below its daily
 * limit.
 */
const taskButton = async (type: string) =>
  (await activities()).find((a: { type: string }) => a.type === type).isShowButton;

describe('sign-in track', () => {
  it('lists the track first, then the daily tasks', async () => {
    const list = await activities();
    expect(list[0].signInDayVOS).toHaveLength(7);
    expect(list.slice(1).map((a: { type: string }) => a.type)).toEqual([
      'publish',
      'share',
      'reservation',
      'social',
    ]);
  });

  it('pays the day once; a second sign-in the same day is refused and pays nothing', async () => {
    const first = await signIn();
    expect(first).toMatchObject({ code: 0, data: `签到成功，获得${SIGN_IN_REWARDS[0]}金币` });
    expect(await balance()).toBe(SEED_BALANCE + SIGN_IN_REWARDS[0]);
    // The refusal comes before the streak or the balance is touched, so the balance read next must
    // equal the one after the first sign-in.
    const again = await signIn();
    expect(again.code).not.toBe(0);
    expect(await balance()).toBe(SEED_BALANCE + SIGN_IN_REWARDS[0]);
    expect((await activities())[0].isShowButton).toBe(false);
  });

  // days signed in a row (with the day's gap before each), then the signed flags shown
  it.each([
    ['three days in a row', [0, 1, 1], [true, true, true, false, false, false, false]],
    ['a missed day starts the round anew', [0, 1, 2], [true, false, false, false, false, false, false]],
    [
      'after a full round the next day is day one',
      [0, 1, 1, 1, 1, 1, 1, 1],
      [true, false, false, false, false, false, false],
    ],
  ])('%s', async (_name, gaps, flags) => {
    // The clock moves before each sign-in, so the first gap is 0. With gaps 0, 1, 2 the streak
    // goes 1, 2, and then the last signed day is no longer yesterday, so it restarts at 1 and one
    // flag shows. With eight sign-ins the seventh fills the round and the eighth starts again at
    // 1.
    for (const gap of gaps) {
      sb.clockOffset += gap * DAY;
      expect((await signIn()).code).toBe(0);
    }
    expect((await activities())[0].signInDayVOS.map((d: { signed: boolean }) => d.signed)).toEqual(flags);
  });

  it('refuses a guest (402) and an unknown track', async () => {
    expect(
      (await call('POST', '/app-api/social/app/activity/userSignIn', { id: 1 }, 'seed-token-guest301')).code,
    ).not.toBe(0);
    expect((await call('POST', '/app-api/social/app/activity/userSignIn', { id: 9 })).code).toBe(404);
  });
});

describe('daily tasks', () => {
  // The body's userId has to be that of the token's user: 101 passes with the default token, while
  // 102 is refused with 403 below.
  const share = (userId = 101, token = LINFENG) =>
    call('POST', '/app-api/social/app/activity/complete', { type: 'share', userId }, token);

  it('counts the share once a day, refuses it with 您今天已经完成 and pays again the next day', async () => {
    expect((await share()).code).toBe(0);
    expect(await taskButton('share')).toBe(false);
    expect(await share()).toMatchObject({ msg: '您今天已经完成' });
    expect(await balance()).toBe(SEED_BALANCE + 5);
    // Nothing clears the task's entry overnight. It carries the day it was paid, and once that
    // differs from today the paid count reads as 0 and the button returns.
    sb.clockOffset += DAY;
    expect(await taskButton('share')).toBe(true);
    expect((await share()).code).toBe(0);
  });

  // Publishing and booking are counted by the server where they happen, so a client merely
  // claiming them gets 400 and no coins.
  it.each([
    ['another user', { type: 'share', userId: 102 }, 403],
    ['publish on the client word', { type: 'publish' }, 400],
    ['reservation on the client word', { type: 'reservation' }, 400],
  ])('refuses %s', async (_name, body, code) => {
    expect((await call('POST', '/app-api/social/app/activity/complete', body)).code).toBe(code);
    expect(await balance()).toBe(SEED_BALANCE);
  });

  describe('the social task', () => {
    const peer = (account: string) =>
      call('POST', '/app-api/social/app/activity/complete', { type: 'social', targetUserId: account });
    // Writes into the messaging service directly, the same one the social task asks whether the
    // user sent this peer a message today.
    const write = (from: string, to: string) =>
      imServiceOf(sb).send(from, { type: 'txt', to, body: { type: 'txt', msg: '约一局？', ext: {} } });

    // Distinct peers go xiaoqiu 1, xiaoqiu again still 1, laozhou 2, yuyan 3, which pays. Had any
    // of the accounts tried in between counted, laozhou would have been the third and paid too
    // early. By dapao the day's limit is reached, so the refusal comes although that chat is real.
    it('pays with the third distinct player written to today', async () => {
      for (const account of ['xiaoqiu', 'laozhou', 'yuyan', 'dapao']) write('linfeng', account);
      expect((await peer('xiaoqiu')).data).toBeNull();
      expect((await peer('xiaoqiu')).data).toBeNull();
      // oneself, a guest and an account nobody has are no peers
      for (const nobody of ['linfeng', 'guest301', 'hall-9'])
        expect(await peer(nobody)).toMatchObject({ code: 0, data: null });
      expect((await peer('laozhou')).data).toBeNull();
      expect((await peer('yuyan')).data).toMatch(`获得${TASK_REWARDS.social.coins}金币`);
      expect((await peer('dapao')).msg).toBe('您今天已经完成');
      expect(await balance()).toBe(SEED_BALANCE + TASK_REWARDS.social.coins);
    });

    it.each([
      ['never written to', () => undefined],
      ['who only wrote to the user', () => write('dapao', 'linfeng')],
    ])('does not count a player %s, until the user writes', async (_case, chat) => {
      for (const account of ['xiaoqiu', 'laozhou']) write('linfeng', account);
      chat();
      for (const account of ['xiaoqiu', 'laozhou', 'dapao']) await peer(account);
      expect(await balance()).toBe(SEED_BALANCE);
      // An uncounted attempt leaves no mark: the two earlier peers stay in today's set, and naming
      // dapao again after writing makes the third.
      write('linfeng', 'dapao');
      expect((await peer('dapao')).data).toMatch('金币');
    });

    it('does not count what was written yesterday', async () => {
      for (const account of ['xiaoqiu', 'laozhou', 'dapao']) write('linfeng', account);
      sb.clockOffset += DAY;
      for (const account of ['xiaoqiu', 'laozhou', 'dapao']) await peer(account);
      expect(await balance()).toBe(SEED_BALANCE);
    });
  });

  it('counts a published moment once a day', async () => {
    const publish = (content: string) => call('POST', '/app-api/social/app/dynamics/create', { content });
    expect((await publish('一杆清台')).code).toBe(0);
    // The second moment is still published. Reaching the task's limit only means no more coins, as
    // countTask swallows that refusal instead of failing the caller.
    expect((await publish('又一杆')).code).toBe(0);
    expect(await taskButton('publish')).toBe(false);
    expect(await balance()).toBe(SEED_BALANCE + TASK_REWARDS.publish.coins);
  });
});

describe('invitations', () => {
  const info = (token = LINFENG) => call('GET', '/app-api/social/app/invitation/getInfo', undefined, token);
  // Defaults to the invitee's token while info defaults to the inviter's, so the plain calls play
  // both sides.
  const redeem = (code: string, token = XIAOQIU) =>
    call('POST', '/app-api/social/app/invitation/create', { code }, token);

  it('redeems a friend code once: the inviter is paid and lists the invitee', async () => {
    const { code } = (await info()).data;
    expect((await info(XIAOQIU)).data.isShowInvitationButton).toBe(true);
    expect((await redeem(code)).code).toBe(0);
    expect(await redeem(code)).toMatchObject({ msg: '当前活动每人只能被邀请一次哦~' });
    const after = (await info()).data;
    expect(after.balance).toBe(SEED_BALANCE + INVITER_REWARD);
    expect(after.socialUserInvitationRelationVOS).toEqual([
      { inviteeAvatarUrl: '/files/avatars/xiaoqiu.png', inviteeNickname: '小秋' },
    ]);
    expect((await info(XIAOQIU)).data.isShowInvitationButton).toBe(false);
  });

  it.each([
    ['one own code', 'own', '不能输入自己的邀请码哦~'],
    ['an unknown code', 'VKZZZZ', '邀请码不存在'],
  ])('refuses %s and pays nobody', async (_name, code, msg) => {
    // A code is built from the user's id in base 36, padded to four places (id 101 gives VK002T),
    // so the own code is fetched at run time and 'own' only marks the case. VKZZZZ is well formed
    // but decodes to 1679615, an id no user has.
    const own = (await info(XIAOQIU)).data.code;
    expect(await redeem(code === 'own' ? own : code)).toMatchObject({ msg });
    expect((await info(XIAOQIU)).data).toMatchObject({ isShowInvitationButton: true, balance: SEED_BALANCE });
  });
});

describe('exchange', () => {
  const address = {
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    recipientAddress: '文三路 1 号',
    recipientName: '林风',
    recipientPhone: '13800001001',
  };
  const goods = async () =>
    (await call('GET', '/app-api/social/app/exchangeGoods/getPageList?pageNo=1&pageSize=10')).data.list;
  const stockOf = async (id: number) => (await goods()).find((g: { id: number }) => g.id === id).stock;
  // The body is spread after quantity, so a case can override the single piece, as the one asking
  // for two does.
  const create = (body: object, token = LINFENG) =>
    call('POST', '/app-api/social/app/exchangeOrder/create', { quantity: 1, ...body }, token);
  const records = async (token = LINFENG) =>
    (
      await call(
        'GET',
        '/app-api/social/app/exchangeOrder/getRecordPageList?pageNo=1&pageSize=20',
        undefined,
        token,
      )
    ).data;

  it('takes the price and one piece in one step, and keeps a record', async () => {
    const before = await stockOf(2);
    expect((await create({ exchangeGoodsId: 2, ...address })).code).toBe(0);
    expect(await balance()).toBe(SEED_BALANCE - 60);
    expect(await stockOf(2)).toBe(before - 1);
    expect((await records()).list[0]).toMatchObject({
      type: 'goods',
      orderStatus: 4,
      ...address,
      showInfo: '巧粉礼盒 x1，花费60金币',
    });
    expect((await records(XIAOQIU)).total).toBe(0);
  });

  // Each refusal must come before the first write, so stock, balance and records are all compared
  // afterwards.
  it.each([
    ['dearer than the balance', { exchangeGoodsId: 3, ...address }, '金币不足'],
    ['without a name', { exchangeGoodsId: 2, ...address, recipientName: ' ' }, '请输入收货人姓名'],
    [
      'a phone beginning with 12',
      { exchangeGoodsId: 2, ...address, recipientPhone: '12800001001' },
      '手机号码格式不正确',
    ],
    ['a district of another city', { exchangeGoodsId: 2, ...address, district: '朝阳区' }, '请选择省市区'],
    ['without a street address', { exchangeGoodsId: 2, ...address, recipientAddress: '' }, '请输入详细地址'],
    ['two pieces at once', { exchangeGoodsId: 1, quantity: 2 }, '每次只能兑换一份'],
    ['an unknown good', { exchangeGoodsId: 99 }, '商品不存在'],
  ])('refuses %s and moves nothing', async (_name, body, msg) => {
    const stocks = (await goods()).map((g: { stock: number }) => g.stock);
    expect(await create(body)).toMatchObject({ msg });
    expect(await balance()).toBe(SEED_BALANCE);
    expect((await goods()).map((g: { stock: number }) => g.stock)).toEqual(stocks);
    expect((await records()).total).toBe(0);
  });

  // Either buyer may win, so the assertions avoid naming one: one success, stock 0, and the two
  // balances together down by a single price of 30. It holds because the exchange checks and
  // decrements stock without awaiting in between; the loser then finds no stock.
  it('sells the last piece to exactly one of two buyers asking at the same moment', async () => {
    const replies = await Promise.all([
      create({ exchangeGoodsId: 4, ...address }, LINFENG),
      create({ exchangeGoodsId: 4, ...address }, XIAOQIU),
    ]);
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(replies.find((r) => r.code !== 0)?.msg).toBe('库存不足');
    expect(await stockOf(4)).toBe(0);
    expect((await balance(LINFENG)) + (await balance(XIAOQIU))).toBe(2 * SEED_BALANCE - 30);
  });

  it('changes the address until the piece is shipped, then shows the express', async () => {
    await create({ exchangeGoodsId: 2, ...address });
    const { id } = (await records()).list[0];
    const update = (body: object, token = LINFENG) =>
      call(
        'POST',
        '/app-api/social/app/exchangeOrder/updateRecipientInfo',
        { exchangeOrderId: id, ...address, ...body },
        token,
      );
    expect((await update({ province: '北京市', city: '北京市', district: '海淀区' })).code).toBe(0);
    expect((await records()).list[0]).toMatchObject({ province: '北京市', district: '海淀区' });
    // Another user's order answers 404, as if it did not exist.
    expect((await update({}, XIAOQIU)).code).toBe(404);
    await app.inject({ method: 'POST', url: '/__sandbox/exchange/ship', payload: { exchangeOrderId: id } });
    expect(await update({})).toMatchObject({ msg: '已发货，不能修改地址' });
    expect((await records()).list[0]).toMatchObject({ orderStatus: 5, expressCompany: '顺丰速运' });
  });

  it('refuses a good out of stock and takes no coins', async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/exchange/stock', payload: { id: 1, stock: 0 } });
    expect(await create({ exchangeGoodsId: 1 })).toMatchObject({ msg: '库存不足' });
    expect(await balance()).toBe(SEED_BALANCE);
  });

  // Virtual goods skip the shipping states: the order is stored as granted (1) at once, with empty
  // strings for the delivery fields.
  it('grants virtual goods without an address', async () => {
    expect((await create({ exchangeGoodsId: 1 })).code).toBe(0);
    expect((await records()).list[0]).toMatchObject({ type: 'virtual', province: '', orderStatus: 1 });
  });
});

describe('area tree', () => {
  it('holds provinces, cities and districts, 北京市 first', async () => {
    const tree = (await call('GET', '/admin-api/system/area/tree')).data;
    expect(tree[0].name).toBe('北京市');
    expect(tree.length).toBeGreaterThanOrEqual(3);
    // An address needs all three levels, so a province without cities or a city without districts
    // could never be completed.
    for (const province of tree) {
      expect(province.children.length).toBeGreaterThan(0);
      for (const city of province.children) expect(city.children.length).toBeGreaterThan(0);
    }
  });
});

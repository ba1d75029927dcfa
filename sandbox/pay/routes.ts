// The sandbox wallet: the phone's payment app as the kit's wallet sheet talks to it. It pays or
// closes a prepay the backend opened, after checking the prepay's signature, and tells the
// backend with a signed payment notice, as a payment service would.
import type { FastifyInstance } from 'fastify';
import type { RouteModule } from '../server.ts';
import { ApiError, api, input, str, type Sandbox } from '../context.ts';
import { signFields, verifyFields } from './sign.ts';
import { ledgerOf } from './wallet.ts';

export const NOTIFY_PATH = '/app-api/billiard/app/orderPay/notify';

function paymentCall(bag: Record<string, unknown>) {
  const fields = {
    appid: str(bag, 'appid', { required: true, max: 64 }),
    partnerid: str(bag, 'partnerid', { required: true, max: 64 }),
    prepayid: str(bag, 'prepayid', { required: true, max: 64 }),
    noncestr: str(bag, 'noncestr', { required: true, max: 64 }),
    timestamp: str(bag, 'timestamp', { required: true, max: 20 }),
    package: str(bag, 'package', { required: true, max: 64 }),
    sign: str(bag, 'sign', { required: true, max: 128 }),
  };
  if (!verifyFields(fields)) throw new ApiError(403, '支付签名错误');
  return fields;
}

async function notify(app: FastifyInstance, event: 'SUCCESS' | 'CLOSED', body: Record<string, unknown>) {
  const payload = { ...body, event };
  const res = await app.inject({
    method: 'POST',
    url: NOTIFY_PATH,
    payload: { ...payload, sign: signFields(payload) },
  });
  return res.json() as { code: number; msg: string };
}

const routes: RouteModule = (app: FastifyInstance, sb: Sandbox) => {
  ledgerOf(sb);

  app.post(
    '/wallet/pay',
    api(async (req) => {
      const call = paymentCall(input(req));
      const prepay = ledgerOf(sb).get(call.prepayid);
      if (!prepay) throw new ApiError(404, '支付单不存在');
      if (prepay.state !== 'open')
        throw new ApiError(409, prepay.state === 'paid' ? '该订单已支付' : '支付单已关闭');
      prepay.transactionId = 'T' + sb.nextId('walletTx', 420000000);
      const answer = await notify(app, 'SUCCESS', {
        outTradeNo: prepay.outTradeNo,
        prepayId: prepay.prepayId,
        transactionId: prepay.transactionId,
        amountFen: prepay.amountFen,
      });
      if (answer.code !== 0) {
        prepay.state = 'closed';
        throw new ApiError(409, answer.msg || '订单已失效');
      }
      prepay.state = 'paid';
      sb.record('walletPay', { outTradeNo: prepay.outTradeNo, amountFen: prepay.amountFen });
      return { transactionId: prepay.transactionId };
    }),
  );

  // What the sheet shows before the user pays: the amount and what it is for, as the payment
  // service knows them (the app's prepay answer carries neither).
  app.post(
    '/wallet/query',
    api((req) => {
      const call = paymentCall(input(req));
      const prepay = ledgerOf(sb).get(call.prepayid);
      if (!prepay) throw new ApiError(404, '支付单不存在');
      return { amountFen: prepay.amountFen, subject: prepay.subject, state: prepay.state };
    }),
  );

  // The sheet was dismissed: the prepay closes and the order may be paid again later.
  app.post(
    '/wallet/close',
    api(async (req) => {
      const call = paymentCall(input(req));
      const prepay = ledgerOf(sb).get(call.prepayid);
      if (!prepay || prepay.state !== 'open') return false;
      prepay.state = 'closed';
      await notify(app, 'CLOSED', { outTradeNo: prepay.outTradeNo, prepayId: prepay.prepayId });
      return true;
    }),
  );
};
export default routes;

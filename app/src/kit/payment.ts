// The sandbox wallet: stands in for the phone's payment client. A native build replaces this
// module behind requestPayment without touching the pages. The sheet pays or closes the
// prepay at the sandbox's wallet service, which checks the prepay's signature.
import { createApp } from 'vue';
import { PAYMENT_CLIENT_MISSING, PAYMENT_FAIL_PREFIX, type PaymentRequest } from './contract';
import WalletSheet, { type WalletAnswer } from './WalletSheet.vue';

const NO_AMOUNT = '沙盒钱包支付';

/** Amount shown on the sheet, when the order information carries one (in fen or yuan). */
export function amountText(orderInfo: Record<string, unknown>): string {
  const fen = Number(orderInfo.totalFee ?? orderInfo.total_fee ?? orderInfo.amountFen);
  if (Number.isFinite(fen) && fen > 0) return '¥' + (fen / 100).toFixed(2);
  const yuan = Number(orderInfo.amount ?? orderInfo.price);
  if (Number.isFinite(yuan) && yuan > 0) return '¥' + yuan.toFixed(2);
  return NO_AMOUNT;
}

const WALLET_FIELDS = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign'];

type WalletReply = { code?: unknown; msg?: unknown; data?: unknown };

/** Sends the payment fields to the wallet service; a transport failure answers without a code. */
async function walletPost(
  action: 'pay' | 'close' | 'query',
  orderInfo: Record<string, unknown>,
): Promise<WalletReply> {
  const body: Record<string, unknown> = {};
  for (const k of WALLET_FIELDS) body[k] = orderInfo[k];
  try {
    const res = await fetch('/wallet/' + action, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(60_000),
    });
    return (await res.json()) as WalletReply;
  } catch {
    return { msg: '网络异常' };
  }
}

/** Resolves with the wallet's refusal text, or '' on success. */
async function walletCall(action: 'pay' | 'close', orderInfo: Record<string, unknown>): Promise<string> {
  const json = await walletPost(action, orderInfo);
  return String(json.code) === '0' ? '' : String(json.msg || '支付失败');
}

export interface WalletShown {
  amount: string;
  subject: string;
}

/**
 * What the sheet shows: the amount and what it pays for, as the payment service knows them (the
 * prepay the app received carries neither); without an answer, what the order information says.
 */
export function shownPayment(orderInfo: Record<string, unknown>, reply: WalletReply): WalletShown {
  const data = (
    String(reply.code) === '0' && reply.data && typeof reply.data === 'object' ? reply.data : {}
  ) as {
    amountFen?: unknown;
    subject?: unknown;
  };
  const known = amountText({ amountFen: data.amountFen });
  return {
    amount: known === NO_AMOUNT ? amountText(orderInfo) : known,
    subject: typeof data.subject === 'string' ? data.subject.slice(0, 60) : '',
  };
}

export function pay(r: PaymentRequest): Promise<void> {
  const orderInfo = r?.orderInfo ?? {};
  return walletPost('query', orderInfo).then(
    (reply) =>
      new Promise<void>((resolve, reject) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const app = createApp(WalletSheet, {
          ...shownPayment(orderInfo, reply),
          pay: () => walletCall('pay', orderInfo),
          onDone: (answer: WalletAnswer) => {
            if (answer === 'paid') return resolve();
            // A dismissed sheet closes the prepay, so that the order can be paid again.
            void walletCall('close', orderInfo);
            if (answer === 'missing') reject({ errMsg: PAYMENT_CLIENT_MISSING + ',wallet' });
            else reject({ errMsg: PAYMENT_FAIL_PREFIX + 'cancel' });
          },
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        });
        app.mount(host);
      }),
  );
}

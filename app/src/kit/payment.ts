// The sandbox wallet: stands in for the phone's payment client. A native build replaces this
// module behind requestPayment without touching the pages. The sheet pays or closes the
// prepay at the sandbox's wallet service, which checks the prepay's signature.
import { createApp } from 'vue';
import { PAYMENT_CLIENT_MISSING, PAYMENT_FAIL_PREFIX, type PaymentRequest } from './contract';
import WalletSheet, { type WalletAnswer } from './WalletSheet.vue';

/** Amount shown on the sheet, when the order information carries one (in fen or yuan). */
export function amountText(orderInfo: Record<string, unknown>): string {
  const fen = Number(orderInfo.totalFee ?? orderInfo.total_fee ?? orderInfo.amountFen);
  if (Number.isFinite(fen) && fen > 0) return '¥' + (fen / 100).toFixed(2);
  const yuan = Number(orderInfo.amount ?? orderInfo.price);
  if (Number.isFinite(yuan) && yuan > 0) return '¥' + yuan.toFixed(2);
  return '沙盒钱包支付';
}

const WALLET_FIELDS = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign'];

/** Sends the payment fields to the wallet service; resolves with its refusal text, or '' on success. */
async function walletCall(action: 'pay' | 'close', orderInfo: Record<string, unknown>): Promise<string> {
  const body: Record<string, unknown> = {};
  for (const k of WALLET_FIELDS) body[k] = orderInfo[k];
  try {
    const res = await fetch('/wallet/' + action, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as { code?: unknown; msg?: unknown };
    return String(json.code) === '0' ? '' : String(json.msg || '支付失败');
  } catch {
    return '网络异常';
  }
}

export function pay(r: PaymentRequest): Promise<void> {
  const orderInfo = r?.orderInfo ?? {};
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(WalletSheet, {
      amount: amountText(orderInfo),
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
  });
}

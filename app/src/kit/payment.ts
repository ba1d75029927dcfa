// The sandbox wallet: stands in for the phone's payment sheet. A native build replaces this
// module behind requestPayment without touching the pages.
import { createApp } from 'vue';
import type { PaymentRequest } from './contract';
import WalletSheet from './WalletSheet.vue';

/** Amount shown on the sheet, when the order information carries one (in fen or yuan). */
export function amountText(orderInfo: Record<string, unknown>): string {
  const fen = Number(orderInfo.totalFee ?? orderInfo.total_fee ?? orderInfo.amountFen);
  if (Number.isFinite(fen) && fen > 0) return '¥' + (fen / 100).toFixed(2);
  const yuan = Number(orderInfo.amount ?? orderInfo.price);
  if (Number.isFinite(yuan) && yuan > 0) return '¥' + yuan.toFixed(2);
  return '沙盒钱包支付';
}

export function pay(r: PaymentRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(WalletSheet, {
      amount: amountText(r?.orderInfo ?? {}),
      onDone: (confirmed: boolean) => {
        if (confirmed) resolve();
        else reject({ errMsg: 'requestPayment:fail cancel' });
      },
      onClosed: () => {
        app.unmount();
        host.remove();
      },
    });
    app.mount(host);
  });
}

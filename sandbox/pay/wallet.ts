// The sandbox wallet's ledger: prepays the backend has opened, and what became of them.
import { randomBytes } from 'node:crypto';
import type { Sandbox } from '../context.ts';
import { signFields } from './sign.ts';

export const WALLET_APP_ID = 'wx-sandbox-app';
export const WALLET_PARTNER_ID = '1900000109';

export interface Prepay {
  prepayId: string;
  /** the backend's reference: the order id */
  outTradeNo: string;
  amountFen: number;
  /** what the payment is for, as the payment sheet shows it */
  subject: string;
  state: 'open' | 'paid' | 'closed';
  /** set when the wallet takes the payment, before it tells the backend */
  transactionId?: string;
}

/** The payment fields as the app's prepay answer carries them (`PrepayParams`). */
export interface PrepayParams {
  appId: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  packageValue: string;
  sign: string;
}

const ledgers = new WeakMap<Sandbox, Map<string, Prepay>>();

export function ledgerOf(sb: Sandbox): Map<string, Prepay> {
  let map = ledgers.get(sb);
  if (!map) {
    const made = new Map<string, Prepay>();
    ledgers.set(sb, made);
    sb.onReset(() => made.clear());
    map = made;
  }
  return map;
}

/** The signed fields of the wallet's payment call, named as the phone's payment API names them. */
export function paymentFields(p: Omit<PrepayParams, 'sign'>) {
  return {
    appid: p.appId,
    partnerid: p.partnerId,
    prepayid: p.prepayId,
    noncestr: p.nonceStr,
    timestamp: p.timeStamp,
    package: p.packageValue,
  };
}

/** Opens a prepay for an order; an earlier open prepay of the same order is closed. */
export function openPrepay(
  sb: Sandbox,
  outTradeNo: string,
  amountFen: number,
  subject: string,
): PrepayParams {
  const ledger = ledgerOf(sb);
  for (const p of ledger.values()) if (p.outTradeNo === outTradeNo && p.state === 'open') p.state = 'closed';
  const prepayId = 'wx' + randomBytes(12).toString('hex');
  ledger.set(prepayId, { prepayId, outTradeNo, amountFen, subject, state: 'open' });
  const unsigned = {
    appId: WALLET_APP_ID,
    partnerId: WALLET_PARTNER_ID,
    prepayId,
    nonceStr: randomBytes(8).toString('hex'),
    timeStamp: String(Math.floor(sb.now() / 1000)),
    packageValue: 'Sign=WXPay',
  };
  return { ...unsigned, sign: signFields(paymentFields(unsigned)) };
}

/**
 * Whether a payment notice tells of something this wallet did: a prepay of its ledger for that
 * order and amount, paid under that transaction or closed. A signature alone is not enough: the
 * key may leak, and a notice must still name a payment that happened.
 */
export function noticeMatchesLedger(sb: Sandbox, notice: Record<string, unknown>): boolean {
  const prepay = typeof notice.prepayId === 'string' ? ledgerOf(sb).get(notice.prepayId) : undefined;
  if (!prepay || notice.outTradeNo !== prepay.outTradeNo) return false;
  if (notice.event === 'SUCCESS')
    return (
      prepay.state === 'open' &&
      prepay.transactionId != null &&
      notice.transactionId === prepay.transactionId &&
      notice.amountFen === prepay.amountFen
    );
  return notice.event === 'CLOSED' && prepay.state === 'closed';
}

// Payment and the platform's login providers.
import type { PaymentRequest } from '../contract';
import { native } from './platform';

/** Payment: WeChat Pay on the phone; the sandbox wallet sheet in a browser. */
export async function requestPayment(r: PaymentRequest): Promise<void> {
  if (native()) return (await import('./wechat')).wechatPay(r);
  const { pay } = await import('../payment');
  return pay(r);
}

/**
 * The platform's login providers: "weixin" on the phone when WeChat is installed. In a browser
 * the sandbox wallet stands in for the payment client, so "weixin" is there.
 */
export async function getLoginProviders(): Promise<string[]> {
  if (native()) return (await (await import('./wechat')).wechatInstalled()) ? ['weixin'] : [];
  return ['weixin'];
}

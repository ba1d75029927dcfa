// Payment and the platform's login providers.
import type { PaymentRequest } from '../contract';

/** Payment: the sandbox wallet sheet here; a native module replaces `kit/payment`. */
export async function requestPayment(r: PaymentRequest): Promise<void> {
  const { pay } = await import('../payment');
  return pay(r);
}

/**
 * The platform's login providers. In a browser the sandbox wallet stands in for the payment
 * client, so "weixin" is there.
 */
export async function getLoginProviders(): Promise<string[]> {
  return ['weixin'];
}

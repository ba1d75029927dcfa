// Signatures between the backend's prepay, the wallet and the payment notice. The key is a
// setting (SANDBOX_PAY_KEY) with a made-up default for development; a production start without
// it is refused (settings.ts). It is never logged or sent.
import { createHmac, timingSafeEqual } from 'node:crypto';

const DEFAULT_KEY = 'sandbox-pay-key-0f3a9c';
const payKey = () => process.env.SANDBOX_PAY_KEY || DEFAULT_KEY;

/** The fields in key order, "k=v" joined by "&", empty values left out. */
export function canonical(fields: Record<string, unknown>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] != null && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&');
}

export function signFields(fields: Record<string, unknown>): string {
  return createHmac('sha256', payKey()).update(canonical(fields)).digest('hex').toUpperCase();
}

export function verifyFields(fields: Record<string, unknown>): boolean {
  const given = typeof fields.sign === 'string' ? fields.sign : '';
  const want = signFields(fields);
  return given.length === want.length && timingSafeEqual(Buffer.from(given), Buffer.from(want));
}

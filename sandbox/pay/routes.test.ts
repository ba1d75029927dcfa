/*
 * Posts payment notices straight to the backend's notify route and checks both the answer code and
 * the order status, then starts the sandbox as a child process to check its production settings.
 * The notice tests share one in-process sandbox: each books an order, opens a prepay, and reads
 * the wallet's ledger entry to build the notice.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inProcessSandbox } from '../testing/inProcess.ts';
import { seedHalls } from '../seed/halls.ts';
import { signFields } from './sign.ts';
import { ledgerOf } from './wallet.ts';
import { NOTIFY_PATH } from './routes.ts';

const t = inProcessSandbox({ clock: '2026-06-01 10:10:00' });
const { call } = t;

const LIN = 'seed-token-linfeng';
/**
 * The seeds must keep a hall of storeType 1 with a deposit offer: without the hall this line
 * throws on load, without the offer paying() fails at offer.id.
 */
const offer = seedHalls.find((h) => h.storeType === 1)!.offers.find((o) => o.isNeedDeposit)!;

/** An order waiting for its payment, and the prepay the wallet holds for it. */
async function paying() {
  const { data } = await call('POST', '/app-api/billiard/app/order/needDepositCreate', LIN, {
    goodsId: offer.id,
    name: '王强',
    time: '2026-06-01 10:30:59',
  });
  const prepay = (await call('POST', '/app-api/billiard/app/orderPay/prepay', LIN, { orderId: data.orderId }))
    .data;
  // This is the wallet's own ledger entry, not the prepay answer, so a test can change it as
  // /wallet/pay does.
  return { orderId: data.orderId as number, prepay: ledgerOf(t.sb).get(prepay.prepayId)! };
}

const status = async (orderId: number) =>
  (await call('GET', `/app-api/billiard/app/order/getDetails?orderId=${orderId}`, LIN)).data.orderStatus;

describe('a payment notice signed with the right key', () => {
  // What a holder of the key could forge; only the first names a payment the wallet took.
  it.each([
    ['the wallet taking the payment', () => ({}), 0],
    ['a payment the wallet never took', () => ({ transactionId: 'T999' }), 403],
    ['another amount', () => ({ amountFen: 1 }), 403],
    ['a prepay the wallet never opened', () => ({ prepayId: 'wx-forged' }), 403],
    ['another order', (p: { outTradeNo: string }) => ({ outTradeNo: String(Number(p.outTradeNo) + 1) }), 403],
    ['a close of an open prepay', () => ({ event: 'CLOSED' }), 403],
  ])('for %s: code %d', async (_name, change, code) => {
    const { orderId, prepay } = await paying();
    // the wallet's own step before it tells the backend
    prepay.transactionId = 'T420000001';
    // The row's change is spread last and signed afterwards, so the signature fits even the forged
    // values; a 403 has to come from comparing them with the ledger.
    const body = {
      event: 'SUCCESS',
      outTradeNo: prepay.outTradeNo,
      prepayId: prepay.prepayId,
      transactionId: prepay.transactionId,
      amountFen: prepay.amountFen,
      ...change(prepay),
    };
    expect((await call('POST', NOTIFY_PATH, undefined, { ...body, sign: signFields(body) })).code).toBe(code);
    // A refusal must also leave the order at 2; checking the code alone would miss a notice that
    // was refused yet still applied.
    expect(await status(orderId)).toBe(code === 0 ? 8 : 2);
  });
});

describe('a production start', () => {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  // The caller's env is spread last and overrides both the inherited environment and the defaults
  // here. A child still running after 20 seconds is killed and its status is null, so a server
  // that starts anyway fails the check for 1.
  const start = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', SANDBOX_QUIET: '1', SANDBOX_PAY_KEY: '', ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });

  it('without a payment key refuses to start and names the setting', () => {
    const run = start({ NODE_ENV: 'production' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('SANDBOX_PAY_KEY');
  });
});

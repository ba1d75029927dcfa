// Test routes for the benchmarks: a burst of chat messages from many players at once.
import type { RouteModule } from '../server.ts';
import { api, ApiError, input, int, str } from '../context.ts';
import { imServiceOf } from '../im/service.ts';
import { parseOutgoing } from '../im/validate.ts';

/** Accounts of the burst's senders: burst1 … burstN, made on first use. */
const SENDER_ID_BASE = 7000;
export const burstSender = (n: number) => `burst${n}`;

const routes: RouteModule = (app, sb) => {
  // `count` text messages to `to`, from `senders` players in turn, pushed to the live socket
  // without a pause between them.
  app.post(
    '/__sandbox/bench/burst',
    api((req) => {
      const bag = input(req);
      const to = str(bag, 'to', { required: true, max: 64 });
      const senders = int(bag, 'senders', { required: true, min: 1, max: 500 });
      const count = int(bag, 'count', { required: true, min: 1, max: 5000 });
      if (!sb.userByAccount(to)) throw new ApiError(404, 'no such account');
      for (let n = 1; n <= senders; n++) {
        const account = burstSender(n);
        if (sb.userByAccount(account)) continue;
        sb.addUser({
          id: SENDER_ID_BASE + n,
          account,
          userType: 'register',
          nickname: `球友${n}`,
          imPassword: `im-${account}-pw`,
        });
      }
      const svc = imServiceOf(sb);
      let delivered = 0;
      for (let i = 0; i < count; i++) {
        const out = parseOutgoing({ type: 'txt', to, chatType: 'singleChat', msg: `第 ${i + 1} 条` });
        if (out.type === 'channel') continue;
        // A burst stands for many conversations at once, not for strangers' greetings.
        delivered += svc.send(burstSender((i % senders) + 1), out, { firstContactLimit: false }).delivered;
      }
      return { sent: count, delivered };
    }),
  );
};
export default routes;

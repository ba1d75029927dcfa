// Test routes around sessions: invalidate a user's tokens, and hand a journey a ready session.
import type { RouteModule } from '../server.ts';
import { api, ApiError, input, int, str } from '../context.ts';

const routes: RouteModule = (app, sb) => {
  app.post(
    '/__sandbox/invalidate',
    api((req) => {
      const userId = int(input(req), 'userId', { required: true });
      let n = 0;
      for (const [token, id] of sb.tokens) {
        if (id !== userId) continue;
        sb.tokens.delete(token);
        n++;
      }
      return { revoked: n };
    }),
  );

  // A fresh token and the stored records a logged-in install would hold for this account.
  app.get(
    '/__sandbox/session',
    api((req) => {
      const account = str(input(req), 'account', { required: true });
      const user = sb.userByAccount(account);
      if (!user) throw new ApiError(404, 'no such account');
      return { accessToken: sb.issueToken(user.id), userId: user.id, userData: sb.ownUser(user) };
    }),
  );
};
export default routes;

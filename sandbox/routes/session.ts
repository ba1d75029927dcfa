// Test route: make a user's tokens invalid so that the next call answers 401.
import type { RouteModule } from '../server.ts';
import { api, input, int } from '../context.ts';

const routes: RouteModule = (app, sb) => {
  app.post('/__sandbox/invalidate', api((req) => {
    const userId = int(input(req), 'userId', { required: true });
    let n = 0;
    for (const [token, id] of sb.tokens) if (id === userId) (sb.tokens.delete(token), n++);
    return { revoked: n };
  }));
};
export default routes;

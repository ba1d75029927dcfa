// The social module: moments and their interactions, comments, and the notice lists.
import type { RouteModule } from '../server.ts';
import dynamics from './dynamics.ts';
import details from './details.ts';
import notices from './notices.ts';

const routes: RouteModule = async (app, sb) => {
  await dynamics(app, sb);
  await details(app, sb);
  await notices(app, sb);
};
export default routes;

// The social module: moments and their interactions, comments, and the notice lists.
import type { RouteModule } from '../server.ts';
import dynamics from './dynamics.ts';
import details from './details.ts';
import notices from './notices.ts';
import follow from './follow.ts';
import userLists from './userLists.ts';

const routes: RouteModule = async (app, sb) => {
  await dynamics(app, sb);
  await details(app, sb);
  await notices(app, sb);
  await follow(app, sb);
  await userLists(app, sb);
};
export default routes;

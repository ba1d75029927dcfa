// The social module: moments and their interactions, comments, the notice lists, and what the
// chat pages keep here: greetings, challenges, reports and the deleted-moment check.
import type { RouteModule } from '../server.ts';
import dynamics from './dynamics.ts';
import details from './details.ts';
import notices from './notices.ts';
import greetings from './greetings.ts';
import battle from './battle.ts';
import reports from './reports.ts';
import dynamicsDeleted from './dynamicsDeleted.ts';

const routes: RouteModule = async (app, sb) => {
  await dynamics(app, sb);
  await details(app, sb);
  await notices(app, sb);
  greetings(app, sb);
  battle(app, sb);
  reports(app, sb);
  dynamicsDeleted(app, sb);
};
export default routes;

// The system module: the app's releases, the dictionaries and the area tree.
import type { RouteModule } from '../server.ts';
import version from './version.ts';
import dict from './dict.ts';
import area from './area.ts';

const routes: RouteModule = async (app, sb) => {
  await version(app, sb);
  await dict(app, sb);
  await area(app, sb);
};
export default routes;

// The system module: the app's releases and the dictionaries.
import type { RouteModule } from '../server.ts';
import version from './version.ts';
import dict from './dict.ts';

const routes: RouteModule = async (app, sb) => {
  await version(app, sb);
  await dict(app, sb);
};
export default routes;

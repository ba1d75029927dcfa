// The area tree of the delivery forms: provinces, cities, districts. Open to everyone; it holds
// no user data.
import type { RouteModule } from '../server.ts';
import { api } from '../context.ts';
import { seedAreas } from '../seed/areas.ts';

/** True when the three names are a province, one of its cities and one of that city's districts. */
export function isAreaPath(province: string, city: string, district: string): boolean {
  const p = seedAreas.find((a) => a.name === province);
  const c = p?.children?.find((a) => a.name === city);
  return !!c?.children?.some((a) => a.name === district);
}

const routes: RouteModule = (app) => {
  app.get(
    '/admin-api/system/area/tree',
    api(() => seedAreas),
  );
};
export default routes;

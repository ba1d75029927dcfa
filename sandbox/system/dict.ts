// Dictionary look-ups: one type for the app, every type for the admin list.
import type { RouteModule } from '../server.ts';
import { api, input, str } from '../context.ts';
import { seedDicts } from '../seed/dicts.ts';

function itemsOf(type: string) {
  // An unknown type gives an empty list. `Object.hasOwn` keeps inherited names such as
  // "constructor" from being taken for a dictionary.
  const items = Object.hasOwn(seedDicts, type) ? seedDicts[type] : [];
  // The item is spread last, so an `id` or `sort` of its own would replace the one from its
  // position.
  return items.map((item, i) => ({ id: i + 1, dictType: type, sort: i, ...item }));
}

const routes: RouteModule = (app) => {
  app.get(
    '/app-api/system/app/dict-data/type',
    api((req) => itemsOf(str(input(req), 'type', { required: true, max: 100 }))),
  );
  app.get(
    '/admin-api/system/dict-data/simple-list',
    api(() => Object.keys(seedDicts).flatMap(itemsOf)),
  );
};
export default routes;

import { routeTable } from './routes';

/** Path to title for every route that has one. The navigation bar reads the route table, not this. */
export const pageTitles: Record<string, string> = Object.fromEntries(
  routeTable.filter((row) => row.title !== '').map((row) => [row.path, row.title]),
);

export { appConfig, packageInfo, tabBar, REQUEST_TIMEOUT_MS } from './app';
export { routeTable, findRoute } from './routes';
export { pageTitles } from './pageTitles';
export { settings } from './settings';

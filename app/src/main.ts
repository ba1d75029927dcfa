// Boots the kit with the route table, the stores and the App object.
import { createPinia } from 'pinia';
import { bootKit } from '@/kit/boot';
import { appConfig, packageInfo, routeTable, tabBar } from '@/config';
import App from './App';
import { CONSENT_SECTIONS } from '@/utils/firstRun';
import { documentUrl } from '@/pages/common/documents';

const pinia = createPinia();
void bootKit({
  routes: routeTable,
  tabBar,
  appName: appConfig.appName,
  pages: import.meta.glob('./pages/**/*.vue'),
  app: App,
  plugins: [pinia],
  platform: import.meta.env.VITE_PLATFORM,
  exposeTestDouble: import.meta.env.VITE_KIT_TEST === '1',
  appVersion: { version: packageInfo.versionName, versionCode: packageInfo.versionCode },
  consent: {
    sections: CONSENT_SECTIONS,
    agreementUrl: documentUrl('agreement'),
    policyUrl: documentUrl('policy'),
  },
});

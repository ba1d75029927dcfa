import type { CapacitorConfig } from '@capacitor/cli';
import { packageInfo } from './app/src/config/app.ts';

// The native shell around the built web app (dist/, built with `vite build --mode production`).
// Every address the app talks to is one of its own build settings; none comes from here.
const config: CapacitorConfig = {
  appId: packageInfo.packageName,
  appName: packageInfo.appName,
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;

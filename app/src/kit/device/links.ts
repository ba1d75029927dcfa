// The other apps on the phone, as found at start. Dialling and opening links are in ./outside.
import { native } from './platform';

/** The apps found on the phone at start, by the Android package or iOS scheme they were asked by. */
const installedApps = new Set<string>();

/**
 * Asks the phone once, at start, which of these apps it has: callers ask synchronously later.
 * Each must be declared as queried in the shell (Android's <queries>, iOS's
 * LSApplicationQueriesSchemes), or the phone answers no.
 */
export async function loadInstalledApps(ids: string[]): Promise<void> {
  if (!ids.length) return;
  try {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await Promise.all(
      ids.map(async (id) => {
        try {
          if ((await AppLauncher.canOpenUrl({ url: id })).value) installedApps.add(id);
        } catch {}
      }),
    );
  } catch (err) {
    console.error('[kit] installed apps', err);
  }
}

/** Whether the phone has the app (as found at start); a browser cannot tell, so never. */
export function isAppInstalled(idOrScheme: string): boolean {
  return native() && installedApps.has(String(idOrScheme ?? ''));
}

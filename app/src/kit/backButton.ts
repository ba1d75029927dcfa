// Leaving the app from its last page, and the phone's own back button.
import { exitApp } from './device/index';
import { pressBack } from './router';
import { isNativeShell } from './device/shell';

/** Native: quit. In a browser there is nothing to quit; the browser's history has gone back already. */
export function leaveApp(): void {
  exitApp();
}

/** Android's back button (Capacitor suppresses the webview's own handling once we listen). */
export async function watchBackButton(): Promise<() => void> {
  if (!isNativeShell()) return () => {};
  const { App } = await import('@capacitor/app');
  const handle = await App.addListener('backButton', () => {
    void pressBack().then((r) => r === 'exit' && leaveApp());
  });
  return () => void handle.remove();
}

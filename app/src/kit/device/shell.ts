// Which native shell, if any, runs the app. The shell announces itself on the window before any
// script runs (Android's bridge object, iOS's message handler), the very signs Capacitor's own
// runtime reads; reading them here keeps that runtime out of the first bundle: the plug-ins bring
// it along when one is first used.
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function shellPlatform(): string {
  if (typeof window === 'undefined') return 'web';
  const win = window as unknown as ShellWindow;
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name ?? 'web';
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export const isNativeShell = (): boolean => shellPlatform() !== 'web';

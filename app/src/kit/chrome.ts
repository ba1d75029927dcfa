// STUB: tab bar, navigation bar, safe area, keyboard.
export function hideTabBar(): void {}
export function showTabBar(): void {}
export function setNavigationBarTitle(_o: { title: string }): void {}
export function onKeyboardHeightChange(_fn: (e: { height: number }) => void): () => void {
  return () => {};
}
export function onWindowResize(_fn: (e: { windowWidth: number; windowHeight: number }) => void): () => void {
  return () => {};
}

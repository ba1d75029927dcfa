// STUB: toasts, loading, modal and action sheet, built on Vant.
import type { ActionSheetOptions, ActionSheetResult, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './contract';

export const DEFAULT_TOAST_MS = 1500;
export function showToast(_o: ToastOptions): void {}
export function hideToast(): void {}
export function showLoading(_o: LoadingOptions = {}): void {}
export function hideLoading(): void {}
export function showModal(_o: ModalOptions): Promise<ModalResult> {
  throw new Error('not implemented');
}
export function showActionSheet(_o: ActionSheetOptions): Promise<ActionSheetResult> {
  throw new Error('not implemented');
}

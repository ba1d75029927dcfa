// Toasts, loading, modal and action sheet, built on Vant's function APIs. A toast and the
// loading share Vant's one toast, as on the phone: a toast replaces the loading. Vant's parts
// (kit/feedbackUi.ts) load with the first use, not with the first screen; calls made meanwhile
// run in their order once they are in.
import type {
  ActionSheetOptions,
  ActionSheetResult,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from './contract';
import { takeTurn } from './questions';

export const DEFAULT_TOAST_MS = 1500;

type Ui = typeof import('./feedbackUi');
let ui: Ui | null = null;
let uiLoad: Promise<Ui> | null = null;

/** Vant's parts, loaded once; a failed load is tried again by the next call. */
export function loadFeedbackUi(): Promise<Ui> {
  uiLoad ??= import('./feedbackUi').then(
    (m) => (ui = m),
    (err) => {
      uiLoad = null;
      throw err;
    },
  );
  return uiLoad;
}

function withUi(step: (ui: Ui) => void): void {
  if (ui) return step(ui);
  loadFeedbackUi().then(step, (err) => console.error('[kit] feedback', err));
}

let loadingOpen = false;

export function showToast(o: ToastOptions): void {
  loadingOpen = false;
  withUi((u) => u.toast(o, DEFAULT_TOAST_MS));
}

export function hideToast(): void {
  loadingOpen = false;
  withUi((u) => u.closeToast());
}

export function showLoading(o: LoadingOptions = {}): void {
  loadingOpen = true;
  withUi((u) => u.loading(o));
}

/** Closes the loading only: a toast that replaced it keeps its time. */
export function hideLoading(): void {
  if (!loadingOpen) return;
  loadingOpen = false;
  withUi((u) => u.closeToast());
}

/**
 * Comes up once the question open before it is answered. A modal that cannot be shown (its code
 * did not load) answers as dismissed.
 */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const done = takeTurn(() => {
      loadFeedbackUi()
        .then(
          (u) => u.modal(o),
          (err): ModalResult => {
            console.error('[kit] modal', err);
            return { confirm: false, cancel: true };
          },
        )
        .then((answer) => {
          done();
          resolve(answer);
        });
    });
  });
}

/** Resolves the tapped item; rejects { errMsg: 'showActionSheet:fail cancel' } when dismissed. */
export function showActionSheet(o: ActionSheetOptions): Promise<ActionSheetResult> {
  return loadFeedbackUi().then(
    (u) => u.actionSheet(o),
    (err) => {
      console.error('[kit] action sheet', err);
      throw { errMsg: 'showActionSheet:fail cancel' };
    },
  );
}

// Toasts, loading, modal and action sheet, built on Vant's function APIs. A toast and the
// loading share Vant's one toast, as on the phone: a toast replaces the loading. Vant's parts
// (kit/feedbackUi.ts) are not in the first screen's code: the kit fetches them once the first
// page's content is drawn (`preloadFeedbackUi`), and calls made before they are in run in their
// order once they are. When they cannot be fetched at all (offline early on), toasts and the
// loading still show, as a plain toast of our own.
import type {
  ActionSheetOptions,
  ActionSheetResult,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from './contract';
import { takeTurn } from './questions';
import { hidePlainToast, showPlainToast } from './plainToast';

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

/** Fetches Vant's parts while nothing else is asked, so that a later failure can still be told. */
export function preloadFeedbackUi(): void {
  loadFeedbackUi().catch(() => {});
}

let contentShown = false;
const onContent: (() => void)[] = [];

/**
 * The first page has drawn its content (its first answer is in): what the app fetches for later
 * may go now without holding that answer back. Only the first call counts.
 */
export function firstContentShown(): void {
  if (contentShown) return;
  contentShown = true;
  onContent.splice(0).forEach((fn) => fn());
}

/** Runs `fn` once the first page has drawn its content (at once when it has). */
export function afterFirstContent(fn: () => void): void {
  if (contentShown) fn();
  else onContent.push(fn);
}

function withUi(step: (ui: Ui) => void, fallback: () => void): void {
  if (ui) return step(ui);
  loadFeedbackUi().then(step, (err) => {
    console.error('[kit] feedback', err);
    fallback();
  });
}

let loadingOpen = false;

export function showToast(o: ToastOptions): void {
  loadingOpen = false;
  withUi(
    (u) => {
      hidePlainToast();
      u.toast(o, DEFAULT_TOAST_MS);
    },
    () => showPlainToast(String(o.title ?? ''), o.duration ?? DEFAULT_TOAST_MS),
  );
}

export function hideToast(): void {
  loadingOpen = false;
  hidePlainToast();
  withUi((u) => u.closeToast(), hidePlainToast);
}

export function showLoading(o: LoadingOptions = {}): void {
  loadingOpen = true;
  withUi(
    (u) => {
      hidePlainToast();
      u.loading(o);
    },
    () => showPlainToast(String(o.title ?? ''), 0),
  );
}

/** Closes the loading only: a toast that replaced it keeps its time. */
export function hideLoading(): void {
  if (!loadingOpen) return;
  loadingOpen = false;
  withUi((u) => u.closeToast(), hidePlainToast);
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

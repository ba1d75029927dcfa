// Toasts, loading, modal and action sheet, built on Vant's function APIs. A toast and the
// loading share Vant's one toast, as on the phone: a toast replaces the loading.
import { createApp, h, nextTick, ref } from 'vue';
import { ActionSheet, closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import type {
  ActionSheetOptions,
  ActionSheetResult,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from './contract';

export const DEFAULT_TOAST_MS = 1500;

let loadingOpen = false;

export function showToast(o: ToastOptions): void {
  loadingOpen = false;
  const type =
    o.icon === 'success'
      ? 'success'
      : o.icon === 'error'
        ? 'fail'
        : o.icon === 'loading'
          ? 'loading'
          : 'text';
  vantToast({
    type,
    message: String(o.title ?? ''),
    duration: o.duration ?? DEFAULT_TOAST_MS,
    forbidClick: !!o.mask,
    wordBreak: 'break-word',
  });
}

export function hideToast(): void {
  loadingOpen = false;
  closeToast();
}

export function showLoading(o: LoadingOptions = {}): void {
  loadingOpen = true;
  showLoadingToast({ message: o.title ?? '', duration: 0, forbidClick: !!o.mask, loadingType: 'spinner' });
}

/** Closes the loading only: a toast that replaced it keeps its time. */
export function hideLoading(): void {
  if (!loadingOpen) return;
  loadingOpen = false;
  closeToast();
}

export function showModal(o: ModalOptions): Promise<ModalResult> {
  const showCancel = o.showCancel !== false;
  return showDialog({
    title: o.title || undefined,
    message: o.content ?? '',
    showCancelButton: showCancel,
    confirmButtonText: o.confirmText || '确定',
    cancelButtonText: o.cancelText || '取消',
    confirmButtonColor: '#000',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  );
}

/** Resolves the tapped item; rejects { errMsg: 'showActionSheet:fail cancel' } when dismissed. */
export function showActionSheet(o: ActionSheetOptions): Promise<ActionSheetResult> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const settle = (index: number | null) => {
      if (settled) return;
      settled = true;
      show.value = false;
      if (index == null) reject({ errMsg: 'showActionSheet:fail cancel' });
      else resolve({ tapIndex: index });
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          // Vant emits select a tick after closing: let a tapped item win over the close.
          'onUpdate:show': (v: boolean) => {
            if (!v) void nextTick().then(() => Promise.resolve().then(() => settle(null)));
          },
          actions: (o.itemList ?? []).map((name) => ({ name: String(name), color: o.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: true,
          teleport: 'body',
          onSelect: (_a: unknown, index: number) => settle(index),
          onCancel: () => settle(null),
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}

// The Vant side of the kit's feedback (kit/feedback.ts): loaded with the first toast, modal or
// sheet, not with the first screen.
import { createApp, h, nextTick, ref } from 'vue';
import {
  ActionSheet,
  closeDialog,
  closeToast,
  showDialog,
  showLoadingToast,
  showToast as vantToast,
} from 'vant';
import 'vant/es/toast/style';
import { openOverlay } from './overlays';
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

export function toast(o: ToastOptions, defaultMs: number): void {
  // Vant's name for the error icon is 'fail'. Other values, including 'none' and a missing icon,
  // give a plain text toast.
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
    duration: o.duration ?? defaultMs,
    forbidClick: !!o.mask,
    wordBreak: 'break-word',
  });
}

export { closeToast };

export function loading(o: LoadingOptions): void {
  // A duration of 0 keeps Vant's toast up until it is closed or replaced.
  showLoadingToast({ message: o.title ?? '', duration: 0, forbidClick: !!o.mask, loadingType: 'spinner' });
}

export function modal(o: ModalOptions): Promise<ModalResult> {
  const showCancel = o.showCancel !== false;
  return new Promise((resolve) => {
    // The back answers as "取消" and the page stays. The library's own close on a history step
    // would leave the answer pending, so it is off.
    const offBack = openOverlay(() => {
      closeDialog();
      done({ confirm: false, cancel: true });
    });
    const done = (result: ModalResult) => {
      offBack();
      resolve(result);
    };
    showDialog({
      title: o.title || undefined,
      message: o.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: o.confirmText || '确定',
      cancelButtonText: o.cancelText || '取消',
      confirmButtonColor: '#000',
      closeOnPopstate: false,
    }).then(
      () => done({ confirm: true, cancel: false }),
      () => done({ confirm: false, cancel: true }),
    );
  });
}

export function actionSheet(o: ActionSheetOptions): Promise<ActionSheetResult> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    // The back closes the sheet as a cancel; the page stays.
    const offBack = openOverlay(() => settle(null));
    const settle = (index: number | null) => {
      // One tap can report both a selection and a close, and the back can arrive as well. The
      // first call wins and the rest are ignored.
      if (settled) return;
      settled = true;
      offBack();
      show.value = false;
      // Compares with null because index 0, the first item, is a valid answer.
      if (index == null) reject({ errMsg: 'showActionSheet:fail cancel' });
      else resolve({ tapIndex: index });
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          // Vant emits select a tick after closing: let a tapped item win over the close.
          'onUpdate:show': (v: boolean) => {
            // Waits one Vue tick and one more promise step. For a tap on the second item, onSelect
            // settles with 1 first, and the null from here then finds the sheet settled.
            if (!v) void nextTick().then(() => Promise.resolve().then(() => settle(null)));
          },
          actions: (o.itemList ?? []).map((name) => ({ name: String(name), color: o.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: false,
          teleport: 'body',
          onSelect: (_a: unknown, index: number) => settle(index),
          onCancel: () => settle(null),
          // Removal waits until the sheet has finished closing; unmounting in settle would cut off
          // the closing animation.
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}

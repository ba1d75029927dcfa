// The app's one question dialog. Any code opens it with setState; TouristModalAll shows it.
// Its defaults are the guest prompt, so `setState({ show: true })` asks a guest to bind a phone.
import { defineStore } from 'pinia';
import { presentQuestionsWith, takeTurn, type Choice, type Question } from '@/kit';

export type DialogCallback = () => unknown;
/** 1 plain modal dialog, 2 version-update box */
export type DialogKind = 1 | 2;

export interface TouristState {
  show: boolean;
  zdytc: DialogKind;
  title: string;
  confirmText: string;
  cancelText: string;
  showCancelButton: boolean;
  maskCloseable: boolean;
  confirmShow: boolean;
  defaultContent: string;
  close: DialogCallback | null;
  confirm: DialogCallback | null;
  cancel: DialogCallback | null;
  bbgxList: string[];
}

/** What callers may pass; loose on purpose, since old callers pass 0, 1 and '' for flags. */
export interface TouristOptions {
  show?: boolean;
  zdytc?: DialogKind;
  title?: string;
  confirmText?: string;
  cancelText?: string;
  showCancelButton?: boolean | number | string;
  maskCloseable?: boolean | number | string;
  confirmShow?: boolean | number;
  defaultContent?: string;
  close?: DialogCallback | null;
  confirm?: DialogCallback | null;
  cancel?: DialogCallback | null;
  bbgxList?: string[];
  /**
   * Opened from the question on screen (a sheet's confirmation): shows at once, above it,
   * instead of waiting for it to be answered.
   */
  overSheet?: boolean;
}

export const DEFAULT_TITLE = '完善信息';
export const DEFAULT_CONFIRM_TEXT = '去绑定';
export const DEFAULT_CANCEL_TEXT = '不了,再看看';
export const DEFAULT_CONTENT = '当前是游客身份，是否去绑定手机号?';
/** How long a hidden dialog keeps its content before returning to the guest prompt. */
export const RESET_DELAY_MS = 500;

export function defaultTouristState(): TouristState {
  return {
    show: false,
    zdytc: 1,
    title: DEFAULT_TITLE,
    confirmText: DEFAULT_CONFIRM_TEXT,
    cancelText: DEFAULT_CANCEL_TEXT,
    showCancelButton: true,
    maskCloseable: true,
    confirmShow: false,
    defaultContent: DEFAULT_CONTENT,
    close: null,
    confirm: null,
    cancel: null,
    bbgxList: [],
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const fn = (value: unknown): DialogCallback | null =>
  typeof value === 'function' ? (value as DialogCallback) : null;
/** false, 0 and '' switch a flag off; a missing flag stays on. */
const onUnlessOff = (value: unknown): boolean => !(value === false || value === 0 || value === '');

/** The full dialog state that setState writes for the given options. */
export function normaliseTouristOptions(options: TouristOptions = {}): TouristState {
  const title = text(options.title);
  return {
    show: Boolean(options.show),
    zdytc: options.zdytc === 2 ? 2 : 1,
    title: title === 'no' ? '' : title || DEFAULT_TITLE,
    confirmText: text(options.confirmText) || DEFAULT_CONFIRM_TEXT,
    cancelText: text(options.cancelText) || DEFAULT_CANCEL_TEXT,
    showCancelButton: onUnlessOff(options.showCancelButton),
    maskCloseable: onUnlessOff(options.maskCloseable),
    confirmShow: options.confirmShow === true || options.confirmShow === 1,
    defaultContent: text(options.defaultContent) || DEFAULT_CONTENT,
    close: fn(options.close),
    confirm: fn(options.confirm),
    cancel: fn(options.cancel),
    bbgxList: Array.isArray(options.bbgxList) ? options.bbgxList.map((line) => String(line)) : [],
  };
}

async function runCallback(callback: DialogCallback | null): Promise<void> {
  if (!callback) return;
  try {
    await callback();
  } catch (error) {
    // A failing caller must not leave the dialog's own promise rejected in a click handler.
    console.error('dialog callback failed', error);
  }
}

/** Per store: the dialog's turn among the app's questions, and what waits for it. */
interface Turn {
  giveBack: () => void;
  pending: TouristOptions | null;
}
const turns = new WeakMap<object, Turn>();
/** Per store: how the question it shows for `ask` is answered. */
const answers = new WeakMap<object, (choice: Choice) => void>();

/** The dialog's fields for a question asked with `ask`. */
export function questionOptions(question: Question, answer: (choice: Choice) => void): TouristOptions {
  return {
    show: true,
    zdytc: question.kind === 'update' ? 2 : 1,
    // an empty title shows none
    title: question.title === '' ? 'no' : question.title,
    defaultContent: question.content,
    confirmText: question.confirmText,
    cancelText: question.cancelText,
    showCancelButton: question.showCancel !== false,
    maskCloseable: question.maskCloseable !== false,
    confirmShow: Boolean(question.confirmStaysOpen),
    bbgxList: question.lines,
    confirm: question.confirmStaysOpen ?? (() => answer('confirm')),
    cancel: () => answer('cancel'),
    close: () => answer('close'),
  };
}

export const useTouristStore = defineStore('tourist', {
  state: defaultTouristState,
  actions: {
    /**
     * A shown dialog takes its content at once; one asked while another question (a modal, a
     * prompt sheet) is open comes up once that is answered.
     */
    /** Writes the dialog's content; a question of `ask` it replaces is answered as closed. */
    write(options: TouristOptions) {
      const replaced = answers.get(this);
      answers.delete(this);
      Object.assign(this.$state, normaliseTouristOptions(options));
      replaced?.('close');
    },
    /** Shows a question of `ask` (the kit gives it its turn) until it is answered or taken away. */
    present(question: Question): { answer: Promise<Choice>; hide: () => void } {
      let settle: (choice: Choice) => void = () => {};
      const answer = new Promise<Choice>((resolve) => (settle = resolve));
      this.write(questionOptions(question, (choice) => settle(choice)));
      answers.set(this, settle);
      return {
        answer,
        hide: () => {
          if (answers.get(this) !== settle) return;
          answers.delete(this);
          this.show = false;
          this.scheduleReset();
          settle('close');
        },
      };
    },
    setState(options: TouristOptions = {}) {
      const turn = turns.get(this);
      if (!options.show || options.overSheet) {
        if (!options.show) this.giveTurnBack();
        this.write(options);
        return;
      }
      if (turn?.pending) {
        turn.pending = options;
        return;
      }
      if (turn) {
        this.write(options);
        return;
      }
      const mine: Turn = { giveBack: () => {}, pending: options };
      turns.set(this, mine);
      mine.giveBack = takeTurn(() => {
        const next = mine.pending ?? options;
        mine.pending = null;
        this.write(next);
      });
    },
    giveTurnBack() {
      const turn = turns.get(this);
      turns.delete(this);
      turn?.giveBack();
    },
    /** Returns every field but `show` to the guest prompt. */
    retState() {
      const { show: _show, ...defaults } = defaultTouristState();
      Object.assign(this.$state, defaults);
    },
    scheduleReset() {
      setTimeout(() => {
        // A dialog opened again (or kept open by confirmShow) keeps its content.
        if (!this.show) this.retState();
      }, RESET_DELAY_MS);
    },
    async confirmFun() {
      const callback = this.confirm;
      if (!this.confirmShow) {
        this.show = false;
        this.giveTurnBack();
      }
      this.scheduleReset();
      await runCallback(callback);
    },
    async cancelFun() {
      const callback = this.cancel;
      this.show = false;
      this.giveTurnBack();
      this.scheduleReset();
      await runCallback(callback);
    },
    async closeFun() {
      const callback = this.close;
      this.show = false;
      this.giveTurnBack();
      this.scheduleReset();
      await runCallback(callback);
    },
  },
});

// The kit's questions show in this dialog.
presentQuestionsWith((question) => useTouristStore().present(question));

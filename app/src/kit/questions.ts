// The app asks one question at a time: a modal, the shared question dialog, a daily tip or a
// prompt sheet asked while another is open waits for it to be answered. A dialog opened from the
// open question (a sheet's confirmation) takes no turn: it opens at once, above it.
//
// A question that ends the session (the "401") goes before every waiting one, and the questions
// of the session it ends (a guest's prompt, a daily tip) are taken away: answering them would act
// for a session that is gone, and they would stand in front of the one way on.

/** How a question takes its turn. */
export interface TurnOptions {
  /** Ends the session: comes first, and the session's own questions go. */
  endsSession?: boolean;
  /** Belongs to the session: taken away, open or waiting, when a question ends it. */
  ofSession?: boolean;
  /** Takes the question off the screen (or out of its wait) when it is taken away. */
  dismiss?: () => void;
}

interface Waiting extends TurnOptions {
  start: () => void;
}

let holder: Waiting | null = null;
const waiting: Waiting[] = [];

function startNext(): void {
  const next = waiting.shift();
  if (!next) return;
  holder = next;
  next.start();
}

function dismiss(question: Waiting): void {
  try {
    question.dismiss?.();
  } catch (error) {
    console.error('[kit] dismissing a question failed', error);
  }
}

/** The questions of the ended session go, the open one with them. */
function dropSessionQuestions(): void {
  for (const w of waiting.filter((q) => q.ofSession)) {
    waiting.splice(waiting.indexOf(w), 1);
    dismiss(w);
  }
  if (holder?.ofSession) {
    const open = holder;
    holder = null;
    dismiss(open);
  }
}

/**
 * Runs `start` when no other question is open (at once when none is). The answer gives the turn
 * back, or drops a question that has not come up yet; a second call does nothing.
 */
export function takeTurn(start: () => void, options: TurnOptions = {}): () => void {
  const me: Waiting = { ...options, start };
  let done = false;
  if (me.endsSession) {
    dropSessionQuestions();
    if (holder) waiting.unshift(me);
    else {
      holder = me;
      start();
    }
  } else if (holder) waiting.push(me);
  else {
    holder = me;
    start();
  }
  return () => {
    if (done) return;
    done = true;
    if (holder !== me) {
      const at = waiting.indexOf(me);
      if (at >= 0) waiting.splice(at, 1);
      return;
    }
    holder = null;
    startNext();
  };
}

/** True while a question is open. */
export const questionOpen = (): boolean => holder !== null;

/** Takes every question away: used between tests and before a fresh boot. */
export function clearQuestions(): void {
  const all = [...(holder ? [holder] : []), ...waiting];
  holder = null;
  waiting.splice(0);
  all.forEach(dismiss);
}

// ---------------------------------------------------------------- ask

/** confirm, cancel, or a close (the background, the page left, the question taken away). */
export type Choice = 'confirm' | 'cancel' | 'close';

export interface Question extends Omit<TurnOptions, 'dismiss'> {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  /** true unless given false */
  showCancel?: boolean;
  /** a tap on the background closes it; true unless given false */
  maskCloseable?: boolean;
  /** 'update': the version box with one line per item of `lines` */
  kind?: 'plain' | 'update';
  lines?: string[];
  /** A confirm runs this and leaves the question open (an update that must be taken). */
  confirmStaysOpen?: () => void;
  /** Opened from the question on screen: shows at once, above it, without a turn. */
  overOpen?: boolean;
}

/** Shows a question until it is answered; `hide` takes it away unanswered. */
export type Presenter = (question: Question) => { answer: Promise<Choice>; hide: () => void };

async function modalPresenter(question: Question): Promise<Choice> {
  try {
    const { modal } = await import('./feedbackUi');
    const answer = await modal({
      title: question.title,
      content: question.content,
      showCancel: question.showCancel !== false,
      confirmText: question.confirmText,
      cancelText: question.cancelText,
    });
    return answer.confirm ? 'confirm' : 'cancel';
  } catch (error) {
    console.error('[kit] question', error);
    return 'close';
  }
}

// The app's dialog installs itself; until it does, a question is a plain modal.
let presenter: Presenter = (question) => ({ answer: modalPresenter(question), hide: () => {} });

/** Installs what shows the questions (the app's one question dialog). */
export function presentQuestionsWith(show: Presenter): void {
  presenter = show;
}

/** Asks a question in its turn and resolves with the answer; a question taken away closes. */
export function ask(question: Question): Promise<Choice> {
  return new Promise((resolve) => {
    let shown: ReturnType<Presenter> | null = null;
    let giveBack: (() => void) | null = null;
    let settled = false;
    const settle = (choice: Choice) => {
      if (settled) return;
      settled = true;
      giveBack?.();
      resolve(choice);
    };
    const show = () => {
      try {
        shown = presenter(question);
      } catch (error) {
        console.error('[kit] question', error);
        return settle('close');
      }
      shown.answer.then(settle, () => settle('close'));
    };
    if (question.overOpen) return show();
    const turn = takeTurn(show, {
      endsSession: question.endsSession,
      ofSession: question.ofSession,
      dismiss: () => {
        shown?.hide();
        settle('close');
      },
    });
    // A question that could not be shown has settled before its turn was handed over.
    if (settled) turn();
    else giveBack = turn;
  });
}

/*
 * Exercises the question queue through a fake presenter that records what it is given, so that a
 * test can answer each entry by hand and compare the order of showing with what is still open. The
 * queue and the installed presenter are module state shared by the tests. The queue is emptied
 * after each test, but the presenter stays installed, so each test sets its own before its first
 * question.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ask,
  clearQuestions,
  presentQuestionsWith,
  questionOpen,
  takeTurn,
  type Choice,
  type Question,
} from './questions';

/** A presenter that records what is on screen and answers on demand. */
function screen() {
  const shown: { question: Question; answer: (c: Choice) => void; hidden: boolean }[] = [];
  presentQuestionsWith((question) => {
    // Replaced by the promise's resolver while the return value below is built; a promise executor
    // runs synchronously, so it is set before a test can answer.
    let answer: (c: Choice) => void = () => {};
    const entry = {
      question,
      answer: (c: Choice) => {
        entry.hidden = true;
        answer(c);
      },
      hidden: false,
    };
    shown.push(entry);
    return {
      answer: new Promise<Choice>((resolve) => (answer = resolve)),
      // Leaves the promise pending: the dismiss that `ask` registers settles the question as
      // 'close' right after calling this.
      hide: () => (entry.hidden = true),
    };
  });
  const open = () => shown.filter((s) => !s.hidden).map((s) => s.question.content);
  return { shown, open };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(clearQuestions);

describe('ask', () => {
  it('asks one question at a time, in order, and resolves each with its answer', async () => {
    const ui = screen();
    const first = ask({ content: 'a' });
    const second = ask({ content: 'b' });
    expect(ui.shown.map((s) => s.question.content)).toEqual(['a']);
    ui.shown[0].answer('cancel');
    expect(await first).toBe('cancel');
    await tick();
    expect(ui.shown.map((s) => s.question.content)).toEqual(['a', 'b']);
    ui.shown[1].answer('confirm');
    expect(await second).toBe('confirm');
    expect(questionOpen()).toBe(false);
  });

  it('shows a question asked from the open one at once, without a turn', async () => {
    const ui = screen();
    void ask({ content: 'sheet' });
    const over = ask({ content: 'sure?', overOpen: true });
    expect(ui.shown.map((s) => s.question.content)).toEqual(['sheet', 'sure?']);
    ui.shown[1].answer('confirm');
    expect(await over).toBe('confirm');
    // The sheet still holds the turn: a question with `overOpen` never takes one, so answering it
    // gives nothing back.
    expect(questionOpen()).toBe(true);
  });

  it('settles as closed when the presenter fails, and gives the turn on', async () => {
    presentQuestionsWith(() => {
      throw new Error('no dialog');
    });
    // The presenter throws while `takeTurn` is still running, before `ask` has the function that
    // gives the turn back; `ask` then sees it has settled and calls that function itself.
    expect(await ask({ content: 'x' })).toBe('close');
    expect(questionOpen()).toBe(false);
  });
});

describe('a question that ends the session', () => {
  it('goes before the waiting ones and takes the session questions away, open or waiting', async () => {
    const ui = screen();
    const tipDismissed: string[] = [];
    // Holds the turn without a presenter, so `update` and `tip` both wait. The 401 dismisses `tip`
    // and this prompt, finds no holder left and opens at once, with `update` still waiting.
    const sexPrompt = takeTurn(() => {}, { ofSession: true, dismiss: () => tipDismissed.push('sex') });
    const version = ask({ content: 'update' });
    const tip = ask({ content: 'tip', ofSession: true });
    const expired = ask({ content: '401', endsSession: true });

    expect(tipDismissed).toEqual(['sex']);
    expect(await tip).toBe('close');
    expect(ui.open()).toEqual(['401']);
    ui.shown.find((s) => s.question.content === '401')!.answer('confirm');
    expect(await expired).toBe('confirm');
    await tick();
    // the version box is no question of the session: it comes after
    expect(ui.open()).toEqual(['update']);
    sexPrompt(); // the prompt's own late answer changes nothing
    expect(ui.open()).toEqual(['update']);
    ui.shown.at(-1)!.answer('cancel');
    expect(await version).toBe('cancel');
  });

  it('waits for an open question that is not the session own', async () => {
    const ui = screen();
    const version = ask({ content: 'update' });
    // The open question is not `ofSession`, so the 401 cannot remove it and goes to the head of
    // the queue instead.
    const expired = ask({ content: '401', endsSession: true });
    expect(ui.open()).toEqual(['update']);
    ui.shown[0].answer('close');
    await version;
    await tick();
    expect(ui.open()).toEqual(['401']);
    ui.shown[1].answer('cancel');
    expect(await expired).toBe('cancel');
  });
});

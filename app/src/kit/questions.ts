// The app asks one question at a time: a modal, the shared question dialog or a prompt sheet
// asked while another is open waits for it to be answered. A dialog opened from the open
// question (a sheet's confirmation) takes no turn: it opens at once, and opening later it stands
// above the sheet.

interface Waiting {
  start: () => void;
}

let holder: Waiting | null = null;
const waiting: Waiting[] = [];

/**
 * Runs `start` when no other question is open (at once when none is). The answer gives the turn
 * back, or drops a question that has not come up yet; a second call does nothing.
 */
export function takeTurn(start: () => void): () => void {
  const me: Waiting = { start };
  let done = false;
  if (holder) waiting.push(me);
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
    const next = waiting.shift();
    if (next) {
      holder = next;
      next.start();
    }
  };
}

/** True while a question is open. */
export const questionOpen = (): boolean => holder !== null;

/** Forgets every question: used between tests and before a fresh boot. */
export function clearQuestions(): void {
  holder = null;
  waiting.splice(0);
}

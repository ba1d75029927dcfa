// A list of moment cards listens once for all of them: each card says what a tap on each of its
// parts does (`data-act`) and which card it is (`data-card-id`), and hands the list its actions.
// A card on its own (search results, a user's moments) listens for itself.
import type { InjectionKey } from 'vue';

export type CardAct = 'author' | 'details' | 'support' | 'collect' | 'forward';

export interface CardHandle {
  act(name: CardAct): void;
  /** the browser drew the card for the first time since it was skipped */
  drawn(): void;
}

export interface CardHost {
  /** the cards were on the screen before (a page brought back): their pictures come at once */
  shownBefore(): boolean;
  /** registers a card; the returned function removes it */
  add(id: string, card: CardHandle): () => void;
}

export const CARD_HOST: InjectionKey<CardHost> = Symbol('moment card host');

// Letting a page go costs a few milliseconds of work: one page at a time, only when the phone
// has a real pause (never while a page of the list is being added).
const IDLE_ENOUGH_MS = 30;
const waiting: (() => void)[] = [];
let asked = false;

function runOne(deadline: IdleDeadline): void {
  asked = false;
  if (deadline.timeRemaining() >= IDLE_ENOUGH_MS) waiting.shift()?.();
  if (waiting.length) askIdle();
}

function askIdle(): void {
  if (asked || typeof requestIdleCallback !== 'function') return;
  asked = true;
  requestIdleCallback(runOne);
}

/** Runs `step` in a later idle pause, after the steps asked before it; the returned function cancels it. */
export function whenIdle(step: () => void): () => void {
  waiting.push(step);
  askIdle();
  return () => {
    const at = waiting.indexOf(step);
    if (at >= 0) waiting.splice(at, 1);
  };
}

const ACTS: readonly string[] = ['author', 'details', 'support', 'collect', 'forward'];

/** The card and the act a click inside `container` is for, if any. */
export function cardActOf(
  target: EventTarget | null,
  container: Element,
): { id: string; act: CardAct } | null {
  if (!(target instanceof Element)) return null;
  const part = target.closest<HTMLElement>('[data-act]');
  const card = part?.closest<HTMLElement>('[data-card-id]');
  if (!part || !card || !container.contains(card)) return null;
  const act = part.dataset.act ?? '';
  return ACTS.includes(act) ? { id: card.dataset.cardId ?? '', act: act as CardAct } : null;
}

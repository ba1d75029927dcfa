/*
 * Checks the chat page's layout and scroll rules as plain calculations, with no DOM. The height
 * cases work from one set of phone measurements, and the scroll cases change one base state a
 * little at a time. Many rows sit on either side of a threshold, so changing a limit or its strict
 * comparison shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  actionPanelHeight,
  messageAreaHeight,
  readScroll,
  replacedHeight,
  scrollsAway,
  type ScrollAwayInput,
} from './chatAreaRules';

/**
 * With nothing covering the window, 844 - 92 - 52 - 34 leaves 666 for messages.
 */
const phone = { windowHeight: 844, headerHeight: 92, inputHeight: 52, safeAreaBottom: 34 };

describe('message area height', () => {
  it.each([
    ['nothing covers the window', false, 0, 666],
    ['the panel is open', true, 0, 306],
    ['the keyboard is up', false, 300, 366],
    ['a keyboard lower than the panel leaves the panel’s height', true, 200, 306],
    ['a keyboard taller than the panel wins', true, 420, 246],
  ])('%s', (_what, panelOpen, keyboardHeight, height) => {
    // Panel and keyboard overlap, so only the taller is subtracted: 360 against 200 gives 666 -
    // 360 = 306.
    expect(messageAreaHeight({ ...phone, panelOpen, keyboardHeight })).toBe(height);
  });

  it('a window too small for the rest leaves no room, never a negative height', () => {
    // The sum here is 400 - 92 - 52 - 360 - 34 = -138, which is clamped to 0.
    expect(messageAreaHeight({ ...phone, windowHeight: 400, panelOpen: true, keyboardHeight: 0 })).toBe(0);
  });

  it.each([
    [500, 666, 666],
    [666, 671, null],
    [666, 661, null],
    [666, 672, 672],
    [666, 660, 660],
  ])('from %i, a computed %i gives %s', (current, computed, next) => {
    // A difference of exactly 5 keeps the current height; 6 replaces it with the computed value.
    expect(replacedHeight(current, computed)).toBe(next);
  });

  it.each([
    [0, 360],
    [280, 280],
  ])('with the keyboard at %i the panel is %i high', (keyboard, panel) => {
    expect(actionPanelHeight(keyboard)).toBe(panel);
  });
});

describe('scrolling away from the newest messages', () => {
  // 2000 px of messages in a 400 px window: the end is at 1600.
  const at = (scrollTop: number) => ({ scrollTop, scrollHeight: 2000, clientHeight: 400 });
  // This state meets every condition: it moved up from 1300, is 400 px from the end and 400 px
  // from the keyboard position.
  const base: ScrollAwayInput = {
    scroll: at(1200),
    lastScrollTop: 1300,
    keyboardScrollTop: 1600,
    keyboardUp: true,
    panelOpen: false,
  };

  it.each<[string, Partial<ScrollAwayInput>, boolean]>([
    ['up, far from the end and from the keyboard position, keyboard up', {}, true],
    ['the same with only the panel open', { keyboardUp: false, panelOpen: true }, true],
    ['nothing up to put away', { keyboardUp: false, panelOpen: false }, false],
    ['moving down', { lastScrollTop: 1100 }, false],
    ['not moving', { lastScrollTop: 1200 }, false],
    ['exactly 100 px above the end', { scroll: at(1500), lastScrollTop: 1550 }, false],
    ['101 px above the end', { scroll: at(1499), lastScrollTop: 1550, keyboardScrollTop: 1000 }, true],
    ['within 50 px of the keyboard position', { keyboardScrollTop: 1250 }, false],
    ['51 px from the keyboard position, below it', { keyboardScrollTop: 1149 }, true],
    [
      'at the top, the keyboard never up',
      { scroll: at(0), keyboardScrollTop: null, keyboardUp: false, panelOpen: true },
      true,
    ],
  ])('%s → %s', (_what, change, away) => {
    // Fields a row leaves out keep their base values. A null keyboard position skips the drift
    // test.
    expect(scrollsAway({ ...base, ...change })).toBe(away);
  });

  it.each([
    ['a list', { scrollTop: 10, scrollHeight: 900, clientHeight: 400 }, true],
    ['no list', null, false],
    ['a missing height', { scrollTop: 10, scrollHeight: 900 }, false],
    ['an offset that is no number', { scrollTop: NaN, scrollHeight: 900, clientHeight: 400 }, false],
  ])('%s is readable: %s', (_what, el, readable) => {
    // One unreadable value rejects the whole reading, so NaN never reaches the scroll comparisons.
    expect(readScroll(el) !== null).toBe(readable);
  });
});

// How tall the chat's message area is, how tall the action panel is, and when scrolling back
// through the history puts the keyboard and the panel away. Both chat pages use these.

/** The action panel's height while no keyboard is up. */
export const ACTION_PANEL_PX = 360;
/** The area's height before the page could measure itself. */
export const FIRST_AREA_PX = 500;
/** Smaller changes are left alone, so that a pixel of rounding does not make the list jump. */
const AREA_SLACK_PX = 5;
/** Closer to the end than this, the user is still reading the newest messages. */
const NEAR_END_PX = 100;
/** The list settles this far from where it was when the keyboard came up. */
const KEYBOARD_DRIFT_PX = 50;

export interface AreaInput {
  windowHeight: number;
  headerHeight: number;
  inputHeight: number;
  panelOpen: boolean;
  keyboardHeight: number;
  safeAreaBottom: number;
}

/** What the window leaves for the messages below the header and above the input and what covers it. */
export function messageAreaHeight(a: AreaInput): number {
  const covered = Math.max(a.panelOpen ? ACTION_PANEL_PX : 0, a.keyboardHeight);
  return Math.max(0, a.windowHeight - a.headerHeight - a.inputHeight - covered - a.safeAreaBottom);
}

/** The height to use from now on, or null to keep the current one. */
export function replacedHeight(current: number, computed: number): number | null {
  return Math.abs(computed - current) > AREA_SLACK_PX ? computed : null;
}

/** The panel takes the keyboard's place when it opens over it. */
export const actionPanelHeight = (keyboardHeight: number): number =>
  keyboardHeight > 0 ? keyboardHeight : ACTION_PANEL_PX;

export interface ListScroll {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** The list's scroll values, or null when one of them cannot be read. */
export function readScroll(el: Partial<ListScroll> | null | undefined): ListScroll | null {
  if (!el) return null;
  const { scrollTop, scrollHeight, clientHeight } = el;
  const ok = [scrollTop, scrollHeight, clientHeight].every(
    (v) => typeof v === 'number' && Number.isFinite(v),
  );
  return ok ? { scrollTop: scrollTop!, scrollHeight: scrollHeight!, clientHeight: clientHeight! } : null;
}

export interface ScrollAwayInput {
  scroll: ListScroll;
  lastScrollTop: number;
  /** where the list was when the keyboard last came up; null while it never has */
  keyboardScrollTop: number | null;
  keyboardUp: boolean;
  panelOpen: boolean;
}

/** The user scrolls back through older messages, away from where the keyboard left the list. */
export function scrollsAway(s: ScrollAwayInput): boolean {
  if (!s.keyboardUp && !s.panelOpen) return false;
  const { scrollTop, scrollHeight, clientHeight } = s.scroll;
  return (
    scrollTop < s.lastScrollTop &&
    scrollHeight - scrollTop - clientHeight > NEAR_END_PX &&
    (s.keyboardScrollTop === null || Math.abs(scrollTop - s.keyboardScrollTop) > KEYBOARD_DRIFT_PX)
  );
}

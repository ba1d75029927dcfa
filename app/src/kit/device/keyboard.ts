// The soft keyboard. It belongs to whatever holds the focus, so putting it away is letting go of
// the focus; the height it reaches is followed by the chrome (onKeyboardHeightChange).

const TYPING = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/** Puts the soft keyboard away; nothing happens when no field has the focus. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches(TYPING)) focused.blur();
}

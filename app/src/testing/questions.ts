// The question dialog on screen, read and answered as a user does: by its title, text and buttons.
import { expect } from 'vitest';

const openDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');

/** The question up now, as the user reads it; null when none is up. */
export function shownQuestion(): { title: string; text: string; buttons: string[] } | null {
  const shown = openDialog();
  if (!shown) return null;
  return {
    title: shown.querySelector('.van-dialog__header')?.textContent?.trim() ?? '',
    text: shown.querySelector('.van-dialog__content')?.textContent?.trim() ?? '',
    buttons: [...shown.querySelectorAll('button')].map((b) => b.textContent?.trim() ?? ''),
  };
}

/**
 * The question once it is up: the dialog's code loads on its first showing, so a question asked
 * a moment ago may not be drawn yet. Fails after `ms`.
 */
export async function waitForQuestion(
  ms = 3000,
): Promise<{ title: string; text: string; buttons: string[] }> {
  const end = Date.now() + ms;
  for (;;) {
    const shown = shownQuestion();
    if (shown) return shown;
    if (Date.now() > end) throw new Error('no question came up in ' + ms + ' ms');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Taps the button of that name on the question up now. */
export function tapQuestion(name: string): void {
  const button = [...(openDialog()?.querySelectorAll('button') ?? [])].find(
    (b) => b.textContent?.trim() === name,
  );
  expect(button, name).toBeTruthy();
  button!.click();
}

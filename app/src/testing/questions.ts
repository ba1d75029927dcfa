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

/** Taps the button of that name on the question up now. */
export function tapQuestion(name: string): void {
  const button = [...(openDialog()?.querySelectorAll('button') ?? [])].find(
    (b) => b.textContent?.trim() === name,
  );
  expect(button, name).toBeTruthy();
  button!.click();
}

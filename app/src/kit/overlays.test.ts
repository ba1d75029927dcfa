/*
 * Exercises the list of open overlays that a back works through from the newest entry down.
 * Overlays get onto it either directly through `openOverlay` or through `useBackCloses`, which
 * watches a flag. That watcher reacts to later changes only after a tick, hence the `nextTick`
 * after each change. The list is shared by the whole module, so it is emptied after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { clearOverlays, closeTopOverlay, openOverlay, useBackCloses } from './overlays';

afterEach(clearOverlays);

describe('the back and open overlays', () => {
  it('closes the overlay opened last, one per back, then has nothing to close', () => {
    const closed: string[] = [];
    openOverlay(() => closed.push('sheet'));
    openOverlay(() => closed.push('preview'));
    expect([closeTopOverlay(), closeTopOverlay(), closeTopOverlay()]).toEqual([true, true, false]);
    expect(closed).toEqual(['preview', 'sheet']);
  });

  it('forgets an overlay closed by a tap, so the next back leaves', () => {
    // The callback throws, so the test also fails if a back still reaches an overlay already taken
    // off.
    const off = openOverlay(() => {
      throw new Error('closed twice');
    });
    off();
    expect(closeTopOverlay()).toBe(false);
  });

  it('a popup flag: the back sets it false, and a popup closed by a tap is no longer counted', async () => {
    const menu = ref(false);
    useBackCloses(menu);
    expect(closeTopOverlay()).toBe(false);
    menu.value = true;
    await nextTick();
    expect(closeTopOverlay()).toBe(true);
    expect(menu.value).toBe(false);
    menu.value = true;
    await nextTick();
    menu.value = false;
    await nextTick();
    expect(closeTopOverlay()).toBe(false);
  });

  it('an overlay its parent shows: the back asks the parent to close it, and it is gone once closed', async () => {
    const shown = ref(true);
    const asked: string[] = [];
    // Outside a component there is no page to inject, so the overlay counts as lying over whatever
    // is shown.
    useBackCloses(
      () => shown.value,
      () => asked.push('close'),
    );
    await nextTick();
    expect(closeTopOverlay()).toBe(true);
    expect(asked).toEqual(['close']);
    shown.value = false;
    await nextTick();
    // The back has already used up the first entry, so showing again must register a new one, and
    // hiding must remove it.
    shown.value = true;
    await nextTick();
    shown.value = false;
    await nextTick();
    expect(closeTopOverlay()).toBe(false);
  });
});

describe("a page's own overlays", () => {
  it('are closed only while their page is shown; overlays of no page always', () => {
    const closed: string[] = [];
    const [home, details] = [{ route: 'home' }, { route: 'details' }];
    openOverlay(() => closed.push('home filter'), home);
    openOverlay(() => closed.push('preview'));
    // The home filter is skipped as another page's, and the preview, which has no page, is closed.
    // The second back finds only the filter left and answers false.
    expect(closeTopOverlay(details)).toBe(true);
    expect(closeTopOverlay(details)).toBe(false);
    expect(closeTopOverlay(home)).toBe(true);
    expect(closed).toEqual(['preview', 'home filter']);
  });
});

// Screenshots of the scoring pages for a look (run with SCORE_SHOTS=1).
import { expect, test } from './fixtures';
import {
  ENTRY,
  EIGHT_BALL,
  answer,
  invite,
  noticeRoomId,
  phone,
  reopenEntry,
  route,
  tid,
} from './scoreSteps';

// The check is on a non-empty string, so any value of SCORE_SHOTS runs the journey, even "0".
test.skip(!process.env.SCORE_SHOTS, 'screenshots on request');
/**
 * Each picture covers the page's current viewport and goes to a fixed path, so a later run
 * overwrites the earlier pictures.
 */
const shot = (p: import('@playwright/test').Page, name: string) =>
  p.screenshot({ path: `/tmp/score-shots/${name}.png` });

test('screens', async ({ browser, openApp, sandbox }) => {
  const a = await phone(browser, openApp, 'linfeng');
  const b = await phone(browser, openApp, 'xiaoqiu');
  await shot(a.page, 'entry-local');
  await invite(a, '小秋');
  await shot(a.page, 'invite');
  await answer(sandbox, b, await noticeRoomId(sandbox, b), 2);
  await reopenEntry(b, sandbox.url);
  // The inviting phone is still on the invite page, so it goes back to the entry page; the visible
  // remove control is awaited before the two-player picture is taken.
  await a.page.goBack();
  await expect(tid(route(a.page, ENTRY), 'remove')).toBeVisible();
  await shot(a.page, 'entry-two');
  await tid(route(a.page, ENTRY), 'score-tab').filter({ hasText: '追分' }).click();
  await shot(a.page, 'entry-popup');
  await tid(route(a.page, ENTRY), 'mode-1').click();
  await shot(a.page, 'entry-zf');
  await tid(route(a.page, ENTRY), 'points').click();
  await shot(a.page, 'points');
  // The points view is closed before the next tap on a score tab. Its close button is looked up
  // from the whole page, not within the entry route.
  await tid(a.page, 'points-close').click();
  await tid(route(a.page, ENTRY), 'score-tab').filter({ hasText: '中式黑八' }).click();
  await tid(route(a.page, ENTRY), 'start').click();
  await expect(route(b.page, EIGHT_BALL)).toBeVisible();
  await tid(route(a.page, EIGHT_BALL), 'plus-0').click();
  // The point is tapped on one phone and awaited on the other, so the picture of the second phone
  // shows a total that has already reached it.
  await expect(tid(route(b.page, EIGHT_BALL), 'total-0')).toHaveText('1');
  await shot(b.page, 'eight-ball');
  await b.page.goBack();
  await expect(tid(route(b.page, ENTRY), 'continue')).toBeVisible();
  await shot(b.page, 'entry-continue');
  // Only the part after # changes here, so the browser does not load a new document. The route
  // check that follows is what waits for the scoring page to appear.
  await a.page.goto(sandbox.url + '/#/pages/keepScore/slkIndex');
  await expect(route(a.page, 'pages/keepScore/slkIndex')).toBeVisible();
  await shot(a.page, 'snooker');
  await a.page.goto(sandbox.url + '/#/pages/keepScore/zfIndex');
  await expect(route(a.page, 'pages/keepScore/zfIndex')).toBeVisible();
  await shot(a.page, 'chase');
  for (const type of [1, 2, 3]) {
    await a.page.goto(sandbox.url + '/#/pages/keepScore/index');
    await a.page.goto(sandbox.url + '/#/pages/keepScore/largeScreen');
    await a.page.evaluate(() => undefined);
    await expect(route(a.page, 'pages/keepScore/largeScreen')).toBeVisible();
    if (type === 1) await shot(a.page, 'screen-1');
  }
  await a.page.goto(sandbox.url + '/#/pages/keepScore/lszJIndex');
  await expect(route(a.page, 'pages/keepScore/lszJIndex')).toBeVisible();
  await shot(a.page, 'history');
  await tid(a.page, 'history-card').first().click();
  await expect(route(a.page, 'pages/keepScore/largeScreenDetail')).toBeVisible();
  await shot(a.page, 'detail');
  // Swaps the 390 by 844 portrait size set by phone() for landscape before the large screen is
  // opened again.
  await a.page.setViewportSize({ width: 844, height: 390 });
  await a.page.goto(sandbox.url + '/#/pages/keepScore/largeScreen');
  await expect(route(a.page, 'pages/keepScore/largeScreen')).toBeVisible();
  await shot(a.page, 'screen-landscape');
});

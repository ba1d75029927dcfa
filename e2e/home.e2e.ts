// The home tab as a person on a phone uses it: the feed, likes and collections, nearby players,
// the guest's "+" and the one-time sex choice.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedUsers } from '../sandbox/seed/users';

// Notices are allowed on this phone, so the start asks nothing about them.
const quiet = { notificationsEnabled: true };

/**
 * Playwright looks a locator up again at each use, so the cards found here stay current as the
 * feed grows, is reloaded or is reset.
 */
const cards = (page: Page) => page.locator('[data-test=moments-list] [data-test=moment]');

/** A guest's record has no sex yet: the prompt comes up first; close it. */
async function closeSexPrompt(page: Page) {
  // Waiting for the prompt first, and for its absence last, keeps the next tap of a test from
  // landing on a prompt that is still coming up or closing.
  await expect(page.getByText('你的性别是?')).toBeVisible();
  await page.locator('[data-test=sex-close]').click();
  await expect(page.getByText('你的性别是?')).toBeHidden();
}

async function scrollToEnd(list: Locator) {
  // The browser clamps the offset to the largest one it can scroll to. This returns once the
  // offset is set, not when more moments have loaded, so the caller has to wait for those itself.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test('a first start shows the feed, pages to its end without repeats, and a pull goes back to page 1', async ({
  page,
  openApp,
  sandbox,
}) => {
  // The reference for the whole test, read before the app opens. The comparison at the end needs
  // the complete feed in this one answer, so the sandbox may hold at most 200 moments.
  const first = await sandbox.get('/app-api/social/app/dynamics/page?pageNo=1&pageSize=200');
  await openApp(page, { consent: true, double: quiet });
  await closeSexPrompt(page);
  await expect(cards(page)).toHaveCount(24);

  // the feed is newest first, as the sandbox keeps it
  const threeMinutes = first.list.findIndex((m: any) => {
    const age = Date.now() - m.createTime;
    // The label says 3 minutes from 180 s up to 240 s. The window is narrower because the card was
    // drawn slightly before this check: a moment aged 186 s now was still past 180 s when drawn
    // five seconds ago.
    return age >= 185_000 && age < 235_000;
  });
  // findIndex gives -1 when nothing matches, and just the first 24 cards are drawn so far, so an
  // index outside 0 to 23 has no card to look at.
  expect(threeMinutes).toBeGreaterThanOrEqual(0);
  expect(threeMinutes).toBeLessThan(24);
  await expect(cards(page).nth(threeMinutes).locator('[data-test=moment-age]')).toHaveText('3分钟前发布');
  // The pictures are one comma-separated string. String() turns a missing value into a one-part
  // text, so a moment without pictures is passed over instead of throwing.
  const twelve = first.list.findIndex((m: any) => String(m.imageUrl).split(',').length === 12);
  expect(twelve).toBeGreaterThanOrEqual(0);
  expect(twelve).toBeLessThan(24);
  // Twelve pictures are stored but a card draws nine at most, so the count differs from the data
  // on purpose.
  await expect(cards(page).nth(twelve).locator('[data-test=moment-picture]')).toHaveCount(9);

  const list = page.locator('[data-test=moments-list]');
  while ((await cards(page).count()) < first.total) {
    // Counted before the scroll: taken afterwards, the number could already include the new page,
    // and the poll below would wait for growth that has happened.
    const before = await cards(page).count();
    await scrollToEnd(list);
    // Each pass must add cards. A feed that stops short of the total fails here by timeout instead
    // of keeping the loop running for ever.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(before);
  }
  await expect(page.locator('[data-test=moments-end]')).toBeVisible();
  // allTextContents does not wait for anything, so it is read after the end mark is visible and
  // the last page is in.
  const texts = await cards(page).locator('[data-test=moment-text]').allTextContents();
  expect(texts).toHaveLength(first.total);
  // every moment of the sandbox once, in its order
  expect(texts).toEqual(first.list.map((m: any) => (m.title ?? '') + m.content));

  // pull down from the top by more than 330 px
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = (await list.boundingBox())!;
  // Registered before the gesture and awaited after the release, since a request sent in between
  // would otherwise be missed.
  const reload = page.waitForRequest((r) => r.url().includes('/dynamics/page?pageNo=1'));
  await page.mouse.move(box.x + 100, box.y + 20);
  await page.mouse.down();
  // The button went down at y + 20 and the last move ends at y + 460, a pull of 440 px and so past
  // the 330 px needed. The small steps give the list a run of move events, as a finger would.
  for (let y = 40; y <= 460; y += 30) await page.mouse.move(box.x + 100, box.y + y);
  // Checked while the button is still down, because the hint belongs to the pull and the release
  // starts the reload.
  await expect(page.getByText('下拉刷新')).toBeVisible();
  await page.mouse.up();
  await reload;
  // Back to one page of 24: the further pages loaded above are dropped, not kept below the fresh
  // one.
  await expect(cards(page)).toHaveCount(24);
});

test('like and collect count once on a fast double tap, survive a reload, and a refusal keeps the old state', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp(page, { as: 'linfeng', tipsSeen: true, double: quiet });
  const card = cards(page).first();
  await expect(card).toBeVisible();
  const likeCount = card.locator('[data-test=moment-like-count]');
  const collectCount = card.locator('[data-test=moment-collect-count]');
  // The counts are read from the card as a baseline, so the test does not depend on the seeded
  // numbers.
  const likes = Number(await likeCount.textContent());
  const collects = Number(await collectCount.textContent());

  // Two clicks in quick succession. With 7 likes the card must end at 8: handling both taps would
  // give 9, or 7 again if the second one took the like back.
  await card.locator('[data-test=moment-like]').dblclick();
  await expect(card.locator('[data-test=moment-like-icon]')).toHaveAttribute('src', /like_actived\.png$/);
  await expect(likeCount).toHaveText(String(likes + 1));
  await card.locator('[data-test=moment-collect]').dblclick();
  await expect(card.locator('[data-test=moment-collect-icon]')).toHaveAttribute(
    'src',
    /collect_actived\.png$/,
  );
  await expect(collectCount).toHaveText(String(collects + 1));
  // Four taps, two requests: one for the like and one for the collection.
  expect(await sandbox.log('dynamicsIcons')).toHaveLength(2);

  // The reload throws away what the page held in memory, so the icons and counts below have to
  // come from the backend.
  await page.reload();
  const again = cards(page).first();
  await expect(again.locator('[data-test=moment-like-icon]')).toHaveAttribute('src', /like_actived\.png$/);
  await expect(again.locator('[data-test=moment-like-count]')).toHaveText(String(likes + 1));
  await expect(again.locator('[data-test=moment-collect-count]')).toHaveText(String(collects + 1));

  // Makes the next like or collect call fail once with this message, which the page is then
  // expected to show word for word.
  await sandbox.post('/__sandbox/fail', {
    route: 'putDynamicIcons',
    count: 1,
    msg: '操作太频繁，请稍后再试',
  });
  // The card is already liked, so the refused tap is one that takes the like back; the old state
  // to keep is the liked one.
  await again.locator('[data-test=moment-like]').click();
  await expect(page.getByText('操作太频繁，请稍后再试')).toBeVisible();
  // Looked at after the message has appeared, when the refusal has surely arrived. Earlier, the
  // unchanged icon would prove nothing.
  await expect(again.locator('[data-test=moment-like-icon]')).toHaveAttribute('src', /like_actived\.png$/);
  await expect(again.locator('[data-test=moment-like-count]')).toHaveText(String(likes + 1));
});

test('the players tab asks for the position, shows distances, and filters by distance and sex', async ({
  page,
  context,
  openApp,
  sandbox,
}) => {
  // stand where 小秋 (seeded player 102) is
  const xiaoqiu = seedUsers.find((u) => u.account === 'xiaoqiu')!;
  const here = { latitude: xiaoqiu.latitude!, longitude: xiaoqiu.longitude! };
  // The browser's permission and the phone double's are separate. The browser grants at once so
  // that a position can be read, while the double starts at 'prompt' so that the app has to ask.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(here);
  // no permission yet: the phone will ask, and the user allows
  await openApp(page, {
    consent: true,
    double: { ...quiet, permissions: { location: 'prompt' }, requestAnswers: { location: 'granted' } },
  });
  await closeSexPrompt(page);

  await page.getByText('球友', { exact: true }).click();
  const rows = page.locator('[data-test=players-list] [data-test=player]');
  await expect(rows.first()).toBeVisible();
  // One request naming one permission: a second request, or another permission in the same one,
  // makes the arrays differ.
  expect(await page.evaluate(() => (window as any).__kitTest.snapshot().permissionRequests)).toEqual([
    ['android.permission.ACCESS_FINE_LOCATION'],
  ]);
  // standing where she is: another player's distance is measured from a point some hundreds of
  // metres off her, so that distances cannot be combined into her position
  await expect(rows.filter({ hasText: '小秋' }).locator('[data-test=player-distance]')).toHaveText(
    /^([3-9]00m|1\.[01]0km)$/,
  );
  const distances = await rows.locator('[data-test=player-distance]').allTextContents();
  expect(distances.some((d) => /^\d+\.\d{2}km$/.test(d))).toBe(true);

  await page.locator('[data-test=home-filter]').click();
  const tenKm = page.locator('[data-test=filter-distance]').nth(1);
  // Pins down which option the index picked. Unlike toHaveText, this comparison keeps the spaces
  // around the label.
  expect(await tenKm.textContent()).toBe(' <10km ');
  await tenKm.click();
  await page.locator('[data-test=filter-sex]', { hasText: '女' }).click();
  // The list was already requested without a filter, so the predicate insists on a distance
  // parameter to catch the filtered request alone.
  const asked = page.waitForRequest(
    (r) => r.url().includes('pageGolfersPage') && r.url().includes('distance='),
  );
  await page.locator('[data-test=filter-ok]').click();
  // searchParams decodes the query, so the sex compares as plain text; the 10 km option travels as
  // 10000 metres.
  const url = new URL((await asked).url());
  expect(url.searchParams.get('distance')).toBe('10000');
  expect(url.searchParams.get('sex')).toBe('女');

  // distances are told to a session only; a seeded man's sees the same women
  const answer = await fetch(
    `${sandbox.url}/app-api/social/app/dynamics/pageGolfersPage?pageNo=1&pageSize=24&latitude=${here.latitude}&longitude=${here.longitude}&distance=10000&sex=${encodeURIComponent('女')}`,
    { headers: { authorization: 'Bearer seed-token-linfeng' } },
  );
  const expected = ((await answer.json()) as { data: { list: { nickname: string }[] } }).data;
  await expect(rows).toHaveCount(expected.list.length);
  // Given an array, toHaveText compares row by row, so the order has to match the backend's as
  // well as the names.
  await expect(rows.locator('[data-test=player-name]')).toHaveText(expected.list.map((p: any) => p.nickname));
});

test('a guest tapping "+" is asked to bind a phone', async ({ page, openApp }) => {
  // Consent without an account to sign in as starts the app as a guest, which is why the sex
  // prompt has to be closed first.
  await openApp(page, { consent: true, double: quiet });
  await closeSexPrompt(page);
  await page.locator('[data-test=home-publish]').click();
  await expect(page.getByText('完善信息')).toBeVisible();
  await expect(page.getByText('当前是游客身份，是否去绑定手机号?')).toBeVisible();
  await page.getByRole('button', { name: '去绑定' }).click();
  await expect(page).toHaveURL(/pages\/user\/setting\/updating\/edit-phone/);
});

test('a registered user without a sex chooses one, once', async ({ page, openApp, sandbox }) => {
  await openApp(page, { as: 'nosex', tipsSeen: true, double: quiet });
  await expect(page.getByText('你的性别是?')).toBeVisible();
  // The match is exact because the confirmation after the choice contains this same sentence with
  // an ending added.
  await expect(page.getByText('性别选择后不能修改', { exact: true })).toBeVisible();
  await page.locator('[data-test=sex-girl]').click();
  await expect(page.getByText('性别选择后不能修改哦~')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('你的性别是?')).toBeHidden();

  const saved = await sandbox.log('updateUserInfo');
  // One save for the choice and its confirmation together. The match below lets the logged request
  // carry further fields.
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatchObject({ sex: '女' });
  await page.reload();
  // The feed has to be up first: toBeHidden also passes on a page that has drawn nothing yet.
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByText('你的性别是?')).toBeHidden();
});

test("the feed comes back where it was left after a moment's details", async ({ page, context, openApp }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await openApp(page, { as: 'xiaoqiu', tipsSeen: true, double: quiet });
  await expect(cards(page)).toHaveCount(24);
  const list = page.locator('[data-test=moments-list]');
  await list.evaluate((el) => el.scrollTo({ top: 2000 }));
  // Waits until the list has really moved, since the positions measured next would be wrong during
  // the scroll. The limit lies below 2000 to leave some slack.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(1500);
  // the first moment whose text is on screen now, and where it stands
  const listTop = (await list.boundingBox())!.y;
  const texts = cards(page).locator('[data-test=moment-text]');
  let shown = 0;
  // Steps over moments whose text starts above the list's top edge; one without a box counts as -1
  // and is skipped too. With the edge at 90 and texts at -300, 40 and 210, shown ends at 2.
  while (((await texts.nth(shown).boundingBox())?.y ?? -1) < listTop) shown++;
  const text = await texts.nth(shown).textContent();
  const at = (await texts.nth(shown).boundingBox())!.y;
  await texts.nth(shown).click();
  await expect(page.locator('[data-route="pages/dynamic/details"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="pages/dynamic/details"]')).toHaveCount(0);
  await expect(texts.nth(shown)).toHaveText(text!);
  // Rounded, so a shift of less than half a pixel passes, and polled because the position may be
  // restored a little after the page is back.
  await expect.poll(async () => Math.round((await texts.nth(shown).boundingBox())!.y - at)).toBe(0);
});

test('the players filter lies over the tab bar: a tap there closes it and stays on the tab', async ({
  page,
  context,
  openApp,
}) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
  await openApp(page, { as: 'xiaoqiu', tipsSeen: true, double: quiet });
  await page.getByText('球友', { exact: true }).click();
  await expect(page.locator('[data-test=players-list] [data-test=player]').first()).toBeVisible();
  await page.locator('[data-test=home-filter]').click();
  await expect(page.locator('[data-test=filter-ok]')).toBeVisible();
  const rooms = page.locator('.kit-tabbar__item').filter({ hasText: '球房' });
  const box = (await rooms.boundingBox())!;
  // A raw click at the centre of the tab. A locator click would wait for the tab itself to receive
  // the pointer, which the filter lying over it prevents.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('[data-test=filter-ok]')).toBeHidden();
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible();
  // The tap must close the filter without also reaching the tab beneath, which would have opened
  // the room page.
  await expect(page.locator('[data-route="pages/room/index"]')).toHaveCount(0);
});

// The in-app web view and the redirect of the map fallback; on the publish page, a picture
// picked in the sheet going to the sandbox's object storage, and the nearby-place picker.
import type { Locator, Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { expect, test } from './fixtures';

const webview = (page: Page) => page.locator('[data-route="pages/webview/webview"]');

test('the web view shows an allowed document and refuses any other address', async ({
  page,
  openApp,
  sandbox,
}) => {
  const doc = sandbox.url + '/docs/User_Agreement.html';
  await openApp(page, { as: 'linfeng', path: '/pages/webview/webview?url=' + encodeURIComponent(doc) });
  await expect(webview(page).locator('iframe')).toHaveAttribute('src', doc);
  await expect(page.frameLocator('iframe').locator('h1')).toContainText('用户协议');

  for (const address of [
    'https://evil.example/marker',
    sandbox.url + '/app-api/user/get',
    'javascript:alert(1)',
  ]) {
    await openApp(page, { as: 'linfeng', path: '/pages/webview/webview?url=' + encodeURIComponent(address) });
    await expect(webview(page).getByText('无法打开该页面')).toBeVisible();
    await expect(webview(page).locator('iframe')).toHaveCount(0);
  }
});

test("Apple's web map goes through the redirect page, which forwards it outside the app", async ({
  page,
  openApp,
}) => {
  // The journey never leaves the machine: the forwarded address is only recorded.
  await page.context().route(/^https:\/\/maps\.apple\.com\//, (route) => route.abort());
  const apple = 'https://maps.apple.com/?q=' + encodeURIComponent('星牌台球俱乐部') + '&ll=30.27,120.15';
  const redirect = '/pages/redirect/redirect?url=' + encodeURIComponent(apple);
  await openApp(page, {
    as: 'linfeng',
    platform: 'ios',
    path: '/pages/webview/webview?url=' + encodeURIComponent(redirect),
  });
  await expect
    .poll(() => page.evaluate(() => (window as any).__kitTest.snapshot().openedUrls as string[]))
    .toContain(apple);
  // The web view handed over to the redirect page instead of framing an app page.
  await expect(webview(page)).toHaveCount(0);
  // The tab opened, so the redirect page reports no failure and goes back.
  await expect(page.locator('[data-route="pages/redirect/redirect"]')).toHaveCount(0);
  await expect(page.getByText('无法打开该页面')).toHaveCount(0);
});

// ---- the publish page's picture sheet and place picker ----

const PUBLISH = '/pages/dynamic/publish';
const publish = (page: Page) => page.locator('[data-route="pages/dynamic/publish"]');
/** Elements are marked with `data-test`. */
const tid = (scope: Page | Locator, id: string) => scope.locator(`[data-test="${id}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** A real PNG, so the preview can be seen to show it; the pixels make its bytes its own. */
function png(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = [0];
    for (let x = 0; x < width; x++) row.push((x * 40) & 255, (y * 60) & 255, (x * y * 7) & 255);
    rows.push(Buffer.from(row));
  }
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('a picture picked in the sheet is stored byte for byte; a storage refusal keeps the draft', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp(page, {
    as: 'linfeng',
    tipsSeen: true,
    path: PUBLISH,
    double: { permissions: { photos: 'granted' } },
  });
  const view = publish(page);
  await tid(view, 'title').fill('新球杆');
  const uploads: number[] = [];
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && new URL(r.url()).pathname === '/oss') uploads.push(r.status());
  });

  // The person picks the file in the browser's own file chooser.
  const picture = png(6, 4);
  const chooser = page.waitForEvent('filechooser');
  await tid(view, 'add-media').click();
  await tid(page, 'upload-sv-album').click();
  await (await chooser).setFiles({ name: 'cue.png', mimeType: 'image/png', buffer: picture });
  await expect(tid(page, 'upload-sv')).toHaveCount(0);
  const preview = tid(view, 'media').locator('img');
  await expect(preview).toHaveCount(1);
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(6);
  const previewSrc = (await preview.getAttribute('src'))!;
  const previewBytes = await page.evaluate(async (src) => {
    const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer());
    return Array.from(bytes);
  }, previewSrc);
  expect(Buffer.from(previewBytes).equals(picture)).toBe(true);

  // The storage refuses: nothing is saved and the draft stays whole for another try.
  await sandbox.post('/__sandbox/oss/fail', { count: 1 });
  await tid(view, 'publish').click();
  await expect(toast(page, '上传失败，请重试')).toBeVisible();
  await expect.poll(() => uploads).toEqual([500]);
  await expect(toast(page, '上传中..')).toBeHidden();
  await expect(view).toBeVisible();
  await expect(tid(view, 'title')).toHaveValue('新球杆');
  await expect(preview).toHaveAttribute('src', previewSrc);
  expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(6);
  expect(await sandbox.log('oss')).toHaveLength(0);
  expect(await sandbox.log('createDynamic')).toHaveLength(0);

  // The second try goes through; the moment's address serves exactly the picked bytes.
  await tid(view, 'publish').click();
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(view).toBeHidden();
  await expect.poll(() => uploads).toEqual([500, 200]);
  const [stored] = await sandbox.log<{ key: string; size: number }>('oss');
  // under the uploader's own prefix (linfeng is 101)
  expect(stored.key).toMatch(/^App\/101\/\d{8}\/\d+\.png$/);
  expect(stored.size).toBe(picture.length);
  const [created] = await sandbox.log<{ imageUrl: string; type: string }>('createDynamic');
  expect(created).toMatchObject({ imageUrl: sandbox.url + '/oss/' + stored.key, type: 'EXPEND' });
  const served = await fetch(created.imageUrl);
  expect(served.status).toBe(200);
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
});

test('the place picker lists the sandbox’s places around the position; the chosen one is the place', async ({
  page,
  openApp,
  sandbox,
}) => {
  const position = { latitude: 30.01, longitude: 120.02 };
  await openApp(page, {
    as: 'linfeng',
    tipsSeen: true,
    path: PUBLISH,
    double: { position, permissions: { location: 'granted' } },
  });
  const asked: Record<string, URL> = {};
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/map/')) asked[url.pathname] = url;
  });
  const postStr = (path: string) => JSON.parse(asked[path].searchParams.get('postStr') ?? '{}');
  const view = publish(page);
  const place = tid(view, 'place');
  const picker = tid(page, 'map-list-md');
  const rows = tid(picker, 'map-md-row');
  const row = (name: string) => rows.filter({ has: page.getByText(name, { exact: true }) });
  const sure = tid(picker, 'map-md-sure');

  await expect(place).toHaveText('添加地点');
  await place.click();
  await expect(rows.first()).toHaveText('不显示位置');
  // The search runs around the double's position, for the point of interest found there.
  expect(postStr('/map/geocoder')).toEqual({ lon: position.longitude, lat: position.latitude, ver: 1 });
  const search = postStr('/map/v2/search');
  expect(search).toMatchObject({ pointLonlat: `${position.longitude},${position.latitude}`, count: 5 });
  await expect(tid(picker, 'map-md-input')).toHaveValue(String(search.keyWord));

  // What the sandbox answers to that very search, after the fixed entry.
  const answer = await (await fetch(asked['/map/v2/search'])).json();
  const pois = answer.pois as { name: string; distance: string; county: string }[];
  expect(pois.length).toBeGreaterThan(1);
  await expect(rows.locator('.map-md__name')).toHaveText(['不显示位置', ...pois.map((p) => p.name)]);
  await expect(rows.first().locator('.map-md__meta')).toHaveCount(0);
  for (const [i, p] of pois.entries())
    await expect(rows.nth(i + 1).locator('.map-md__meta')).toHaveText(`${p.distance}以内${p.county}`);

  // Nothing is handed back before a choice.
  await sure.click();
  await expect(picker).toBeVisible();
  const chosen = pois[2].name;
  await row(chosen).click();
  await expect(row(chosen).locator('[data-test="map-md-mark"]')).toHaveAttribute(
    'src',
    '/static/common/message/mapDw1.png',
  );
  await expect(sure).toHaveCSS('background-color', 'rgb(190, 240, 0)');
  await sure.click();
  await expect(picker).toBeHidden();
  await expect(place).toHaveText(chosen);

  // Again: the choice is still marked; "不显示位置" clears the place and the moment goes without one.
  await place.click();
  await expect(rows.locator('.map-md__name')).toHaveCount(pois.length + 1);
  await expect(tid(picker, 'map-md-mark')).toHaveCount(1);
  await expect(row(chosen).locator('[data-test="map-md-mark"]')).toBeVisible();
  await rows.first().click();
  await expect(tid(picker, 'map-md-mark')).toHaveAttribute('src', '/static/common/message/mapDw2.png');
  await sure.click();
  await expect(picker).toBeHidden();
  await expect(place).toHaveText('添加地点');

  await tid(view, 'content').fill('今天不说在哪');
  await tid(view, 'publish').click();
  await expect(toast(page, '发布成功')).toBeVisible();
  const [created] = await sandbox.log<Record<string, unknown>>('createDynamic');
  expect(created).toMatchObject({ content: '今天不说在哪', type: 'CHARACTERS', address: '' });
});

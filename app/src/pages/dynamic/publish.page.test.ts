// The publish page against the sandbox: the high-exposure quota the backend holds, and the
// refusals that never reach it.
import { describe, expect, it } from 'vitest';
import UploadSv from '@/components/uploadSv/uploadSv.vue';
import { openPage, useSandboxPages, type OpenedPage } from '@/testing/openPage';

useSandboxPages();

const route = 'pages/dynamic/publish';
const find = (page: OpenedPage, id: string) => page.wrapper.find(`[data-test="${id}"]`);
/**
 * Reads the whole document body, so text rendered outside the page's wrapper is found too.
 */
const texts = () => document.body.textContent ?? '';
/**
 * Asks the sandbox's own log, so an empty array shows that no create request arrived, whatever the
 * page displays.
 */
const created = async (page: OpenedPage) =>
  (await page.sandbox('GET', '/__sandbox/log?kind=createDynamic')) as unknown[];

describe('publish page with the sandbox', () => {
  it("shows the viewer's high-exposure quota as the backend counts it", async () => {
    // The first opening supplies the `sandbox` handle needed to set the quota; the page is opened
    // again afterwards so that it loads with 2 used of 5.
    let page = await openPage(route, { as: 'linfeng' });
    await page.sandbox('POST', '/__sandbox/pin-quota', { account: 'linfeng', used: 2, limit: 5 });
    page = await openPage(route, { as: 'linfeng' });
    await page.until(() => find(page, 'publish-high').text() === '高曝发布 2 / 5');
  });

  it('blank title and text without media ask for something to say and send nothing', async () => {
    const page = await openPage(route, { as: 'linfeng' });
    const title = find(page, 'title');
    // Spaces rather than an empty string: a plain emptiness check would let this title through.
    (title.element as HTMLInputElement).value = '   ';
    await title.trigger('input');
    await find(page, 'publish').trigger('click');
    await page.flush();
    expect(texts()).toContain('说点什么吧~');
    expect(await created(page)).toEqual([]);
  });

  it('a tenth picture is refused and the add tile goes away at nine', async () => {
    const page = await openPage(route, { as: 'linfeng' });
    // Looked up anew on each call, so no wrapper is kept across the re-renders between rounds.
    const sheet = () => page.wrapper.findComponent(UploadSv);
    // Eight rounds leave exactly one free place, so the pair below straddles the limit.
    for (let i = 1; i <= 8; i++) {
      await find(page, 'add-media').trigger('click');
      await page.flush();
      sheet().vm.$emit('handelFunImg', { url: `blob:${i}.jpg`, type: 'jpg', isNew: true });
      sheet().vm.$emit('handelFunCl', false);
      await page.flush();
    }
    // the sheet hands over two more in one go: the ninth is taken, the tenth refused
    await find(page, 'add-media').trigger('click');
    await page.flush();
    sheet().vm.$emit('handelFunImg', { url: 'blob:9.jpg', type: 'jpg', isNew: true });
    // No flush separates this from the ninth, so the limit has to hold before the page renders
    // again: 8 + 1 is taken, 9 + 1 is not.
    sheet().vm.$emit('handelFunImg', { url: 'blob:10.jpg', type: 'jpg', isNew: true });
    sheet().vm.$emit('handelFunCl', false);
    await page.flush();
    expect(page.wrapper.findAll('[data-test="media"]')).toHaveLength(9);
    // The count alone would also pass if the tenth had replaced the ninth.
    expect(page.wrapper.html()).toContain('blob:9.jpg');
    expect(page.wrapper.html()).not.toContain('blob:10.jpg');
    expect(texts()).toContain('最多上传9个文件');
    expect(find(page, 'add-media').exists()).toBe(false);
  });
});

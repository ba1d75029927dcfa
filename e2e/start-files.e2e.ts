// A start asks for the files of the page it opens from the top of index.html, while the first
// bundle is still on its way, not once that bundle has run: on a slow line that is a round trip.
import { expect, test } from './fixtures';

const STARTS = [
  ['the home tab', undefined, 'home'],
  ['the hall tab', '/pages/room/index', 'room'],
  ['the messages tab', '/pages/message/index', 'message'],
  ['the me tab', '/pages/user/index', 'user'],
  ['a page that is no tab, over the home tab', '/pages/user/setting/setting', 'home'],
] as const;

for (const [start, path, chunk] of STARTS) {
  test(`a start on ${start} asks for its page's files before the first bundle has come`, async ({
    page,
    openApp,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: 400 * 1024,
      uploadThroughput: 400 * 1024,
    });
    await openApp(page, { as: 'linfeng', tipsSeen: true, path });
    const times = () =>
      page.evaluate((name) => {
        const own = new RegExp(`^${name}-[\\w-]+\\.js$`);
        const fileOf = (url: string) => new URL(url).pathname.split('/').pop() ?? '';
        const bundle = (document.querySelector('script[type=module]') as HTMLScriptElement | null)?.src;
        const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const first = all.find((r) => r.name === bundle);
        const page = all.find((r) => own.test(fileOf(r.name)));
        return first && page ? { asked: page.startTime, bundleIn: first.responseEnd } : null;
      }, chunk);
    await expect.poll(times).not.toBeNull();
    const { asked, bundleIn } = (await times())!;
    expect(asked).toBeLessThan(bundleIn);
  });
}

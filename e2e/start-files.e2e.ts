// A start asks for the files of the page it opens from the top of index.html, while the first
// bundle is still on its way, not once that bundle has run: on a slow line that is a round trip.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** A line slow enough that the first bundle takes a while to come. */
async function slowLine(page: Page): Promise<void> {
  // The throttling below goes through Chromium's DevTools protocol, so these tests need a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput counts bytes per second: 400 KiB/s each way, with 100 ms of latency added to a
  // request.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: 400 * 1024,
    uploadThroughput: 400 * 1024,
  });
}

/**
 * Each row holds the words for the test title, the path to open and the name the page's chunk file
 * starts with. The last row expects the home chunk, as the tab beneath is loaded too.
 */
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
    // The line must be slow before the page opens, or the bundle could arrive too soon for the
    // order to show.
    await slowLine(page);
    await openApp(page, { as: 'linfeng', tipsSeen: true, path });
    // Gives null until the browser has timing entries for both files, which is why it is polled
    // before the values are read.
    const times = () =>
      page.evaluate((name) => {
        // For home this matches "home-a1_B.js" but neither "home.js" nor "homepage-a1.js".
        const own = new RegExp(`^${name}-[\\w-]+\\.js$`);
        const fileOf = (url: string) => new URL(url).pathname.split('/').pop() ?? '';
        // The src property is the resolved absolute URL, the same form a resource entry has as its
        // name.
        const bundle = (document.querySelector('script[type=module]') as HTMLScriptElement | null)?.src;
        const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const first = all.find((r) => r.name === bundle);
        const page = all.find((r) => own.test(fileOf(r.name)));
        return first && page ? { asked: page.startTime, bundleIn: first.responseEnd } : null;
      }, chunk);
    await expect.poll(times).not.toBeNull();
    const { asked, bundleIn } = (await times())!;
    // Both times count from the page's own time origin, so they compare directly.
    expect(asked).toBeLessThan(bundleIn);
  });
}

test('a start on the messages tab opens the messaging socket before the first bundle has come, and signs in over it', async ({
  page,
  openApp,
}) => {
  const sockets: { url: string; sent: string[] }[] = [];
  // Listens before the page opens, so that a socket made early in the start is seen with its
  // frames.
  page.on('websocket', (ws) => {
    const socket = { url: ws.url(), sent: [] as string[] };
    sockets.push(socket);
    ws.on('framesent', (frame) => socket.sent.push(String(frame.payload)));
  });
  // An init script runs ahead of the page's own scripts, so even the earliest socket goes through
  // the replaced constructor.
  await page.addInitScript(() => {
    const Native = window.WebSocket;
    const made: number[] = [];
    (window as unknown as { __socketsMade: number[] }).__socketsMade = made;
    // The subclass leaves the socket's behaviour as it is and only notes when one for /im/ws was
    // made, on the same clock as the resource timings.
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        if (String(url).endsWith('/im/ws')) made.push(performance.now());
      }
    };
  });
  await slowLine(page);
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: '/pages/message/index' });
  // A drawn conversation shows that the app is running, so a second socket opened on the way there
  // would be counted below.
  await expect(
    page.locator('[data-route="pages/message/index"] [data-test=conversation]').first(),
  ).toBeVisible();
  const { made, bundleIn } = await page.evaluate(() => {
    const bundle = (document.querySelector('script[type=module]') as HTMLScriptElement).src;
    const entry = performance
      .getEntriesByType('resource')
      .find((r) => r.name === bundle) as PerformanceResourceTiming;
    return {
      made: (window as unknown as { __socketsMade: number[] }).__socketsMade,
      bundleIn: entry.responseEnd,
    };
  });
  // Exactly one socket means the app went on with the early one instead of opening its own.
  expect(made).toHaveLength(1);
  expect(made[0]).toBeLessThan(bundleIn);
  const messaging = sockets.filter((s) => s.url.endsWith('/im/ws'));
  expect(messaging).toHaveLength(1);
  expect(messaging[0].sent.filter((f) => f.includes('"type":"login"'))).toHaveLength(1);
});

/**
 * Each row holds the title words, the path, a part of the first page's request URL and the
 * selector of a drawn item.
 */
const FIRST_PAGES = [
  ['the home tab', undefined, '/social/app/dynamics/page?', '[data-test=moment]'],
  [
    'the hall tab',
    '/pages/room/index',
    '/billiard/app/store-info/page?',
    '[data-route="pages/room/index"] [data-test=hall-card]',
  ],
] as const;

for (const [start, path, asks, card] of FIRST_PAGES) {
  test(`a start on ${start} asks for its first page before the first bundle has come, once, and draws it`, async ({
    page,
    openApp,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(asks)) asked.push(r.url());
    });
    await slowLine(page);
    const locationListener = { latitude: 30.27, longitude: 120.15, speed: 0, accuracy: 10 };
    await openApp(page, { as: 'linfeng', tipsSeen: true, path, storage: { locationListener } });
    await expect(page.locator(card).first()).toBeVisible();
    // The function runs in the browser and can't see the test's variables, so the URL part is
    // passed in as an argument.
    const { pageAsked, bundleIn } = await page.evaluate((asks) => {
      const bundle = (document.querySelector('script[type=module]') as HTMLScriptElement).src;
      const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        pageAsked: all.find((r) => r.name.includes(asks))!.startTime,
        bundleIn: all.find((r) => r.name === bundle)!.responseEnd,
      };
    }, asks);
    expect(pageAsked).toBeLessThan(bundleIn);
    // the page took that answer rather than asking again
    expect(asked.filter((u) => /[?&]pageNo=1(&|$)/.test(u))).toHaveLength(1);
  });
}

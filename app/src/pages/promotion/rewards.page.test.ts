// The rewards and exchange pages against the sandbox: what the backend answers is what they show.
import { describe, expect, it } from 'vitest';
import { openPage, useSandboxPages } from '@/testing/openPage';
import { SEED_BALANCE } from '../../../../sandbox/seed/goods';

useSandboxPages();

// A shared machine may be slow: these wait for the sandbox over a real socket.
const SLOW = 15_000;
/**
 * Shorter than `SLOW`, so one wait can run its full length within a case; two full waits would
 * take 16 seconds and exceed the 15 allowed.
 */
const WAIT = 8_000;

/**
 * Reading the text of an element that is missing throws, so the cases wait for the page to be
 * drawn before they use this.
 */
const text = (page: Awaited<ReturnType<typeof openPage>>, id: string) =>
  page.wrapper.find(`[data-test="${id}"]`).text();

describe('rewards page with the sandbox', () => {
  it(
    'a sign-in shows the balance the backend answers, and the day signed',
    async () => {
      const page = await openPage('pages/promotion/index', { as: 'linfeng' });
      // Seven drawn days serve as the sign that the page has its data; the balance is read only
      // after that.
      await page.until(() => page.wrapper.findAll('[data-test="sign-day"]').length === 7, WAIT);
      expect(text(page, 'balance')).toBe(String(SEED_BALANCE));
      await page.wrapper.find('[data-test="sign-button"]').trigger('click');
      await page.until(() => text(page, 'sign-button') === '已签到', WAIT);
      // The rise of 5 is read after the button has changed to its signed label, since the answer
      // arrives some time after the click.
      expect(text(page, 'balance')).toBe(String(SEED_BALANCE + 5));
      // `find` returns the first match, so this looks at day one of the seven.
      expect(page.wrapper.find('[data-test="sign-day"]').attributes('data-signed')).toBe('true');
    },
    SLOW,
  );

  it(
    'a guest sees the phone-binding prompt and signs nothing',
    async () => {
      const page = await openPage('pages/promotion/index', { as: 'guest301' });
      await page.until(() => page.wrapper.findAll('[data-test="sign-day"]').length === 7, WAIT);
      await page.wrapper.find('[data-test="sign-button"]').trigger('click');
      await page.until(() => document.body.textContent!.includes('当前是游客身份，是否去绑定手机号?'), WAIT);
      // The sandbox's own coin log is read because the prompt alone would not show whether a
      // sign-in had been sent as well.
      expect(await page.sandbox('GET', '/__sandbox/log?kind=coins')).toEqual([]);
    },
    SLOW,
  );
});

describe('search page with the sandbox', () => {
  it(
    'opened from the booking task it lists halls; a nonsense word finds nothing',
    async () => {
      const page = await openPage('pages/dynamic/search?tab=0&currentTab=球房&current=2', { as: 'linfeng' });
      // Cards must be present before the search; otherwise the final count of zero could hold
      // without the word having filtered anything.
      await page.until(() => page.wrapper.findAll('[data-test="hall-card"]').length > 0, WAIT);
      const box = page.wrapper.find('[data-test="search-box"] input');
      await box.setValue('拉普兰德冰川');
      // The empty notice is awaited before the cards are counted, as the earlier list may still be
      // on screen just after typing.
      await page.until(() => page.wrapper.find('[data-test="search-empty"]').exists(), WAIT);
      expect(text(page, 'search-empty')).toBe('暂无您想搜索的内容~');
      expect(page.wrapper.findAll('[data-test="hall-card"]')).toHaveLength(0);
    },
    SLOW,
  );
});

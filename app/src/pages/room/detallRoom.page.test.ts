// The hall details mounted in the kit against the sandbox in process.
import { describe, expect, it } from 'vitest';
import { openPage, useSandboxPages } from '@/testing/openPage';

useSandboxPages();

describe('the hall details', { timeout: 20_000 }, () => {
  // 501 is settled without coaches, 502 settled with one, 504 not settled
  it.each([
    [501, true, 0],
    [502, true, 1],
    [504, false, 0],
  ])('hall %i shows the coaches heading: %s, with %i coaches', async (id, heading, coaches) => {
    const page = await openPage(`pages/room/detallRoom?id=${id}`, { as: 'linfeng' });
    await page.until(() =>
      page.wrapper.find('[data-test="hall-reviews"], [data-test="hall-unsettled"]').exists(),
    );
    const section = page.wrapper.find('[data-test="hall-coaches"]');
    expect(section.exists()).toBe(heading);
    if (heading) expect(section.text()).toContain('教练');
    expect(page.wrapper.findAll('[data-test="hall-coach"]')).toHaveLength(coaches);
  });
});

/*
 * Drives the real login page against the sandbox backend, from opening it to a stored session.
 * Each test opens the page anew, fills the fields as a user would and reads the outcome from the
 * page, the dialog or storage. Only the messaging connection is mocked.
 */
import { describe, expect, it, vi } from 'vitest';
import { getStorageSync } from '@/kit';
import { openPage, useSandboxPages } from '@/testing/openPage';
import { seedUsers } from '../../../../../sandbox/seed/users';

// The messaging connection is the call-shape point here: the page unbinds the push token once.
const im = vi.hoisted(() => ({ unbindPushToken: vi.fn(() => Promise.resolve()), open: vi.fn() }));
// The mock is moved above the imports, so the object it hands out has to be hoisted too.
vi.mock('@/api/EaseIM', () => ({ imConnection: im }));

useSandboxPages();
const open = () => openPage('pages/common/login/login');
const player = seedUsers.find((u) => u.account === 'linfeng')!;
/**
 * Searches the whole document, not just the page's wrapper, and gives '' while no dialog is there.
 */
const dialogText = () => document.querySelector('.van-dialog')?.textContent ?? '';

describe('login page', () => {
  it('says "请先登录", unbinds the push token and stores the safe-area insets when it opens', async () => {
    // The mock is shared by the tests of this file, so earlier openings would count as well.
    im.unbindPushToken.mockClear();
    const { wrapper } = await open();
    expect(wrapper.find('.sub').element.textContent).toBe('请先登录');
    expect(im.unbindPushToken).toHaveBeenCalledTimes(1);
    // Parsed twice because the insets are stored as JSON text, and storage encodes that text once
    // more.
    expect(JSON.parse(JSON.parse(localStorage.getItem('SystemInfo')!))).toMatchObject({
      top: expect.any(Number),
    });
  });

  it('clears a typed phone when the mode switches, and takes at most 4 code characters', async () => {
    const { wrapper, flush } = await open();
    await wrapper.find('input[name=mobile]').setValue('13800001001');
    await wrapper.find('input[name=code]').setValue('123456');
    expect((wrapper.find('input[name=code]').element as HTMLInputElement).value).toBe('1234');
    await wrapper.find('.switch').trigger('click');
    await flush();
    expect((wrapper.find('input[name=mobile]').element as HTMLInputElement).value).toBe('');
    expect(wrapper.find('input[name=password]').exists()).toBe(true);
    // The button names the mode it leads to, so in password mode it offers the code login.
    expect(wrapper.find('.switch').text()).toBe('验证码登录');
  });

  it('without the tick: the tick check in its own dialog and no session', async () => {
    const { wrapper, flush } = await open();
    // The page opens in code mode; the password field exists only after the switch.
    await wrapper.find('.switch').trigger('click');
    await wrapper.find('input[name=mobile]').setValue(player.phone!);
    await wrapper.find('input[name=password]').setValue(player.password!);
    await wrapper.find('.submit').trigger('click');
    await flush();
    expect(dialogText()).toContain('登录失败');
    expect(dialogText()).toContain('请先勾选同意服务协议和隐私政策');
    expect(getStorageSync('accessToken')).toBeFalsy();
  });

  it('with the tick: the seeded player logs in with the password and the session is stored', async () => {
    const page = await open();
    const { wrapper } = page;
    await wrapper.find('.tick').trigger('click');
    await wrapper.find('.switch').trigger('click');
    await wrapper.find('input[name=mobile]').setValue(player.phone!);
    await wrapper.find('input[name=password]').setValue(player.password!);
    await wrapper.find('.submit').trigger('click');
    await page.until(() => !!getStorageSync('accessToken'));
    // The token is stored before the user record is even asked for, so its presence alone does not
    // mean the login is complete.
    await page.until(() => JSON.stringify(getStorageSync('userData')).includes('"id":' + player.id));
    expect(dialogText()).not.toContain('请先勾选');
  });
});

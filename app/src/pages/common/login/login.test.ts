import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/kit/testing';
import { routeTable, tabBar } from '@/config';

const im = vi.hoisted(() => ({ unbindPushToken: vi.fn(), open: vi.fn() }));
const api = vi.hoisted(() => ({ authLogin: vi.fn(), smsLogin: vi.fn(), smscode: vi.fn(), mainGet: vi.fn() }));
vi.mock('@/utils/EaseIM', () => ({ imConnection: im }));
vi.mock('@/api/main', () => ({ mainApi: api }));

const open = () => mountPage('pages/common/login/login', { routes: routeTable, tabBar });

beforeEach(() => {
  localStorage.clear();
  for (const fn of [...Object.values(api), ...Object.values(im)]) fn.mockReset();
  im.unbindPushToken.mockResolvedValue(undefined);
});

describe('login page', () => {
  it('unbinds the push token and stores the safe-area insets when it opens', async () => {
    await open();
    expect(im.unbindPushToken).toHaveBeenCalledTimes(1);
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
    expect(wrapper.find('.switch').text()).toBe('验证码登录');
  });

  it('shows the check that failed in its own dialog and sends nothing', async () => {
    const { wrapper, flush } = await open();
    expect(document.body.textContent).not.toContain('登录失败');
    await wrapper.find('.submit').trigger('click');
    await flush();
    const text = document.body.textContent ?? '';
    expect(text).toContain('登录失败');
    expect(text).toContain('请先勾选同意服务协议和隐私政策');
    expect(api.smsLogin).not.toHaveBeenCalled();
  });
});

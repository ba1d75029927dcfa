// Consent on a fresh install, logging in by SMS code and by password, and the agreement pages.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Serves both as the path to open and as the part of the address that must remain after a failed
 * login.
 */
const LOGIN = '/pages/common/login/login';

/**
 * The function runs inside the browser and cannot see this scope, so the key is passed in as an
 * argument. A key that was never set gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw == null ? null : JSON.parse(raw);
  }, key);

/** Accounts the page logged in to messaging with, once the service accepted the login. */
function watchMessagingLogins(page: Page): string[] {
  // The array is returned empty and filled by the listeners later, so callers have to poll it
  // instead of reading it once.
  const accepted: string[] = [];
  // The event reports only sockets opened after this line, so the watcher must be attached before
  // the app is opened.
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/im/')) return;
    // Kept for each socket: the login frame names the user, and the name counts as accepted only
    // when a frame with a non-empty token comes back on the same socket.
    let user = '';
    ws.on('framesent', ({ payload }) => {
      // Binary frames arrive as buffers and are passed over.
      const frame = typeof payload === 'string' ? safeJson(payload) : null;
      if (frame?.type === 'login') user = String(frame.user);
    });
    ws.on('framereceived', ({ payload }) => {
      const frame = typeof payload === 'string' ? safeJson(payload) : null;
      if (user && typeof frame?.token === 'string' && frame.token) accepted.push(user);
    });
  });
  return accepted;
}
/**
 * Text that is not JSON gives null instead of throwing inside a listener. The JSON text "null"
 * gives null too, which is why callers read fields with "?.".
 */
const safeJson = (text: string): Record<string, unknown> | null => {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

/**
 * Limited to visible dialogs, so one that has been closed but remains in the DOM cannot match as a
 * second element.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true });
const loginPage = (page: Page) => page.locator('[data-route="pages/common/login/login"]');

test('a fresh install asks for consent first, and a refusal asks again', async ({ page, openApp }) => {
  await openApp(page, { consent: false, platform: 'android' });
  await expect(page.getByText('个人信息保护提示')).toBeVisible();
  await expect(page.getByText('《用户协议》').first()).toBeVisible();
  // Nothing of the session starts before the consent.
  expect(await stored(page, 'accessToken')).toBeNull();
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  // The refusal does not end the start; it leads to a second dialog, and agreeing there counts as
  // consent just as it would in the first.
  await expect(page.getByText('温馨提示')).toBeVisible();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await expect(page.getByRole('button', { name: '放弃使用' })).toBeVisible();

  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByText('温馨提示')).toBeHidden();
  // The token is stored only after the login has been answered, hence the poll.
  await expect.poll(() => stored(page, 'accessToken')).toBeTruthy();
});

test('on iOS the home tab asks for consent; agreeing keeps one guest account and the overlay away', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp(page, { platform: 'ios' });
  const overlay = page.locator('[data-test=ios-consent]');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('3.您的权利');
  // Names match by substring unless exact is set, and "同意" is also part of "不同意".
  await overlay.getByRole('button', { name: '同意', exact: true }).click();
  await expect(overlay).toBeHidden();
  expect(await stored(page, 'grxxbhts')).toBe(true);
  await expect.poll(() => stored(page, 'userData')).toMatchObject({ userType: 'tourist' });
  // The sandbox's log keeps adding up, so the same count of one after the reload shows that the
  // stored guest session was used again.
  expect(await sandbox.log('clientLogin')).toHaveLength(1);

  await page.reload();
  // The home page must be there first, otherwise the missing overlay would only mean that nothing
  // was drawn yet.
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible();
  await expect(overlay).toBeHidden();
  expect(await sandbox.log('clientLogin')).toHaveLength(1);
});

test('logging in by SMS code ends on the me tab with the new account stored', async ({
  page,
  openApp,
  sandbox,
}) => {
  const mobile = '13912345678';
  const messaging = watchMessagingLogins(page);
  await openApp(page, { path: LOGIN, consent: true });
  const view = loginPage(page);
  await expect(view.getByText('欢迎使用')).toBeVisible();

  // No phone: the page's own dialog, and no countdown.
  await view.getByRole('button', { name: '获取验证码' }).click();
  await expect(dialog(page)).toContainText('提示');
  await expect(dialog(page)).toContainText('请输入手机号');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  // Still carrying its first label and enabled: the attempt without a number started no countdown.
  await expect(view.getByRole('button', { name: '获取验证码' })).toBeEnabled();

  await view.getByPlaceholder('请输入手机号').fill(mobile);
  await view.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  // The button's name changes with the countdown, so it needs a locator of its own, anchored on
  // the fixed ending.
  const countdown = view.getByRole('button', { name: /s后重新获取$/ });
  // A second may pass before the check, so 59 is accepted too.
  await expect(countdown).toHaveText(/^(60|59)s后重新获取$/);
  await expect(countdown).toBeDisabled();
  // The sandbox hands out the code that the text message would carry.
  const { code } = await sandbox.get(`/__sandbox/sms?mobile=${mobile}`);
  expect(code).toMatch(/^\d{4}$/);

  // Without the tick nothing is sent, whatever the fields hold.
  await view.getByPlaceholder('请输入验证码').fill(code);
  await view.getByRole('button', { name: '登录', exact: true }).click();
  await expect(dialog(page)).toContainText('登录失败');
  await expect(dialog(page)).toContainText('请先勾选同意服务协议和隐私政策');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  // The refusal comes from the page itself: no login request has reached the sandbox so far.
  expect(await sandbox.log('smsLogin')).toHaveLength(0);

  // A wrong code: the sandbox's message, and the page stays.
  await view.locator('.van-checkbox').click();
  // Always four digits and never the right code: 0041 becomes 0042, and 9999 wraps round to 0000.
  const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
  await view.getByPlaceholder('请输入验证码').fill(wrong);
  await view.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('验证码错误')).toBeVisible();
  await expect(view).toBeVisible();
  expect(page.url()).toContain(LOGIN);

  // The failed attempt did not use up the code, and the tick is still set, so only the field has
  // to change.
  await view.getByPlaceholder('请输入验证码').fill(code);
  await view.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/user\/index$/);
  const user = await stored(page, 'userData');
  expect(user).toMatchObject({ phone: mobile, userType: 'register' });
  // Both keys must hold the same record after a login to a registered account.
  expect(await stored(page, 'mainUserData')).toEqual(user);
  expect(await stored(page, 'accessToken')).toBeTruthy();
  // The messaging login runs on its own after the page change. The poll rereads the same array
  // until the account turns up in it.
  await expect.poll(() => messaging).toContain(user.account);
});

test('logging in by password sends one request for a double tap', async ({ page, openApp, sandbox }) => {
  await openApp(page, { path: LOGIN, consent: true });
  const view = loginPage(page);
  await view.getByText('密码登录').click();
  await view.getByPlaceholder('请输入手机号').fill('13800001001');
  await view.getByPlaceholder('请输入密码').fill('pass1002');
  // Ticked once for both attempts; another click would clear it.
  await view.locator('.van-checkbox').click();
  await view.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(view).toBeVisible();

  await view.getByPlaceholder('请输入密码').fill('pass1001');
  // Two taps in one turn, before the page could redraw its busy button.
  await view.getByRole('button', { name: '登录', exact: true }).evaluate((button: HTMLElement) => {
    // Native clicks skip Playwright's wait for an enabled button, which would otherwise hold back
    // the second tap.
    button.click();
    button.click();
  });
  await expect(page).toHaveURL(/#\/pages\/user\/index$/);
  expect(await stored(page, 'userData')).toMatchObject({ id: 101, account: 'linfeng' });
  const attempts = await sandbox.log('authLogin');
  // One entry for the wrong password and one for the double tap; a third would mean that both taps
  // were sent.
  expect(attempts.map((e) => e.mobile)).toEqual(['13800001001', '13800001001']);
});

// Each row gives the path, the title in the navigation bar and the heading inside the framed
// document. An empty title skips the title check.
for (const [path, title, heading] of [
  ['/pages/common/agreement', '用户协议', 'Vomek用户协议'],
  ['/pages/common/policy', '隐私协议', 'Vomek隐私政策'],
  ['/pages/index/webView?url=web1', '', 'Vomek用户协议'],
  ['/pages/index/webView?url=web2', '', 'Vomek隐私政策'],
]) {
  test(`${path} shows ${heading}`, async ({ page, openApp }) => {
    await openApp(page, { path, consent: true });
    // data-route has neither the leading slash nor the query: "/pages/index/webView?url=web1"
    // becomes "pages/index/webView".
    const route = path.slice(1).split('?')[0];
    if (title) await expect(page.locator(`[data-route="${route}"] .kit-nav__title`)).toHaveText(title);
    await expect(
      page.frameLocator(`[data-route="${route}"] iframe`).getByRole('heading', { name: heading }),
    ).toBeVisible();
  });
}

test('the login page opens the service agreement', async ({ page, openApp }) => {
  await openApp(page, { path: LOGIN, consent: true });
  await loginPage(page).getByText('《服务协议》').click();
  await expect(page).toHaveURL(/#\/pages\/common\/agreement$/);
  await expect(
    page
      .frameLocator('[data-route="pages/common/agreement"] iframe')
      .getByRole('heading', { name: 'Vomek用户协议' }),
  ).toBeVisible();
});

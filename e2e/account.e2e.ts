// The me tab and the account against the sandbox: profile and counters, follows seen from a
// second phone, blacklisting, a guest binding a phone, password and sign-out, cancellation with
// its seven-day undo, the comment switch, and a new avatar.
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test, type SandboxClient } from './fixtures';

/**
 * Taking a page or a locator as the scope lets a lookup stay inside one route's view. The tests
 * pass the view from `route`, so an id that also occurs in another mounted view does not match.
 */
const tid = (scope: Page | Locator, id: string) => scope.locator(`[data-test="${id}"]`);
const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
const me = (page: Page) => route(page, 'pages/user/index');
const info = (page: Page) => route(page, 'pages/user/info');
/**
 * The visible filter leaves out a dialog that is closed but still in the DOM, which would
 * otherwise make the strict single-element checks ambiguous.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true });
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * Reads a value as the app stored it, parsed from JSON, so `flage` comes back as the number 1 and
 * not the text "1". A missing key gives null, which is what the sign-out checks rely on; a value
 * that is not JSON makes the call throw.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw == null ? null : JSON.parse(raw);
  }, key);
/**
 * Keys that must be gone after a sign-out or a cancellation. `flage` is left out on purpose of
 * this list's use: the sign-out test expects it to survive with the value 1.
 */
const SESSION_KEYS = ['accessToken', 'userData', 'mainUserData', 'messageData', 'userId', 'locationListener'];

// This reaches the test's own context but not the ones made through `browser.newContext`, so
// `secondPhone` repeats both calls for itself.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
});

/** Logs in on the login page with an SMS code; the app lands on the me tab. */
async function smsLogin(page: Page, sandbox: SandboxClient, mobile: string) {
  const view = route(page, 'pages/common/login/login');
  await view.getByPlaceholder('请输入手机号').fill(mobile);
  await view.getByRole('button', { name: '获取验证码' }).click();
  // The toast is awaited before the sandbox is asked for the code. Reading it straight after the
  // click would race the request that creates it.
  await expect(toast(page, '验证码已发送')).toBeVisible();
  const { code } = await sandbox.get(`/__sandbox/sms?mobile=${mobile}&scene=1`);
  await view.getByPlaceholder('请输入验证码').fill(code);
  const box = view.locator('.van-checkbox');
  // A click toggles the box, so it is made just when the box is not ticked yet. Without the check,
  // a second login in the same test could untick an agreement that was still in place.
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  // Role names match by substring unless `exact` is set. The helper returns without waiting for a
  // result, because callers expect different ones: the cancellation test needs one login to
  // succeed and a later one to be refused.
  await view.getByRole('button', { name: '登录', exact: true }).click();
}

/** A second phone: its own browser context, logged in as `account`. */
async function secondPhone(browser: Browser, sandbox: SandboxClient, account: string, path: string) {
  // A separate context has its own localStorage, so the second account cannot overwrite the
  // session of the first. The caller closes it through `other.context().close()`.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
  const page = await context.newPage();
  const session = await sandbox.get(`/__sandbox/session?account=${account}`);
  // Init scripts run before the page's own scripts, so the session is already in localStorage when
  // the app starts. It has to be registered before `goto`.
  await page.addInitScript((s) => {
    // The script runs again on a reload, while sessionStorage outlives the reload in the same tab.
    // The mark therefore makes the seeding happen once, and later loads keep whatever the app has
    // stored since.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    const values = {
      accessToken: s.accessToken,
      userData: s.userData,
      mainUserData: s.userData,
      flage: 1,
      kitFirstRunConsent: 1,
      grxxbhts: 1,
    };
    // Values are stored as JSON, the same form that `stored` parses.
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
    (window as any).__kitTestPreset = { platform: 'android' };
  }, session);
  await page.goto(sandbox.url + '/#' + path);
  return page;
}

/** Pulls the list down from its top by more than 330 px and lets go. */
async function pull(page: Page, list: Locator) {
  // The drag has to start with the list at its top; lower down the same gesture would be ordinary
  // scrolling.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 20);
  await page.mouse.down();
  // The button goes down 20 px below the list's top and the last move ends at 460 px, so the pull
  // is 440 px long. It is split into 30 px steps so that the page sees a moving finger and not one
  // jump.
  for (let y = 40; y <= 460; y += 30) await page.mouse.move(box.x + 100, box.y + y);
  // The hint is checked while the button is still held, since letting go ends the pull. Several
  // lists may carry the same text, hence the first visible one.
  await expect(page.getByText('下拉刷新').filter({ visible: true }).first()).toBeVisible();
  await page.mouse.up();
}

/**
 * Must be called with the me tab showing, because it starts from that tab's settings button. The
 * returned locator is lazy: it is looked up again at each use, so callers can keep it while other
 * pages open on top and close again.
 */
async function openSecurity(page: Page) {
  await tid(me(page), 'me-settings').click();
  await route(page, 'pages/user/setting/setting').getByText('账号与安全').click();
  return route(page, 'pages/user/setting/setsafety');
}

test('after an SMS login the me tab shows the user; a pull reloads it; a new name shows everywhere', async ({
  page,
  openApp,
  sandbox,
}) => {
  // No `as` is given, so the session has to come from the login form itself.
  await openApp(page, { path: '/pages/common/login/login', consent: true, tipsSeen: true });
  await smsLogin(page, sandbox, '13800001001');
  const view = me(page);
  await expect(tid(view, 'me-name')).toHaveText('林风');
  await expect(tid(view, 'me-id')).toContainText('ID: 101');
  await expect(tid(view, 'me-follows')).toContainText('4关注');
  await expect(tid(view, 'me-fans')).toContainText('5粉丝');
  await expect(view.getByText('动态（4）')).toBeVisible();
  await expect(tid(view, 'own-moment')).toHaveCount(4);

  // The wait is set up before the pull and awaited after it. Started later, it could miss a
  // request that had already gone out, and the unchanged count of 4 below would not show that a
  // reload took place.
  const reload = page.waitForRequest((r) => r.url().includes('/dynamics/getOthersPage?'));
  await pull(page, tid(view, 'user-lists'));
  await reload;
  await expect(tid(view, 'own-moment')).toHaveCount(4);

  await tid(view, 'me-edit').click();
  const form = route(page, 'pages/user/common/avatar');
  await expect(tid(form, 'profile-nickname').locator('input')).toHaveValue('林风');
  await tid(form, 'profile-nickname').locator('input').fill('林风二号');
  await tid(form, 'profile-intro').locator('input').fill('每天练球两小时');
  // Two taps in one turn send one request.
  await tid(form, 'profile-save').evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await expect(toast(page, '已保存')).toBeVisible();
  await expect(tid(view, 'me-name')).toHaveText('林风二号');
  await expect(tid(view, 'me-intro').locator('input')).toHaveValue('每天练球两小时');
  // The log is read after the toast, when the save has been answered, so a single entry means the
  // second tap was dropped.
  expect(await sandbox.log('updateUserInfo')).toHaveLength(1);

  // The feed was loaded before the change: a pull brings the new name.
  await page.locator('.kit-tabbar').getByText('社交').click();
  const feed = route(page, 'pages/index/index');
  await pull(page, tid(feed, 'moments-list'));
  await expect(feed.locator('[data-test=moment]').filter({ hasText: '林风二号' }).first()).toBeVisible();
});

test("following from a moment's author raises the player's fans, seen from a second phone", async ({
  page,
  browser,
  openApp,
  sandbox,
}) => {
  // dapao, who does not follow linfeng yet, opens a moment of linfeng and taps its author.
  await openApp(page, { as: 'dapao', tipsSeen: true, path: '/pages/dynamic/details?id=5061' });
  await route(page, 'pages/dynamic/details').locator('.author__name').click();
  const view = info(page);
  await expect(tid(view, 'info-name')).toContainText('林风');
  await expect(tid(view, 'info-follow')).toHaveText('关注');
  await expect(tid(view, 'info-fans-count')).toHaveText('5');
  await tid(view, 'info-follow').click();
  await expect(tid(view, 'info-follow')).toHaveText('已关注');
  // The count on the open page moves from 5 to 6 with the follow, without a reload.
  await expect(tid(view, 'info-fans-count')).toHaveText('6');

  // This phone opens the page after the follow, so its 6 comes from the sandbox and not from state
  // held in the first page.
  const other = await secondPhone(browser, sandbox, 'mengmeng', '/pages/user/info?id=101');
  await expect(tid(info(other), 'info-fans-count')).toHaveText('6');

  await tid(view, 'info-follow').click();
  await expect(tid(view, 'info-follow')).toHaveText('关注');
  await expect(tid(view, 'info-fans-count')).toHaveText('5');
  // The second phone fetched its count when it loaded, so it needs a reload to see the unfollow.
  // The session is not seeded again.
  await other.reload();
  await expect(tid(info(other), 'info-fans-count')).toHaveText('5');
  await other.context().close();
});

test("blocking a player from their page makes that player's messages refused; unblocking restores them", async ({
  page,
  browser,
  openApp,
  sandbox,
}) => {
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: '/pages/user/info?id=102' });
  const view = info(page);
  await expect(tid(view, 'info-name')).toContainText('小秋');
  const other = await secondPhone(browser, sandbox, 'xiaoqiu', '/pages/message/chats?conversationId=linfeng');
  const chat = route(other, 'pages/message/chats');
  // Sends without waiting for the outcome. The callers read it from the input: it is emptied when
  // the message is accepted and keeps the text when it is refused.
  const send = async (text: string) => {
    await tid(chat, 'chat-input').fill(text);
    await tid(chat, 'send').click();
  };
  await send('今晚打球吗');
  // Waiting for the empty input makes sure the first message has been accepted before the block is
  // set; otherwise it could arrive late and be refused.
  await expect(tid(chat, 'chat-input')).toHaveValue('');

  await tid(view, 'info-menu').click();
  await tid(view, 'menu-block').click();
  await expect(dialog(page)).toContainText('拉黑对方后无法接受对方消息，无法看见对方的动态，是否拉黑对方？');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '操作成功')).toBeVisible();
  // The menu is opened again to read its new state: the block entry has changed its label and the
  // shield entry is gone. It then stays open for the unblocking further down.
  await tid(view, 'info-menu').click();
  await expect(tid(view, 'menu-block')).toHaveText('已拉黑');
  await expect(tid(view, 'menu-shield')).toHaveCount(0);
  await send('在吗');
  await expect(toast(other, '您已被对方拉入黑名单...')).toBeVisible();
  await expect(tid(chat, 'chat-input')).toHaveValue('在吗');

  // The menu is still open from the check above, so the entry is tapped directly. The same entry
  // now asks about lifting the block.
  await tid(view, 'menu-block').click();
  await expect(dialog(page)).toContainText('是否取消拉黑');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '操作成功')).toBeVisible();
  // The refused text is still in the input, so sending again needs no typing. This time the input
  // empties, which shows that the message went through.
  await tid(chat, 'send').click();
  await expect(tid(chat, 'chat-input')).toHaveValue('');
  await other.context().close();
});

test('a guest binds a phone with the SMS code and keeps the account and its likes', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp(page, { as: 'guest301', tipsSeen: true });
  // The guest has no sex yet: the home tab asks first.
  await tid(page, 'sex-close').click();
  // The guest likes a moment before binding.
  const card = page.locator('[data-test=moment]').first();
  await card.locator('[data-test=moment-like]').click();
  // The changed icon is awaited before leaving the tab, so that the like is registered while the
  // user is still a guest.
  await expect(card.locator('[data-test=moment-like-icon]')).toHaveAttribute('src', /like_actived/);

  await page.locator('.kit-tabbar').getByText('我的').click();
  await expect(tid(me(page), 'me-name')).toHaveText('游客301');
  const security = await openSecurity(page);
  // A guest cannot set a password yet. The tap opens a question whose confirm button leads to the
  // phone form, and the test enters the form that way.
  await tid(security, 'safety-password').click();
  await expect(dialog(page)).toContainText('身份未完善，请先去绑定手机号!');
  await dialog(page).getByRole('button', { name: '去绑定' }).click();

  const bind = route(page, 'pages/user/setting/updating/edit-phone');
  await tid(bind, 'phone-number').locator('input').fill('13912340001');
  await tid(bind, 'phone-send').click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // The code is read with `scene=2`, whereas the login helper uses `scene=1`; the query has to
  // name the scene the code was sent for.
  const { code } = await sandbox.get('/__sandbox/sms?mobile=13912340001&scene=2');
  await tid(bind, 'phone-code').locator('input').fill(code);
  // Two taps in one turn again: the log below must hold a single `updateUserPhone`.
  await tid(bind, 'phone-submit').evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(tid(security, 'safety-phone')).toContainText('修改绑定手机号');
  expect(await sandbox.log('updateUserPhone')).toHaveLength(1);
  // The id is still 301, so binding turned the guest's own account into a registered one and did
  // not create another. `toMatchObject` ignores the other stored fields.
  expect(await stored(page, 'userData')).toMatchObject({
    id: 301,
    userType: 'register',
    phone: '13912340001',
  });

  // Two steps back undo the path taken by `openSecurity`: from the security page to the settings,
  // then to the me tab.
  await page.goBack();
  await page.goBack();
  // `nth` counts from zero, so this is the third tab. The one moment in it is the like given
  // before binding.
  await tid(me(page), 'nav-tab').nth(2).click();
  await expect(tid(me(page), 'liked-moment')).toHaveCount(1);
});

test('a first password, sign-out, a refused old token, and a login with the new password', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp(page, { path: '/pages/common/login/login', consent: true, tipsSeen: true });
  await smsLogin(page, sandbox, '13912340002');
  await expect(tid(me(page), 'me-name')).toHaveText(/^球友/);
  const security = await openSecurity(page);
  await expect(tid(security, 'safety-password')).toContainText('设置密码');
  await tid(security, 'safety-password').click();
  const form = route(page, 'pages/user/setting/updating/edit-pwd');
  // An account without a password has no old one to ask for, so that field is absent.
  await expect(tid(form, 'pwd-old')).toHaveCount(0);
  // Eight letters are long enough to fill the field but are one kind of character, and the rule
  // asks for two. `abcd1234` below passes with letters and digits.
  await tid(form, 'pwd-new').locator('input').fill('abcdefgh');
  await expect(form.getByText('密码需包含字母、数字、特殊字符中的至少2种!')).toBeVisible();
  await tid(form, 'pwd-new').locator('input').fill('abcd1234');
  // Differs from the new password in the last character alone, which is enough to bring up the
  // mismatch text.
  await tid(form, 'pwd-confirm').locator('input').fill('abcd1235');
  await expect(form.getByText('两次输入的密码不一致!')).toBeVisible();
  await tid(form, 'pwd-confirm').locator('input').fill('abcd1234');
  await tid(form, 'pwd-save').click();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(tid(security, 'safety-password')).toContainText('修改密码');

  // The token has to be read now, because signing out removes `accessToken` from storage and the
  // old value is needed for the refusal check.
  const token = await stored(page, 'accessToken');
  await tid(security, 'safety-signout').click();
  await expect(dialog(page)).toContainText('账号退出后将无法社交，确认退出吗？');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '正在退出...')).toBeVisible();
  await expect(toast(page, '账号已退出')).toBeVisible();
  await expect(route(page, 'pages/common/login/login')).toBeVisible();
  // Checked after the login page has appeared, when the sign-out has finished clearing the
  // storage.
  for (const key of SESSION_KEYS) expect(await stored(page, key)).toBeNull();
  expect(await stored(page, 'flage')).toBe(1);
  // The request is made from the test process and not from the page, so it carries nothing but the
  // old token. It shows that the sandbox itself has ended the session, beyond the browser
  // forgetting it.
  const refused = await fetch(sandbox.url + '/app-api/member/user-main/getUserIndex', {
    headers: { authorization: 'Bearer ' + token },
  }).then((r) => r.json());
  // The refusal is read from the `code` in the JSON body; the HTTP status is not looked at.
  expect(refused.code).toBe(401);

  const login = route(page, 'pages/common/login/login');
  await login.getByText('密码登录').click();
  await login.getByPlaceholder('请输入手机号').fill('13912340002');
  await login.getByPlaceholder('请输入密码').fill('abcd1234');
  const box = login.locator('.van-checkbox');
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(tid(me(page), 'me-name')).toHaveText(/^球友/);
});

test('a cancelled account is signed out; a login within seven days restores it, later ones are refused', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: '/pages/user/index' });
  await expect(tid(me(page), 'me-name')).toHaveText('林风');
  // Runs twice in this test. Each run has to start on the me tab and ends on the login page, which
  // is where `smsLogin` takes over.
  const cancel = async () => {
    const security = await openSecurity(page);
    await tid(security, 'safety-cancel').click();
    const view = route(page, 'pages/user/setting/updating/logout');
    // The button carries its off class at first; a reason is then picked and the agreement ticked
    // before it is pressed.
    await expect(tid(view, 'cancel-confirm')).toHaveClass(/settings__button--off/);
    await view.getByText('隐私安全考虑').click();
    await tid(view, 'cancel-agree').click();
    await tid(view, 'cancel-confirm').click();
    await expect(dialog(page)).toContainText('注销七天内再次登录此账号将撤销注销操作');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '账号已注销')).toBeVisible();
    await expect(route(page, 'pages/common/login/login')).toBeVisible();
  };
  await cancel();
  for (const key of SESSION_KEYS) expect(await stored(page, key)).toBeNull();
  expect(await sandbox.log('cancelAccount')).toHaveLength(1);

  // Moves the sandbox's clock, so nothing waits in real time. Six days of 86,400,000 ms are
  // 518,400,000 ms, one day inside the seven-day limit.
  await sandbox.post('/__sandbox/clock', { advanceMs: 6 * 86400_000 });
  await smsLogin(page, sandbox, '13800001001');
  await expect(tid(me(page), 'me-name')).toHaveText('林风');

  await cancel();
  // The login above undid the first cancellation, so the days count from the second one. Eight
  // days are one past the limit.
  await sandbox.post('/__sandbox/clock', { advanceMs: 8 * 86400_000 });
  // The helper waits for the toast that a code was sent, so the number still receives one; the
  // refusal comes at the login button.
  await smsLogin(page, sandbox, '13800001001');
  await expect(toast(page, '账号已注销')).toBeVisible();
  await expect(route(page, 'pages/common/login/login')).toBeVisible();
});

test('turning off "允许评论我" makes the sandbox refuse a second user\'s comment', async ({
  page,
  browser,
  openApp,
  sandbox,
}) => {
  await openApp(page, { as: 'linfeng', tipsSeen: true, path: '/pages/user/setting/setpriacy' });
  const view = route(page, 'pages/user/setting/setpriacy');
  const allow = tid(view, 'switch-allowCommentsOnMe');
  await expect(allow).toHaveClass(/van-switch--on/);
  await allow.click();
  await expect(allow).not.toHaveClass(/van-switch--on/);
  // The switch can change its look before the request has reached the sandbox, so the log is
  // polled until the entry is there.
  await expect.poll(async () => (await sandbox.log('permissionSettings')).length).toBe(1);
  expect((await stored(page, 'permissionData')).allowCommentsOnMe).toBe(false);

  // The refusal has to come from the sandbox: this phone has its own storage and knows nothing of
  // the setting saved on the first.
  const other = await secondPhone(browser, sandbox, 'xiaoqiu', '/pages/dynamic/details?id=5061');
  const input = other.locator('[data-test="comment-input"]');
  await input.fill('好球');
  await input.press('Enter');
  await expect(toast(other, '对方已关闭评论')).toBeVisible();
  // A refused comment leaves no `createDetailEval` entry, so the toast and the empty log together
  // show that nothing was stored.
  expect(await sandbox.log('createDetailEval')).toHaveLength(0);
  await other.context().close();
});

test('a new avatar goes up through the signed form and shows on the me tab and the cards', async ({
  page,
  openApp,
  sandbox,
}) => {
  // The photo permission is granted in advance, so the album button goes straight to the file
  // chooser.
  await openApp(page, {
    as: 'linfeng',
    tipsSeen: true,
    path: '/pages/user/index',
    double: { permissions: { photos: 'granted' } },
  });
  await tid(me(page), 'me-avatar').click();
  const view = route(page, 'pages/user/common/editavatar');
  await tid(view, 'picture-save').click();
  await expect(toast(page, '请先选择或拍摄头像')).toBeVisible();

  // The wait starts before the click that opens the chooser, since an event fired earlier would be
  // lost.
  const chooser = page.waitForEvent('filechooser');
  await tid(view, 'picture-album').click();
  // The bytes are kept in a variable because the uploaded file is compared with them at the end.
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
    'hex',
  );
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  // A `blob:` address is local to the browser, so at this point the picture is a preview. After
  // saving, the avatar's address contains `/oss/` instead.
  await expect(tid(view, 'picture-shown')).toHaveAttribute('src', /^blob:/);
  await tid(view, 'picture-save').click();
  await expect(toast(page, '上传成功')).toBeVisible();
  const avatar = tid(me(page), 'me-avatar');
  await expect(avatar).toHaveAttribute('src', /\/oss\//);
  const url = (await avatar.getAttribute('src'))!;
  // `new URL` with a base accepts a relative `src` as well as a full one.
  const served = await fetch(new URL(url, sandbox.url)).then((r) => r.arrayBuffer());
  // Equality byte for byte shows that the picture was neither cut nor re-encoded on its way.
  expect(Buffer.from(served).equals(png)).toBe(true);

  await expect(tid(me(page), 'own-moment').first()).toBeVisible();
  await page.locator('.kit-tabbar').getByText('社交').click();
  const card = route(page, 'pages/index/index')
    .locator('[data-test=moment]')
    .filter({ hasText: '林风' })
    .first();
  // The card must carry exactly the address shown on the me tab, so an older avatar in the feed
  // fails here.
  await expect(card.locator('.moment__avatar')).toHaveAttribute('src', url);
});

// The session spine: the first start's guest account, the version box, a session ended on another
// device, and notices and chat messages reaching a logged-in user.
import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import { Connection, message, type SocketConstructor } from '../app/src/kit/im/index.ts';
import { expect, test } from './fixtures';

/**
 * Gives the parsed value, so numbers and objects can be compared directly, and null for a missing
 * key. The key is passed as an argument because the function runs in the browser and cannot see
 * the test's variables.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw == null ? null : JSON.parse(raw);
  }, key);

/** The message store's state, read from the app's own Pinia. */
const messageState = (page: Page) =>
  page.evaluate(() => {
    // Vue leaves the mounted app on its root element, and Pinia is reached from there. Each step
    // is optional, so a page that has not mounted yet gives null instead of an error, and polls
    // can simply try again.
    const app = (document.querySelector('#app') as any)?.__vue_app__;
    const pinia = app?.config.globalProperties.$pinia;
    const state = pinia?.state.value.message;
    // The JSON round trip turns the reactive state into plain data that can leave the browser.
    // isOnline is read from the store itself and added, as the copied state is not relied on to
    // hold it.
    return state
      ? { ...JSON.parse(JSON.stringify(state)), isOnline: pinia._s.get('message').isOnline }
      : null;
  });

/**
 * A snapshot of what the app asked of the phone. The tests read its openedUrls and notices; it has
 * to be taken again to see later changes.
 */
const double = (page: Page) => page.evaluate(() => (window as any).__kitTest.snapshot());
const home = (page: Page) => page.getByText('社交', { exact: true }).first();
const updateBox = (page: Page) => page.locator('[data-test="update-layer"]');
/** The app's one question dialog (the home tab has dialogs of its own). */
const questionDialog = (page: Page) => page.locator('.van-dialog.tourist-modal').filter({ visible: true });
// The home tab's one-time location request shares the one question dialog, and its daily tips take
// their turn before the version box; neither is the point here.
const QUIET_HOME = { setDwqxJt: true };

test('a fresh install makes one guest account on its first start, and none after a reload', async ({
  page,
  openApp,
  sandbox,
}) => {
  // No account is named here, so the app starts without a login and has to make its guest itself.
  await openApp(page, { consent: true });
  for (const key of ['accessToken', 'userId', 'flage', 'userData', 'messageData']) {
    // The keys are written at different moments of the start, so each is polled. The key doubles
    // as the message, which tells which one never came.
    await expect.poll(() => stored(page, key), { message: key }).toBeTruthy();
  }
  expect(await stored(page, 'flage')).toBe(1);
  // The name is "user_", a run of digits, an underscore and one to four digits: user_1234567_42
  // fits, while an ending of five digits does not.
  expect(await stored(page, 'userId')).toMatch(/^user_\d+_\d{1,4}$/);
  const user = await stored(page, 'userData');
  expect(user).toMatchObject({ userType: 'tourist' });
  // The message data must carry the id of the guest just made, so the two stored records belong to
  // the same person.
  expect(await stored(page, 'messageData')).toMatchObject({ userId: user.id, friendMessageReminder: true });
  expect(await sandbox.log('clientLogin')).toHaveLength(1);
  // Presence is reported some time after the login, and the log may hold other entries, so the
  // poll counts the online reports of this guest alone.
  await expect
    .poll(
      async () =>
        (await sandbox.log('presence')).filter((e) => e.userId === user.id && e.lineStatus === 'online')
          .length,
    )
    .toBeGreaterThan(0);

  // Counted before the reload, so that a higher number can only come from the second launch.
  const checks = (await sandbox.log('getAppOS')).length;
  await page.reload();
  // The version check runs at every launch: once it has, the launch's guest login would have too.
  await expect.poll(async () => (await sandbox.log('getAppOS')).length).toBeGreaterThan(checks);
  // Still one login in the log and the same id in storage: the reload picked up the stored guest.
  expect(await sandbox.log('clientLogin')).toHaveLength(1);
  expect((await stored(page, 'userData')).id).toBe(user.id);
});

test.describe('the version box', () => {
  // Shared by both tests, which add isForceUpdate themselves. The "#" in updateDesc separates two
  // notes, and the first test looks for both halves in the box.
  const release = {
    clientType: 'Android',
    versionNum: 115,
    updateDesc: '修复已知问题#优化使用体验',
    packageUrl: 'https://downloads.example.test/vomek-115.apk',
  };

  test('offers version 115 with its notes; "下次再说" stores 115 and a reload offers nothing', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Set before the app opens, because the version check runs at launch and would otherwise find
    // no new release.
    await sandbox.post('/__sandbox/version', { ...release, isForceUpdate: false });
    await openApp(page, { as: 'linfeng', storage: QUIET_HOME, tipsSeen: true });
    const box = updateBox(page);
    await expect(box).toBeVisible();
    await expect(box).toContainText('新版本升级');
    await expect(box).toContainText('修复已知问题');
    await expect(box).toContainText('优化使用体验');
    await box.getByText('下次再说').click();
    await expect(box).toBeHidden();
    // Putting the update off stores the offered code 115, but the version name stays 1.1.0, as
    // nothing was installed.
    expect(await stored(page, 'versionNum')).toEqual({ versionCode: 115, version: '1.1.0' });

    // The wait is set up before the reload so the answer cannot slip by. Only after that answer
    // does a missing box mean anything; checked earlier, it would be missing simply because the
    // check had not finished.
    const answered = page.waitForResponse((r) => r.url().includes('/appVersionControl/getNewVersion'));
    await page.reload();
    await answered;
    await expect(home(page)).toBeVisible();
    await expect(updateBox(page)).toHaveCount(0);
  });

  test('a forced version offers only "立即更新", ignores the background and stays open', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.post('/__sandbox/version', { ...release, isForceUpdate: true });
    await openApp(page, { as: 'linfeng', storage: QUIET_HOME, tipsSeen: true });
    const box = updateBox(page);
    await expect(box).toBeVisible();
    await expect(box.getByText('立即更新')).toBeVisible();
    await expect(box.getByText('下次再说')).toHaveCount(0);

    // A tap 10 px from the layer's top left corner hits the background beside the box, which must
    // not close a forced update.
    await box.click({ position: { x: 10, y: 10 } });
    await expect(box).toBeVisible();
    await box.getByText('立即更新').click();
    // The link is opened through the phone's side, so it shows up in the snapshot and not as a
    // change of page.
    await expect.poll(async () => (await double(page)).openedUrls).toContain(release.packageUrl);
    await expect(box).toBeVisible();
    await expect(box).toContainText('修复已知问题');
    // Unlike "下次再说", which stores 115, the forced update leaves the stored code at 114 even after
    // the tap on "立即更新".
    expect(await stored(page, 'versionNum')).toEqual({ versionCode: 114, version: '1.1.0' });
  });
});

test('a session ended on another device offers the login and clears the session', async ({
  page,
  openApp,
  sandbox,
}) => {
  // A position is put in storage from the start, so that its removal can be seen when the session
  // ends.
  await openApp(page, {
    as: 'linfeng',
    storage: { ...QUIET_HOME, locationListener: { latitude: 30.27, longitude: 120.15 } },
  });
  await expect(home(page)).toBeVisible();
  // The session must have been used once before it is ended. Otherwise the report made at the
  // start could be the request that meets the ended session, not the one from coming back.
  await expect.poll(async () => (await sandbox.log('presence')).length).toBeGreaterThan(0);
  await sandbox.post('/__sandbox/invalidate', { userId: 101 });

  // Coming back to the foreground reports presence: the next request meets the ended session.
  await page.evaluate(() => {
    (window as any).__kitTest.background();
    (window as any).__kitTest.foreground();
  });
  // The dialog is awaited before storage is read, because the checks below read each key once and
  // do not retry.
  const dialog = questionDialog(page);
  await expect(dialog).toContainText('账号已在其他设备登录, 是否现在去登录？');
  await expect(dialog.getByRole('button', { name: '重新登录' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '返回' })).toBeVisible();
  for (const key of [
    'accessToken',
    'userData',
    'mainUserData',
    'messageData',
    'userId',
    'locationListener',
  ]) {
    expect(await stored(page, key), key).toBeNull();
  }
  // The flag set on the first start outlives the session, while the account's own data is gone.
  expect(await stored(page, 'flage')).toBe(1);
});

test('a registered user gets notices and chat messages through messaging', async ({
  page,
  openApp,
  sandbox,
}) => {
  // Set up before the app opens, or a quick conversation load could be over before anyone listens
  // for it.
  const loaded = page.waitForRequest((r) => r.url().includes('/conversations'));
  await openApp(page, { as: 'linfeng' });
  // The conversation load follows the messaging login made at the foreground.
  await loaded;

  await sandbox.post('/__sandbox/notice', {
    to: 'linfeng',
    from: 'admin1',
    title: '预约结果通知',
    content: '您的预约已确认',
  });
  // The store may not exist yet when the poll begins, hence the optional step. The latest notice's
  // content becomes the signature of the system entry.
  await expect
    .poll(async () => (await messageState(page))?.systemMessage.system.signature)
    .toBe('您的预约已确认');
  // two seeded unread system notices and the new one
  expect((await messageState(page)).systemMessage.system.unReadCount).toBe(3);
  // With the app in front, the notice goes into the store and raises no phone notice.
  expect((await double(page)).notices).toHaveLength(0);

  await page.evaluate(() => (window as any).__kitTest.background());
  // The second notice must arrive after messaging has gone offline. Sent earlier, it could still
  // be handled as in the foreground and raise no phone notice.
  await expect.poll(async () => (await messageState(page)).isOnline).toBe(false);
  await sandbox.post('/__sandbox/notice', {
    to: 'linfeng',
    from: 'admin1',
    title: '申诉结果通知',
    content: '申诉已处理',
  });
  await expect.poll(async () => (await double(page)).notices.length).toBe(1);
  // Kept for the end of the test, where its payload is tapped.
  const [notice] = (await double(page)).notices;
  expect(notice).toMatchObject({ title: '申诉结果通知', body: '申诉已处理' });
  expect(notice.payload).toMatchObject({
    url: '/pages/message/system?index=0',
    from: 'admin1',
    to: 'linfeng',
  });

  // A second messaging client that runs in the test process and plays the other person. Replacing
  // the leading "http" with "ws" also turns "https" into "wss", so the socket follows the
  // sandbox's own scheme.
  const peer = new Connection({
    appKey: '1100000000000000#vomek',
    url: sandbox.url,
    apiUrl: sandbox.url.replace(/^http/, 'ws') + '/im/ws',
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
  try {
    await peer.open({ user: 'xiaoqiu', pwd: 'im-xiaoqiu-pw' });
    await peer.send(message.create({ type: 'txt', to: 'linfeng', msg: '今晚约一局？' }));
    // The app is still in the background, yet its store must take in the chat message. The
    // conversation is looked up by the sender's name, since its place in the list is not fixed,
    // and find gives undefined until it appears.
    await expect
      .poll(async () =>
        (await messageState(page)).conversations.find((c: any) => c.conversationId === 'xiaoqiu'),
      )
      .toMatchObject({ unReadCount: 1, lastMessage: { from: 'xiaoqiu', msg: '今晚约一局？' } });
    // The chat message adds a second phone notice behind the system one, so it is found at index
    // 1. It leads to the chats page, not to the system notices.
    await expect.poll(async () => (await double(page)).notices.length).toBe(2);
    expect((await double(page)).notices[1]).toMatchObject({
      title: 'xiaoqiu',
      payload: { url: '/pages/message/chats', from: 'xiaoqiu' },
    });
  } finally {
    // Closes the extra connection even when a check above fails, so it does not stay open in the
    // test process.
    peer.close();
  }

  // The first notice is tapped although a newer one exists, so the page opened must come from the
  // payload's own url and not from whichever notice came last.
  await page.evaluate((payload) => (window as any).__kitTest.tapNotice(payload), notice.payload);
  await expect(page).toHaveURL(/#\/pages\/message\/system\?index=0$/);
});

test('the shared dialog shows on the login page: a pending version box, then a "401"', async ({
  page,
  openApp,
  sandbox,
}) => {
  // The release waits in the sandbox before the launch, so the version box comes up while the
  // login page is the one shown.
  await sandbox.post('/__sandbox/version', {
    clientType: 'Android',
    versionNum: 115,
    updateDesc: '修复已知问题',
    packageUrl: 'https://downloads.example.test/vomek-115.apk',
    isForceUpdate: false,
  });
  // linfeng is signed in although the login page is opened: the second half of the test needs a
  // live session that can be ended.
  await openApp(page, {
    as: 'linfeng',
    storage: QUIET_HOME,
    tipsSeen: true,
    path: '/pages/common/login/login',
  });
  await expect(page.locator('[data-route="pages/common/login/login"]')).toBeVisible();
  const box = updateBox(page);
  await expect(box).toBeVisible();
  // The version box is closed before the session ends, so the question dialog that follows has the
  // login page to itself.
  await box.getByText('下次再说').click();
  await expect(box).toBeHidden();

  // As in the test of the ended session, a first presence report must be in before the session is
  // cut, so that the return to the foreground is what meets the "401".
  await expect.poll(async () => (await sandbox.log('presence')).length).toBeGreaterThan(0);
  await sandbox.post('/__sandbox/invalidate', { userId: 101 });
  await page.evaluate(() => {
    (window as any).__kitTest.background();
    (window as any).__kitTest.foreground();
  });
  const dialog = questionDialog(page);
  await expect(dialog).toContainText('账号已在其他设备登录, 是否现在去登录？');
});

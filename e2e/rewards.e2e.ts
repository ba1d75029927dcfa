// The rewards page against the sandbox: the daily sign-in, the publish task counted once a day,
// and redeeming a friend's invitation code.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type SandboxClient } from './fixtures';
import { TASK_REWARDS } from '../sandbox/seed/activities';

const REWARDS = '/pages/promotion/index';
/**
 * The base for the sums below: a sign-in or a share adds 5, a publication 10, and an accepted
 * invitation 20 for the inviter.
 */
const SEED_BALANCE = 120;

const tid = (scope: Page | Locator, id: string) => scope.locator(`[data-test="${id}"]`);
const rewards = (page: Page) => page.locator('[data-route="pages/promotion/index"]');
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const task = (page: Page, type: string) => rewards(page).locator(`[data-test="task"][data-type="${type}"]`);

/** A backend call as the given seeded account would make it. */
async function as<T = any>(
  sandbox: SandboxClient,
  account: string,
  method: string,
  route: string,
  body?: object,
) {
  // Takes a session token from the sandbox and calls the backend directly, past the page and its
  // disabled buttons. That is how the tests show that a limit is kept by the backend too.
  const { accessToken } = await sandbox.get(`/__sandbox/session?account=${account}`);
  const res = await fetch(sandbox.url + route, {
    method,
    headers: { authorization: 'Bearer ' + accessToken, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  // Neither the HTTP status nor the code is checked, so a refusal comes back as an ordinary value
  // whose code or message the caller can examine. The cast adds no runtime check of the data.
  return (await res.json()) as { code: number; msg: string; data: T };
}

test.beforeEach(async ({ context }) => {
  // Set on the context before a test opens the app, so its pages find the permissions and a fixed
  // position already there. The guest's tab below belongs to the same context.
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
});

test('a registered user signs in once a day and the balance rises by the day', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp(page, { as: 'linfeng', path: REWARDS, tipsSeen: true });
  const view = rewards(page);
  await expect(tid(view, 'balance')).toHaveText(String(SEED_BALANCE));
  await expect(tid(view, 'sign-day')).toHaveCount(7);
  // The unsigned state is recorded first, so that the change to signed further down is known to
  // come from the tap.
  await expect(tid(view, 'sign-day').first()).toHaveAttribute('data-signed', 'false');

  // A double tap signs in once.
  await tid(view, 'sign-button').dblclick();
  await expect(toast(page, '签到成功，获得5金币')).toBeVisible();
  await expect(tid(view, 'sign-button')).toHaveText('已签到');
  await expect(tid(view, 'sign-button')).toBeDisabled();
  // One sign-in gives 120 + 5 = 125; if both taps of the double click had counted, the balance and
  // the log would show it.
  await expect(tid(view, 'balance')).toHaveText(String(SEED_BALANCE + 5));
  await expect(tid(view, 'sign-day').first()).toHaveAttribute('data-signed', 'true');
  expect(await sandbox.log('coins')).toHaveLength(1);

  // A second sign-in the same day gives nothing, even when sent straight to the backend.
  const again = await as(sandbox, 'linfeng', 'POST', '/app-api/social/app/activity/userSignIn', { id: 1 });
  // Any code but 0 counts as a refusal; the wording of the message is left open here.
  expect(again.code).not.toBe(0);
  // After the reload the page has to fetch its state again, so the button and balance no longer
  // rest on what it remembered from the tap.
  await page.reload();
  await expect(tid(rewards(page), 'sign-button')).toHaveText('已签到');
  await expect(tid(rewards(page), 'balance')).toHaveText(String(SEED_BALANCE + 5));
});

test('publishing from "去发布" counts the task once; the second time that day it shows done', async ({
  page,
  openApp,
}) => {
  await openApp(page, { as: 'linfeng', path: REWARDS, tipsSeen: true });
  const publishTask = task(page, 'publish');
  await expect(tid(publishTask, 'task-button')).toHaveText('去发布');
  // a double tap opens one publish page
  await tid(publishTask, 'task-button').dblclick();

  const publish = page.locator('[data-route="pages/dynamic/publish"]');
  await expect(publish).toHaveCount(1);
  await tid(publish, 'content').fill('今天一杆清台');
  await tid(publish, 'publish').click();
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(publish).toBeHidden();

  await expect(tid(rewards(page), 'balance')).toHaveText(String(SEED_BALANCE + TASK_REWARDS.publish.coins));
  await expect(tid(publishTask, 'task-button')).toHaveClass(/task__button--spent/);
  await tid(publishTask, 'task-button').click();
  await expect(toast(page, '今日次数已用完')).toBeVisible();
  await expect(publish).toBeHidden();
});

test('a friend code is redeemed once; one own code is refused', async ({ page, openApp, sandbox }) => {
  const friend = await as(sandbox, 'xiaoqiu', 'GET', '/app-api/social/app/invitation/getInfo');
  await openApp(page, { as: 'linfeng', path: REWARDS, tipsSeen: true });
  const view = rewards(page);
  const ownCode = tid(view, 'own-code');
  // The code is filled in after the page appears, and textContent below reads once without
  // retrying. Without this wait an empty string could be typed as the code.
  await expect(ownCode).not.toBeEmpty();

  await tid(view, 'friend-code').fill((await ownCode.textContent())!);
  // There is no submit button: leaving the field is what sends the code.
  await tid(view, 'friend-code').blur();
  await expect(toast(page, '不能输入自己的邀请码哦~')).toBeVisible();
  // A refused code is cleared from the field, which is then ready for another one.
  await expect(tid(view, 'friend-code')).toHaveValue('');

  await tid(view, 'friend-code').fill(friend.data.code);
  await tid(view, 'friend-code').blur();
  await expect(toast(page, '已被邀请~')).toBeVisible();
  // The reward belongs to the inviter, whose page is not open here, so his account is read again
  // through the backend: 120 + 20 = 140.
  const inviter = await as(sandbox, 'xiaoqiu', 'GET', '/app-api/social/app/invitation/getInfo');
  expect(inviter.data.balance).toBe(SEED_BALANCE + 20);
  // The list must hold exactly one invitee, while the other properties of that entry are left
  // free.
  expect(inviter.data.socialUserInvitationRelationVOS).toEqual([
    expect.objectContaining({ inviteeNickname: '林风' }),
  ]);

  // Shown again, the field is closed: each user is invited once.
  await page.reload();
  await expect(tid(rewards(page), 'friend-code')).toBeDisabled();
  await expect(tid(rewards(page), 'friend-code')).toHaveAttribute(
    'placeholder',
    '当前活动每人只能被邀请一次哦~',
  );
  // The closed field stops the user in the page; this call goes round it and must meet the same
  // rule in the backend.
  const second = await as(sandbox, 'linfeng', 'POST', '/app-api/social/app/invitation/create', {
    code: friend.data.code,
  });
  expect(second.msg).toBe('当前活动每人只能被邀请一次哦~');
});

test('a refused sign-in shows the backend message and moves nothing; a guest is offered binding', async ({
  page,
  openApp,
  sandbox,
}) => {
  // Arranged before the tap and for one call only, so the first sign-in is refused and the second,
  // further down, goes through.
  await sandbox.post('/__sandbox/fail', { route: 'signin', count: 1, msg: '签到人数过多，请稍后再试' });
  await openApp(page, { as: 'linfeng', path: REWARDS, tipsSeen: true });
  const view = rewards(page);
  await tid(view, 'sign-button').click();
  await expect(toast(page, '签到人数过多，请稍后再试')).toBeVisible();
  // A string here must match the whole text, so the signed label would not pass. The button has to
  // stay usable for the retry.
  await expect(tid(view, 'sign-button')).toHaveText('签到');
  await expect(tid(view, 'balance')).toHaveText(String(SEED_BALANCE));
  await tid(view, 'sign-button').click();
  await expect(tid(view, 'sign-button')).toHaveText('已签到');

  const guest = await page.context().newPage();
  await openApp(guest, { as: 'guest301', path: REWARDS, tipsSeen: true });
  await tid(rewards(guest), 'sign-button').click();
  await expect(
    guest.locator('.van-dialog').filter({ hasText: '当前是游客身份，是否去绑定手机号?' }),
  ).toBeVisible();
  // The single entry belongs to the successful retry. Neither the refused tap nor the guest's tap
  // has added one.
  expect(await sandbox.log('coins')).toHaveLength(1);
});

test('the share task: reported once, refused the second time, then not asked again that day', async ({
  page,
  openApp,
  sandbox,
}) => {
  // The Swedish locale writes the date as year-month-day, and the fixed zone makes it independent
  // of the machine: at 18:00 UTC it is already 02:00 of the next day in Shanghai.
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
  // Builds an object giving each of the four flags today's date. The share flag is left out on
  // purpose of the test, which watches it being set later.
  const tips = Object.fromEntries(
    ['dailyFlag', 'pLayerFlag', 'roomFlag', 'activityFlag'].map((k) => [k, today]),
  );
  await openApp(page, {
    as: 'linfeng',
    path: REWARDS,
    storage: { ...tips, setDwqxJt: true, iphoneTz: true, publishData: { isConfirm: true } },
  });
  // Waits for the menu to close, so that the next round starts by opening it afresh.
  const shareOnce = async () => {
    await tid(task(page, 'share'), 'task-button').click();
    await page.locator('[data-test="share-WXSceneSession"]').click();
    await expect(page.locator('[data-test="share-menu"]')).toBeHidden();
  };
  // The coins log also records other rewards, so the entries are narrowed to those for sharing.
  const reports = async () =>
    (await sandbox.log<{ reason: string }>('coins')).filter((c) => c.reason === 'share');

  await shareOnce();
  // The report may arrive after the menu has closed, hence the polling.
  await expect.poll(reports).toHaveLength(1);
  await shareOnce();
  await expect(toast(page, '您今天已经完成')).toBeVisible();
  // The value is stored as JSON. A missing key is turned into null, which simply lets the poll go
  // on until the date is there.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('shareFlag') ?? 'null')))
    .toBe(today);
  // With today's date stored, the share menu still opens and closes, but the number of rewarded
  // shares stays at one.
  await shareOnce();
  expect(await reports()).toHaveLength(1);
  await page.reload();
  // Three shares bring one reward: 120 + 5 = 125.
  await expect(tid(rewards(page), 'balance')).toHaveText(String(SEED_BALANCE + 5));
});

test('"去社交" switches to the home tab on its players', async ({ page, openApp }) => {
  await openApp(page, { as: 'linfeng', path: REWARDS, tipsSeen: true });
  await tid(task(page, 'social'), 'task-button').click();
  const home = page.locator('[data-route="pages/index/index"]');
  await expect(home).toBeVisible();
  // Reaching the home page is not enough; the selected tab has to be the one with the players.
  await expect(home.locator('[data-test="nav-tab"][aria-selected="true"]')).toHaveText('球友');
});

test('chatting with three players pays the social task once', async ({ page, openApp, sandbox }) => {
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
  const storage = {
    ...Object.fromEntries(['dailyFlag', 'pLayerFlag', 'roomFlag', 'shareFlag'].map((k) => [k, today])),
    setDwqxJt: true,
    iphoneTz: true,
    publishData: { isConfirm: true },
  };
  const chat = (p: Page) => p.locator('[data-route="pages/message/chats"]');
  let phone = page;
  for (const peer of ['xiaoqiu', 'yuyan', 'ahao']) {
    if (peer !== 'xiaoqiu') {
      await phone.close();
      phone = await page.context().newPage();
    }
    await openApp(phone, { as: 'linfeng', path: '/pages/message/chats?conversationId=' + peer, storage });
    await tid(chat(phone), 'chat-input').fill('今晚约一局？');
    // A send before the messaging login has finished is refused and keeps the text; send again.
    await expect(async () => {
      await tid(chat(phone), 'send').click();
      await expect(tid(chat(phone), 'chat-input')).toHaveValue('', { timeout: 1000 });
    }).toPass();
  }
  await expect(toast(phone, `获得${TASK_REWARDS.social.coins}金币`)).toBeVisible();
  const { data } = await as(sandbox, 'linfeng', 'GET', '/app-api/social/app/goldAccount/getBalance');
  expect(data.balance).toBe(SEED_BALANCE + TASK_REWARDS.social.coins);
});

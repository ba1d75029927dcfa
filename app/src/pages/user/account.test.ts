// Pages of the account area mounted in the kit against the sandbox in process: what the user
// sees when the backend accepts, and that a refusal leaves the page as it was.
import { describe, expect, it, vi } from 'vitest';
import { getStorageSync } from '@/kit';
import { openPage, useSandboxPages, type OpenedPage } from '@/testing/openPage';

const sandbox = useSandboxPages();

/**
 * Makes the sandbox refuse the named route once (`count: 1`), so a test can watch the refusal and
 * then repeat the same action and see it accepted.
 */
const fail = (route: string, msg = '服务器开小差了') =>
  sandbox.app.inject({ method: 'POST', url: '/__sandbox/fail', payload: { route, count: 1, msg } });
/**
 * Reads the sandbox's own record of one kind of event. It shows what reached the backend, which
 * the page's look alone can't prove.
 */
const log = async (kind: string) =>
  (await sandbox.app.inject({ method: 'GET', url: '/__sandbox/log?kind=' + kind })).json().data as unknown[];
const text = (page: OpenedPage) => page.wrapper.text();
/**
 * The empty object stands in while nothing is stored, so a missing copy fails the expectation
 * instead of throwing on the property read.
 */
const stored = () => getStorageSync<Record<string, unknown>>('permissionData') || {};
const as = { as: 'linfeng' };

describe('privacy switches', { timeout: 20_000 }, () => {
  it('a change is saved; one the backend refuses flips back with its stored copy', async () => {
    const page = await openPage('pages/user/setting/setpriacy', as);
    const toggle = () => page.wrapper.find('[data-test="switch-allowToFollowMe"]');
    // The switch has to be seen on before the click, or the later wait for "off" could pass
    // without any change.
    await page.until(() => toggle().classes().includes('van-switch--on'));

    await toggle().trigger('click');
    await page.until(() => !toggle().classes().includes('van-switch--on'));
    // The log entry proves that the change was saved, since the switch may move before the backend
    // has answered.
    await vi.waitFor(async () => expect(await log('permissionSettings')).toHaveLength(1));
    expect(stored().allowToFollowMe).toBe(false);

    await fail('putSetPermission');
    await toggle().trigger('click');
    // The fault must be awaited before looking at the switch: it was already off before this
    // click, so the next wait could otherwise pass before the refusal came.
    await vi.waitFor(async () => expect(await log('fault')).toHaveLength(1));
    await page.until(() => !toggle().classes().includes('van-switch--on'));
    expect(stored().allowToFollowMe).toBe(false);
    // Still the single entry of the first change: the refused one wrote nothing.
    expect(await log('permissionSettings')).toHaveLength(1);
  });
});

describe('the contact page', { timeout: 20_000 }, () => {
  it('sends the feedback before thanking, and keeps the text when the backend refuses', async () => {
    const page = await openPage('pages/user/setting/suggest', as);
    const area = page.wrapper.find('[data-test="suggest-text"] textarea');
    // Submitted once untouched and once with blanks only; neither may count as feedback, which the
    // final check of the stored list confirms.
    await page.wrapper.find('[data-test="suggest-submit"]').trigger('click');
    await area.setValue('   ');
    await page.wrapper.find('[data-test="suggest-submit"]').trigger('click');
    expect(document.body.textContent).toContain('说点什么吧~');

    await fail('postFeedback', '反馈太多了');
    await area.setValue(' 球桌太滑 ');
    // The field holds six characters, but the counter shows 4: the spaces at both ends are not
    // counted.
    expect(page.wrapper.find('[data-test="suggest-count"]').text()).toBe('4/200');
    await page.wrapper.find('[data-test="suggest-submit"]').trigger('click');
    await vi.waitFor(() => expect(document.body.textContent).toContain('反馈太多了'));
    // A refusal keeps the text exactly as typed, outer spaces included; trimming happens only in
    // what is sent.
    expect((area.element as HTMLTextAreaElement).value).toBe(' 球桌太滑 ');
    expect(document.body.textContent).not.toContain('感谢您的反馈~');

    // Nothing is typed again: the one refusal is used up, so the kept text goes through on the
    // second try.
    await page.wrapper.find('[data-test="suggest-submit"]').trigger('click');
    await vi.waitFor(() => expect(document.body.textContent).toContain('感谢您的反馈~'));
    const stored = (await sandbox.app.inject({ method: 'GET', url: '/__sandbox/feedback' })).json().data;
    // An exact one-element list: neither the empty submits nor the refused one left a record.
    expect(stored).toEqual([expect.objectContaining({ userId: 101, content: '球桌太滑' })]);
  });

  it('greets with its picture beside the words', async () => {
    const page = await openPage('pages/user/setting/suggest', as);
    const greeting = page.wrapper.find('.suggest__hi');
    expect(greeting.text()).toBe('Hi给出你的小建议吧~');
    expect(greeting.find('[data-test="suggest-picture"]').attributes('src')).toBe(
      '/static/common/user/suggest.png',
    );
  });
});

describe('the phone and password forms', { timeout: 20_000 }, () => {
  const messages = (page: OpenedPage) =>
    page.wrapper.findAll('.van-field__error-message').map((m) => m.text());

  it('a code field left empty asks for the code', async () => {
    const page = await openPage('pages/user/setting/updating/edit-phone', { as: 'guest301' });
    const code = page.wrapper.find('[data-test="phone-code"] input');
    // Focus and blur without typing are enough to run the field's check; a value set afterwards
    // must clear the message.
    await code.trigger('focus');
    await code.trigger('blur');
    await page.flush();
    expect(messages(page)).toContain('请输入验证码');
    await code.setValue('123456');
    await page.flush();
    expect(messages(page)).not.toContain('请输入验证码');
  });

  it('the password rules show on leaving a field, before any typing', async () => {
    const page = await openPage('pages/user/setting/updating/edit-pwd', as);
    for (const field of ['pwd-new', 'pwd-confirm']) {
      const input = page.wrapper.find(`[data-test="${field}"] input`);
      await input.trigger('focus');
      await input.trigger('blur');
    }
    await page.flush();
    // `arrayContaining` ignores order and tolerates further messages, so only the presence of
    // these two is required.
    expect(messages(page)).toEqual(expect.arrayContaining(['请输入新密码', '请确认新密码']));
  });
});

describe('the follow list', { timeout: 20_000 }, () => {
  it('draws each button from the follow now and toggles exactly that, one-way and mutual alike', async () => {
    const page = await openPage('pages/user/common/followfans?flag=粉丝&&currentIdx=1&&type=self', as);
    // Looks the buttons up afresh on each call, because the labels are compared before and after
    // redraws.
    const buttons = () => page.wrapper.findAll('[data-test="ff-button"]').map((b) => b.text());
    // fans, newest first: 104 and 102 both ways, 108 and 107 one way, 109 both ways
    await page.until(() => buttons().length === 5);
    expect(buttons()).toEqual(['互相关注', '互相关注', '回关', '回关', '互相关注']);
    // Index 2 is 108, who follows one way, so following back makes it mutual. Index 4 is 109,
    // already mutual, so the same tap there unfollows and leaves the one-way label.
    await page.wrapper.findAll('[data-test="ff-button"]')[2].trigger('click');
    await page.until(() => buttons()[2] === '互相关注');
    await page.wrapper.findAll('[data-test="ff-button"]')[4].trigger('click');
    await page.until(() => buttons()[4] === '回关');

    await page.wrapper.find('[data-test="ff-tab-follows"]').trigger('click');
    // follows now: 108 (just followed back), 104, 102 and 103; 109 was unfollowed
    await page.until(() => text(page).includes('我的关注（4）'));
    // The latest follow comes first, so 108, followed a moment ago, leads the list.
    expect(page.wrapper.findAll('[data-test="ff-name"]').map((n) => n.text())).toEqual([
      '婷婷',
      '雨燕',
      '小秋',
      '老周台球',
    ]);
    expect(buttons()).toEqual(['取消关注', '取消关注', '取消关注', '取消关注']);
    await fail('followcreate');
    await page.wrapper.findAll('[data-test="ff-button"]')[0].trigger('click');
    // The label is expected to stay the same, so the test waits for the logged fault first;
    // checking straight after the tap would prove nothing.
    await vi.waitFor(async () => expect(await log('fault')).toHaveLength(1));
    await page.flush();
    expect(buttons()[0]).toBe('取消关注');
    await page.wrapper.findAll('[data-test="ff-button"]')[0].trigger('click');
    // The unfollowed row stays in its place and offers to follow again. Had it left the list,
    // index 0 would show the next row's label.
    await page.until(() => buttons()[0] === '关注');
  });
});

describe('the follow list', { timeout: 20_000 }, () => {
  it('ends a short follow page at once, fans only at the end, and a cleared box searches once', async () => {
    const asked: string[] = [];
    const fetchBefore = window.fetch;
    // Wraps fetch to note each follow request as its decoded path after "/follow/", then passes
    // the call on unchanged. The argument may be a Request or a plain address, hence the two ways
    // of reading it.
    window.fetch = (...args: Parameters<typeof fetch>) => {
      const url = String(args[0] instanceof Request ? args[0].url : args[0]);
      if (url.includes('/social/follow/')) asked.push(decodeURIComponent(url.replace(/^.*\/follow\//, '')));
      return fetchBefore(...args);
    };
    try {
      const page = await openPage('pages/user/common/followfans?flag=粉丝&&currentIdx=1&&type=self', as);
      const end = () => page.wrapper.find('[data-test="ff-end"]').exists();
      await page.until(() => text(page).includes('我的粉丝（5）'));
      // All five fans are drawn, yet no end mark shows before the list is scrolled; the follows
      // tab below shows its mark without scrolling.
      expect(end()).toBe(false);

      await page.wrapper.find('[data-test="ff-tab-follows"]').trigger('click');
      await page.until(() => text(page).includes('我的关注（4）'));
      await page.until(end);
      expect(page.wrapper.find('[data-test="ff-end"]').text()).toBe('没有更多了');

      const input = page.wrapper.find('[data-test="ff-search"] input');
      await input.setValue('小秋');
      await page.until(() => page.wrapper.findAll('[data-test="ff-card"]').length === 1);
      // Forgets the requests made so far, so that only those caused by clearing the box are
      // counted.
      asked.length = 0;
      // Vant draws the clear icon only while a filled field has focus, and the icon reacts to
      // touchstart rather than click.
      await input.trigger('focus');
      await page.wrapper.find('[data-test="ff-search"] .van-field__clear').trigger('touchstart');
      await page.until(() => page.wrapper.findAll('[data-test="ff-card"]').length === 4);
      await page.flush();
      // Exactly one request, and the negative lookahead demands that it carries no
      // `userNameOrPhone` at all.
      expect(asked).toEqual([expect.stringMatching(/^myPage\?(?!.*userNameOrPhone)/)]);
    } finally {
      // Put back even when an expectation throws, or later tests would run through this wrapper.
      window.fetch = fetchBefore;
    }
  });
});

describe('the me tab', { timeout: 20_000 }, () => {
  it('signed out: nothing is asked and every control offers the login', async () => {
    const page = await openPage('pages/user/index');
    await page.flush();
    expect(text(page)).toContain('未登录');
    expect(page.wrapper.find('[data-test="me-id"]').exists()).toBe(false);
    expect(page.wrapper.find('[data-test="me-edit"]').exists()).toBe(false);
    // Opened without `as`, the page has no user, so a tap on the fans counter must bring up the
    // login question.
    await page.wrapper.find('[data-test="me-fans"]').trigger('click');
    await page.flush();
    expect(document.body.textContent).toContain('是否现在去登录？');
  });

  it('shows the counters and the titles with their counts', async () => {
    const page = await openPage('pages/user/index', as);
    await page.until(() => text(page).includes('动态（4）'));
    // the counters come with an answer of their own
    await page.until(() => page.wrapper.find('[data-test="me-follows"]').text() !== '关注');
    expect(page.wrapper.find('[data-test="me-follows"]').text()).toBe('4关注');
    expect(page.wrapper.find('[data-test="me-fans"]').text()).toBe('5粉丝');
    expect(text(page)).toMatch(/收藏（\d+）/);
  });

  it('collections: the kind header marks the list shown, each kind its own list; a tab change ends the end mark', async () => {
    const page = await openPage('pages/user/index', as);
    // Collects hall 501 directly through the backend with the viewer's token, so the hall kind is
    // sure to have a card to wait for.
    await sandbox.app.inject({
      method: 'PUT',
      url: '/app-api/social/app/dynamics-user/updateByDynamicsId',
      headers: { authorization: 'Bearer ' + page.viewer!.accessToken },
      payload: { storeId: 501, collect: true },
    });
    // Main titles carry a count, as in "动态（4）", so they are matched by their beginning, while kind
    // titles are matched whole. The child selector keeps the inner kind bar out of the search.
    const mainTab = (title: string) =>
      page.wrapper
        .findAll('.user-lists > [data-test="nav-bar"] [data-test="nav-tab"]')
        .find((t) => t.text().startsWith(title))!;
    const kindTab = (title: string) =>
      page.wrapper
        .findAll('[data-test="collect-kinds"] [data-test="nav-tab"]')
        .find((t) => t.text() === title)!;
    // Returns every marked title, so two kinds marked at once would fail as surely as the wrong
    // one.
    const marked = () =>
      page.wrapper
        .findAll('[data-test="collect-kinds"] [data-test="nav-tab"]')
        .filter((t) => t.attributes('aria-selected') === 'true')
        .map((t) => t.text());
    const halls = () => page.wrapper.findAll('[data-test="user-lists"] [data-test="hall-card"]').length;
    const moments = () => page.wrapper.findAll('[data-test="user-lists"] [data-test="moment"]').length;
    await page.until(() => text(page).includes('动态（4）'));

    await mainTab('收藏').trigger('click');
    await page.until(() => marked().length === 1);
    expect(marked()).toEqual(['圈子']);
    await kindTab('球房').trigger('click');
    await page.until(() => halls() > 0);
    // Leaving the collections and coming back must keep the chosen kind, both in the header and in
    // the list drawn.
    await mainTab('动态').trigger('click');
    await mainTab('收藏').trigger('click');
    await page.until(() => halls() > 0);
    expect(marked()).toEqual(['球房']);
    await kindTab('圈子').trigger('click');
    // Both conditions are needed: moments drawn while hall cards remain would mean that the two
    // lists are mixed.
    await page.until(() => moments() > 0 && halls() === 0);
    expect(marked()).toEqual(['圈子']);

    await mainTab('动态').trigger('click');
    await page.until(() => page.wrapper.find('[data-test="own-moment"]').exists());
    // The scroll event is emitted by hand to reach the end of the list; the mark it brings must
    // not carry over to the likes tab.
    page.wrapper.findComponent({ name: 'ScrollView' }).vm.$emit('scrolltolower');
    await page.until(() => page.wrapper.find('[data-test="list-end"]').exists());
    await mainTab('点赞').trigger('click');
    await page.flush();
    expect(page.wrapper.find('[data-test="list-end"]').exists()).toBe(false);
  });
});

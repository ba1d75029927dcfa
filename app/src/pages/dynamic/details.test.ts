// The details page with its operations answered by hand: each test here checks what the page
// sends (the ids, the comment's target, the paging, the menu's changes) or needs an answer held
// back. What a user sees against real answers and refusals is in details.page.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import TouristModalAll from '@/components/TouristModalAll.vue';
import { mountPage, resetKit, type MountedPage } from '@/kit/testing';
import { callHook } from '@/kit/router';
import { setStorageSync, clearStorageSync, hideLoading, showLoading } from '@/kit';
import { shownQuestion, tapQuestion, waitForQuestion } from '@/testing/questions';
import { countEvent } from '@/utils/statistics';
import { mainApi } from '@/api/main';

vi.mock('@/api/main', () => ({
  mainApi: {
    getDynamicDetail: vi.fn(),
    getDynamicDetailEval: vi.fn(),
    getSecondEval: vi.fn(),
    createDetailEval: vi.fn(),
    deleteDetailEval: vi.fn(),
    postDynamicHistory: vi.fn(),
    putDynamicIcons: vi.fn(),
    updateDynamic: vi.fn(),
    deleteDynamic: vi.fn(),
  },
}));
vi.mock('@/utils/statistics', () => ({ countEvent: vi.fn() }));
vi.mock('@/kit', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit')>();
  return { ...kit, showLoading: vi.fn(kit.showLoading), hideLoading: vi.fn(kit.hideLoading) };
});

const api = mainApi as unknown as Record<string, ReturnType<typeof vi.fn>>;

const moment = {
  id: 7,
  userId: 101,
  userName: '林风',
  title: '',
  content: '练球',
  imageUrl: '',
  sort: 0,
  personSort: 0,
  evaluateNum: 1,
  createTime: Date.now(),
  dynamicsUserRespVO: {
    id: 1,
    support: false,
    collect: false,
    forward: false,
    supportNum: 2,
    collectNum: 0,
    forwardNum: 0,
  },
};
const root = {
  id: 31,
  userId: 102,
  nickname: '小秋',
  avatarUrl: null,
  isMerchant: false,
  content: '第一条',
  createTime: Date.now(),
  ipRegion: null,
  evaluateNum: 1,
  support: false,
  pid: 0,
  grade: '',
};
const reply = {
  ...root,
  id: 45,
  userId: 103,
  nickname: '老周',
  content: '回复一',
  evaluateNum: 0,
  pid: 31,
  grade: '2',
};

let page: MountedPage;

async function open(viewer: object | null = { id: 105, userType: 'register' }, query = 'id=7') {
  clearStorageSync();
  if (viewer) {
    setStorageSync('userData', viewer);
    setStorageSync('accessToken', 'tk');
  }
  page = await mountPage('pages/dynamic/details?' + query, { overlay: TouristModalAll });
  await page.flush();
}
const find = (sel: string) => page.wrapper.find(sel);
const findAll = (sel: string) => page.wrapper.findAll(sel);

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  vi.mocked(hideLoading).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(countEvent).mockClear();
  api.getDynamicDetail.mockResolvedValue(moment);
  api.getDynamicDetailEval.mockResolvedValue({ list: [root] });
  api.getSecondEval.mockResolvedValue({ list: [reply] });
  api.createDetailEval.mockResolvedValue(true);
  api.postDynamicHistory.mockResolvedValue(true);
  api.putDynamicIcons.mockResolvedValue(true);
});
afterEach(() => resetKit());

async function typeAndSend(text: string) {
  const input = find('[data-test="comment-input"]');
  (input.element as HTMLInputElement).value = text;
  await input.trigger('input');
  await input.trigger('keydown', { key: 'Enter' });
  await page.flush();
}

describe('details page', () => {
  it('loads the moment, its comments and records the visit', async () => {
    await open();
    expect(api.getDynamicDetail).toHaveBeenCalledWith({ id: 7, loginUserId: 105 });
    expect(api.postDynamicHistory).toHaveBeenCalledWith({ dynamicsId: 7 });
    expect(find('[data-test="comment-count"]').text()).toBe('评论(1)');
  });

  it('asks for the comments a page at a time, the next page at the bottom, and counts them all', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => ({ ...root, id: 100 + i, content: 'c' + i }));
    api.getDynamicDetailEval.mockImplementation(async (_id: number, pageNo: number, pageSize: number) => ({
      list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize),
      total: rows.length,
    }));
    await open();
    expect(api.getDynamicDetailEval).toHaveBeenCalledWith(7, 1, 20);
    expect(find('[data-test="comment-count"]').text()).toBe('评论(25)');
    callHook(page.page, 'onReachBottom');
    await page.flush();
    expect(api.getDynamicDetailEval).toHaveBeenLastCalledWith(7, 2, 20);
    expect(page.wrapper.text()).toContain('c24');
    callHook(page.page, 'onReachBottom');
    await page.flush();
    expect(api.getDynamicDetailEval).toHaveBeenCalledTimes(2);
  });

  it.each(['abc', '7/../../x', '0'])('refuses the address id %j before any request', async (id) => {
    await open(undefined, 'id=' + encodeURIComponent(id));
    expect(api.getDynamicDetail).not.toHaveBeenCalled();
    expect(api.postDynamicHistory).not.toHaveBeenCalled();
  });

  it('a reply to a reply keeps its target although the send drops the focus', async () => {
    await open();
    await find('[data-test="thread-toggle"]').trigger('click');
    await page.flush();
    expect(find('[data-test="thread-toggle"]').element.textContent).toBe(' 收起1条回复 ');
    await find('[data-test="reply-text"]').trigger('click');
    expect(find('[data-test="comment-input"]').attributes('placeholder')).toBe('回复@老周');
    await typeAndSend('好的');
    expect(api.createDetailEval).toHaveBeenCalledTimes(1);
    expect(api.createDetailEval).toHaveBeenCalledWith({
      id: 0,
      dynamicsId: 7,
      content: '好的',
      pid: 31,
      returnedUserId: 103,
      grade: '3',
    });
    expect(find('[data-test="comment-input"]').attributes('placeholder')).toBe('走心评论,说点好听的~');
    // the page loaded again and the text was cleared
    expect(api.getDynamicDetail).toHaveBeenCalledTimes(2);
    expect((find('[data-test="comment-input"]').element as HTMLInputElement).value).toBe('');
  });

  it('sends one comment for a second send key press while the first is on its way', async () => {
    let answer!: () => void;
    api.createDetailEval.mockReturnValue(new Promise<void>((r) => (answer = r)));
    await open();
    const input = find('[data-test="comment-input"]');
    (input.element as HTMLInputElement).value = '加油';
    await input.trigger('input');
    await input.trigger('keydown', { key: 'Enter' });
    await input.trigger('keydown', { key: 'Enter' });
    answer();
    await page.flush();
    expect(api.createDetailEval).toHaveBeenCalledTimes(1);
    expect(api.createDetailEval.mock.calls[0][0]).toMatchObject({ pid: 0, grade: '', returnedUserId: 101 });
  });

  it('flips the like of a reply in the first of two open threads', async () => {
    const second = { ...root, id: 32, content: '第二条' };
    api.getDynamicDetailEval.mockResolvedValue({ list: [root, second] });
    api.getSecondEval.mockImplementation((pid: number) =>
      Promise.resolve({ list: [{ ...reply, id: pid * 10, pid }] }),
    );
    await open();
    for (const t of findAll('[data-test="thread-toggle"]')) await t.trigger('click');
    await page.flush();
    await findAll('[data-test="reply-like"]')[0].trigger('click');
    await page.flush();
    expect(api.putDynamicIcons).toHaveBeenCalledWith({ dynamicsEvaluateId: 310, support: true });
    expect(findAll('[data-test="reply-like"]').map((w) => w.attributes('data-on'))).toEqual(['1', '0']);
  });
});

const longPress = async (sel: string) => {
  await find(sel).trigger('pointerdown', { clientX: 10, clientY: 10 });
  await new Promise((r) => setTimeout(r, 560));
  window.dispatchEvent(new Event('pointerup'));
  await page.flush();
};
const popupEntries = () => [...document.querySelectorAll('.comment-popup__entry')].map((e) => e.textContent);
const menu = async () => {
  await find('[data-test="menu-button"]').trigger('click');
  return findAll('.menu__entry');
};
const entry = async (text: string) => {
  const found = (await menu()).find((w) => w.text() === text);
  expect(found, text).toBeTruthy();
  await found!.trigger('click');
  await page.flush();
};

describe('comment popup', () => {
  it('offers the writer only 删除 and hides the loading text although the deletion fails', async () => {
    api.deleteDetailEval.mockRejectedValue({ message: '删除失败', code: 500 });
    await open({ id: 102, userType: 'register' });
    await longPress('[data-test="comment-text"]');
    expect(popupEntries()).toEqual(['删除']);
    (document.querySelector('.comment-popup__entry') as HTMLElement).click();
    await page.flush();
    expect(await waitForQuestion()).toEqual({
      title: '确认删除',
      text: '确定要删除这条评论吗？',
      buttons: ['取消', '确定'],
    });
    tapQuestion('确定');
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalled());
    await page.flush();
    expect(api.deleteDetailEval).toHaveBeenCalledWith(31);
    expect(showLoading).toHaveBeenCalledWith({ title: '正在删除...', mask: true });
    expect(hideLoading).toHaveBeenCalled();
    expect(api.getDynamicDetail).toHaveBeenCalledTimes(1);
  });
});

describe('three-dot menu', () => {
  it('pinning asks and waits a second; unpinning acts at once', async () => {
    api.updateDynamic.mockResolvedValue(true);
    await open({ id: 101, userType: 'register' });
    expect((await menu()).map((w) => w.text())).toEqual(['高曝发布', '置顶到个人动态', '删除']);
    await find('.details').trigger('click');
    expect(findAll('.menu__entry')).toHaveLength(0);
    await entry('置顶到个人动态');
    expect(await waitForQuestion()).toMatchObject({
      title: '温馨提示',
      text: '当前动态将置于您所有动态的顶部~',
    });
    const started = Date.now();
    tapQuestion('确定');
    await vi.waitFor(() => expect(api.updateDynamic).toHaveBeenCalled(), { timeout: 3000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(990);
    expect(showLoading).toHaveBeenCalledWith({ title: '请稍等...', mask: true });
    expect(api.updateDynamic).toHaveBeenCalledWith({ id: 7, personSort: 1 });

    api.getDynamicDetail.mockResolvedValue({ ...moment, personSort: 1 });
    await open({ id: 101, userType: 'register' });
    await entry('取消置顶');
    expect(shownQuestion()).toBeNull();
    expect(api.updateDynamic).toHaveBeenLastCalledWith({ id: 7, personSort: 0 });
  });

  it('high exposure counts the promotion statistic after the backend accepts', async () => {
    api.updateDynamic.mockResolvedValue(true);
    await open({ id: 101, userType: 'register' });
    await entry('高曝发布');
    tapQuestion('确定');
    await vi.waitFor(() => expect(api.updateDynamic).toHaveBeenCalled(), { timeout: 3000 });
    expect(api.updateDynamic).toHaveBeenCalledWith({
      id: 7,
      userId: 101,
      title: '',
      content: '练球',
      imageUrl: '',
      sort: 1,
      personSort: 0,
    });
    expect(countEvent).toHaveBeenCalledWith('promotion_publish', { from: 'details' });
  });
});

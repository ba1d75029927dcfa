// The publish page with its saving answered by hand: each test here checks what the page sends
// (the fields of the new moment, the pictures in their order, the place, the geocoder's question)
// or needs uploads and saves that answer late, out of order or not at all. The quota and the
// refusals that never reach the backend are in publish.page.test.ts, against the sandbox.
import TouristModalAll from '@/components/TouristModalAll.vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { deviceDouble, mountPage, resetKit, type MountedPage } from '@/kit/testing';
import { clearStorageSync, getStorageSync, navigateTo, setStorageSync } from '@/kit';
import { mainApi } from '@/api/main';
import { userApi } from '@/api/user';
import { uploadToObjectStorage } from '@/api/upload';
import { countEvent } from '@/utils/statistics';
import { currentDateText } from '@/kit/time';
import { tapQuestion, waitForQuestion } from '@/testing/questions';
import UploadSv from '@/components/uploadSv/uploadSv.vue';
import MapListMd from '@/components/mapListMd/mapListMd.vue';
import { reportOnlineStatus } from '@/domain/openTongzhi';
import type { UserInfoRespVO } from '@/api/memberTypes';
import { reverseGeocode } from '@/utils/places';

vi.mock('@/api/main', () => ({
  mainApi: { createDynamic: vi.fn(), updateDynamic: vi.fn(), getDynamicDetail: vi.fn() },
}));
vi.mock('@/api/user', () => ({ userApi: { getUserinfo: vi.fn() } }));
vi.mock('@/api/upload', () => ({ uploadToObjectStorage: vi.fn() }));
vi.mock('@/utils/statistics', () => ({ countEvent: vi.fn() }));
vi.mock('@/domain/openTongzhi', () => ({ reportOnlineStatus: vi.fn() }));
vi.mock('@/utils/places', async (original) => ({
  ...(await original<typeof import('@/utils/places')>()),
  reverseGeocode: vi.fn(),
}));

const createDynamic = vi.mocked(mainApi.createDynamic);
const upload = vi.mocked(uploadToObjectStorage);

let page: MountedPage;

async function open() {
  clearStorageSync();
  setStorageSync('userData', { id: 101, userType: 'register' });
  setStorageSync('accessToken', 'tk');
  page = await mountPage(defineComponent({ render: () => h('div', 'home') }), {
    routes: [{ path: 'pages/dynamic/publish', title: '动态' }],
    overlay: TouristModalAll,
  });
  await navigateTo('/pages/dynamic/publish');
  await page.flush();
}
const find = (id: string) => page.wrapper.find(`[data-test="${id}"]`);
const texts = () => document.body.textContent ?? '';

async function pick(...names: string[]) {
  for (const name of names) {
    await find('add-media').trigger('click');
    await page.flush();
    page.wrapper
      .findComponent(UploadSv)
      .vm.$emit('handelFunImg', { url: 'blob:' + name + '.jpg', type: 'jpg', isNew: true });
    page.wrapper.findComponent(UploadSv).vm.$emit('handelFunCl', false);
    await page.flush();
  }
}

beforeEach(() => {
  vi.mocked(userApi.getUserinfo).mockResolvedValue({ dailyPinUsed: 1, dailyPinLimit: 3 } as UserInfoRespVO);
  createDynamic.mockReset().mockResolvedValue(true);
  upload
    .mockReset()
    .mockImplementation(async (path: string) => ({ file: 'https://oss/' + path.slice(5) }) as never);
  vi.mocked(countEvent).mockClear();
});
afterEach(() => resetKit());

describe('publish page', () => {
  it('saves three pictures in the picked order although the uploads finish out of order, then goes back', async () => {
    const delays: Record<string, number> = { 'blob:A.jpg': 40, 'blob:B.jpg': 5, 'blob:C.jpg': 20 };
    upload.mockImplementation(
      (path: string) =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ file: 'https://oss/' + path.slice(5) } as never), delays[path]),
        ),
    );
    await open();
    await pick('A', 'B', 'C');
    await find('publish').trigger('click');
    await new Promise((r) => setTimeout(r, 60));
    await page.flush();
    expect(upload).toHaveBeenCalledTimes(3);
    expect(createDynamic).toHaveBeenCalledWith({
      userId: 101,
      title: '',
      content: '',
      personSort: 0,
      imageUrl: 'https://oss/A.jpg,https://oss/B.jpg,https://oss/C.jpg',
      type: 'EXPEND',
      sort: 0,
    });
    expect(texts()).toContain('发布成功');
    expect(page.stack()).toEqual(['pages/__mounted__/index']);
    expect(vi.mocked(countEvent).mock.calls).toEqual([
      ['promotion_publish', { from: '任务完成发布' }],
      ['promotion_publish', { from: '普通发布' }],
    ]);
    expect(getStorageSync('publishFirst')).toBe(currentDateText());
  });

  it('a second tap on 发布 while the save is on its way creates nothing more', async () => {
    let answer!: (v: unknown) => void;
    createDynamic.mockReturnValue(new Promise((r) => (answer = r)) as never);
    await open();
    const text = find('content');
    (text.element as HTMLTextAreaElement).value = '今晚约球';
    await text.trigger('input');
    await find('publish').trigger('click');
    await page.flush();
    await find('publish').trigger('click');
    await find('publish-high').trigger('click');
    await page.flush();
    answer(true);
    await page.flush();
    expect(createDynamic).toHaveBeenCalledTimes(1);
  });

  it('high exposure asks first; 取消发布 saves nothing, 确认发布 saves with sort 1', async () => {
    await open();
    setStorageSync('publishFirst', currentDateText());
    const title = find('title');
    (title.element as HTMLInputElement).value = '一杆清台';
    await title.trigger('input');
    await find('publish-high').trigger('click');
    await page.flush();
    expect(await waitForQuestion()).toEqual({
      title: '高曝发布规则提示',
      text: '高曝发布会让其他人更容易看到你的动态。',
      buttons: ['取消发布', '确认发布'],
    });
    tapQuestion('取消发布');
    await page.flush();
    expect(createDynamic).not.toHaveBeenCalled();
    expect(page.stack()).toContain('pages/dynamic/publish');

    await find('publish-high').trigger('click');
    await page.flush();
    tapQuestion('确认发布');
    await vi.waitFor(() => expect(createDynamic).toHaveBeenCalledTimes(1));
    expect(createDynamic.mock.calls[0][0]).toMatchObject({
      title: '一杆清台',
      sort: 1,
      type: 'CHARACTERS',
      imageUrl: '',
    });
    expect(vi.mocked(countEvent).mock.calls).toEqual([
      ['high_pub'],
      ['promotion_publish', { from: '高曝发布' }],
    ]);
  });

  it('a failed upload saves nothing and keeps the media for another try', async () => {
    upload.mockImplementation(async (path: string) => {
      if (path.includes('B')) throw false;
      return { file: 'https://oss/a.jpg' } as never;
    });
    await open();
    await pick('A', 'B');
    await find('publish').trigger('click');
    await page.flush();
    expect(createDynamic).not.toHaveBeenCalled();
    expect(page.wrapper.findAll('[data-test="media"]')).toHaveLength(2);
    expect(texts()).toContain('上传失败，请重试');
  });

  it('a chosen place is sent by name, 不显示位置 sends no address', async () => {
    const hall = {
      address: '西湖区',
      name: '星光台球俱乐部',
      latitude: '30.2',
      longitude: '120.1',
      jl: '100',
    };
    const noPlace = { address: '-1', name: '不显示位置', latitude: '', longitude: '', jl: '' };
    await open();
    const picker = page.wrapper.findComponent(MapListMd);
    picker.vm.$emit('handelFunRe', hall);
    await page.flush();
    expect(find('place').text()).toBe('星光台球俱乐部');
    picker.vm.$emit('handelFunRe', noPlace);
    await page.flush();
    expect(find('place').text()).toBe('添加地点');
    picker.vm.$emit('handelFunRe', hall);
    const text = find('content');
    (text.element as HTMLTextAreaElement).value = '打卡';
    await text.trigger('input');
    await find('publish').trigger('click');
    await page.flush();
    expect(createDynamic.mock.calls[0][0]).toMatchObject({ address: '星光台球俱乐部', content: '打卡' });
  });
});

describe('place control', () => {
  const stored = { latitude: 30.27, longitude: 120.15, speed: 0, accuracy: 5 };
  const fresh = { latitude: 31.23, longitude: 121.47 };

  beforeEach(() => {
    vi.mocked(reverseGeocode).mockReset().mockResolvedValue(null);
    vi.mocked(reportOnlineStatus).mockClear();
  });

  it.each([
    ['a stored position is used without a new fix or presence', stored, [stored.longitude, stored.latitude]],
    ['without one, a fix is taken, reported and stored', null, [fresh.longitude, fresh.latitude]],
  ])('%s', async (_name, position, asked) => {
    await open();
    if (position) setStorageSync('locationListener', position);
    deviceDouble.setPermission('location', 'granted');
    deviceDouble.setPosition(fresh);
    await find('place').trigger('click');
    await page.flush();
    expect(reverseGeocode).toHaveBeenCalledWith(...asked);
    if (position) {
      expect(reportOnlineStatus).not.toHaveBeenCalled();
      expect(getStorageSync('locationListener')).toEqual(stored);
    } else {
      expect(reportOnlineStatus).toHaveBeenCalledWith('online', fresh.latitude, fresh.longitude);
      expect(getStorageSync('locationListener')).toMatchObject(fresh);
    }
  });

  it('a failed fix says so and asks the geocoder nothing', async () => {
    await open();
    deviceDouble.setPermission('location', 'granted');
    deviceDouble.failPosition();
    await find('place').trigger('click');
    await page.flush();
    expect(texts()).toContain('获取位置失败');
    expect(reverseGeocode).not.toHaveBeenCalled();
    expect(find('place').text()).toBe('添加地点');
  });
});

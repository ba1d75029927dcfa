import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  compressImage: vi.fn(),
  showToast: vi.fn(),
}));

import { compressImage, showToast } from '@/kit';
import { blobOf } from '@/kit/device/picked';
import { deviceDouble } from '@/kit/testing';
import { useTouristStore } from '@/stores/tourist';
import UploadSv from './uploadSv.vue';
import type { PickedPicture } from './uploadSvRules';

const MiB = 1024 * 1024;
const files = (...names: string[]) => names.map((name) => ({ name, type: 'image/jpeg', size: 10 }));

beforeEach(() => {
  setActivePinia(createPinia());
  deviceDouble.reset();
  vi.mocked(compressImage).mockReset().mockResolvedValue({ tempFilePath: 'blob:compressed' });
  vi.mocked(showToast).mockClear();
});

async function tap(which: 'camera' | 'album' | 'cancel', wrapper = mount(UploadSv)) {
  await wrapper.find(`[data-test="upload-sv-${which}"]`).trigger('click');
  await flushPromises();
  return wrapper;
}
const pictures = (w: ReturnType<typeof mount>) =>
  (w.emitted('handelFunImg') ?? []).map(([p]) => p as PickedPicture);
const closes = (w: ReturnType<typeof mount>) => (w.emitted('handelFunCl') ?? []).map(([flag]) => flag);

describe('uploadSv on Android', () => {
  beforeEach(() => deviceDouble.setPlatform('android', '13'));

  it('hands over the album pictures in the order picked, refusing an unsupported type', async () => {
    deviceDouble.setPermission('photos', 'granted');
    deviceDouble.setNextFiles(
      files('1.jpg', '2.JPG', '3.png', '4.heic', '5.gif', '6.jpeg', '7.jpg', '8.jpg', '9.jpg'),
    );
    const w = await tap('album');
    expect(pictures(w).map((p) => p.type)).toEqual(['jpg', 'JPG', 'png', 'gif', 'jpeg', 'jpg', 'jpg', 'jpg']);
    expect(pictures(w).every((p) => p.isNew && p.url.startsWith('blob:'))).toBe(true);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith({ title: '不支持的文件类型', icon: 'none' });
    expect(closes(w)).toEqual(Array(9).fill(false));
  });

  it('asks for the camera between handelFunCl(true) and (false), then takes the photo', async () => {
    deviceDouble.setPermission('camera', 'prompt', 'granted');
    deviceDouble.setNextFiles(files('shot.jpg'));
    const w = await tap('camera');
    expect(deviceDouble.records.permissionRequests).toEqual([['android.permission.CAMERA']]);
    expect(closes(w)).toEqual([true, false, false]);
    expect(pictures(w)).toHaveLength(1);
  });

  it('asks for READ_MEDIA_IMAGES on Android 13 and for the storage on Android 12', async () => {
    deviceDouble.setPermission('photos', 'prompt', 'granted');
    await tap('album');
    deviceDouble.setOsVersion('12');
    deviceDouble.setPermission('photos', 'prompt', 'granted');
    await tap('album');
    expect(deviceDouble.records.permissionRequests).toEqual([
      ['android.permission.READ_MEDIA_IMAGES'],
      ['android.permission.READ_EXTERNAL_STORAGE'],
    ]);
  });

  it.each([
    ['denied', false],
    ['denied-always', true],
  ] as const)('a refusal (%s) picks nothing; a permanent one offers "去设置"', async (answer, dialog) => {
    deviceDouble.setPermission('photos', 'prompt', answer);
    deviceDouble.setNextFiles(files('1.jpg'));
    const w = await tap('album');
    expect(closes(w)).toEqual([true, false]);
    expect(pictures(w)).toEqual([]);
    expect(w.find('[data-test="upload-sv"]').isVisible()).toBe(true);
    expect(useTouristStore().show).toBe(dialog);
    if (dialog) expect(useTouristStore().confirmText).toBe('去设置');
  });

  it('compresses a 15 MiB picture at quality 50 and refuses a 25 MiB one with "20MB"', async () => {
    deviceDouble.setPermission('photos', 'granted');
    deviceDouble.setNextFiles([
      { name: 'big.jpg', type: 'image/jpeg', size: 15 * MiB },
      { name: 'huge.jpg', type: 'image/jpeg', size: 25 * MiB },
    ]);
    const w = await tap('album');
    expect(compressImage).toHaveBeenCalledTimes(1);
    expect(vi.mocked(compressImage).mock.calls[0][0]).toMatchObject({ quality: 50 });
    expect(blobOf(vi.mocked(compressImage).mock.calls[0][0].src)?.size).toBe(15 * MiB);
    expect(pictures(w)).toEqual([{ url: 'blob:compressed', type: 'jpg', isNew: true }]);
    expect(showToast).toHaveBeenCalledWith({ title: '文件大小不能超过20MB', icon: 'none' });
  });

  it('sends the picture as picked when compression fails', async () => {
    vi.mocked(compressImage).mockRejectedValue({ errMsg: 'compressImage:fail' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    deviceDouble.setPermission('photos', 'granted');
    deviceDouble.setNextFiles([{ name: 'big.png', type: 'image/png', size: 11 * MiB }]);
    const w = await tap('album');
    expect(pictures(w)).toHaveLength(1);
    expect(blobOf(pictures(w)[0].url)?.size).toBe(11 * MiB);
    expect(console.log).toHaveBeenCalledWith('压缩失败', expect.anything());
  });

  it('opens one picker for a double tap', async () => {
    deviceDouble.setPermission('photos', 'granted');
    deviceDouble.setNextFiles(files('1.jpg'));
    deviceDouble.setNextFiles(files('2.jpg'));
    const w = mount(UploadSv);
    const album = w.find('[data-test="upload-sv-album"]');
    await album.trigger('click');
    await album.trigger('click');
    await flushPromises();
    expect(pictures(w).map((p) => p.type)).toEqual(['jpg']);
  });

  it('still hands the pictures to a host that closes the sheet on handelFunCl(false)', async () => {
    deviceDouble.setPermission('photos', 'granted');
    deviceDouble.setNextFiles(files('1.jpg', '2.png'));
    const got: string[] = [];
    const open = ref(true);
    const Host = defineComponent(
      () => () =>
        open.value
          ? h(UploadSv, {
              onHandelFunImg: (p: PickedPicture) => got.push(p.type),
              onHandelFunCl: (flag: boolean) => (open.value = flag),
            })
          : null,
    );
    const host = mount(Host);
    await host.find('[data-test="upload-sv-album"]').trigger('click');
    await flushPromises();
    expect(open.value).toBe(false);
    expect(got).toEqual(['jpg', 'png']);
  });

  it('"取消" and the dimmed layer close the sheet', async () => {
    const w = await tap('cancel');
    await w.find('[data-test="upload-sv"]').trigger('click');
    await w.find('.upload-sv__box').trigger('click');
    expect(closes(w)).toEqual([false, false]);
  });
});

describe('uploadSv on iOS', () => {
  beforeEach(() => deviceDouble.setPlatform('ios', '17.2'));

  it('with the camera denied stays open, sends nothing and offers the settings', async () => {
    deviceDouble.setIosAuthorization('AVCaptureDevice', 2);
    deviceDouble.setNextFiles(files('1.jpg'));
    const w = await tap('camera');
    expect(w.emitted('handelFunImg')).toBeUndefined();
    expect(w.emitted('handelFunCl')).toBeUndefined();
    expect(w.find('[data-test="upload-sv"]').isVisible()).toBe(true);
    expect(useTouristStore()).toMatchObject({ show: true, defaultContent: '需要摄像头权限才能进行拍照' });
  });

  it('with limited photo access picks, compressing only above 320 MiB', async () => {
    deviceDouble.setIosAuthorization('PHPhotoLibrary', 4);
    deviceDouble.setNextFiles([{ name: 'a.JPG', type: 'image/jpeg', size: 25 * MiB }]);
    const w = await tap('album');
    expect(compressImage).not.toHaveBeenCalled();
    expect(pictures(w)).toHaveLength(1);
    expect(pictures(w)[0].type).toBe('JPG');
  });
});

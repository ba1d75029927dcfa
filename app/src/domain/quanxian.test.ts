import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  getSystemInfoSync: vi.fn(),
  checkPermission: vi.fn(),
  requestPermissions: vi.fn(),
  getIosAuthorizationStatus: vi.fn(),
  openAppSettings: vi.fn(),
  compressImage: vi.fn(),
}));

import * as kit from '@/kit';
import type { PickResult } from '@/kit';
import { useTouristStore } from '@/stores/tourist';
import {
  androidCheckName,
  androidRequestList,
  androidVersion,
  checkAndroidPermission,
  checkIosAuthorization,
  compressLargeImage,
  requestAndroidPermissions,
} from './quanxian';

const k = vi.mocked(kit);
function asPhone(platform: 'android' | 'ios', system: string) {
  k.getSystemInfoSync.mockReturnValue({ platform, system } as ReturnType<typeof kit.getSystemInfoSync>);
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.clearAllMocks();
});

describe('Android photo permission by version', () => {
  const storage = 'android.permission.READ_EXTERNAL_STORAGE';
  const media = 'android.permission.READ_MEDIA_IMAGES';
  it.each([
    ['Android 12', 'READ_EXTERNAL_STORAGE', [storage, 'x']],
    ['Android 13', 'READ_MEDIA_IMAGES', [media, 'x']],
    ['Android 14.1', 'READ_MEDIA_IMAGES', [media, 'x']],
    ['Android', 'READ_EXTERNAL_STORAGE', [storage, 'x']],
  ])('%s checks %s and requests %j', (system, checked, requested) => {
    const version = androidVersion(system);
    expect(androidCheckName('READ_EXTERNAL_STORAGE', version)).toBe(checked);
    expect(androidRequestList([storage, 'x'], version)).toEqual(requested);
  });

  it('looks only at the first entry of a request', () => {
    expect(androidRequestList(['a', storage], 13)).toEqual(['a', storage]);
  });
});

describe('checkAndroidPermission', () => {
  it.each([
    ['Android 12', 'READ_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE', 'granted', true],
    ['Android 13', 'READ_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'granted', true],
    ['Android 14', 'CAMERA', 'CAMERA', 'denied', false],
    ['Android 10', 'ACCESS_FINE_LOCATION', 'ACCESS_FINE_LOCATION', 'prompt', false],
    ['Android 10', 'CALL_PHONE', 'CALL_PHONE', 'denied-always', false],
  ])(
    'on %s %s asks the bridge for %s (%s) and answers %s',
    async (system, name, bridgeName, state, answer) => {
      asPhone('android', system);
      k.checkPermission.mockResolvedValue(state as kit.PermissionState);
      expect(await checkAndroidPermission(name)).toBe(answer);
      expect(k.checkPermission).toHaveBeenCalledWith(bridgeName);
    },
  );

  it('answers false off Android, for unknown names and when the bridge fails', async () => {
    asPhone('ios', 'iOS 17.2');
    expect(await checkAndroidPermission('CAMERA')).toBe(false);
    asPhone('android', 'Android 13');
    expect(await checkAndroidPermission('BODY_SENSORS')).toBe(false);
    k.checkPermission.mockRejectedValue(new Error('bridge gone'));
    expect(await checkAndroidPermission('CAMERA')).toBe(false);
  });
});

describe('checkIosAuthorization', () => {
  it.each([
    [0, true],
    [3, true],
    [4, true],
    [1, false],
    [7, false],
  ])('status %i answers %s without a dialog', async (status, answer) => {
    k.getIosAuthorizationStatus.mockResolvedValue(status);
    expect(await checkIosAuthorization('PHPhotoLibrary', '需要相册权限才能选择图片')).toBe(answer);
    expect(useTouristStore().show).toBe(false);
  });

  it('a denial answers false and offers the settings with the refusal text', async () => {
    k.getIosAuthorizationStatus.mockResolvedValue(2);
    expect(await checkIosAuthorization('AVCaptureDevice', '需要摄像头权限才能进行拍照')).toBe(false);
    const dialog = useTouristStore();
    expect(dialog).toMatchObject({
      show: true,
      title: '温馨提示',
      defaultContent: '需要摄像头权限才能进行拍照',
      confirmText: '确定',
      cancelText: '取消',
    });
    await dialog.confirmFun();
    expect(k.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('a failing bridge answers false', async () => {
    k.getIosAuthorizationStatus.mockRejectedValue(new Error('no bridge'));
    expect(await checkIosAuthorization('CLLocationManager', 'x')).toBe(false);
  });
});

describe('requestAndroidPermissions', () => {
  const photos = ['android.permission.READ_EXTERNAL_STORAGE'];

  it.each([
    [{ [photos[0]]: 'granted' }, true],
    [{ [photos[0]]: 'denied' }, false],
    [{ [photos[0]]: 'prompt' }, false],
    [{}, false],
  ])('answers %j with %s and no dialog', async (answers, granted) => {
    asPhone('android', 'Android 12');
    k.requestPermissions.mockResolvedValue(answers as Record<string, kit.PermissionState>);
    expect(await requestAndroidPermissions(photos, '权限申请', '需要相册权限才能选择图片')).toBe(granted);
    expect(useTouristStore().show).toBe(false);
  });

  it('needs every permission of the list', async () => {
    asPhone('android', 'Android 13');
    const list = ['android.permission.CAMERA', 'android.permission.ACCESS_FINE_LOCATION'];
    k.requestPermissions.mockResolvedValue({ [list[0]]: 'granted', [list[1]]: 'denied' });
    expect(await requestAndroidPermissions(list, '权限申请', 't')).toBe(false);
    expect(k.requestPermissions).toHaveBeenCalledWith(list);
  });

  it('after a permanent refusal offers "去设置" with the page title and text, and answers false at once', async () => {
    asPhone('android', 'Android 13');
    k.requestPermissions.mockResolvedValue({ 'android.permission.CAMERA': 'denied-always' });
    const answer = await requestAndroidPermissions(
      ['android.permission.CAMERA'],
      '权限申请',
      '需要摄像头权限才能进行拍照',
    );
    expect(answer).toBe(false);
    const dialog = useTouristStore();
    expect(dialog).toMatchObject({
      show: true,
      title: '权限申请',
      defaultContent: '需要摄像头权限才能进行拍照',
      confirmText: '去设置',
      cancelText: '取消',
    });
    await dialog.cancelFun();
    expect(k.openAppSettings).not.toHaveBeenCalled();
  });

  it('"去设置" opens the app settings', async () => {
    asPhone('android', 'Android 11');
    k.requestPermissions.mockResolvedValue({ 'android.permission.CALL_PHONE': 'denied-always' });
    await requestAndroidPermissions(['android.permission.CALL_PHONE'], '权限申请', '需要先获取电话权限');
    await useTouristStore().confirmFun();
    expect(k.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('a failing bridge or an unknown permission answers false', async () => {
    asPhone('android', 'Android 13');
    k.requestPermissions.mockRejectedValue(new Error('gone'));
    expect(await requestAndroidPermissions(['android.permission.CAMERA'], 't', 'x')).toBe(false);
    expect(await requestAndroidPermissions(['android.permission.NFC'], 't', 'x')).toBe(false);
  });
});

describe('compressLargeImage', () => {
  const MB = 1024 * 1024;
  const pick = (...sizes: number[]): PickResult => ({
    tempFilePaths: sizes.map((_, i) => `/p/${i}.jpg`),
    tempFiles: sizes.map((size, i) => ({ tempFilePath: `/p/${i}.jpg`, size })),
  });

  beforeEach(() => {
    k.compressImage.mockResolvedValue({ tempFilePath: '/small.jpg' });
  });

  it.each([
    [10 * MB, '/p/0.jpg'],
    [10 * MB + 1, '/small.jpg'],
  ])('a picture of %i bytes resolves %s', async (size, path) => {
    expect(await compressLargeImage(pick(size))).toBe(path);
  });

  it('compresses at quality 50 and replaces the path at the index in the whole result', async () => {
    const result = pick(1, 11 * MB);
    expect(await compressLargeImage(result, true, 1)).toBe(result);
    expect(k.compressImage).toHaveBeenCalledWith({ src: '/p/1.jpg', quality: 50 });
    expect(result.tempFilePaths).toEqual(['/p/0.jpg', '/small.jpg']);
    expect(result.tempFiles[1].tempFilePath).toBe('/small.jpg');
  });

  it('falls back to the picture as picked when compression fails', async () => {
    k.compressImage.mockRejectedValue(new Error('codec'));
    expect(await compressLargeImage(pick(30 * MB))).toBe('/p/0.jpg');
    const result = pick(30 * MB);
    expect(await compressLargeImage(result, true)).toEqual(pick(30 * MB));
  });

  it('answers false for a pick without a path', async () => {
    expect(await compressLargeImage({ tempFilePaths: [], tempFiles: [] })).toBe(false);
  });
});

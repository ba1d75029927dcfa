import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
}));

import { chooseImage, hideLoading, setStorageSync, showLoading } from '@/kit';
import { deviceDouble } from '@/kit/testing';
import { settings } from '@/config/settings';
import { useSandboxServer } from '@/testing/sandboxServer';
import { buildObjectKey, fileExtension, uploadHelpers, uploadToObjectStorage } from './upload';

describe('object key', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['/storage/DCIM/IMG_0001.jpeg', 'jpeg'],
    ['/a.b/c/photo.final.PNG', 'PNG'],
    ['file:///var/mobile/x.mp4?v=1', 'mp4'],
    ['/no/extension', ''],
    ['blob:http://127.0.0.1:7100/3f2a-91', ''],
  ])('%s has the extension "%s"', (path, ext) => {
    expect(fileExtension(path)).toBe(ext);
  });

  it('is App/ + local date + / + milliseconds and random + extension', () => {
    vi.useFakeTimers();
    const now = new Date(2024, 0, 5, 0, 30, 0, 7).getTime();
    vi.setSystemTime(now);
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.5).mockReturnValueOnce(0.9999999);
    const a = buildObjectKey('/x/a.jpeg');
    const b = buildObjectKey('/x/a.jpeg');
    const c = buildObjectKey('/x/a');
    expect(a).toBe(`App/20240105/${now}0.jpeg`);
    expect(b).toBe(`App/20240105/${now}499999.jpeg`);
    expect(c).toBe(`App/20240105/${now}999998`);
  });

  it('pads with zeros and formats the local date', () => {
    expect(uploadHelpers.$addZero(7, 2)).toBe('07');
    expect(uploadHelpers.$addZero(123, 2)).toBe('123');
    expect(uploadHelpers.formatDate(new Date(2023, 8, 9), 'YYYYMMDD')).toBe('20230909');
  });
});

describe('uploadToObjectStorage against the sandbox storage', () => {
  const sandbox = useSandboxServer((base) => ({ apiBaseUrl: base, objectStorageEndpoint: base + '/oss' }), {
    fresh: true,
  });
  beforeEach(() => {
    setActivePinia(createPinia());
    setStorageSync('accessToken', 'seed-token-linfeng');
    vi.mocked(showLoading).mockClear();
    vi.mocked(hideLoading).mockClear();
  });

  const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 1, 2, 3, 250]);
  async function pickPicture(): Promise<string> {
    deviceDouble.setNextFiles([
      { name: 'ball.png', type: 'image/png', bytes: btoa(String.fromCharCode(...PNG)) },
    ]);
    return (await chooseImage({ count: 1 })).tempFilePaths[0];
  }

  it('stores the picture and its public address serves the same bytes', async () => {
    const path = await pickPicture();
    const result = await uploadToObjectStorage(path, true);
    expect(result.statusCode).toBe(200);
    expect(result.file).toMatch(new RegExp(`^${sandbox.base}/oss/App/\\d+/\\d{8}/\\d{14,19}\\.png$`));
    const served = await fetch(result.file);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
    expect(showLoading).toHaveBeenCalledWith({ title: '上传中..', mask: true });
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the storage refuses',
      async () =>
        void (await sandbox.app.inject({
          method: 'POST',
          url: '/__sandbox/oss/fail',
          payload: { count: 1 },
        })),
    ],
    [
      'the storage cannot be reached',
      async () => void (settings.objectStorageEndpoint = 'http://127.0.0.1:9/oss'),
    ],
    ['the backend signs no policy', async () => void (settings.apiBaseUrl = 'http://127.0.0.1:9')],
  ])('rejects with false when %s, and hides the loading text', async (_what, breakIt) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const path = await pickPicture();
    await breakIt();
    await expect(uploadToObjectStorage(path, true)).rejects.toBe(false);
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('shows no loading text unless asked', async () => {
    await uploadToObjectStorage(await pickPicture());
    expect(showLoading).not.toHaveBeenCalled();
    expect(hideLoading).not.toHaveBeenCalled();
  });
});

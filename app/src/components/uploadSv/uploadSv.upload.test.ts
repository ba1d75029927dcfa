// The sheet and the direct upload together, against the sandbox's storage in process: what a
// host page does with each picture the sheet hands over.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { setStorageSync } from '@/kit';
import { deviceDouble } from '@/kit/testing';
import { uploadToObjectStorage } from '@/api/upload';
import { useSandboxServer } from '@/testing/sandboxServer';
import UploadSv from './uploadSv.vue';
import type { PickedPicture } from './uploadSvRules';

const sandbox = useSandboxServer((base) => ({ apiBaseUrl: base, objectStorageEndpoint: base + '/oss' }), {
  fresh: true,
});
beforeEach(() => {
  setActivePinia(createPinia());
  deviceDouble.reset();
  deviceDouble.setPlatform('android', '13');
  // Granted up front, so the album tap reaches the picker without a permission request in between.
  deviceDouble.setPermission('photos', 'granted');
  setStorageSync('accessToken', 'seed-token-xiaoqiu');
});

/**
 * One byte per character, the same reading `btoa` makes of its input; it holds for the plain ASCII
 * texts used here.
 */
const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * Puts each file's name into its bytes, so two pictures swapped on the way would show up as wrong
 * content. The result follows the order in which the sheet emitted them.
 */
async function pickInSheet(...names: string[]): Promise<PickedPicture[]> {
  deviceDouble.setNextFiles(
    names.map((name) => ({ name, type: 'image/jpeg', bytes: btoa('picture ' + name) })),
  );
  const sheet = mount(UploadSv);
  await sheet.find('[data-test="upload-sv-album"]').trigger('click');
  await flushPromises();
  return (sheet.emitted('handelFunImg') ?? []).map(([p]) => p as PickedPicture);
}

describe('a picture picked in the sheet', () => {
  it('is stored and served back byte for byte at its public address, in the order picked', async () => {
    const picked = await pickInSheet('a.JPG', 'b.jpg');
    // The uploads run side by side, but `Promise.all` keeps the order of its input, so
    // `results[i]` belongs to `picked[i]` whichever finishes first.
    const results = await Promise.all(picked.map((p) => uploadToObjectStorage(p.url)));
    // Both addresses must end in a lower-case ".jpg", also the one for "a.JPG".
    expect(results.map((r) => r.file)).toEqual([
      expect.stringMatching(new RegExp(`^${sandbox.base}/oss/App/\\d+/\\d{8}/\\d+\\.jpg$`)),
      expect.stringMatching(new RegExp(`^${sandbox.base}/oss/App/\\d+/\\d{8}/\\d+\\.jpg$`)),
    ]);
    for (const [i, name] of ['a.JPG', 'b.jpg'].entries()) {
      const served = await fetch(results[i].file);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytesOf('picture ' + name));
    }
  });

  it('is refused by the storage: the upload rejects with false and nothing is stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const [picture] = await pickInSheet('c.jpg');
    // Has to come before the upload, which would otherwise be stored like the ones in the test
    // above.
    await sandbox.app.inject({ method: 'POST', url: '/__sandbox/oss/fail', payload: { count: 1 } });
    // The rejection value is `false` itself, not an Error, so `toBe` compares it directly.
    await expect(uploadToObjectStorage(picture.url, true)).rejects.toBe(false);
    const log = await sandbox.app.inject({ method: 'GET', url: '/__sandbox/log?kind=oss' });
    expect(log.json().data).toEqual([]);
  });
});

/*
 * Makes the lazy import of ./outside fail and checks that openURL still resolves to false and logs
 * the error.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./outside');
  vi.resetModules();
  vi.restoreAllMocks();
});

it('answers that nothing opened, and never fails, when the code for outside links cannot be fetched', async () => {
  vi.resetModules();
  vi.doMock('./outside', () => {
    throw new Error('chunk failed to load');
  });
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  // Imported only now, because doMock affects just the imports that come after it.
  const { browserDevice } = await import('./index');
  await expect(browserDevice.openURL('https://example.com/')).resolves.toBe(false);
  expect(error).toHaveBeenCalled();
});

/*
 * Runs the picture rules as plain functions, without the sheet or a device. The tables pin down
 * the edges of each platform's limits, and how an extension is found when the path has none.
 */
import { describe, expect, it } from 'vitest';
import { judgePicture, limitsFor, pictureExtension } from './uploadSvRules';

const MiB = 1024 * 1024;
const android = limitsFor('android');
const ios = limitsFor('ios');
const tooLarge = { action: 'refuse', toast: '文件大小不能超过20MB' };

describe('judgePicture', () => {
  // Both size checks use a strict comparison, so a limit itself still passes: on Android 10 MiB is
  // accepted and one byte more is compressed, 20 MiB is compressed and one byte more is refused.
  // An undefined or NaN size skips both checks.
  it.each([
    ['jpg', 1, android, { action: 'accept' }],
    ['JPG', 1, android, { action: 'accept' }],
    ['Jpeg', 1, ios, { action: 'accept' }],
    ['png', undefined, android, { action: 'accept' }],
    ['gif', NaN, ios, { action: 'accept' }],
    ['heic', 1, ios, { action: 'refuse', toast: '不支持的文件类型' }],
    ['webp', 1, android, { action: 'refuse', toast: '不支持的文件类型' }],
    ['', 1, android, { action: 'refuse', toast: '不支持的文件类型' }],
    ['jpg', 10 * MiB, android, { action: 'accept' }],
    ['jpg', 10 * MiB + 1, android, { action: 'compress' }],
    ['jpg', 15 * MiB, android, { action: 'compress' }],
    ['jpg', 20 * MiB, android, { action: 'compress' }],
    ['jpg', 20 * MiB + 1, android, tooLarge],
    ['jpg', 25 * MiB, android, tooLarge],
    ['jpg', 25 * MiB, ios, { action: 'accept' }],
    ['jpg', 335544320, ios, { action: 'accept' }],
    ['jpg', 400 * MiB, ios, { action: 'compress' }],
    ['jpg', 671088640, ios, { action: 'compress' }],
    ['jpg', 671088641, ios, tooLarge],
  ])('%s of %s bytes: %j', (ext, size, limits, verdict) => {
    expect(judgePicture(ext, size, limits)).toEqual(verdict);
  });
});

describe('pictureExtension', () => {
  // Only the last path segment counts, so the dots in /a.b/c.d/ are ignored, and a path with an
  // extension wins over the name: png, not gif. Letter case is kept.
  it.each([
    ['/DCIM/Camera/IMG_1.JPG', undefined, 'JPG'],
    ['/a.b/c.d/photo.final.png', 'x.gif', 'png'],
    ['blob:http://127.0.0.1:7100/3f2a-91', 'ball.jpeg', 'jpeg'],
    ['blob:http://127.0.0.1:7100/3f2a-91', 'noname', ''],
    ['/no/extension', undefined, ''],
  ])('%s (named %s) is "%s"', (path, name, ext) => {
    expect(pictureExtension(path, name)).toBe(ext);
  });
});

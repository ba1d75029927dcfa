// @vitest-environment node
// The checked-in native projects say what the app's package facts say: a drift here ships an app
// whose version check, map-app chooser or permission prompts do not work.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { packageInfo } from './app';
import capacitorConfig from '../../../capacitor.config';

/**
 * The native projects sit beside the app folder, three levels above this directory, and their
 * files are read once as plain text for all the tests.
 */
const root = join(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');
const plist = read('ios/App/App/Info.plist');
const xcode = read('ios/App/App.xcodeproj/project.pbxproj');

/** The string values under a key of the property list, one level deep. */
function plistStrings(key: string): string[] {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return [];
  // The 11 is the length of "<key>" (5) plus "</key>" (6): for UIBackgroundModes, 17 letters long,
  // 28 characters are skipped. Trimming then puts the value's own tag first, which the anchored
  // patterns below depend on; without the anchor they could pick up the value of a later key.
  const rest = plist.slice(at + key.length + 11).trimStart();
  const one = /^<string>([^<]*)<\/string>/.exec(rest);
  if (one) return [one[1]];
  const list = /^<array>([\s\S]*?)<\/array>/.exec(rest);
  // A missing key, or a value that is neither a string nor an array, gives an empty list, so the
  // comparisons fail instead of throwing.
  return list ? [...list[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : [];
}

describe('the native projects', () => {
  it("carry the app's id, name and version", () => {
    expect(capacitorConfig).toMatchObject({ appId: packageInfo.packageName, appName: packageInfo.appName });
    expect(gradle).toContain(`applicationId "${packageInfo.packageName}"`);
    expect(gradle).toContain(`versionCode ${packageInfo.versionCode}`);
    expect(gradle).toContain(`versionName "${packageInfo.versionName}"`);
    expect(xcode).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${packageInfo.packageName};`);
    expect(xcode).toContain(`CURRENT_PROJECT_VERSION = ${packageInfo.versionCode};`);
    expect(xcode).toContain(`MARKETING_VERSION = ${packageInfo.versionName};`);
    expect(plistStrings('CFBundleDisplayName')).toEqual([packageInfo.appName]);
  });

  it('ask for position, camera, album and notifications, with the texts the pages show', () => {
    // The package facts hold full permission names, so the prefix is cut off to let both groups
    // share the one template below.
    for (const p of [
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'READ_MEDIA_IMAGES',
      'POST_NOTIFICATIONS',
      ...packageInfo.android.permissions.map((x) => x.replace('android.permission.', '')),
    ])
      expect(manifest).toContain(`android:name="android.permission.${p}"`);
    expect(plistStrings('NSLocationWhenInUseUsageDescription')).toEqual(['需要定位权限才能进行发送定位']);
    expect(plistStrings('NSCameraUsageDescription')).toEqual(['需要摄像头权限才能进行拍照']);
    expect(plistStrings('NSPhotoLibraryUsageDescription')).toEqual(['需要相册权限才能选择图片']);
    // The order counts here: the property list must name the modes in the same order as the
    // package facts.
    expect(plistStrings('UIBackgroundModes')).toEqual([...packageInfo.ios.backgroundModes]);
  });

  it('declare every app the app asks about as queried', () => {
    for (const pkg of packageInfo.queriedApps.android)
      expect(manifest).toContain(`<package android:name="${pkg}" />`);
    const schemes = plistStrings('LSApplicationQueriesSchemes');
    for (const scheme of packageInfo.queriedApps.ios) expect(schemes).toContain(scheme.replace('://', ''));
    expect(schemes).toContain('weixin');
  });
});

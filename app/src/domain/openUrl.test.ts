import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('@/kit', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit')>();
  return {
    ...real,
    ask: vi.fn(real.ask),
    getSystemInfoSync: vi.fn(),
    navigateTo: vi.fn(),
    openURL: vi.fn(),
    showToast: vi.fn(),
  };
});

import * as kit from '@/kit';
import { openURL as kitOpenURL } from '@/kit/device';
import { deviceDouble } from '@/kit/deviceDouble';
import { settings } from '@/config/settings';
import { useTouristStore } from '@/stores/tourist';
import {
  isAllowedWebAddress,
  mapAppLink,
  mapWebLink,
  openMapApp,
  openPlaceWith,
  webviewTarget,
} from './openUrl';

const k = vi.mocked(kit);
const onPlatform = (platform: 'android' | 'ios') =>
  k.getSystemInfoSync.mockReturnValue({ platform } as ReturnType<typeof kit.getSystemInfoSync>);

beforeEach(() => {
  setActivePinia(createPinia());
  vi.clearAllMocks();
  k.navigateTo.mockResolvedValue(undefined);
});

describe('map app links', () => {
  it.each([
    ['gd', true, 'iosamap://viewMap?sourceApplication=yourAppName&poiname=H&lat=10.5&lon=20.5&dev=0'],
    ['gd', false, 'androidamap://viewMap?sourceApplication=yourAppName&poiname=H&lat=10.5&lon=20.5&dev=0'],
    ['bd', true, 'baidumap://map/marker?location=10.5,20.5&title=H&src=yourAppName'],
    ['bd', false, 'bdapp://map/marker?location=10.5,20.5&title=H&src=yourAppName'],
    ['ip', true, 'maps://?q=H&ll=10.5,20.5'],
    ['xx', true, ''],
  ])('%s on iOS %s', (kind, ios, link) => {
    expect(mapAppLink(kind, ios, 10.5, 20.5, 'H')).toBe(link);
  });

  it.each(['gd', 'bd', 'ip'])('%s encodes the name so it cannot add parameters', (kind) => {
    const link = mapAppLink(kind, false, 1, 2, '星牌&dev=1#x');
    expect(link).toContain(encodeURIComponent('星牌&dev=1#x'));
    expect(link).not.toContain('&dev=1#');
  });
});

describe('web marker pages', () => {
  it.each([
    ['gd', `${settings.amapWebUrl}/marker?position=20.5,10.5&name=A%20B`],
    ['other', `${settings.amapWebUrl}/marker?position=20.5,10.5&name=A%20B`],
    ['bd', `${settings.baiduMapWebUrl}/marker?location=10.5,20.5&title=A%20B&output=html&src=yourAppName`],
    [
      'ip',
      '/pages/redirect/redirect?url=' +
        encodeURIComponent(`${settings.appleMapWebUrl}/?q=A%20B&ll=10.5,20.5`),
    ],
  ])('%s gives %s', (kind, link) => {
    expect(mapWebLink(kind, 10.5, 20.5, 'A B')).toBe(link);
  });

  it.each([
    [`${settings.amapWebUrl}/marker?position=1,2`, true],
    [`${settings.appleMapWebUrl}/?q=x`, true],
    [`${settings.documentsUrl}/User_Agreement.html`, true],
    [`${new URL(settings.documentsUrl).origin}/docs/../app-api/x`, false],
    [`${new URL(settings.documentsUrl).origin}/docsX/a.html`, false],
    ['https://evil.example/marker', false],
    ['https://uri.amap.com.evil.example/', false],
    ['javascript:alert(1)', false],
    ['/pages/index/index', false],
    ['', false],
  ])('the web view opens %s: %s', (address, allowed) => {
    expect(isAllowedWebAddress(address)).toBe(allowed);
  });
});

describe('webviewTarget', () => {
  it.each([
    [
      `${settings.amapWebUrl}/marker?position=1,2`,
      { kind: 'frame', src: `${settings.amapWebUrl}/marker?position=1,2` },
    ],
    ['/pages/redirect/redirect?url=x', { kind: 'redirect', to: '/pages/redirect/redirect?url=x' }],
    ['/pages/user/index', { kind: 'refused' }],
    ['https://evil.example/', { kind: 'refused' }],
    [undefined, { kind: 'refused' }],
  ])('%s', (address, target) => {
    expect(webviewTarget(address)).toEqual(target);
  });
});

describe('openMapApp', () => {
  it('opens the app and asks nothing when the link opens', async () => {
    onPlatform('ios');
    k.openURL.mockResolvedValue(true);
    expect(await openMapApp(10.5, 20.5, 'H', 'gd')).toBe(true);
    expect(k.openURL).toHaveBeenCalledWith(
      'iosamap://viewMap?sourceApplication=yourAppName&poiname=H&lat=10.5&lon=20.5&dev=0',
    );
    expect(useTouristStore().show).toBe(false);
  });

  it('Baidu not installed: "确定" opens the web view with latitude first, "取消" opens nothing', async () => {
    onPlatform('android');
    k.openURL.mockResolvedValue(false);
    expect(await openMapApp(30.25, 120.15, '中山路', 'bd')).toBe(false);
    const dialog = useTouristStore();
    expect(dialog).toMatchObject({
      show: true,
      title: '温馨提示',
      defaultContent: '未安装百度地图，是否使用网页版？',
      confirmText: '确定',
      cancelText: '取消',
    });
    await dialog.cancelFun();
    expect(k.navigateTo).not.toHaveBeenCalled();

    await openMapApp(30.25, 120.15, '中山路', 'bd');
    await useTouristStore().confirmFun();
    const web = `${settings.baiduMapWebUrl}/marker?location=30.25,120.15&title=${encodeURIComponent('中山路')}&output=html&src=yourAppName`;
    expect(k.navigateTo).toHaveBeenCalledWith('/pages/webview/webview?url=' + encodeURIComponent(web));
  });

  it('a failing bridge and an unknown kind offer the AMap question', async () => {
    onPlatform('android');
    k.openURL.mockRejectedValue(new Error('no bridge'));
    await openMapApp(1, 2, 'x', 'gd');
    expect(useTouristStore().defaultContent).toBe('未安装高德地图，是否使用网页版？');
    k.openURL.mockClear();
    await openMapApp(1, 2, 'x', 'zz');
    expect(k.openURL).not.toHaveBeenCalled();
    expect(useTouristStore().defaultContent).toBe('未安装高德地图，是否使用网页版？');
  });

  it.each([
    [NaN, 120],
    [30, Infinity],
    ['30' as unknown as number, 120],
    [undefined as unknown as number, 120],
  ])('refuses the coordinates %s, %s', async (lat, lon) => {
    expect(await openMapApp(lat, lon, 'x', 'gd')).toBe(false);
    expect(k.openURL).not.toHaveBeenCalled();
    expect(useTouristStore().show).toBe(false);
    expect(k.showToast).toHaveBeenCalledWith({ title: '缺少位置信息', icon: 'none' });
  });
});

describe('openPlaceWith', () => {
  it.each([[{ latitude: '', longitude: '120.1', name: 'x' }], [{ latitude: 30.2, name: 'x' }]])(
    'refuses %j with "缺少位置信息"',
    async (place) => {
      expect(await openPlaceWith('gd', place)).toBe(false);
      expect(k.showToast).toHaveBeenCalledWith({ title: '缺少位置信息', icon: 'none' });
      expect(k.openURL).not.toHaveBeenCalled();
    },
  );

  it('opens the app with the coordinates as numbers', async () => {
    onPlatform('android');
    k.openURL.mockResolvedValue(true);
    expect(await openPlaceWith('bd', { latitude: '30.25', longitude: '120.15', name: '球房' })).toBe(true);
    expect(k.openURL).toHaveBeenCalledWith(
      `bdapp://map/marker?location=30.25,120.15&title=${encodeURIComponent('球房')}&src=yourAppName`,
    );
  });

  it('shows "导航功能出错" when opening throws', async () => {
    k.getSystemInfoSync.mockReturnValue({ platform: 'android' } as ReturnType<typeof kit.getSystemInfoSync>);
    k.openURL.mockResolvedValue(false);
    k.ask.mockImplementationOnce(() => {
      throw new Error('no dialog');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await openPlaceWith('gd', { latitude: 1, longitude: 2 })).toBe(false);
    expect(k.showToast).toHaveBeenCalledWith({ title: '导航功能出错', icon: 'none' });
  });
});

describe('map app links through the kit', () => {
  it.each([
    ['gd', false],
    ['gd', true],
    ['bd', false],
    ['bd', true],
    ['ip', true],
  ])('the %s link (iOS %s) is one the kit opens', async (kind, ios) => {
    deviceDouble.reset();
    const link = mapAppLink(kind, ios, 30.27, 120.15, '星光台球');
    await kitOpenURL(link);
    expect(deviceDouble.records.openedUrls).toEqual([link]);
  });
});

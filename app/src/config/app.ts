import type { TabBarItem } from '@/kit/contract';

/**
 * One minute, applied alike to the four entries of networkTimeout below, so a change here moves
 * requests, sockets, uploads and downloads together.
 */
export const REQUEST_TIMEOUT_MS = 60000;

/** Global appearance and behaviour, read by the kit before the first page is shown. */
export const appConfig = {
  appName: 'Vomek',
  entryPagePath: 'pages/index/index',
  entryPageQuery: '',
  navigationBar: {
    title: 'Vomek',
    backgroundColor: '#ffffff',
    textStyle: 'black' as const,
  },
  backgroundColor: '#ffffff',
  bounce: false,
  splashUntilFirstRender: true,
  networkTimeout: {
    request: REQUEST_TIMEOUT_MS,
    connectSocket: REQUEST_TIMEOUT_MS,
    uploadFile: REQUEST_TIMEOUT_MS,
    downloadFile: REQUEST_TIMEOUT_MS,
  },
  statistics: true,
  darkMode: false,
} as const;

/** Facts of the installed application package. */
export const packageInfo = {
  appName: 'Vomek',
  versionName: '1.1.0',
  /** what the version check compares against the server's newest version */
  versionCode: 114,
  packageName: 'com.halvex.vomek',
  capabilities: ['camera', 'position', 'payment', 'share', 'push', 'statistics', 'oauth'],
  android: {
    permissions: [
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.WAKE_LOCK',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
    softInputMode: 'adjustResize',
  },
  ios: {
    backgroundModes: ['audio', 'location', 'remote-notification'],
  },
  statusBar: { immersive: true, textStyle: 'dark' },
  /** the map apps the map-app chooser looks for, also declared as queried in the native projects */
  queriedApps: {
    android: ['com.autonavi.minimap', 'com.baidu.BaiduMap'],
    ios: ['iosamap://', 'baidumap://'],
  },
} as const;

/**
 * An entry's position is its tab number: pages/room/index stands second, and its route row carries
 * tab: 1. Moving, adding or removing an entry therefore means renumbering the route table too.
 * Page paths have no leading slash, icon paths do.
 */
export const tabBar: TabBarItem[] = [
  {
    pagePath: 'pages/index/index',
    text: '社交',
    iconPath: '/static/tabBar/icon_moment.png',
    selectedIconPath: '/static/tabBar/icon_moment_actived.png',
  },
  {
    pagePath: 'pages/room/index',
    text: '球房',
    iconPath: '/static/tabBar/icon_room.png',
    selectedIconPath: '/static/tabBar/icon_room_actived.png',
  },
  {
    pagePath: 'pages/message/index',
    text: '消息',
    iconPath: '/static/tabBar/icon_msg.png',
    selectedIconPath: '/static/tabBar/icon_msg_actived.png',
  },
  {
    pagePath: 'pages/user/index',
    text: '我的',
    iconPath: '/static/tabBar/icon_user.png',
    selectedIconPath: '/static/tabBar/icon_user_actived.png',
  },
];

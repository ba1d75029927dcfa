// Every build setting, read from Vite's VITE_* variables. See .env.example.
const env = import.meta.env as Record<string, string | undefined>;
const read = (name: string, fallback = ''): string => env[name] ?? fallback;

/** Same-origin by default: the sandbox serves the app and every service from one address. */
const origin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : '';
const host = (name: string) => read(name) || origin;

export const settings = {
  apiBaseUrl: host('VITE_API_BASE_URL'),
  im: {
    appKey: read('VITE_IM_APP_KEY'),
    url: host('VITE_IM_URL'),
    apiUrl: read('VITE_IM_API_URL') || origin.replace(/^http/, 'ws') + '/im/ws',
    fileStoreUrl: read('VITE_IM_FILE_URL') || origin + '/im',
  },
  push: {
    MICertificateName: read('VITE_PUSH_MI'),
    OPPOCertificateName: read('VITE_PUSH_OPPO'),
    HMSCertificateName: read('VITE_PUSH_HMS'),
    VIVOCertificateName: read('VITE_PUSH_VIVO'),
    HONORCertificateName: read('VITE_PUSH_HONOR'),
    APNsCertificateName: read('VITE_PUSH_APNS', 'newpush'),
  },
  appStoreId: read('VITE_APP_STORE_ID'),
  objectStorageEndpoint: read('VITE_OSS_ENDPOINT') || origin + '/oss',
  accessKeyId: read('VITE_OSS_ACCESS_KEY_ID'),
  mapServiceUrl: read('VITE_MAP_URL') || origin + '/map',
  mapServiceKey: read('VITE_MAP_KEY'),
  documentsUrl: read('VITE_DOCS_URL') || origin + '/docs',
  /** the map providers' public web marker pages, the fallback when their app is not installed */
  amapWebUrl: read('VITE_AMAP_WEB_URL', 'https://uri.amap.com'),
  baiduMapWebUrl: read('VITE_BAIDU_MAP_WEB_URL', 'https://api.map.baidu.com'),
  appleMapWebUrl: read('VITE_APPLE_MAP_WEB_URL', 'https://maps.apple.com'),
  scoringSocketUrl: read('VITE_SCORE_WS_URL') || origin.replace(/^http/, 'ws'),
  staticFilesUrl: read('VITE_STATIC_URL') || origin + '/files',
  servicePhone: read('VITE_SERVICE_PHONE', '400-000-0000'),
  defaultHeaderBackground: read('VITE_DEFAULT_HEADER_BG') || origin + '/files/header-bg.png',
  /** the picture the rewards page shares, also its link */
  sharePicture: read('VITE_SHARE_PICTURE') || origin + '/files/pics/hall-share.png',
  /** the bridge acts as the iOS app instead of the Android app */
  platformOverride: read('VITE_PLATFORM'),
  /** exposes the kit's test double on window.__kitTest */
  kitTest: read('VITE_KIT_TEST') === '1',
};

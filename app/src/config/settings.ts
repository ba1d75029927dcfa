// Every build setting, read from Vite's VITE_* variables. See .env.example.
import { PRODUCTION_MODE, SAME_ORIGIN_IM_SOCKET_PATH } from './buildSettings';

const env = import.meta.env as Record<string, string | undefined>;
const read = (name: string, fallback = ''): string => env[name] ?? fallback;

/**
 * Same-origin by default, for the sandbox builds: the sandbox serves the app and every service
 * from one address. A production build has no such default (the build refuses empty addresses),
 * so nothing there silently points at the phone itself.
 */
const sameOrigin = env.MODE !== PRODUCTION_MODE;
const origin =
  sameOrigin && typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : '';
const host = (name: string) => read(name) || origin;
const below = (name: string, path: string) => read(name) || (origin && origin + path);

export const settings = {
  apiBaseUrl: host('VITE_API_BASE_URL'),
  im: {
    appKey: read('VITE_IM_APP_KEY'),
    /** the service's HTTPS address */
    url: host('VITE_IM_URL'),
    /** the service's WebSocket address */
    apiUrl: read('VITE_IM_API_URL') || (origin && origin.replace(/^http/, 'ws') + SAME_ORIGIN_IM_SOCKET_PATH),
    fileStoreUrl: below('VITE_IM_FILE_URL', '/im'),
  },
  push: {
    MICertificateName: read('VITE_PUSH_MI'),
    OPPOCertificateName: read('VITE_PUSH_OPPO'),
    HMSCertificateName: read('VITE_PUSH_HMS'),
    VIVOCertificateName: read('VITE_PUSH_VIVO'),
    HONORCertificateName: read('VITE_PUSH_HONOR'),
    APNsCertificateName: read('VITE_PUSH_APNS', 'newpush'),
    /** the FCM sender id as registered with the messaging service (Android's system push) */
    FCMCertificateName: read('VITE_PUSH_FCM'),
  },
  wechat: {
    appId: read('VITE_WECHAT_APP_ID'),
    universalLink: read('VITE_WECHAT_UNIVERSAL_LINK'),
  },
  appStoreId: read('VITE_APP_STORE_ID'),
  objectStorageEndpoint: below('VITE_OSS_ENDPOINT', '/oss'),
  accessKeyId: read('VITE_OSS_ACCESS_KEY_ID'),
  mapServiceUrl: below('VITE_MAP_URL', '/map'),
  mapServiceKey: read('VITE_MAP_KEY'),
  documentsUrl: below('VITE_DOCS_URL', '/docs'),
  /** the map providers' public web marker pages, the fallback when their app is not installed */
  amapWebUrl: read('VITE_AMAP_WEB_URL', 'https://uri.amap.com'),
  baiduMapWebUrl: read('VITE_BAIDU_MAP_WEB_URL', 'https://api.map.baidu.com'),
  appleMapWebUrl: read('VITE_APPLE_MAP_WEB_URL', 'https://maps.apple.com'),
  scoringSocketUrl: read('VITE_SCORE_WS_URL') || origin.replace(/^http/, 'ws'),
  staticFilesUrl: below('VITE_STATIC_URL', '/files'),
  /** where usage statistics are posted */
  statsUrl: below('VITE_STATS_URL', '/__stats'),
  servicePhone: read('VITE_SERVICE_PHONE', '400-000-0000'),
  defaultHeaderBackground: below('VITE_DEFAULT_HEADER_BG', '/files/header-bg.png'),
  /** the picture the rewards page shares, also its link */
  sharePicture: below('VITE_SHARE_PICTURE', '/files/pics/hall-share.png'),
  /** the bridge acts as the iOS app instead of the Android app */
  platformOverride: read('VITE_PLATFORM'),
  /** exposes the kit's test double on window.__kitTest */
  kitTest: read('VITE_KIT_TEST') === '1',
};

// Which build settings a production build cannot do without. The sandbox and test builds serve
// the app and every service from one address and may leave the addresses empty; a production
// build runs inside the phone's shell, where "the page's own origin" is the phone itself, so an
// empty address there is a broken app, refused when it is built.

/** The build mode that counts as production (`npm run build`). */
export const PRODUCTION_MODE = 'production';

export const REQUIRED_IN_PRODUCTION = [
  'VITE_API_BASE_URL',
  'VITE_IM_APP_KEY',
  'VITE_IM_URL',
  'VITE_IM_API_URL',
  'VITE_IM_FILE_URL',
  'VITE_OSS_ENDPOINT',
  'VITE_OSS_ACCESS_KEY_ID',
  'VITE_MAP_URL',
  'VITE_MAP_KEY',
  'VITE_DOCS_URL',
  'VITE_SCORE_WS_URL',
  'VITE_STATIC_URL',
  'VITE_DEFAULT_HEADER_BG',
  'VITE_SHARE_PICTURE',
  'VITE_STATS_URL',
  'VITE_APP_STORE_ID',
  'VITE_WECHAT_APP_ID',
  'VITE_WECHAT_UNIVERSAL_LINK',
] as const;

/** The required settings that are empty (or only blanks) in this environment. */
export function missingSettings(env: Record<string, string | undefined>): string[] {
  return REQUIRED_IN_PRODUCTION.filter((name) => !(env[name] ?? '').trim());
}

/** The build's refusal, naming every empty setting. */
export function missingSettingsMessage(missing: string[]): string {
  return (
    `A production build needs these settings, which are empty: ${missing.join(', ')}. ` +
    'Set them in .env.production (see .env.example) or in the environment.'
  );
}

/** "sandbox": our own client of the sandbox's service; "easemob": the hosted service's web SDK. */
export type MessagingClientKind = 'sandbox' | 'easemob';

/** The messaging client a build uses: as set, else ours outside production. */
export function messagingClientKind(
  given: string | undefined,
  mode: string | undefined,
): MessagingClientKind {
  if (given === 'sandbox' || given === 'easemob') return given;
  return mode !== PRODUCTION_MODE ? 'sandbox' : 'easemob';
}

/** Where the sandbox's messaging socket is below the page's own origin. */
export const SAME_ORIGIN_IM_SOCKET_PATH = '/im/ws';

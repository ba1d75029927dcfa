// The app's one messaging connection, made when this module is first loaded (by the session steps
// of the launch, right after the first page is drawn, or by a page that needs it sooner), and the
// client's message factory.
import { Connection, EasemobConnection, message, takeEarlySocket, type MessagingConnection } from '@/kit/im';
import { getSystemInfoSync } from '@/kit';
import { settings } from '@/config/settings';
import { PRODUCTION_MODE } from '@/config/buildSettings';

const imOptions = { appKey: settings.im.appKey, url: settings.im.url, apiUrl: settings.im.apiUrl };

/**
 * Ours for the sandbox's service; the hosted service's SDK (fetched at the first login) otherwise.
 * The choice is the settings' (`messagingClientKind`), written out here from the build's own
 * variables so that the bundler drops the client a build does not use.
 */
export const imConnection: MessagingConnection =
  import.meta.env.VITE_IM_CLIENT === 'easemob' ||
  (import.meta.env.VITE_IM_CLIENT !== 'sandbox' && import.meta.env.MODE === PRODUCTION_MODE)
    ? new EasemobConnection(imOptions)
    : // a start on the messages tab may have opened its socket already (see index.html)
      new Connection({ ...imOptions, earlySocket: takeEarlySocket });

// Only what identifies the device model and system; never the key or an address with a token.
try {
  const info = getSystemInfoSync();
  console.info('[utils/EaseIM] messaging connection created on', {
    platform: info.platform,
    system: info.system,
    osName: info.osName,
    osVersion: info.osVersion,
  });
} catch {
  console.info('[utils/EaseIM] messaging connection created; device information is not available yet');
}

/** Where a chat picture is uploaded: the file store of the application key's organisation and app. */
export function imChatFilesUrl(): string {
  return `${settings.im.fileStoreUrl}/${encodeURIComponent(imConnection.orgName)}/${encodeURIComponent(imConnection.appName)}/chatfiles`;
}

export { message, message as imMessage };
export { ImError, ImErrorType } from '@/kit/im';
export type {
  MessagingConnection,
  ConnectionState,
  CreateMessageOptions,
  ImConversation,
  ImEventHandlers,
  ImMessage,
  ImUserProfile,
  OutgoingMessage,
  SendResult,
} from '@/kit/im';

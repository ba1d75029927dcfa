// The agreement and rules documents live on the documents host; pages show them in a web view.
import { settings } from '@/config/settings';

export const DOCUMENT_PATHS = {
  agreement: '/User_Agreement.html',
  policy: '/Privacy_Policy.html',
  rules: '/Activity_Rule.html',
  cancellation: '/Account_Cancellation.html',
} as const;

export type DocumentName = keyof typeof DOCUMENT_PATHS;

export function documentUrl(name: DocumentName): string {
  return settings.documentsUrl.replace(/\/+$/, '') + DOCUMENT_PATHS[name];
}

/** `pages/index/webView?url=…`: "web1" is the user agreement, anything else the privacy policy. */
export function webViewDocument(url: string | undefined): DocumentName {
  return url === 'web1' ? 'agreement' : 'policy';
}

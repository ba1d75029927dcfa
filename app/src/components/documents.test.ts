/*
 * Checks how a web view parameter becomes a document name and then a full address, with the
 * settings replaced by a fixed host.
 */
import { describe, expect, it, vi } from 'vitest';
import { documentUrl, webViewDocument } from './documents';

// The trailing slash matters: the document paths start with one too, so the expected addresses
// hold only if `documentUrl` strips it.
vi.mock('@/config/settings', () => ({ settings: { documentsUrl: 'https://docs.test/' } }));

describe('documents', () => {
  it.each([
    ['web1', 'https://docs.test/User_Agreement.html'],
    ['web2', 'https://docs.test/Privacy_Policy.html'],
    [undefined, 'https://docs.test/Privacy_Policy.html'],
    ['', 'https://docs.test/Privacy_Policy.html'],
    ['https://elsewhere.test/x.html', 'https://docs.test/Privacy_Policy.html'],
  ])('webView with url %j shows %s', (url, expected) => {
    expect(documentUrl(webViewDocument(url))).toBe(expected);
  });

  it.each([
    ['rules', 'https://docs.test/Activity_Rule.html'],
    ['cancellation', 'https://docs.test/Account_Cancellation.html'],
  ] as const)('%s lives at %s', (name, expected) => expect(documentUrl(name)).toBe(expected));
});

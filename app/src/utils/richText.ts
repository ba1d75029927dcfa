// Backend rich text (an offer's description and the like) made safe to draw: no scripts,
// handlers or foreign frames survive.
import DOMPurify from 'dompurify';

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'iframe'], FORBID_ATTR: ['style'] });
}

// Text limits of the moment pages count characters as a person does: one code point each, so an
// emoji made of a surrogate pair counts once, and a cut never ends inside a multi-part emoji
// (flags, skin tones, joined families) — it stops before the whole sequence instead.

const segmenter: Intl.Segmenter | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** Number of code points in the text. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The longest start of `text` with at most `max` code points that ends on a character boundary. */
export function cutText(text: string, max: number): string {
  if (charCount(text) <= max) return text;
  if (!segmenter) return Array.from(text).slice(0, max).join('');
  let out = '';
  let used = 0;
  for (const { segment } of segmenter.segment(text)) {
    const n = charCount(segment);
    if (used + n > max) break;
    out += segment;
    used += n;
  }
  return out;
}

let segmenter: Intl.Segmenter | null | undefined;

// Characters that never join a neighbour into one cluster: printable ASCII, tab and line feed (not carriage
// return, which joins a line feed), Latin-1 to the spacing modifiers (before the combining marks), CJK
// punctuation without the tone marks, the unified ideographs and the full-width forms without the sound marks.
// A text of these alone splits into its code points, so it needs no segmenter (costly to make and to run).
const singles = /^[\t\n\u0020-\u007e\u00a0-\u02ff\u3000-\u3029\u3030-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff01-\uff9d]*$/;

/** The user-perceived characters (grapheme clusters) of `text`; code points where the platform cannot segment. */
export function graphemes(text: string): string[] {
  if (singles.test(text)) return Array.from(text);
  if (segmenter === undefined) {
    segmenter =
      typeof Intl !== 'undefined' && 'Segmenter' in Intl
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

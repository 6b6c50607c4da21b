/** A whisper and, when its last line names one, its source. */
export interface WhisperParts {
  readonly whisper: string;
  readonly source: string | null;
}

/**
 * Splits a heart whisper from its source: the last line counts as the source when, trimmed, it starts
 * with "——" or "— "; otherwise the whole text is the whisper.
 */
export function splitWhisperSource(text: string): WhisperParts {
  const i = text.lastIndexOf('\n');
  if (i < 1) return { whisper: text, source: null };
  const tail = text.slice(i + 1).trim();
  if (!tail.startsWith('——') && !tail.startsWith('— ')) return { whisper: text, source: null };
  return { whisper: text.slice(0, i).trimEnd(), source: tail };
}

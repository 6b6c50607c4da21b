import type { CSSProperties } from 'react';

/** Step between the font sizes auto-fit tries. */
export const fitStep = 0.5;

/**
 * The largest size from `base` down in half-point steps, while strictly above the floor
 * (`base × fitMinScale`), at which the text fits; the floor itself when none does (it is never measured).
 * An unbounded or empty width gives `base`.
 */
export function fitFontSize(args: {
  base: number | undefined;
  fitMinScale: number;
  maxWidth: number;
  fits: (size: number) => boolean;
}): number {
  const base = args.base ?? 14;
  const floor = base * args.fitMinScale;
  const w = args.maxWidth;
  if (!Number.isFinite(w) || w <= 0) return base;
  for (let size = base; size > floor; size -= fitStep) {
    if (args.fits(size)) return size;
  }
  return floor;
}

export interface TextMeasureSpec {
  text: string;
  /** The full CSS of the text except its font size. */
  style: CSSProperties;
  /** Line height as a factor of the font size. */
  lineHeight: number;
  maxLines: number;
  textAlign: CSSProperties['textAlign'];
  maxWidth: number;
}

/** Width slack a fitting layout may use, as the toolkit's layouts round. */
const widthSlack = 0.1;

/**
 * A DOM-backed `fits` for `fitFontSize`: one hidden element, laid out once per tried size at the
 * maximum width, counting the lines it wraps into. Call `release` when done.
 */
export function domTextMeasurer(spec: TextMeasureSpec): { fits: (size: number) => boolean; release: () => void } {
  const el = document.createElement('div');
  Object.assign(el.style, {
    position: 'absolute',
    visibility: 'hidden',
    pointerEvents: 'none',
    left: '-100000px',
    top: '0px',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    wordBreak: 'normal',
    padding: '0px',
    margin: '0px',
    border: '0px',
  } satisfies Partial<CSSStyleDeclaration>);
  for (const [k, v] of Object.entries(spec.style)) {
    if (v === undefined) continue;
    (el.style as unknown as Record<string, string>)[k] =
      typeof v === 'number' && k !== 'fontWeight' && k !== 'lineHeight' ? `${v}px` : String(v);
  }
  el.style.lineHeight = String(spec.lineHeight);
  el.style.textAlign = String(spec.textAlign ?? 'start');
  el.style.width = `${spec.maxWidth + widthSlack}px`;
  el.textContent = spec.text;
  document.body.appendChild(el);
  return {
    fits(size: number): boolean {
      el.style.fontSize = `${size}px`;
      const height = el.getBoundingClientRect().height;
      const lines = Math.round(height / (size * spec.lineHeight));
      return lines <= spec.maxLines;
    },
    release(): void {
      el.remove();
    },
  };
}

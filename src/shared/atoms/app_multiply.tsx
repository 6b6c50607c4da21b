import { useId, type CSSProperties, type ReactNode } from 'react';
import { argbBlue, argbGreen, argbRed, type ArgbColor } from '@/core/theme/app_colors';

/** The colour matrix that multiplies each colour channel by the colour's own (alpha kept). */
export function multiplyMatrix(color: ArgbColor): string {
  const f = (v: number) => String(Math.round((v / 255) * 10000) / 10000);
  const [r, g, b] = [f(argbRed(color)), f(argbGreen(color)), f(argbBlue(color))];
  return `${r} 0 0 0 0  0 ${g} 0 0 0  0 0 ${b} 0 0  0 0 0 1 0`;
}

export interface AppMultiplyProps {
  /** Opaque: its channels are the factors. */
  color: ArgbColor;
  /** Off: the children are drawn as they are, in the same box. */
  enabled?: boolean;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Multiplies what its children paint by a colour, channel by channel in sRGB (a darkening wash that keeps
 * transparent pixels transparent), through an SVG colour matrix the box's filter refers to.
 */
export function AppMultiply(props: AppMultiplyProps): ReactNode {
  const { enabled = true } = props;
  const id = `lv-multiply-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // The filter lives beside the box: a box cannot refer to a filter inside itself.
  return (
    <>
      {enabled ? (
        <svg aria-hidden="true" width="0" height="0" style={{ position: 'absolute', width: 0, height: 0 }}>
          <filter id={id} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={multiplyMatrix(props.color)} />
          </filter>
        </svg>
      ) : null}
      <div
        data-testid={props.testId}
        data-multiply={enabled ? multiplyMatrix(props.color) : undefined}
        style={{ ...props.style, ...(enabled ? { filter: `url(#${id})` } : {}) }}
      >
        {props.children}
      </div>
    </>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import { colorVar, cssColor, type AppColorRole, type CssColor } from '@/core/theme/app_colors';
import { Curves, curveToCss } from '@/core/theme/curves';
import { alignmentFlex, type AppAlignment } from './app_alignment';
import { edgeInsetsCss, type EdgeInsets } from './edge_insets';

/** The fill of a box by palette role; the value is the member's position. */
export enum AppBoxBg {
  none = 0,
  bg = 1,
  elevated = 2,
  sunken = 3,
  accent = 4,
  brand = 5,
  brandSoft = 6,
}

const bgRoles: Readonly<Record<AppBoxBg, AppColorRole | null>> = {
  [AppBoxBg.none]: null,
  [AppBoxBg.bg]: 'bg',
  [AppBoxBg.elevated]: 'surface',
  [AppBoxBg.sunken]: 'surfaceSunken',
  [AppBoxBg.accent]: 'accent',
  [AppBoxBg.brand]: 'brand',
  [AppBoxBg.brandSoft]: 'brandSoft',
};

export function appBoxBgRole(bg: AppBoxBg): AppColorRole | null {
  return bgRoles[bg];
}

export enum AppBoxElevation {
  none = 0,
  card = 1,
  float = 2,
}

/** Shadow of each elevation: fixed art colours, the same in both themes. */
export const appBoxShadows: Readonly<Record<AppBoxElevation, string>> = {
  [AppBoxElevation.none]: 'none',
  [AppBoxElevation.card]: `0px 2px 2px 0px ${cssColor(0x3468510a)}`,
  [AppBoxElevation.float]: `0px 2px 2px 0px ${cssColor(0x39624e0b)}`,
};

export interface LinearGradientSpec {
  readonly colors: readonly CssColor[];
  readonly stops?: readonly number[];
  /** CSS gradient angle in degrees; 180 (top to bottom) when absent. */
  readonly angle?: number;
}

export function linearGradientCss(g: LinearGradientSpec): string {
  const parts = g.colors.map((c, i) => {
    const stop = g.stops?.[i];
    return stop !== undefined ? `${cssColor(c)} ${stop * 100}%` : cssColor(c);
  });
  return `linear-gradient(${g.angle ?? 180}deg, ${parts.join(', ')})`;
}

export interface AppBoxProps {
  children?: ReactNode;
  padding?: EdgeInsets;
  bg?: AppBoxBg;
  /** Explicit fill; wins over `bg`. */
  color?: CssColor;
  /** Replaces any fill colour. */
  gradient?: LinearGradientSpec;
  /** One circular radius for all corners (999 makes a pill). */
  radius?: number;
  border?: boolean;
  /** The palette's `line` when absent. */
  borderColor?: CssColor;
  borderWidth?: number;
  elevation?: AppBoxElevation;
  width?: number;
  height?: number;
  alignment?: AppAlignment;
  animate?: boolean;
  /** Animation length in ms when `animate` is set. */
  duration?: number;
  testId?: string;
}

export const appBoxDefaultDuration = 150;

const animated = [
  'background-color',
  'background-image',
  'border-color',
  'border-width',
  'border-radius',
  'box-shadow',
  'width',
  'height',
  'padding',
];

/** The box's CSS; exported for views that style their own element the same way. */
export function appBoxCss(p: Omit<AppBoxProps, 'children' | 'testId'>): CSSProperties {
  const role = appBoxBgRole(p.bg ?? AppBoxBg.none);
  const fill = p.gradient ? undefined : p.color !== undefined ? cssColor(p.color) : role ? colorVar(role) : undefined;
  const css: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    ...(p.alignment ? alignmentFlex(p.alignment) : {}),
    ...(p.padding !== undefined ? { padding: edgeInsetsCss(p.padding) } : {}),
    ...(fill !== undefined ? { backgroundColor: fill } : {}),
    ...(p.gradient ? { backgroundImage: linearGradientCss(p.gradient) } : {}),
    ...(p.radius !== undefined ? { borderRadius: `${p.radius}px` } : {}),
    ...(p.border
      ? {
          borderStyle: 'solid',
          borderWidth: `${p.borderWidth ?? 1}px`,
          borderColor: p.borderColor !== undefined ? cssColor(p.borderColor) : colorVar('line'),
        }
      : {}),
    boxShadow: appBoxShadows[p.elevation ?? AppBoxElevation.none],
    ...(p.width !== undefined ? { width: `${p.width}px`, flexShrink: 0 } : {}),
    ...(p.height !== undefined ? { height: `${p.height}px` } : {}),
  };
  if (p.animate) {
    css.transitionProperty = animated.join(', ');
    css.transitionDuration = `${p.duration ?? appBoxDefaultDuration}ms`;
    css.transitionTimingFunction = curveToCss(Curves.easeInOutCubic);
  }
  return css;
}

/** A themed container: fill by palette role, radius, border, shadow level, optional animated changes. */
export function AppBox(props: AppBoxProps): ReactNode {
  const { children, testId, ...rest } = props;
  return (
    <div data-testid={testId} style={appBoxCss(rest)}>
      {children}
    </div>
  );
}

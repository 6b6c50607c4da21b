/*
 * Draws a short label on a rounded, coloured pill, either bare or inside a tap area. The tone
 * selects a fill and a text colour from a table, the pill is built from them, and the presence of
 * a tap handler decides whether it is wrapped. The test id goes to whichever element is outermost,
 * so it is never set twice.
 */
import type { ReactNode } from 'react';
import { colorVar, colorVarAlpha } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

/** The colour of a tag; the value is the member's position. */
export enum AppTagTone {
  neutral = 0,
  accent = 1,
  brand = 2,
}

/**
 * Keyed by the enum, so a new tone does not compile until it has an entry here. An alpha of 0.16
 * becomes a 16% mix of the colour with transparent.
 */
const looks: Readonly<Record<AppTagTone, { fill: string; text: AppTextTone }>> = {
  [AppTagTone.neutral]: { fill: colorVar('surface'), text: AppTextTone.secondary },
  [AppTagTone.accent]: { fill: colorVarAlpha('accent', 0.16), text: AppTextTone.accentDeep },
  [AppTagTone.brand]: { fill: colorVarAlpha('brand', 0.16), text: AppTextTone.brand },
};

export interface AppTagProps {
  label: string;
  tone?: AppTagTone;
  onTap?: () => void;
  testId?: string;
}

/** A small pill as wide as its one-line label. */
export function AppTag(props: AppTagProps): ReactNode {
  const look = looks[props.tone ?? AppTagTone.neutral];
  const pill = (
    <div
      data-testid={props.onTap ? undefined : props.testId}
      data-tag=""
      style={{
        display: 'inline-flex',
        maxWidth: '100%',
        boxSizing: 'border-box',
        borderRadius: '999px',
        padding: '4px 12px',
        backgroundColor: look.fill,
      }}
    >
      <AppText text={props.label} style={AppTextStyleToken.label} tone={look.text} maxLines={1} />
    </div>
  );
  // Without a handler no tap area is created at all, so the tag has no button role.
  if (!props.onTap) return pill;
  return (
    <AppTap
      onTap={props.onTap}
      haptic={AppHaptic.selection}
      pressScale={0.96}
      washOpacity={0.38}
      minSize={20}
      testId={props.testId}
      inline
    >
      {pill}
    </AppTap>
  );
}

import { useEffect, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { Curves } from '@/core/theme/curves';
import { useAnimationController, useAnimationValue, useCurvedAnimation } from '@/core/theme/use_animation_controller';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import type { ChartsTexts } from '@/gen/l10n/texts/charts_texts';
import { AppImage } from '@/shared/atoms/app_image';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

export const shichenSealAsset = 'assets/images/picker_shichen_seal.webp';
export const shichenFadeMs = 150;
export const shichenFadeFrom = 0.4;

/** The twelve double hours in index order, 子 first. */
const _names: readonly (keyof ChartsTexts)[] = [
  'shichenZi',
  'shichenChou',
  'shichenYin',
  'shichenMao',
  'shichenChen',
  'shichenSi',
  'shichenWu',
  'shichenWei',
  'shichenShen',
  'shichenYou',
  'shichenXu',
  'shichenHai',
];

/** Index of the double hour an hour falls in: 23:00–00:59 is 0 (子), 01:00–02:59 is 1, … */
export function shichenIndex(hour: number): number {
  // Integer division truncates; only the modulo is kept non-negative.
  return ((Math.trunc((Math.trunc(hour) + 1) / 2) % 12) + 12) % 12;
}

function shichenLabel(l10n: AppLocalizations, hour: number): string {
  return l10n[_names[shichenIndex(hour)] ?? 'shichenZi'];
}

/** The label fades in when it mounts; a new text remounts it. */
function FadingLabel(props: { text: string; still: boolean }): ReactNode {
  const c = useAnimationController({ duration: shichenFadeMs, value: props.still ? 1 : 0 });
  const t = useAnimationValue(useCurvedAnimation(c, Curves.easeInOutCubic));
  const { still } = props;
  useEffect(() => {
    if (still) c.value = 1;
    else if (c.value < 1 && !c.isAnimating) c.forward();
  }, [c, still]);
  return (
    <div data-shichen-label="" style={{ opacity: shichenFadeFrom + (1 - shichenFadeFrom) * t }}>
      <AppText text={props.text} style={AppTextStyleToken.label} tone={AppTextTone.brand} maxLines={1} />
    </div>
  );
}

/** The double hour (时辰) an hour falls in, on a seal; the name fades in whenever it changes. */
export function AppShichenBadge(props: { hour: number; size?: number; testId?: string }): ReactNode {
  const l10n = useL10n();
  const still = useReduceMotion();
  const size = props.size ?? 52;
  const text = shichenLabel(l10n, props.hour);
  return (
    <div
      data-testid={props.testId}
      style={{ position: 'relative', width: `${size}px`, height: `${size}px`, flexShrink: 0 }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <AppImage src={shichenSealAsset} width={size} height={size} fit="contain" />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        <FadingLabel key={text} text={text} still={still} />
      </div>
    </div>
  );
}

AppShichenBadge.label = shichenLabel;

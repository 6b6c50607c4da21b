/*
 * Shows the five elements as columns with a name, a badge and a whole percentage, revealed from
 * first to last. One animation controller drives the row: its progress runs from 0 to 1, and
 * percentColumnOpacity turns that single number into five staggered opacities. Static mode,
 * reduced motion and image export each hold the row at its end state, from the start or midway.
 * Only opacity is animated, so the texts are in place from the first render.
 */
import { useEffect, type ReactNode } from 'react';
import { elementLabel, fiveElements, type FiveElement } from '@/core/domain/five_element';
import { useReduceMotion } from '@/core/providers/core_providers';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useAnimationController, useAnimationValue } from '@/core/theme/use_animation_controller';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppElementBadge, AppElementBadgeStyle } from '@/shared/domain_widgets/glyphs/app_element_badge';
import { useIsStaticExport } from '@/shared/utils/app_static_export';

/**
 * Length of the whole entrance, not of one column.
 */
export const percentRowEntranceMs = 1200;
export const lackingColumnOpacity = 0.4;

/** A share as a whole percentage: clamped to 0–1, then rounded ("46%"). */
export function sharePercentText(share: number | undefined): string {
  // Number.isFinite rejects undefined, NaN and both infinities, so a missing share shows 0% and
  // even Infinity does not become 100%. Each share is rounded by itself, so the five texts need
  // not add up to 100.
  const value = Number.isFinite(share) ? Math.min(1, Math.max(0, share!)) : 0;
  return `${Math.round(value * 100)}%`;
}

/** Column `index`'s opacity at entrance progress `progress` (0–1): the columns come in one after another. */
export function percentColumnOpacity(progress: number, index: number): number {
  // Each of the five columns has one fifth of the progress to itself. At 0.5 the product is 2.5,
  // which gives columns 0 to 4 the opacities 1, 1, 0.5, 0 and 0; the last one starts at 0.8 and is
  // full at 1.
  return Math.min(Math.max(progress * 5 - index, 0), 1);
}

/** The caption naming the lacking elements in wood-to-water order, or null when none lacks. */
export function lackingCaption(l10n: AppLocalizations, lacking: ReadonlySet<FiveElement>): string | null {
  // Filters the fixed element list instead of walking the set, so insertion order has no effect: a
  // set built as water, wood still names wood first.
  const labels = fiveElements.filter((e) => lacking.has(e)).map((e) => elementLabel(l10n, e));
  return labels.length === 0 ? null : l10n.reportLackingElements(labels.join('、'));
}

/** The five elements' shares under their badges, fading in one by one; lacking elements are faint. */
export function ReportElementPercentRow(props: {
  shares: ReadonlyMap<FiveElement, number>;
  lacking: ReadonlySet<FiveElement>;
  static: boolean;
}): ReactNode {
  const l10n = useL10n();
  const platformReduce = useReduceMotion();
  const exported = useIsStaticExport();
  const still = props.static || platformReduce || exported;
  // Starting at 1 when still keeps the entrance effect below from playing, as it runs only for a
  // value under 1.
  const c = useAnimationController({ duration: percentRowEntranceMs, value: still ? 1 : 0 });
  const progress = useAnimationValue(c);

  useEffect(() => {
    // Once per controller: the entrance plays when the row is first shown.
    if (c.value < 1) c.forward({ from: 0 });
  }, [c]);
  // Handles a switch to still during the entrance. The controller is stopped before the value is
  // set, so that a running animation cannot overwrite the 1. When still is later turned off,
  // nothing replays.
  useEffect(() => {
    if (!still) return;
    c.stop();
    c.value = 1;
  }, [c, still]);

  const caption = lackingCaption(l10n, props.lacking);
  // The end state applies in the very render that turns still, without waiting for the effect to
  // move the controller.
  const shown = still ? 1 : progress;
  return (
    <div data-testid="report_element_row" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ display: 'flex' }}>
        {fiveElements.map((element, i) => (
          <div
            key={element}
            data-element-column={element}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              opacity: percentColumnOpacity(shown, i) * (props.lacking.has(element) ? lackingColumnOpacity : 1),
            }}
          >
            <AppText text={elementLabel(l10n, element)} style={AppTextStyleToken.label} tone={AppTextTone.secondary} />
            <AppGap size={8} />
            <AppElementBadge element={element} active size={38} style={AppElementBadgeStyle.solid} />
            <AppGap size={8} />
            <AppText
              text={sharePercentText(props.shares.get(element))}
              style={AppTextStyleToken.label}
              tone={AppTextTone.primary}
              testId={`report_element_share_${element}`}
            />
          </div>
        ))}
      </div>
      {caption !== null ? (
        <>
          <AppGap size={12} />
          <AppText
            text={caption}
            style={AppTextStyleToken.caption}
            tone={AppTextTone.tertiary}
            align="center"
            testId="report_lacking_caption"
          />
        </>
      ) : null}
    </div>
  );
}

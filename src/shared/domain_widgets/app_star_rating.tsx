/*
 * Turns a rating into a row of icons with a text label for the whole. One clamped number drives
 * both the label and the icon chosen at each index, so they agree.
 */
import type { ReactNode } from 'react';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

export const starFilledAsset = 'assets/images/ui_star_filled.webp';
export const starEmptyAsset = 'assets/images/ui_star.webp';

/** A verdict of stars: the first `rating` of `max` filled in accent, the rest empty in tertiary. */
export function AppStarRating(props: { rating: number; max?: number; size?: number; testId?: string }): ReactNode {
  const { rating, max = 5, size = 16 } = props;
  // Rounds down, then clamps: 3.7 gives 3 filled stars, -2 gives 0 and 9 gives 5 when `max` is 5.
  const filled = Math.min(max, Math.max(0, Math.floor(rating)));
  return (
    <div
      role="img"
      aria-label={`${filled}/${max}`}
      data-testid={props.testId}
      style={{ display: 'inline-flex', flexDirection: 'row', gap: '4px' }}
    >
      {Array.from({ length: max }, (_, i) =>
        i < filled ? (
          <AppIcon key={i} asset={starFilledAsset} size={size} tone={AppTextTone.accent} />
        ) : (
          <AppIcon key={i} asset={starEmptyAsset} size={size} tone={AppTextTone.tertiary} />
        ),
      )}
    </div>
  );
}

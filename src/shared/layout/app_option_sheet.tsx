/*
 * Shows a bottom sheet of labelled choices and passes the picked value back through the promise
 * that showAppSheet returns. A tap on a row closes the sheet with that option's value, so the
 * caller receives the value and never the label. The star is decided per row by optionValuesEqual,
 * which lets a value object with its own equals method match a different instance.
 */
import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppListRow, AppListRowTrailing } from '@/shared/display/app_list_row';
import type { AppViewContext } from '@/shared/feedback/app_view_context';
import { showAppSheet } from './app_bottom_sheet';

export const optionStarAsset = 'assets/images/ui_star.webp';

/** One choice of an option sheet. */
export class AppOption<T> {
  constructor(
    readonly label: string,
    readonly value: T,
  ) {}
}

/** The value's own equality: `equals` when it has one, else sameness. */
export function optionValuesEqual(a: unknown, b: unknown): boolean {
  // This settles identical values, NaN against NaN included, before a property is read. Null and
  // undefined do not match each other.
  if (Object.is(a, b)) return true;
  // Only the first argument's method is consulted, so order matters: the sheet passes the option's
  // value first and the current one second.
  const equals = (a as { equals?: unknown } | null | undefined)?.equals;
  // The call keeps a as the receiver, and a merely truthy result does not count as equal.
  return typeof equals === 'function' && (equals as (other: unknown) => unknown).call(a, b) === true;
}

/** A titled list of choices; the row equal to `current` carries a star. Completes with the chosen value or null. */
export function showOptionSheet<T>(
  context: AppViewContext,
  title: string,
  options: readonly AppOption<T>[],
  current: T | null | undefined,
): Promise<T | null> {
  return showAppSheet<T>(
    context,
    (sheet): ReactNode => (
      <div data-testid="app_option_sheet" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <AppText text={title} style={AppTextStyleToken.title} tone={AppTextTone.primary} align="center" />
        <div style={{ height: '16px', flexShrink: 0 }} />
        {options.map((option, i) => (
          <AppListRow
            key={i}
            title={option.label}
            titleTone={AppTextTone.primary}
            trailing={AppListRowTrailing.none}
            trailingView={
              optionValuesEqual(option.value, current) ? (
                <AppIcon asset={optionStarAsset} size={18} tone={AppTextTone.accent} testId="app_option_star" />
              ) : undefined
            }
            onTap={() => sheet.close(option.value)}
          />
        ))}
      </div>
    ),
    { name: 'option_sheet' },
  );
}

/*
 * Draws an accent-tinted pill with a document icon, a one-line title and, when `onRemove` is
 * given, a close button. The localized prefix and the title form a single text, so the ellipsis
 * cuts them as one.
 */
import type { ReactNode } from 'react';
import { colorVarAlpha } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

export const contextRefDocAsset = 'assets/images/ui_doc.webp';
export const contextRefCloseAsset = 'assets/images/ui_close.webp';

export interface AppContextRefChipProps {
  /** The reference's title. */
  title: string;
  /** Without it no remove button is shown. */
  onRemove?: () => void;
  /**
   * Set on the pill itself, whose direct children the tests count.
   */
  testId?: string;
}

/** Names what a conversation is about: "Ask: <title>", with an optional remove button. */
export function AppContextRefChip(props: AppContextRefChipProps): ReactNode {
  // Supplies both the prefix and the button's label. The prefix must bring its own colon and
  // spacing, as the title is appended directly: "Ask: " and "Qimen" give "Ask: Qimen".
  const l10n = useL10n();
  // The pill is as wide as its content up to the container's width. Beyond that the text wrapper
  // gives way, since `minWidth: 0` lets it become narrower than its text, while `flexShrink: 0`
  // keeps the close button whole.
  return (
    <div
      data-testid={props.testId}
      data-context-ref=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        boxSizing: 'border-box',
        borderRadius: '999px',
        padding: '8px 12px',
        backgroundColor: colorVarAlpha('accent', 0.16),
      }}
    >
      <AppIcon asset={contextRefDocAsset} size={14} tone={AppTextTone.accent} />
      <AppGap size={4} horizontal />
      <div style={{ flex: '0 1 auto', minWidth: 0 }}>
        <AppText
          text={`${l10n.contextRefAskPrefix}${props.title}`}
          style={AppTextStyleToken.label}
          tone={AppTextTone.accent}
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      {props.onRemove !== undefined ? (
        <>
          <AppGap size={4} horizontal />
          <div style={{ flexShrink: 0 }}>
            <AppTap onTap={props.onRemove} haptic={AppHaptic.selection} minSize={10} label={l10n.contextRefRemove}>
              <AppIcon asset={contextRefCloseAsset} size={14} tone={AppTextTone.accent} />
            </AppTap>
          </div>
        </>
      ) : null}
    </div>
  );
}

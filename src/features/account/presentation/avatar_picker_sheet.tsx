/*
 * Shows the preset avatars in a bottom sheet and gives the chosen path back to whoever opened it.
 * The sheet watches the preset list, and one async view switches between placeholders, an error
 * with retry, and the real grid. Placeholders and pictures share the same grid and cells, so the
 * columns keep their place when the list arrives. Saving the choice is left to the caller.
 */
import type { ReactNode } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppAvatar } from '@/shared/display/app_avatar';
import { AppAsyncView } from '@/shared/feedback/app_async_view';
import { AppSkeletonBox } from '@/shared/feedback/app_skeleton_box';
import type { AppViewContext } from '@/shared/feedback/app_view_context';
import { showAppSheet } from '@/shared/layout/app_bottom_sheet';
import type { AvatarPreset } from '../domain/avatar_preset';
import { avatarPresetsProvider } from './account_providers';

export const avatarGridColumns = 5;
export const avatarGridGap = 24;
/**
 * Two full rows of five columns.
 */
const skeletonCount = 10;

/**
 * minmax(0, 1fr) lets the columns shrink below their content's width. A scrolling grid is capped
 * at 400px; the other kind clips what overflows.
 */
function Grid(props: { children: ReactNode; scrolls: boolean; testId: string }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      className={props.scrolls ? 'lv-scroll' : undefined}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${avatarGridColumns}, minmax(0, 1fr))`,
        gap: `${avatarGridGap}px`,
        ...(props.scrolls ? { maxHeight: '400px', overflowY: 'auto' } : { overflow: 'hidden' }),
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * The cell takes its height from its column's width, which gives the infinitely sized child a
 * bounded square to fill. In a grid 396px wide the four gaps take 96px, leaving cells of 60 by 60.
 */
function Cell(props: { children: ReactNode }): ReactNode {
  return <div style={{ aspectRatio: '1 / 1', minWidth: 0, display: 'grid' }}>{props.children}</div>;
}

/**
 * The preset's path itself is the key, the button's label and the picked value; the image alone
 * gets the full static address.
 */
function AvatarPickerSheet(props: { onPicked: (path: string) => void }): ReactNode {
  const l10n = useL10n();
  const container = useContainer();
  // This listener keeps the auto-disposed list alive while the sheet is mounted; once it goes, the
  // next opening loads anew.
  const presets = useWatch(avatarPresetsProvider);
  return (
    <div data-testid="avatar_picker_sheet" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <AppText
        text={l10n.avatarPickerTitle}
        style={AppTextStyleToken.title}
        tone={AppTextTone.primary}
        align="center"
      />
      <AppGap size={16} />
      <AppAsyncView<AvatarPreset[]>
        value={presets}
        loadingBuilder={(still) => (
          <Grid scrolls={false} testId="avatar_picker_loading">
            {Array.from({ length: skeletonCount }, (_, i) => (
              <Cell key={i}>
                <AppSkeletonBox height={Number.POSITIVE_INFINITY} radius={999} still={still} />
              </Cell>
            ))}
          </Grid>
        )}
        isEmpty={(list) => list.length === 0}
        emptyText=""
        onRetry={() => container.invalidate(avatarPresetsProvider)}
        builder={(list) => (
          <Grid scrolls testId="avatar_picker_grid">
            {list.map((preset) => (
              <Cell key={preset.url}>
                <AppTap onTap={() => props.onPicked(preset.url)} haptic={AppHaptic.selection} label={preset.url}>
                  <AppAvatar
                    url={AppConfig.staticUrl(preset.url)}
                    size={Number.POSITIVE_INFINITY}
                    testId="avatar_preset"
                  />
                </AppTap>
              </Cell>
            ))}
          </Grid>
        )}
      />
    </div>
  );
}

/** The chosen preset's path, or null when the sheet is dismissed. Each opening loads the presets again. */
export function showAvatarPicker(context: AppViewContext): Promise<string | null> {
  // Closing with the path both takes the sheet down and supplies the promise's result.
  return showAppSheet<string>(context, (sheet) => <AvatarPickerSheet onPicked={(path) => sheet.close(path)} />, {
    name: 'avatar_picker',
  });
}

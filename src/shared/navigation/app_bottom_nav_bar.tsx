/*
 * Lays out the bottom navigation as five equal slots: tabs 0 and 1, the ask slot, then tabs 2 and
 * 3. It keeps no selection state: the parent passes the current index, and taps go back through
 * onTap with the item's position in the list. The ask slot and the button floating over it call
 * the same onAsk.
 */
import type { ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { Curves, curveToCss } from '@/core/theme/curves';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppImage } from '@/shared/atoms/app_image';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone, toneCss } from '@/shared/atoms/app_text_tone';
import { AppAskFab } from './app_ask_fab';

export const unreadDotAsset = 'assets/images/ui_dot_unread.webp';
export const navBarMinHeight = 64;
/**
 * Caps only the row of slots; the bar's background and top line still span the full width.
 */
export const navBarMaxRowWidth = 480;
export const selectionBarMs = 150;

export interface AppNavItem {
  readonly icon: string;
  readonly label: string;
  readonly showDot?: boolean;
}

export interface AppBottomNavBarProps {
  items: readonly AppNavItem[];
  /**
   * An index that matches no tab, such as -1, leaves all of them unselected.
   */
  currentIndex: number;
  /**
   * Also called for the tab that is already selected, so the parent decides what a repeated tap
   * means.
   */
  onTap: (index: number) => void;
  onAsk: () => void;
  askLabel: string;
}

/**
 * A zero flex basis with minWidth 0 gives the slots equal widths whatever their labels, which
 * keeps the ask slot in the centre.
 */
const slot = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
} as const;

/**
 * Draws one tab as icon, label and selection bar. The bar stays mounted at width 0 when
 * unselected, so its width can animate to 16 px and the label does not shift when selection
 * changes.
 */
function TabSlot(props: {
  item: AppNavItem;
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
}): ReactNode {
  const { item, index, selected } = props;
  // One tone is used for icon and label, so the two change together.
  const tone = selected ? AppTextTone.accent : AppTextTone.tertiary;
  return (
    <div style={slot}>
      <AppTap
        onTap={() => props.onTap(index)}
        haptic={AppHaptic.selection}
        pressScale={0.96}
        washOpacity={0.38}
        minSize={20}
        label={item.label}
        testId={`nav_tab_${index}`}
      >
        <div
          data-selected={selected ? '' : undefined}
          aria-current={selected ? 'page' : undefined}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
        >
          <div style={{ position: 'relative', width: 24, height: 24 }}>
            <AppIcon asset={item.icon} size={24} tone={tone} />
            {item.showDot ? (
              <div style={{ position: 'absolute', top: -1, right: -3, width: 8, height: 8 }}>
                <AppImage src={unreadDotAsset} width={8} height={8} testId="nav_unread_dot" />
              </div>
            ) : null}
          </div>
          <div style={{ height: 4 }} />
          <AppText text={item.label} style={AppTextStyleToken.label} tone={tone} maxLines={1} />
          <div
            data-selection-bar=""
            style={{
              marginTop: 3,
              height: 2,
              width: selected ? 16 : 0,
              borderRadius: 1,
              background: toneCss(AppTextTone.accent),
              transition: `width ${selectionBarMs}ms ${curveToCss(Curves.easeInOutCubic)}`,
            }}
          />
        </div>
      </AppTap>
    </div>
  );
}

/** The bar under the tab shell: two tabs, the ask slot with its floating button, two tabs. */
export function AppBottomNavBar(props: AppBottomNavBarProps): ReactNode {
  const { items, currentIndex } = props;
  // A missing item still yields an empty slot. With only three items, position 3 stays blank and
  // the ask slot remains centred.
  const tab = (i: number) => {
    const item = items[i];
    return item ? (
      <TabSlot item={item} index={i} selected={i === currentIndex} onTap={props.onTap} />
    ) : (
      <div style={slot} />
    );
  };
  // The safe-area padding is inside the nav, so its background reaches the screen edges while the
  // tabs stay clear of them. The ask slot copies a tab's metrics to line up the labels: a 24 px
  // blank for the icon, a 4 px gap, and 5 px at the bottom matching the selection bar's 3 px
  // margin plus 2 px height. The floating button is positioned against that slot, 24 px above its
  // top. It is a sibling of the slot's tap target, not a child, so one click does not reach both
  // handlers.
  return (
    <nav
      data-testid="app_bottom_nav_bar"
      style={{
        background: colorVar('surface'),
        borderTop: `1px solid ${colorVar('line')}`,
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        flexShrink: 0,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'stretch',
          minHeight: navBarMinHeight,
          maxWidth: navBarMaxRowWidth,
          margin: '0 auto',
        }}
      >
        {tab(0)}
        {tab(1)}
        <div style={{ ...slot, position: 'relative' }}>
          <AppTap
            onTap={props.onAsk}
            haptic={AppHaptic.selection}
            pressScale={0.96}
            washOpacity={0.38}
            minSize={20}
            label={props.askLabel}
            testId="nav_ask_slot"
          >
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
              <div style={{ width: 24, height: 24 }} />
              <div style={{ height: 4 }} />
              <AppText text={props.askLabel} style={AppTextStyleToken.label} tone={AppTextTone.tertiary} maxLines={1} />
              <div style={{ height: 5 }} />
            </div>
          </AppTap>
          <div style={{ position: 'absolute', top: -24, left: '50%', transform: 'translateX(-50%)' }}>
            <AppAskFab onTap={props.onAsk} label={props.askLabel} />
          </div>
        </div>
        {tab(2)}
        {tab(3)}
      </div>
    </nav>
  );
}

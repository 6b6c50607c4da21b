/*
 * Renders a row of equal segments with one wash behind the selected one. The selected index
 * becomes an alignment from −1 to 1, an animation controller moves towards that alignment, and the
 * wash turns the controller's current value into a left edge in percent. The parent owns the
 * selection: a tap just reports its index, and the wash moves once a new `selectedIndex` comes
 * back through the props. An effect decides whether the controller jumps or slides.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { AnimationController } from '@/core/theme/animation_controller';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { Curves } from '@/core/theme/curves';
import { useAnimationController, useAnimationValue } from '@/core/theme/use_animation_controller';
import { AppBox, AppBoxBg, AppBoxElevation } from '@/shared/atoms/app_box';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppImage } from '@/shared/atoms/app_image';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppScaleDown } from '@/shared/layout/app_scale_down';

export const pillWashAsset = 'assets/images/pill_active_wash.webp';
export const pillSlideMs = 250;
/**
 * Shared by the track and the tap areas. The wash's corner radius of 18 is half of this height,
 * which gives it round ends, so the two have to change together.
 */
export const pillTabsHeight = 36;

export interface AppPillTabsProps {
  /**
   * The number of labels sets the number of columns and the wash's width. Segments are keyed and
   * reported by index, so equal labels do not clash as keys.
   */
  labels: readonly string[];
  /** One asset per label, when given. */
  icons?: readonly string[];
  /** A negative value selects nothing. */
  selectedIndex: number;
  /**
   * Called on a tap of the selected segment too, so an owner that reacts to changes has to compare
   * the index itself.
   */
  onChanged: (index: number) => void;
  /** The wash jumps instead of sliding. */
  instant?: boolean;
  /** Fill the available width instead of taking the labels' width. */
  expand?: boolean;
  testId?: string;
}

/** Horizontal alignment of the wash for `index` of `n`: −1 at the left end, 1 at the right end. */
export function pillWashAlignment(index: number, n: number): number {
  // Without this, one segment would divide by n − 1 = 0 and index 0 would give NaN, which would
  // end up in the wash's style.
  if (n <= 1) return 0;
  return (2 * index) / (n - 1) - 1;
}

/** The wash's left edge, in % of the control's width, for an alignment of the one-`n`-th wide wash. */
export function pillWashLeftPercent(alignment: number, n: number): number {
  // The share of the width that the wash does not cover, and so can travel. For n = 3 it is 2/3,
  // and alignment 0 puts the left edge at 2/3 · 1/2, about 33.3 %. The `Math.max` keeps n = 0 from
  // dividing by zero.
  const free = 1 - 1 / Math.max(1, n);
  return ((free * (alignment + 1)) / 2) * 100;
}

/**
 * One tone serves icon and text, so both switch together with the selection. An undefined icon
 * drops the 4 px gap as well, which keeps a bare label centred between its paddings.
 */
function SegmentLabel(props: { label: string; icon?: string; selected: boolean }): ReactNode {
  const tone = props.selected ? AppTextTone.onAccent : AppTextTone.secondary;
  return (
    <AppScaleDown style={{ width: '100%', height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px' }}>
        {props.icon !== undefined ? (
          <>
            <AppIcon asset={props.icon} size={16} tone={tone} />
            <div style={{ width: '4px', flexShrink: 0 }} />
          </>
        ) : null}
        <AppText text={props.label} style={AppTextStyleToken.label} tone={tone} />
      </div>
    </AppScaleDown>
  );
}

/**
 * Reads the animated value in a component of its own, so a tick re-renders the wash and not the
 * labels. `pointerEvents: 'none'` keeps it from catching taps meant for a segment.
 */
function Wash(props: { controller: AnimationController; n: number }): ReactNode {
  const alignment = useAnimationValue(props.controller);
  return (
    <div
      data-testid="pill_wash"
      data-alignment={alignment}
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: `${pillWashLeftPercent(alignment, props.n)}%`,
        width: `${100 / props.n}%`,
        pointerEvents: 'none',
      }}
    >
      <AppImage src={pillWashAsset} width={Infinity} height={Infinity} fit="cover" radius={18} />
    </div>
  );
}

/** A segmented control whose selected segment is marked by a sliding ink wash. */
export function AppPillTabs(props: AppPillTabsProps): ReactNode {
  const { labels, icons, selectedIndex, instant = false, expand = false } = props;
  const n = labels.length;
  const target = pillWashAlignment(selectedIndex, n);
  // A negative index has no place on the track: −1 of 3 would give alignment −2, below the
  // controller's lower bound. Such a target is neither drawn nor passed on by the effect.
  const washShown = selectedIndex >= 0 && n > 0;
  // The bounds are the alignment's range, and starting at `target` puts the wash in place on the
  // first render without a slide.
  const c = useAnimationController({ duration: pillSlideMs, lowerBound: -1, upperBound: 1, value: target });
  // Remembers whether the wash was shown when the effect last ran. It starts with the current
  // state, so a wash present from the first render does not count as appearing.
  const wasShown = useRef(washShown);
  useEffect(() => {
    // Read before it is overwritten, and overwritten before the early return, so hiding is
    // recorded too. Otherwise a wash going from index 0 to −1 to 2 would slide from its old place
    // instead of appearing at 2.
    const appearing = !wasShown.current;
    wasShown.current = washShown;
    if (!washShown) return;
    // A wash that was not there appears in place.
    if (instant || appearing) c.value = target;
    else if (c.value !== target) c.animateTo(target, { duration: pillSlideMs, curve: Curves.easeInOutCubic });
  }, [c, target, washShown, instant]);

  // The wash comes before the label grid and both are positioned, so the labels paint over it. The
  // grid's equal columns match the wash's width of 100 / n %; uneven columns would leave it out of
  // line with the segments.
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        justifyContent: 'flex-start',
        alignItems: 'center',
        width: expand ? '100%' : undefined,
      }}
    >
      <div style={expand ? { width: '100%' } : { width: 'fit-content', maxWidth: '100%' }}>
        <AppBox padding={4} bg={AppBoxBg.elevated} radius={999} border borderWidth={1} elevation={AppBoxElevation.none}>
          <div style={{ position: 'relative', height: `${pillTabsHeight}px` }}>
            {washShown ? <Wash controller={c} n={n} /> : null}
            <div
              style={{
                position: 'relative',
                display: 'grid',
                gridTemplateColumns: `repeat(${Math.max(1, n)}, ${expand ? 'minmax(0, 1fr)' : '1fr'})`,
                height: '100%',
              }}
            >
              {labels.map((label, i) => (
                <div key={i} data-selected={i === selectedIndex ? '' : undefined} style={{ minWidth: 0 }}>
                  <AppTap
                    onTap={() => props.onChanged(i)}
                    haptic={AppHaptic.selection}
                    pressScale={1}
                    washOpacity={0.38}
                    minSize={20}
                    label={label}
                    testId={`pill_tab_${i}`}
                  >
                    <div style={{ height: `${pillTabsHeight}px`, display: 'flex', minWidth: 0 }}>
                      <SegmentLabel label={label} icon={icons?.[i]} selected={i === selectedIndex} />
                    </div>
                  </AppTap>
                </div>
              ))}
            </div>
          </div>
        </AppBox>
      </div>
    </div>
  );
}

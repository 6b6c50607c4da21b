/*
 * Renders a pill-shaped button whose label sits in a box of a minimum width, with a tilted seal
 * laid over the right end. The tap wrapper around both handles the press and its haptic, so a
 * touch on the seal counts as well. The seal is positioned absolutely and takes no room of its
 * own; the pill's wide right padding keeps the label clear of it.
 */
import { useId, type ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppImage } from '@/shared/atoms/app_image';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

export const startSealFrameAsset = 'assets/images/seal_start_frame.webp';
/**
 * Together with the 12 px distance from the right end, the seal takes up 46 of the 62 px right
 * inset, leaving 16 px before the label. A larger seal needs a larger inset.
 */
export const startSealSize = 34;
/**
 * In radians; the negative sign tilts the seal anticlockwise, by about 7 degrees.
 */
export const startSealAngle = -0.12;
/** Insides of the pill: left, right (room for the seal), top and bottom. */
export const startPillInsets = { left: 20, right: 62, vertical: 8 } as const;

export interface AppArcanaStartButtonProps {
  label: string;
  glyph: string;
  onTap: () => void;
  /** A fixed height for the label box; the label's own height when absent. */
  labelHeight?: number;
  /**
   * Applies to the label box alone. The insides and the border come on top, so 168 gives a pill at
   * least 168 + 82 + 4 = 254 px wide.
   */
  minWidth: number;
  testId?: string;
}

/** `_StartSeal`: the small tilted red seal carrying the tool's unit glyph. */
function StartSeal(props: { glyph: string }): ReactNode {
  // Several buttons can be on one page, and each needs its own filter id. React's ids may contain
  // characters such as colons, which are removed so that the id can be used in a url(#…)
  // reference.
  const filterId = `lv-seal-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // The svg takes no space and exists to define the filter. The filter doubles the alpha of the
  // tinted frame: 0.3 becomes 0.6, and 0.5 or more becomes fully opaque. The glyph lies outside
  // the filtered layer, so its edges stay smooth. The whole seal is hidden from assistive
  // technology, which leaves the label as the button's name.
  return (
    <div
      data-start-seal=""
      aria-hidden="true"
      style={{
        position: 'relative',
        width: `${startSealSize}px`,
        height: `${startSealSize}px`,
        transform: `rotate(${startSealAngle}rad)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width="0" height="0" focusable="false" style={{ position: 'absolute', width: 0, height: 0 }}>
        <filter id={filterId}>
          <feComponentTransfer>
            <feFuncA type="linear" slope="2" intercept="0" />
          </feComponentTransfer>
        </filter>
      </svg>
      <div style={{ position: 'absolute', inset: 0, filter: `url(#${filterId})` }}>
        <AppImage
          src={startSealFrameAsset}
          width={startSealSize}
          height={startSealSize}
          fit="cover"
          color={colorVar('danger')}
        />
      </div>
      <div style={{ position: 'relative' }}>
        <AppText text={props.glyph} style={AppTextStyleToken.body} weight={600} color={colorVar('danger')} />
      </div>
    </div>
  );
}

/** The gold-outlined call to action of a tool card, with a tilted seal at its right end. */
export function AppArcanaStartButton(props: AppArcanaStartButtonProps): ReactNode {
  const { labelHeight, minWidth } = props;
  // Two lines at most, so a long label is cut off and the pill cannot grow without limit.
  const label = (
    <AppText
      text={props.label}
      style={AppTextStyleToken.titleSerif}
      tone={AppTextTone.primary}
      weight={500}
      align="center"
      maxLines={2}
    />
  );
  // The seal is placed against the outer wrapper and not inside the padded box, so its 12 px count
  // from the pill's outer edge, border included. Moving it up by half its own height centres it
  // whatever the label's height. The height is left out entirely when no labelHeight is given, so
  // the text decides it; a given height centres the text in the box.
  return (
    <AppTap onTap={props.onTap} haptic={AppHaptic.medium} testId={props.testId} inline>
      <div data-start-pill="" style={{ position: 'relative', overflow: 'visible' }}>
        <div
          style={{
            border: `2px solid ${colorVar('accent')}`,
            borderRadius: '999px',
            padding: `${startPillInsets.vertical}px ${startPillInsets.right}px ${startPillInsets.vertical}px ${startPillInsets.left}px`,
          }}
        >
          <div
            data-start-label=""
            style={{
              minWidth: `${minWidth}px`,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              alignItems: 'stretch',
              ...(labelHeight !== undefined ? { height: `${labelHeight}px` } : {}),
            }}
          >
            {label}
          </div>
        </div>
        <div
          style={{
            position: 'absolute',
            right: '12px',
            top: '50%',
            transform: 'translateY(-50%)',
          }}
        >
          <StartSeal glyph={props.glyph} />
        </div>
      </div>
    </AppTap>
  );
}

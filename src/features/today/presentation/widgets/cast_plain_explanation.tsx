/*
 * Turns the explanation of a cast into one of three views: an error with a retry button, a loading
 * text, or the hexagram and changing-line blocks. The source is picked first: an explanation
 * passed in by the caller, else a fetch by reference key, else a fetch by reading id. Each path
 * ends in the same state renderer, which takes an AsyncValue, so a ready explanation is wrapped as
 * data to fit. The caller's extra content is placed in all three views, so it does not have to
 * wait for the fetch.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AsyncValue } from '@/core/providers/async_value';
import { useContainer, useWatch } from '@/core/providers/hooks';
import type { FutureProvider } from '@/core/providers/provider';
import { colorVar, colorVarAlpha } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppActionButton, AppActionEmphasis } from '@/shared/actions/app_action_button';
import { AppBox, AppBoxBg } from '@/shared/atoms/app_box';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import type { PlainExplanation, PlainHexagram, PlainMovingLine } from '../../domain/plain_explanation';
import { plainExplanationProvider, referenceExplanationProvider } from '../plain_explanation_providers';

export const refreshIcon = 'assets/images/ui_refresh.webp';

export interface CastPlainExplanationProps {
  /** Ignored when a reference key is given (0 by convention then). */
  readingId?: number;
  /** JSON text of a reading reference. */
  referenceKey?: string | null;
  /** Shown with the explanation. */
  extra?: ReactNode;
  /** The cast has changing lines. */
  hasMoving: boolean;
  /** Already at hand: nothing is fetched. */
  explanation?: PlainExplanation | null;
}

/** The plain-language explanation of a cast: primary hexagram, changing lines, changed hexagram. */
export function CastPlainExplanation(props: CastPlainExplanationProps): ReactNode {
  const { explanation, referenceKey, readingId = 0 } = props;
  // The order of the tests sets the priority: a given explanation wins over a key, and a key wins
  // over the reading id. A null explanation or key counts as not given. Since readingId falls back
  // to 0, a caller that passes neither of the other two has to pass a real id.
  let body: ReactNode;
  if (explanation) body = <ExplanationState {...props} value={AsyncValue.data(explanation)} />;
  else if (referenceKey !== undefined && referenceKey !== null)
    body = <WatchedExplanation {...props} provider={referenceExplanationProvider(referenceKey)} />;
  else body = <WatchedExplanation {...props} provider={plainExplanationProvider(readingId)} />;
  return (
    <div
      data-testid="cast_plain_explanation"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', width: '100%' }}
    >
      <div style={{ width: '100%', maxWidth: '480px' }}>{body}</div>
    </div>
  );
}

/**
 * Kept as its own component because it calls useWatch: hooks may not be called conditionally, and
 * the parent has a branch that watches nothing.
 */
function WatchedExplanation(
  props: CastPlainExplanationProps & { provider: FutureProvider<PlainExplanation> },
): ReactNode {
  const container = useContainer();
  const value = useWatch(props.provider);
  // Retry invalidates the same provider that is being watched, so the new outcome comes back
  // through useWatch and no retry state is held here.
  return <ExplanationState {...props} value={value} onRetry={() => container.invalidate(props.provider)} />;
}

/**
 * Base style that callers spread first, so a key written after the spread wins, as alignItems
 * 'center' does in the error and loading views.
 */
const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' };

function ExplanationState(
  props: CastPlainExplanationProps & { value: AsyncValue<PlainExplanation>; onRetry?: () => void },
): ReactNode {
  const l10n = useL10n();
  const { value, extra } = props;
  // The gap belongs to the extra, so leaving the extra out adds no empty space. The test looks at
  // the element and not at what it renders: a component that returns null still brings its 12 gap.
  const trailing =
    extra !== undefined && extra !== null ? (
      <>
        <AppGap size={12} />
        {extra}
      </>
    ) : null;
  // A retry keeps the error until the new outcome; a reload of shown data (a new language) shows loading.
  if (value.hasError) {
    // onRetry is missing only when the explanation was passed in, and that value is data, so this
    // branch is reached with a working retry.
    return (
      <div style={{ ...column, alignItems: 'center' }}>
        <AppText
          text={l10n.plainExplanationError}
          style={AppTextStyleToken.caption}
          tone={AppTextTone.secondary}
          align="center"
        />
        <AppGap size={12} />
        <AppActionButton
          icon={refreshIcon}
          label={l10n.plainExplanationRetry}
          emphasis={AppActionEmphasis.primary}
          onTap={props.onRetry}
          testId="plain_explanation_retry"
        />
        {trailing}
      </div>
    );
  }
  // Tested after the error, otherwise a retry would replace the error text with the loading text.
  // The hasValue part guards requireValue below.
  if (value.isLoading || !value.hasValue) {
    return (
      <div style={{ ...column, alignItems: 'center' }}>
        <AppText
          text={l10n.plainExplanationLoading}
          style={AppTextStyleToken.caption}
          tone={AppTextTone.secondary}
          align="center"
        />
        {trailing}
      </div>
    );
  }
  const explanation = value.requireValue;
  // Both sides must agree. With hasMoving false, two movingDetails are still hidden; with
  // hasMoving true and an empty list, no empty box is drawn.
  const showMoving = props.hasMoving && explanation.movingDetails.length > 0;
  // Carries the null check for the block below: TypeScript narrows explanation.changed through
  // this constant, which works only while it and explanation stay const.
  const showChanged = props.hasMoving && explanation.changed !== null;
  // Here the column's 20px gap does the spacing, so the extra goes in without the AppGap used in
  // the other views, and parts that render nothing leave no space. The extra sits between the
  // changing lines and the changed hexagram.
  return (
    <div style={{ ...column, gap: '20px' }}>
      <HexagramBlock label={l10n.plainExplanationOriginal} hexagram={explanation.original} primary />
      {showMoving ? (
        <AppBox padding={20} bg={AppBoxBg.bg} radius={20} testId="plain_explanation_moving">
          <div style={{ ...column, gap: '20px' }}>
            {explanation.movingDetails.map((line, i) => (
              <MovingLineRow key={i} line={line} />
            ))}
          </div>
        </AppBox>
      ) : null}
      {extra ?? null}
      {showChanged ? (
        <HexagramBlock label={l10n.plainExplanationChanged} hexagram={explanation.changed} primary={false} />
      ) : null}
    </div>
  );
}

/**
 * Draws both the original and the changed hexagram; the primary flag switches border, background,
 * label tone and test id together, so the two stay alike in layout.
 */
function HexagramBlock(props: { label: string; hexagram: PlainHexagram; primary: boolean }): ReactNode {
  const l10n = useL10n();
  const { hexagram, primary } = props;
  return (
    <AppBox
      padding={24}
      radius={20}
      border
      borderWidth={1}
      borderColor={primary ? colorVar('line') : colorVarAlpha('brand', 0.22)}
      color={primary ? colorVar('bg') : `color-mix(in srgb, ${colorVar('brand')} 8%, ${colorVar('bg')})`}
      testId={primary ? 'plain_explanation_original' : 'plain_explanation_changed'}
    >
      <div style={column}>
        <AppText
          text={`${props.label} · ${l10n.plainExplanationHexagramNumber(hexagram.number)}`}
          style={AppTextStyleToken.label}
          tone={primary ? AppTextTone.accent : AppTextTone.secondary}
          align="center"
        />
        <AppGap size={8} />
        <AppText text={hexagram.name} style={AppTextStyleToken.title} tone={AppTextTone.primary} align="center" />
        <AppGap size={20} />
        <AppText text={hexagram.text} style={AppTextStyleToken.body} tone={AppTextTone.secondary} weight={400} />
      </div>
    </AppBox>
  );
}

/**
 * One changing line: a numbered disc with a short rule below it, and the text beside it. The
 * disc's 20px radius is more than half its 32px side, which makes it a full circle. flexShrink 0
 * keeps the disc column from being squeezed, and minWidth 0 lets the text column shrink and wrap
 * instead of overflowing.
 */
function MovingLineRow(props: { line: PlainMovingLine }): ReactNode {
  const l10n = useL10n();
  const { position, explanation } = props.line;
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>
      <div style={{ ...column, alignItems: 'center', flexShrink: 0 }}>
        <div
          style={{
            width: '32px',
            height: '32px',
            borderRadius: '20px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: `color-mix(in srgb, ${colorVar('accent')} 12%, ${colorVar('bg')})`,
          }}
        >
          <AppText text={String(position)} style={AppTextStyleToken.captionSerif} tone={AppTextTone.accent} />
        </div>
        <AppGap size={8} />
        <div aria-hidden="true" style={{ width: '1px', height: '24px', backgroundColor: colorVar('line') }} />
      </div>
      <AppGap size={16} horizontal />
      <div style={{ ...column, flex: '1 1 auto', minWidth: 0 }}>
        <AppText
          text={l10n.plainExplanationMovingLine(position)}
          style={AppTextStyleToken.caption}
          tone={AppTextTone.accent}
          weight={600}
        />
        <AppGap size={12} />
        <AppText text={explanation} style={AppTextStyleToken.body} tone={AppTextTone.secondary} />
      </div>
    </div>
  );
}

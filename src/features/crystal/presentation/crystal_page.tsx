/*
 * Shows a day's crystal, either cast for today or fetched as a past reading, and decides whether
 * the ritual or the settled answer appears. The page component picks the provider, hides a crystal
 * from an earlier day while it is renewed, and passes the result through an async view to the
 * skeleton, the guest hint or the body. The body combines the stored reveal with what happened on
 * this page; completing the ritual calls back up, which stores the reveal and settles the body.
 * The ritual square's side and the measured height flow down from the page.
 */
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AsyncValue } from '@/core/providers/async_value';
import { useReduceMotion } from '@/core/providers/core_providers';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { useNavigator } from '@/core/router/app_navigator_view';
import { AppResponsive, useMediaSize } from '@/core/theme/app_responsive';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { Curves, curveToCss } from '@/core/theme/curves';
import { useLaidOutHeight } from '@/features/arcana/presentation/deduction_layout';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppAskPill } from '@/shared/domain_widgets/chat/app_ask_pill';
import { AppAsyncView } from '@/shared/feedback/app_async_view';
import { AppSkeletonBox } from '@/shared/feedback/app_skeleton_box';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { AppBrandBackRow } from '@/shared/navigation/app_brand_back_row';
import type { LuckyCrystal } from '../domain/lucky_crystal';
import { crystalFootnote } from './crystal_labels';
import { crystalReadingProvider, crystalRevealedProvider, todayCrystalProvider } from './crystal_providers';
import { CrystalRitual } from './crystal_ritual';
import { CrystalBeadStill, useStillFilters } from './widgets/crystal_bead_still';
import { CrystalReasonCard } from './widgets/crystal_reason_card';

export const crystalNoteArt = 'assets/images/card_wash_bamboo.webp';
/** How long the answer takes to come in once the ritual is done. */
export const crystalRevealMs = 250;

/**
 * Expects `lo` not to exceed `hi`; otherwise `hi` wins.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The spacer that centres the ritual square in a body `height` high (0 while unmeasured or settled). */
export function crystalRitualSpacer(height: number, side: number): number {
  // For a side of 304.2, a height of 700 gives (700 − 304.2 − 64) / 2 = 165.9. A height of 300
  // would go negative and becomes 0, and one of 1200 gives 415.9, capped at 320. A non-finite
  // height also yields 0, so no invalid length reaches the style.
  return Number.isFinite(height) && height > 0 ? clamp((height - side - 64) / 2, 0, 320) : 0;
}

/**
 * What a guest sees in place of a crystal. The empty colour list draws the bead without a colour.
 */
function CrystalHint(props: { text: string }): ReactNode {
  const media = useMediaSize();
  return (
    <div className="lv-scroll" style={{ height: '100%', overflowY: 'auto', padding: '0 20px' }}>
      <AppGap size={24} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CrystalBeadStill colors={[]} size={0.7 * AppResponsive.contentWidth(media)} />
      </div>
      <AppGap size={20} />
      <AppText
        text={props.text}
        style={AppTextStyleToken.body}
        tone={AppTextTone.secondary}
        align="center"
        testId="crystal_hint"
      />
    </div>
  );
}

/**
 * The first block is as tall as the bead's square, so content below it starts at a similar height
 * once the crystal loads. Under reduced motion the boxes stay still.
 */
function CrystalSkeleton(props: { reduceMotion: boolean; side: number }): ReactNode {
  const { side, reduceMotion } = props;
  return (
    <div data-testid="crystal_skeleton" style={{ padding: '0 20px', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppSkeletonBox width={0.6 * side} height={side} radius={12} still={reduceMotion} />
      </div>
      <AppGap size={20} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppSkeletonBox width={120} height={28} radius={12} still={reduceMotion} />
      </div>
      <AppGap size={20} />
      <AppSkeletonBox height={160} radius={12} still={reduceMotion} />
    </div>
  );
}

function CrystalBody(props: {
  crystal: LuckyCrystal;
  lookback: boolean;
  revealed: boolean;
  height: number;
  side: number;
  onComplete: (crystal: LuckyCrystal) => void;
}): ReactNode {
  const { crystal, side } = props;
  const l10n = useL10n();
  const reduceMotion = useReduceMotion();
  // Looked up by the crystal's own date, not the clock's, so a reveal stored for one day says
  // nothing about the next. Being a hook, it also runs for past readings, where `settled` already
  // decides.
  const revealedBefore = useWatch(crystalRevealedProvider(crystal.date));
  // Settles the body as soon as the page reports completion, without depending on the stored
  // reveal having been updated.
  const settled = props.revealed || props.lookback;
  const reveal = !settled && !revealedBefore;
  const ritual = reveal && !settled;
  // Zero removes the transition from both the spacer and the answer, so under reduced motion they
  // jump straight to their final values.
  const d = reduceMotion ? 0 : crystalRevealMs;
  const ease = curveToCss(Curves.easeOutCubic);
  const onComplete = props.onComplete;
  // Binds the crystal so that the ritual can report completion without arguments. The function
  // keeps its identity across renders until the crystal or the handler changes.
  const complete = useCallback(() => onComplete(crystal), [onComplete, crystal]);
  const note = crystal.note;
  const footnote = crystalFootnote(l10n, crystal);
  // Obtained once here and handed to both the ritual and the still bead, so the same filters stay
  // in use when one replaces the other.
  const stillFilters = useStillFilters();
  return (
    <div
      data-testid="crystal_body"
      data-state={ritual ? 'ritual' : 'settled'}
      // Scrollable by keyboard even while it holds nothing to focus.
      tabIndex={0}
      className="lv-scroll"
      style={{ height: '100%', overflowY: 'auto', padding: '0 20px', boxSizing: 'border-box' }}
    >
      <div
        data-testid="crystal_spacer"
        style={{
          height: `${ritual ? crystalRitualSpacer(props.height, side) : 0}px`,
          transition: d > 0 ? `height ${d}ms ${ease}` : undefined,
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {ritual ? (
          <CrystalRitual
            crystal={crystal}
            size={side}
            reduceMotion={reduceMotion}
            onComplete={complete}
            stillFilters={stillFilters}
          />
        ) : (
          <CrystalBeadStill colors={crystal.colors} size={side} filters={stillFilters} />
        )}
      </div>
      {ritual ? (
        <>
          <AppGap size={12} />
          <AppText
            text={reduceMotion ? l10n.crystalRitualHintReduced : l10n.crystalRitualHint}
            style={AppTextStyleToken.caption}
            tone={AppTextTone.tertiary}
            align="center"
            testId="crystal_ritual_hint"
          />
        </>
      ) : null}
      <div
        data-testid="crystal_answer"
        inert={ritual}
        aria-hidden={ritual ? true : undefined}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          opacity: ritual ? 0 : 1,
          pointerEvents: ritual ? 'none' : undefined,
          transition: d > 0 ? `opacity ${d}ms ${ease}` : undefined,
        }}
      >
        <AppGap size={20} />
        <AppText
          text={crystal.advised ? crystal.colorLabel : l10n.crystalNotAdvised}
          style={AppTextStyleToken.displaySm}
          tone={crystal.advised ? AppTextTone.primary : AppTextTone.secondary}
          align="center"
          testId="crystal_headline"
        />
        {crystal.advised ? (
          <>
            <AppGap size={4} />
            <AppText
              text={crystal.colors.length < 2 ? l10n.crystalOneColor : l10n.crystalTwoColors}
              style={AppTextStyleToken.caption}
              tone={AppTextTone.secondary}
              align="center"
              testId="crystal_caption"
            />
          </>
        ) : null}
        <AppGap size={20} />
        <CrystalReasonCard crystal={crystal} />
        {note !== '' ? (
          <>
            <AppGap size={16} />
            <AppPaperCard padding={16} artAsset={crystalNoteArt} artAlignment="bottomRight" testId="crystal_note">
              <AppText text={note} style={AppTextStyleToken.body} tone={AppTextTone.secondary} />
            </AppPaperCard>
          </>
        ) : null}
        <AppGap size={16} />
        <AppText
          text={footnote}
          style={AppTextStyleToken.caption}
          tone={AppTextTone.tertiary}
          align="center"
          testId="crystal_footnote"
        />
        <AppGap size={24} />
      </div>
    </div>
  );
}

/**
 * Today's lucky crystal, or a past crystal reading when opened with a positive reading id. The first time a
 * user opens a day's crystal the ritual plays and the answer comes in once it completes; afterwards, and
 * always for a past reading, the still bead shows at once. Guests see a sign-in hint.
 */
export function CrystalPage(props: { readingId: number | null }): ReactNode {
  // Null, zero and negative ids all mean today's crystal; from here on a non-null id is a valid
  // lookback.
  const readingId = props.readingId !== null && props.readingId > 0 ? props.readingId : null;
  const lookback = readingId !== null;
  const container = useContainer();
  const navigator = useNavigator();
  const l10n = useL10n();
  const media = useMediaSize();
  const side = 0.78 * AppResponsive.contentWidth(media);
  // The choice is made before the single `useWatch` call, which keeps the hook order the same in
  // both modes. Retry below invalidates this same provider.
  const provider = readingId !== null ? crystalReadingProvider(readingId) : todayCrystalProvider;
  const value = useWatch(provider);
  // Null for a past reading, which switches off the staleness check and the renewal: an old
  // reading is meant to be old.
  const today = lookback ? null : container.read(todayCrystalProvider.notifier);
  // A crystal cast on an earlier local day is cast again; it is not shown meanwhile.
  const [renewing, setRenewing] = useState(false);
  // Covers the first render, before the effect below has had a chance to start the renewal. Once
  // `renewing` is set, the loading state of the value takes over.
  const stale = today !== null && !renewing && today.isStale();
  // A layout effect runs before the browser paints, so the renewal starts and `renewing` is set
  // without a frame of the old crystal. Starting it during render would be a side effect there.
  useLayoutEffect(() => {
    if (today?.renewIfStale()) setRenewing(true);
  }, [today]);
  // The provider's value may still carry the earlier crystal while it reloads, so a plain loading
  // value replaces it. When the new cast arrives `isLoading` ends and the value passes through
  // again, including an error.
  const shown: AsyncValue<LuckyCrystal | null> = stale || (renewing && value.isLoading) ? AsyncValue.loading() : value;

  // The date whose ritual completed on this page.
  const [revealed, setRevealed] = useState<string | null>(null);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    // Set again on each setup, not just by the initial value, because React's Strict Mode runs the
    // cleanup and then the effect once more in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const markRevealed = useCallback(
    (crystal: LuckyCrystal) => {
      // The reveal is recorded through the container, which does not need the page, so it happens
      // even after unmounting. The result is not awaited: the page settles without waiting for it,
      // and only the local state is guarded by `mounted`.
      void container.read(crystalRevealedProvider(crystal.date).notifier).markRevealed();
      if (mounted.current) setRevealed(crystal.date);
    },
    [container],
  );
  // Measures the area below the top row, which is the height the ritual square is centred in.
  const [bodyRef, bodyHeight] = useLaidOutHeight();

  const back = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.goNamed('today');
  };
  const ask = () => {
    // Reads `shown`, not `value`, so that during a renewal the pill cannot open a chat about the
    // earlier crystal. Loading, a guest and a crystal without a reading all come out as 0 and do
    // nothing; an id of 31 travels as the query text "31".
    const id = shown.value?.readingId ?? 0;
    if (id === 0) return;
    void navigator.pushNamed('ask', { query: { ref: l10n.crystalAskRef, readingId: String(id) } });
  };

  // `minHeight: 0` lets the flex children shrink below their content, so the body scrolls inside
  // its own area and the back row stays put. Keying the body by date remounts it for another day's
  // crystal, so no ritual state carries over. A null crystal is a loaded result, not an error, and
  // leads to the guest hint.
  const body = (
    <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <AppBrandBackRow onBack={back} askPill={<AppAskPill onTap={ask} testId="crystal_ask" />} />
      <div ref={bodyRef} style={{ flex: '1 1 auto', minHeight: 0 }}>
        <AppAsyncView<LuckyCrystal | null>
          value={shown}
          label="lucky_crystal"
          loadingBuilder={(reduceMotion) => <CrystalSkeleton reduceMotion={reduceMotion} side={side} />}
          onRetry={() => container.invalidate(provider)}
          builder={(crystal) =>
            crystal === null ? (
              <CrystalHint text={l10n.crystalGuestHint} />
            ) : (
              <CrystalBody
                key={crystal.date}
                crystal={crystal}
                lookback={lookback}
                revealed={revealed === crystal.date}
                height={bodyHeight}
                side={side}
                onComplete={markRevealed}
              />
            )
          }
        />
      </div>
    </div>
  );

  return (
    <div data-testid="crystal_page" style={{ width: '100%', height: '100%' }}>
      <AppScaffold background={AppScaffoldBackground.hero} fadeTop={false} body={body} />
    </div>
  );
}

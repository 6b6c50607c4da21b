/*
 * Draws the Share and Cast again buttons and turns a cast into the poster and text handed to the
 * share sheet. A verdict with a reading id goes through LinkedFooter, which watches the plain
 * explanation and holds Share disabled until it has loaded; any other cast goes straight to
 * FooterRow, ready at once. On a tap the poster's props are fixed first, then its images are
 * warmed, and only then does the sheet open, with a builder that renders the card from those
 * props.
 */
import { useRef, type ReactNode } from 'react';
import { useWatch } from '@/core/providers/hooks';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppActionButton, AppActionEmphasis, AppActionLabelPos } from '@/shared/actions/app_action_button';
import { AppGap } from '@/shared/atoms/app_gap';
import { showAppReportShareSheet, shareIconAsset } from '@/shared/domain_widgets/report/app_report_share_sheet';
import { useAppViewContext } from '@/shared/feedback/app_view_context';
import type { CastResult } from '../../domain/cast_result';
import type { DrawnHexagram } from '../../domain/drawn_hexagram';
import type { PlainExplanation } from '../../domain/plain_explanation';
import { plainExplanationProvider } from '../plain_explanation_providers';
import { castRevealValues } from './cast_reveal';
import { DailyCastShareCard, type DailyCastShareCardProps } from './daily_cast_share_card';

export const castAgainIcon = 'assets/images/ui_check.webp';
export const castShareFileName = 'lumovar_cast_share.png';
export const castShareCaptureWidth = 360;
export const castShareCapturePixelRatio = 3;

export interface RevealFooterProps {
  cast: CastResult;
  /**
   * Null leaves the cast's own lines and changing marks on the poster, with an empty note.
   */
  verdict: DrawnHexagram | null;
  onCastAgain: () => void;
}

/** The poster of a cast: the verdict's lines and moving positions when there is a verdict, else the cast's own. */
export function castShareCard(
  l10n: AppLocalizations,
  cast: CastResult,
  verdict: DrawnHexagram | null,
  explanation: PlainExplanation | null,
): DailyCastShareCardProps {
  const v = castRevealValues(l10n, cast, verdict);
  // The verdict's moving positions count from 1 while the flags are indexed from 0: moving [2, 5]
  // becomes true at indexes 1 and 4. A linked cast takes its note from the first reference, and
  // falls back to an empty one when there is no explanation or no reference.
  return {
    lines: verdict ? verdict.lines : cast.primaryLines,
    changing: verdict ? [1, 2, 3, 4, 5, 6].map((p) => verdict.moving.includes(p)) : cast.changingLines,
    name: v.name,
    numberLabel: v.numberLabel,
    luck: v.luck,
    note: v.linked ? (explanation?.references[0]?.explanation ?? '') : (verdict?.note ?? ''),
    explanation: v.linked ? explanation : null,
  };
}

/** The name, and " · " and the luck when there is one. */
export function castShareText(card: Pick<DailyCastShareCardProps, 'name' | 'luck'>): string {
  return card.luck === '' ? card.name : `${card.name} · ${card.luck}`;
}

/** Share and Cast again, under a revealed cast. */
export function _RevealFooter(props: RevealFooterProps): ReactNode {
  // A missing verdict and a verdict without an id both end as null here. The test is against null,
  // not truthiness, so an id of 0 would still count as linked.
  const readingId = props.verdict?.readingId ?? null;
  return readingId !== null ? (
    <LinkedFooter {...props} readingId={readingId} />
  ) : (
    <FooterRow {...props} explanation={null} ready />
  );
}

/**
 * A component of its own because a hook may not be called conditionally: the provider is watched
 * only where there is an id to watch.
 */
function LinkedFooter(props: RevealFooterProps & { readingId: number }): ReactNode {
  const value = useWatch(plainExplanationProvider(props.readingId));
  // A value that comes along with an error or a reload does not count as loaded, so Share is
  // disabled then too. requireValue below is reached only when all three checks hold.
  const loaded = value.hasValue && !value.hasError && !value.isLoading;
  return <FooterRow {...props} explanation={loaded ? value.requireValue : null} ready={loaded} />;
}

function FooterRow(props: RevealFooterProps & { explanation: PlainExplanation | null; ready: boolean }): ReactNode {
  const l10n = useL10n();
  const context = useAppViewContext();
  // A ref rather than state: a second tap sees the change at once, without waiting for a render,
  // and is dropped while the first share is still running.
  const sharing = useRef(false);
  const { cast, verdict, explanation } = props;

  const share = async () => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      // The poster and the shared text both read this one object, so they agree on name and luck.
      const card = castShareCard(l10n, cast, verdict, explanation);
      await DailyCastShareCard.prepareImages();
      // The footer may have been unmounted during the wait for the images; leaving here opens no
      // sheet, and the finally block still runs.
      if (!context.mounted) return;
      const title = l10n.dailyCastShareSheetTitle;
      await showAppReportShareSheet(context, () => <DailyCastShareCard {...card} />, castShareText(card), title, {
        captureWidth: castShareCaptureWidth,
        capturePixelRatio: castShareCapturePixelRatio,
        fileName: castShareFileName,
        shareSubject: title,
      });
    } finally {
      // Also reached on the early return and on a throw; otherwise one failed share would make
      // later taps do nothing.
      sharing.current = false;
    }
  };

  return (
    <div
      data-testid="daily_cast_footer_row"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      <AppActionButton
        icon={shareIconAsset}
        label={l10n.dailyCastShare}
        emphasis={AppActionEmphasis.primary}
        labelPos={AppActionLabelPos.right}
        iconSize={40}
        textStyle={AppTextStyleToken.caption}
        enabled={props.ready}
        onTap={() => void share()}
        testId="daily_cast_share"
      />
      <AppGap size={20} horizontal />
      <AppActionButton
        icon={castAgainIcon}
        label={l10n.dailyCastAgain}
        emphasis={AppActionEmphasis.primary}
        labelPos={AppActionLabelPos.right}
        iconSize={40}
        textStyle={AppTextStyleToken.caption}
        onTap={props.onCastAgain}
        testId="daily_cast_again"
      />
    </div>
  );
}

/*
 * Shows a finished cast by merging what was computed locally with the server's verdict, if there
 * is one. castRevealValues does the merging once, and the widgets read its result. Whether the
 * verdict has a reading id then decides the rest: a linked cast is explained and asked about by
 * that id, while an unlinked one goes by the tool key and its six throws. For a linked cast the
 * method tip and the explanation watch the same provider, so both follow the same loading, error
 * or data state.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { AsyncValue } from '@/core/providers/async_value';
import { useWatch } from '@/core/providers/hooks';
import { useNavigator } from '@/core/router/app_navigator_view';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { ReadingRef } from '@/features/chat/domain/chat_models';
import { AppActionButton, AppActionEmphasis } from '@/shared/actions/app_action_button';
import { AppBox } from '@/shared/atoms/app_box';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppInfoTip } from '@/shared/feedback/app_info_tip';
import type { CastResult } from '../../domain/cast_result';
import type { DrawnHexagram } from '../../domain/drawn_hexagram';
import type { PlainExplanation } from '../../domain/plain_explanation';
import { plainExplanationProvider } from '../plain_explanation_providers';
import { CastPlainExplanation } from './cast_plain_explanation';
import {
  castHexIndexLabel,
  castOracleRuleLabel,
  castReadingBasis,
  castStreakLabel,
  castStreakMilestones,
} from './cast_labels';

export const starIcon = 'assets/images/ui_star.webp';
export const chatIcon = 'assets/images/ui_chat.webp';
export const dailyHexagramKey = 'daily_hexagram';

/** What the reveal and the footer show of a cast and its verdict (none for a guest). */
export interface CastRevealValues {
  readonly name: string;
  readonly numberLabel: string;
  /** The verdict belongs to a stored reading. */
  readonly linked: boolean;
  /**
   * Non-null exactly when linked is true; testing this field instead of linked also gives
   * TypeScript the narrowed number.
   */
  readonly readingId: number | null;
  /**
   * Empty means that no seal is drawn, which is also the case for each linked verdict, whatever
   * its luck word.
   */
  readonly luck: string;
  readonly note: string;
  /** 1-based positions of the changing lines, from the bottom. */
  readonly moving: readonly number[];
  /**
   * Null means that no streak line is drawn, even if a streak exists: a streak of 1 has no label.
   */
  readonly streakLabel: string | null;
  readonly streakMilestone: boolean;
}

/**
 * Merges field by field, with the verdict ahead of the local cast. A guest, whose verdict is null,
 * gets the local name and number, empty luck and note, and no streak.
 */
export function castRevealValues(
  l10n: AppLocalizations,
  cast: CastResult,
  verdict: DrawnHexagram | null,
): CastRevealValues {
  const primary = cast.primary;
  const readingId = verdict?.readingId ?? null;
  const linked = readingId !== null;
  // Turns six flags into 1-based positions: flatMap drops the unchanged lines, whose result is an
  // empty array. Flags true, false, true and then three false give [1, 3].
  const castMoving = cast.changingLines.flatMap((changing, i) => (changing ? [i + 1] : []));
  // Label and milestone both come from this one number: 7 gives a label and the milestone, 8 a
  // label only.
  const current = verdict?.streak?.current ?? null;
  // moving depends on there being a verdict, not on the length of its list, so a verdict with an
  // empty list means no changing lines even if the cast has some. The names fall back only on null
  // or undefined.
  return {
    name: verdict?.name ?? primary.name(l10n.localeName),
    numberLabel: verdict?.indexLabel ?? castHexIndexLabel(l10n, primary.number),
    linked,
    readingId,
    luck: linked ? '' : (verdict?.luck ?? ''),
    note: verdict?.note ?? '',
    moving: verdict ? verdict.moving : castMoving,
    streakLabel: castStreakLabel(l10n, current),
    streakMilestone: current !== null && castStreakMilestones.has(current),
  };
}

/** The cast's reference as the chat and the plain explanation take it: the tool and its six throws. */
export function castReferenceKey(cast: CastResult): string {
  // A string rather than an object, so that the same cast gives an equal key on each render and
  // can be compared by value.
  return JSON.stringify(new ReadingRef({ divinator: dailyHexagramKey, input: { throws: cast.throws } }).toJson());
}

/** A luck word inside a small box outlined in the accent colour. */
export function LuckSeal(props: { luck: string }): ReactNode {
  return (
    <AppBox padding={{ left: 8, right: 8 }} border borderWidth={1} borderColor={colorVar('accent')} radius={6}>
      <div data-testid="daily_cast_luck_seal">
        <AppText text={props.luck} style={AppTextStyleToken.label} tone={AppTextTone.accent} />
      </div>
    </AppBox>
  );
}

/** The casting streak: a star and the label, in an outlined pill at a milestone. */
export function _StreakLine(props: { label: string; milestone: boolean }): ReactNode {
  // The row is built once and then either wrapped or used as it is, so label and star look the
  // same with and without the pill.
  const row = (
    <div data-testid="daily_cast_streak" style={{ display: 'flex', alignItems: 'center' }}>
      <AppIcon asset={starIcon} size={14} tone={AppTextTone.accent} />
      <AppGap size={8} horizontal />
      <AppText text={props.label} style={AppTextStyleToken.caption} tone={AppTextTone.accent} />
    </div>
  );
  const pill = props.milestone ? (
    <div data-testid="daily_cast_streak_pill">
      <AppBox
        padding={{ left: 12, right: 12, top: 4, bottom: 4 }}
        border
        borderWidth={1}
        borderColor={colorVar('accent')}
        radius={999}
      >
        {row}
      </AppBox>
    </div>
  ) : (
    row
  );
  return <div style={{ display: 'flex', justifyContent: 'center' }}>{pill}</div>;
}

export interface RevealProps {
  cast: CastResult;
  verdict: DrawnHexagram | null;
  /** Runs when Explore in Ask is pressed, before the chat opens. */
  onExplore: () => void;
}

/** The revealed cast under the board: name, luck, method tip, explanation, streak and the way into the chat. */
export function _Reveal(props: RevealProps): ReactNode {
  return <RevealView {...props} />;
}

const centredColumn: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' };

function RevealView(props: RevealProps): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { cast, verdict } = props;
  const v = castRevealValues(l10n, cast, verdict);
  // Taken from the merged values rather than from the cast, so the explanation and the extra
  // beside it agree on whether lines change.
  const hasMoving = v.moving.length > 0;

  // Opens the chat with just enough to identify the cast. A linked cast sends ref and readingId;
  // an unlinked one sends ref, refDivinator and refInput, for example {"throws":[9,8,8,8,8,8]}.
  // The two forms are not mixed.
  const explore = () => {
    props.onExplore();
    const query: Record<string, string> = { ref: l10n.dailyCastTitle };
    // Compared with null rather than by truthiness, so the choice matches linked for any number.
    if (v.readingId !== null) query.readingId = String(v.readingId);
    else {
      query.refDivinator = dailyHexagramKey;
      // Holds the input alone, as the tool key travels in its own parameter; castReferenceKey puts
      // both into one text.
      query.refInput = JSON.stringify({ throws: cast.throws });
    }
    void navigator.pushNamed('ask', { query });
  };

  return (
    <div data-testid="daily_cast_reveal" style={centredColumn}>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignItems: 'center',
          rowGap: '8px',
        }}
      >
        <AppText
          text={v.name}
          style={AppTextStyleToken.displaySm}
          tone={AppTextTone.primary}
          weight={600}
          testId="daily_cast_name"
        />
        <AppGap size={8} horizontal />
        {v.luck !== '' ? (
          <>
            <LuckSeal luck={v.luck} />
            <AppGap size={8} horizontal />
          </>
        ) : null}
        {v.readingId !== null ? (
          <LinkedTip readingId={v.readingId} verdict={verdict} />
        ) : (
          <CastTip message={_tipMessage(l10n, verdict, null)} />
        )}
      </div>
      {!v.linked ? (
        <>
          <AppGap size={4} />
          <AppText
            text={l10n.dailyCastOriginalCaption(v.numberLabel)}
            style={AppTextStyleToken.caption}
            tone={AppTextTone.secondary}
            align="center"
            testId="daily_cast_original_caption"
          />
        </>
      ) : null}
      <AppGap size={24} />
      {v.readingId !== null ? (
        <CastPlainExplanation readingId={v.readingId} hasMoving={hasMoving} />
      ) : (
        <CastPlainExplanation
          referenceKey={castReferenceKey(cast)}
          hasMoving={hasMoving}
          extra={<RevealExtra cast={cast} verdict={verdict} values={v} />}
        />
      )}
      {v.streakLabel !== null ? (
        <>
          <AppGap size={12} />
          <_StreakLine label={v.streakLabel} milestone={v.streakMilestone} />
        </>
      ) : null}
      <AppGap size={20} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppActionButton
          icon={chatIcon}
          label={l10n.dailyCastExplore}
          emphasis={AppActionEmphasis.primary}
          onTap={explore}
          testId="daily_cast_explore"
        />
      </div>
    </div>
  );
}

/**
 * Shared by the linked and unlinked tips, so label, scrolling and test id stay the same for both.
 */
function CastTip(props: { message: string }): ReactNode {
  const l10n = useL10n();
  return <AppInfoTip message={props.message} label={l10n.dailyCastInfoTipLabel} scrollable testId="daily_cast_info" />;
}

/**
 * A separate component because an unlinked cast has no id to watch and a hook may not be called
 * conditionally. The tip text is rebuilt here as the explanation loads, fails or arrives.
 */
function LinkedTip(props: { readingId: number; verdict: DrawnHexagram | null }): ReactNode {
  const l10n = useL10n();
  const explanation = useWatch(plainExplanationProvider(props.readingId));
  return <CastTip message={_tipMessage(l10n, props.verdict, explanation)} />;
}

/** The tip's paragraphs; `explanation` is the watched plain explanation of a stored reading. */
export function _tipMessage(
  l10n: AppLocalizations,
  verdict: DrawnHexagram | null,
  explanation: AsyncValue<PlainExplanation> | null,
): string {
  // Order matters to the reader and to the tests: first the basis of the reading or its state,
  // then the method, then one closing line. A guest gets the last two alone.
  const paragraphs: string[] = [];
  // A null explanation means that there is no stored reading to watch, not that it is still
  // loading; loading is an AsyncValue of its own. When one is given, the verdict's own passage is
  // left unused.
  if (explanation !== null) {
    // The error is tested first and a value counts only once loading is over, the same order as in
    // the explanation widget, so tip and body show the same state.
    if (explanation.hasError) paragraphs.push(l10n.plainExplanationError);
    else if (explanation.hasValue && !explanation.isLoading) {
      const basis = castReadingBasis(explanation.requireValue, l10n);
      // An empty basis is skipped, since pushing it would leave a blank paragraph in the joined
      // text.
      if (basis !== '') paragraphs.push(basis);
    } else paragraphs.push(l10n.plainExplanationLoading);
  } else if (verdict?.oracle) {
    paragraphs.push(l10n.dailyCastBasisHeading, verdict.oracle.textZh);
    // Null for a rule without a label; the passage then stands without an explanation of how it
    // was chosen.
    const rule = castOracleRuleLabel(l10n, verdict.oracle);
    if (rule !== null) paragraphs.push(rule);
  }
  paragraphs.push(l10n.dailyCastMethod);
  paragraphs.push(verdict ? l10n.dailyCastCredit : l10n.dailyCastGuestLine);
  // The blank line separates paragraphs, so a paragraph may itself contain single newlines.
  return paragraphs.join('\n\n');
}

/** Beside the explanation of an unstored cast: the changing lines, the note and the changed hexagram. */
function RevealExtra(props: { cast: CastResult; verdict: DrawnHexagram | null; values: CastRevealValues }): ReactNode {
  const l10n = useL10n();
  const { cast, verdict, values } = props;
  const hasMoving = values.moving.length > 0;
  const local = cast.changed;
  // The verdict's changed hexagram comes first, then the cast's own, then none. A guest whose
  // bottom line changes in Return sees the local Earth with the label for number 2.
  const changed = verdict?.changed
    ? { name: verdict.changed.name, label: verdict.changed.indexLabel }
    : local
      ? { name: local.name(l10n.localeName), label: castHexIndexLabel(l10n, local.number) }
      : null;
  // With no changing lines and no note there is nothing to show. A changed hexagram alone does not
  // count, as its caption below also requires changing lines.
  if (!hasMoving && values.note === '') return null;
  // Reads top to bottom as positions, note, changed hexagram, and any of them can be absent.
  // Positions [1, 3] are passed to the label as "1、3".
  return (
    <div data-testid="daily_cast_extra" style={centredColumn}>
      {hasMoving ? (
        <>
          <AppText
            text={l10n.dailyCastMovingLines(values.moving.join('、'))}
            style={AppTextStyleToken.caption}
            tone={AppTextTone.accent}
            align="center"
            weight={600}
          />
          <AppGap size={16} />
        </>
      ) : null}
      {values.note !== '' ? (
        <AppText text={values.note} style={AppTextStyleToken.body} tone={AppTextTone.secondary} />
      ) : null}
      {hasMoving && changed ? (
        <>
          <AppGap size={12} />
          <AppText
            text={l10n.dailyCastChangedCaption(changed.name, changed.label)}
            style={AppTextStyleToken.caption}
            tone={AppTextTone.accent}
            align="center"
          />
        </>
      ) : null}
    </div>
  );
}

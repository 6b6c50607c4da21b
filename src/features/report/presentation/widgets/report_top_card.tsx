/*
 * Lays out a score with its text in one of two ways, chosen from the measured width and the
 * platform's text scale. The hook useContentWidth supplies the width and re-renders the card when
 * it changes; reportTopCardStacks makes the choice from plain numbers, which lets it be checked
 * without a DOM. Both layouts share the same score block, text styles and footer. Before the first
 * measurement the width is null and only the text scale can cause stacking.
 */
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argbWithOpacity } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppBox } from '@/shared/atoms/app_box';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText, appTextSpanCss } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppFloatSide, AppFloatText } from '@/shared/domain_widgets/app_float_text';
import { AppScoreRing } from '@/shared/domain_widgets/app_score_ring';
import { appMdInlineSpans } from '@/shared/display/markdown/app_md_lite';
import { appMdInlineStyleOf, AppMdText } from '@/shared/display/markdown/app_md_lite_views';
import { AppPaperCard } from '@/shared/layout/app_paper_card';

/** Below this card width, or above this text scale, the score stacks over the text. */
export const topCardStackWidth = 300;
export const topCardStackTextScale = 1.3;
export const topCardWash = 'assets/images/card_wash_mountain.webp';
const gradeFill = argbWithOpacity(0xffdfc79c, 0.18);

/** Whether the top card stacks: narrower than 300 px (once measured) or text scaled past 1.3. */
export function reportTopCardStacks(width: number | null, textScale: number): boolean {
  // Both comparisons are strict: 299 px stacks and 300 px does not, and a scale of exactly 1.3
  // keeps the text beside the score. Either condition is enough, so 360 px at scale 1.4 stacks
  // too.
  return (width !== null && width < topCardStackWidth) || textScale > topCardStackTextScale;
}

/** The factor the platform scales text by: the root font size against the 16 px default. */
export function platformTextScale(): number {
  // Without a DOM, as in server rendering, there is no font size to read and the scale counts as
  // normal.
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  // parseFloat drops the unit, so "22.4px" gives 22.4 / 16 = 1.4. An empty or unreadable size
  // becomes NaN and falls back to 1, as does zero.
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The element's content width, kept current; null until first measured. */
function useContentWidth(): [(el: HTMLElement | null) => void, number | null] {
  const [width, setWidth] = useState<number | null>(null);
  // The node is kept in state rather than in a ref object, so attaching or replacing it triggers a
  // render and reruns the effect that measures it.
  const [el, setEl] = useState<HTMLElement | null>(null);
  // A stable callback matters here: a new function on each render would make React detach and
  // reattach the ref, setting the state to null and back again.
  const ref = useCallback((node: HTMLElement | null) => setEl(node), []);
  // A layout effect runs before the browser paints, so a narrow card can change to the stacked
  // layout without first showing the other one.
  useLayoutEffect(() => {
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    // Without ResizeObserver the first measurement stands and later size changes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      // contentRect leaves out padding and border, while the first measurement includes them. The
      // two agree as long as the measured element has neither, so spacing belongs on the card
      // around it.
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [ref, width];
}

/** A report's grade as a small pale-gold pill. */
export function ReportGradeTag(props: { grade: string }): ReactNode {
  return (
    <div data-testid="report_grade" style={{ display: 'flex', justifyContent: 'center' }}>
      <AppBox padding={{ left: 12, right: 12, top: 4, bottom: 4 }} radius={12} color={gradeFill} border>
        <AppText text={props.grade} style={AppTextStyleToken.label} tone={AppTextTone.accentDeep} />
      </AppBox>
    </div>
  );
}

export interface ReportTopCardProps {
  scoreLabel: string;
  score: number;
  /**
   * Null hides the pill. An empty string does not, so callers without a grade have to pass null.
   */
  grade: string | null;
  /** Lightweight Markdown. */
  headline: string;
  /**
   * Read as the same Markdown as the headline; null drops the paragraph and the spacing above it.
   */
  body: string | null;
  footer: ReactNode;
  static: boolean;
}

/**
 * The first card of a report: the score ring (with its grade), the headline and body beside it — or under
 * it on a narrow card or large text — and the footer across the card.
 */
export function ReportTopCard(props: ReportTopCardProps): ReactNode {
  const { headline, body } = props;
  const [measure, width] = useContentWidth();
  // The first reading is kept for as long as the card is mounted, so afterwards only a width
  // change can switch the layout.
  const textScale = useRef(platformTextScale()).current;
  const stacked = reportTopCardStacks(width, textScale);

  // Built once and placed by whichever branch runs. The two branches have different root elements,
  // so switching layout mounts the score ring anew.
  const scoreBlock = (
    <div data-testid="report_score_block" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <AppScoreRing score={props.score} label={props.scoreLabel} suffix="/100" showCloud reduceMotion={props.static} />
      {props.grade !== null ? (
        <>
          <AppGap size={8} />
          <ReportGradeTag grade={props.grade} />
        </>
      ) : null}
    </div>
  );

  let header: ReactNode;
  if (stacked) {
    header = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>{scoreBlock}</div>
        <AppGap size={16} />
        <AppMdText
          text={headline}
          style={AppTextStyleToken.displaySm}
          tone={AppTextTone.primary}
          testId="report_headline"
        />
        {body !== null ? (
          <>
            <AppGap size={12} />
            <AppMdText text={body} style={AppTextStyleToken.body} tone={AppTextTone.secondary} testId="report_body" />
          </>
        ) : null}
      </div>
    );
  } else {
    // The float layout takes styled spans instead of components, so the Markdown is parsed here
    // and the CSS is computed from the same style and tone tokens as in the stacked branch. A
    // change to one branch's styles or its 12 px spacing needs the same change in the other.
    const headlineCss = appTextSpanCss({ style: AppTextStyleToken.displaySm, tone: AppTextTone.primary });
    const bodyCss = appTextSpanCss({ style: AppTextStyleToken.body, tone: AppTextTone.secondary });
    header = (
      <AppFloatText
        float={scoreBlock}
        side={AppFloatSide.left}
        gap={16}
        blocks={[
          { spans: appMdInlineSpans(headline, appMdInlineStyleOf(headlineCss)), style: headlineCss },
          ...(body !== null
            ? [{ spans: appMdInlineSpans(body, appMdInlineStyleOf(bodyCss)), style: bodyCss, topSpacing: 12 }]
            : []),
        ]}
      />
    );
  }

  return (
    <AppPaperCard padding={16} artAsset={topCardWash} artAlignment="centerRight" testId="report_top_card">
      <div
        ref={measure}
        data-layout={stacked ? 'stacked' : 'float'}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        {header}
        <AppGap size={16} />
        {props.footer}
      </div>
    </AppPaperCard>
  );
}

import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { apiErrorMessage } from '@/core/network/api_error_message';
import { useReduceMotion } from '@/core/providers/core_providers';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { appReviewServiceProvider } from '@/core/review/app_review_service_provider';
import { useNavigator } from '@/core/router/app_navigator_view';
import { afterEntrance, useEntranceHold } from '@/core/router/slide_fade_page';
import { colorVarAlpha } from '@/core/theme/app_colors';
import { AppResponsive, useMediaSize } from '@/core/theme/app_responsive';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import type { Report } from '@/features/report/domain/report';
import type { ReportRequest } from '@/features/report/domain/report_request';
import { reportInsightsProvider, reportProvider } from '@/features/report/presentation/report_providers';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppTaijiSpinner } from '@/shared/display/app_taiji_spinner';
import {
  AppScrollReveal,
  scrollUnrollShift,
  type ScrollUnroll,
} from '@/shared/domain_widgets/ritual/app_scroll_reveal';
import { AppAsyncView } from '@/shared/feedback/app_async_view';
import { AppStateKind, AppStateView } from '@/shared/feedback/app_state_view';
import { afterNextPaint } from '@/shared/layout/after_layout';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { AppBrandBackRow } from '@/shared/navigation/app_brand_back_row';
import { isReportable, type Reportable } from '@/tools/kit/reportable';
import type { Tool } from '@/tools/kit/tool';
import { toolCatalogProvider } from '@/tools/tool_providers';
import { prepareImages, revealImages } from './reveal_images';
import { revealNextQuery } from './reveal_labels';
import { RevealForeground, RevealScenery } from './reveal_scenery';
import { RevealScrollSummary } from './reveal_scroll_summary';

/** Fetches and decodes the pictures the page will show for `report`, in idle time; answers the cancel. */
export function prepareRevealImages(report: Report): () => void {
  return prepareImages(revealImages(report));
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Runs `run` in the page's idle time (within a second), or after the next paint without idle callbacks. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') return afterNextPaint(run);
  const handle = requestIdleCallback(run, { timeout: 1000 });
  return () => cancelIdleCallback(handle);
}

function DashedSubtitle(props: { text: string }): ReactNode {
  const dash = (
    <div
      aria-hidden="true"
      style={{ width: '16px', height: '1px', flexShrink: 0, background: colorVarAlpha('accent', 0.7) }}
    />
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
      {dash}
      <AppText text={props.text} style={AppTextStyleToken.caption} tone={AppTextTone.accent} align="center" />
      {dash}
    </div>
  );
}

function RevealContent(props: {
  request: ReportRequest;
  report: Report;
  tool: Tool & Reportable;
  cardWidth: number;
  ringSize: number;
  reduceMotion: boolean;
  /** The column centred in the page's scrolling area. */
  column: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const { request, report, tool, reduceMotion } = props;
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  // After each build: the interpretation starts loading before the report page asks for it, in idle time
  // once the page's entrance has ended, so that making the request and handling its reply land on none of the
  // frames that mount and slide the page in, nor on the one that removes the page it replaced.
  const root = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = root.current;
    if (!tool.warmsInterpretation || !el) return;
    let cancelIdle = () => undefined as void;
    const cancelEntrance = afterEntrance(el, () => {
      cancelIdle = whenIdle(() => void container.read(reportInsightsProvider(request)));
    });
    return () => {
      cancelEntrance();
      cancelIdle();
    };
  });

  // The scroll unrolls on the compositor, laid out open: the content it heads moves as its growth would move
  // it, centred in the area while it fits there.
  const shift = useRef<Animation | null>(null);
  // The last unroll and the timeline's time at its start, to move the content again if the column resizes.
  const unrolled = useRef<{ unroll: ScrollUnroll; start: number } | null>(null);
  const onUnroll = (unroll: ScrollUnroll) => {
    const { height, timing, at } = unroll;
    const now = Number(document.timeline.currentTime ?? 0);
    unrolled.current = { unroll, start: now - at };
    const el = root.current;
    const column = props.column.current;
    const area = column?.parentElement;
    if (!el || !column || !area || typeof el.animate !== 'function') return;
    const free = area.clientHeight - column.offsetHeight;
    const keyframes = scrollUnrollShift(free, height).map(([offset, y]) => ({
      offset,
      transform: y === 0 ? 'none' : `translateY(${y}px)`,
    }));
    shift.current?.cancel();
    shift.current = null;
    if (keyframes.length === 0) return;
    shift.current = el.animate(keyframes, timing);
    shift.current.currentTime = at;
  };

  // What the page fits after its first layout (the headline's size) may change the column's height once the
  // scroll has started unrolling: the content's movement is worked out again from where the unroll is.
  const onUnrollNow = useRef(onUnroll);
  onUnrollNow.current = onUnroll;
  useLayoutEffect(() => {
    const column = props.column.current;
    if (!column || typeof ResizeObserver === 'undefined') return;
    let seen: number | null = null;
    const ro = new ResizeObserver((entries) => {
      const height = entries[entries.length - 1]?.borderBoxSize?.[0]?.blockSize ?? column.offsetHeight;
      const before = seen;
      seen = height;
      const last = unrolled.current;
      if (before === null || before === height || last === null) return;
      const at = Number(document.timeline.currentTime ?? 0) - last.start;
      if (at >= Number(last.unroll.timing.duration ?? 0)) return;
      onUnrollNow.current({ ...last.unroll, at });
    });
    ro.observe(column);
    return () => ro.disconnect();
  }, [props.column]);

  const markHighlight = () => void container.read(appReviewServiceProvider).markHighlight();
  const goOn = () =>
    navigator.replaceNamed(tool.revealNextRouteName, { query: revealNextQuery(request, report), extra: request });

  return (
    <div ref={root} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <AppText
        text={tool.revealTitle(l10n)}
        style={AppTextStyleToken.displayLg}
        tone={AppTextTone.brand}
        align="center"
        testId="reveal_title"
      />
      <AppGap size={8} />
      <DashedSubtitle text={tool.revealSubtitle(l10n)} />
      <AppGap size={16} />
      <div style={{ width: `${props.cardWidth}px`, maxWidth: '100%' }}>
        <AppScrollReveal instant={reduceMotion} onRevealed={markHighlight} onUnroll={onUnroll} testId="reveal_scroll">
          <RevealScrollSummary
            title={tool.reportTitle(l10n)}
            report={report}
            reduceMotion={reduceMotion}
            ringSize={props.ringSize}
            onTap={goOn}
          />
        </AppScrollReveal>
      </div>
    </div>
  );
}

/** Closes the ritual: the report's gist on an unrolling scroll, and the way on to the report. */
export function RevealPage(props: { request: ReportRequest }): ReactNode {
  const { request } = props;
  const container = useContainer();
  const navigator = useNavigator();
  const l10n = useL10n();
  const reduceMotion = useReduceMotion();
  const media = useMediaSize();
  const report = useWatch(reportProvider(request));
  const catalog = useWatch(toolCatalogProvider);
  const found = catalog.tool(request.kind);
  const tool = found !== null && isReportable(found) ? found : null;

  // Built in two pieces while the entrance waits: the scenery and frame first, and a frame later the report's
  // scroll, in the commit that lets the entrance start, so the scroll's own animations start with it as before.
  const entrance = useEntranceHold();
  const [whole, setWhole] = useState(!entrance.held);
  useEffect(() => {
    if (whole) return;
    const frame = requestAnimationFrame(() => startTransition(() => setWhole(true)));
    return () => cancelAnimationFrame(frame);
  }, [whole]);
  useLayoutEffect(() => {
    if (whole) entrance.release();
  }, [whole, entrance]);

  const column = useRef<HTMLDivElement | null>(null);
  const cardWidth = clamp(AppResponsive.contentWidth(media) * 0.86, 300, 400);
  const ringSize = clamp(cardWidth * 0.28, 80, 100);
  const retry = () => container.invalidate(reportProvider(request));
  const onBack = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.goNamed('arcana');
  };

  const body = (
    // Named once its content is in: what looks for the reveal page finds it whole.
    <div
      data-testid={whole ? 'reveal_page' : undefined}
      style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex' }}
    >
      <RevealScenery reduceMotion={reduceMotion} />
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AppBrandBackRow onBack={onBack} />
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          {/* Clipped below: while the scroll unrolls, its content's box lies lower than what shows of it, and
              must not make the area scrollable. */}
          <div
            ref={column}
            style={{
              overflowY: 'clip',
              margin: 'auto 0',
              padding: '0 24px 72px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            {whole ? (
              <AppAsyncView
                value={report}
                loadingBuilder={(still) => <AppTaijiSpinner size={120} reduceMotion={still} testId="reveal_spinner" />}
                onRetry={retry}
                builder={(data) =>
                  tool !== null ? (
                    <RevealContent
                      request={request}
                      report={data}
                      tool={tool}
                      cardWidth={cardWidth}
                      ringSize={ringSize}
                      reduceMotion={reduceMotion}
                      column={column}
                    />
                  ) : (
                    <AppStateView kind={AppStateKind.error} message={apiErrorMessage(l10n, null)} onRetry={retry} />
                  )
                }
              />
            ) : null}
          </div>
        </div>
      </div>
      <RevealForeground reduceMotion={reduceMotion} />
      <div style={{ position: 'absolute', left: '24px', right: '24px', bottom: '16px', pointerEvents: 'none' }}>
        <AppText
          text={l10n.revealBlessing}
          style={AppTextStyleToken.caption}
          tone={AppTextTone.secondary}
          align="center"
        />
      </div>
    </div>
  );
  return <AppScaffold background={AppScaffoldBackground.plain} body={body} />;
}

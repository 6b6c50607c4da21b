import { memo, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { destinyParts } from '@/core/domain/destiny_parts';
import { apiErrorMessage } from '@/core/network/api_error_message';
import { getHaptics } from '@/core/platform/haptics_adapter';
import { useReduceMotion } from '@/core/providers/core_providers';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { useNavEntry, useNavigator } from '@/core/router/app_navigator_view';
import { preloadRoutePage } from '@/core/router/route_pages';
import { QimenReport } from '@/features/report/domain/qimen_report';
import { qimenChartCells, qimenFormationLine } from '@/features/report/presentation/qimen_terms';
import { loadQimenChartFaces } from '@/shared/domain_widgets/charts/app_qimen_chart';
import type { ProviderContainer } from '@/core/providers/provider';
import { colorVarAlpha } from '@/core/theme/app_colors';
import { useMediaSize } from '@/core/theme/app_responsive';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { profilesProvider } from '@/features/profiles/presentation/profiles_providers';
import type { ReportRequest } from '@/features/report/domain/report_request';
import { invalidateReportHistory } from '@/features/report/presentation/report_history_providers';
import { reportProvider } from '@/features/report/presentation/report_providers';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { holdEarlyPointers } from '@/scenes/kit/hold_early_pointers';
import type { RitualFeedback } from '@/scenes/ritual/ritual_feedback';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppDeductionSteps } from '@/shared/domain_widgets/ritual/app_deduction_steps';
import type { AppGestureKind } from '@/shared/domain_widgets/ritual/app_gesture_kind';
import { AppRitualCoach } from '@/shared/domain_widgets/ritual/app_ritual_coach';
import { AppStateKind, AppStateView } from '@/shared/feedback/app_state_view';
import { afterNextPaint } from '@/shared/layout/after_layout';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { AppBrandBackRow } from '@/shared/navigation/app_brand_back_row';
import type { RitualArgs } from '@/tools/cast';
import { isReportable, type Reportable } from '@/tools/kit/reportable';
import type { Tool } from '@/tools/kit/tool';
import { toolCatalogProvider } from '@/tools/tool_providers';
import { DeductionCastReceipt } from './deduction_cast_receipt';
import { deductionMinimumMs, DeductionFlow, isReportData } from './deduction_flow';
import { deductionInstruction } from './deduction_instruction';
import {
  deductionBoardSide,
  deductionBoardSize,
  deductionCaptionMinHeight,
  useLaidOutHeight,
} from './deduction_layout';

const instructionGap = 16;

// Built again only when its own inputs change: the board's feedback reaches it through its listener.
const InstructionLine = memo(function InstructionLine(props: {
  flow: DeductionFlow;
  ritualDone: boolean;
  gesture: AppGestureKind | null;
  guide: string;
  reduceMotion: boolean;
  lineRef: (el: HTMLElement | null) => void;
}): ReactNode {
  const l10n = useL10n();
  const { feedback } = props.flow;
  const lineOf = (value: RitualFeedback) =>
    deductionInstruction(l10n, {
      ritualDone: props.ritualDone,
      feedback: value,
      reduceMotion: props.reduceMotion,
      gesture: props.gesture,
      guide: props.guide,
    });
  // The feedback the line shows. The board reports on every frame of a gesture; the line renders only when its
  // text changes, and then after the frame the report came in has been painted: a press's own event and frame
  // carry the board's answer alone.
  const [shown, setShown] = useState(() => feedback.value);
  const text = lineOf(shown);
  const latest = useRef({ lineOf, text });
  useLayoutEffect(() => {
    latest.current = { lineOf, text };
  });
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const changed = () => latest.current.lineOf(feedback.value) !== latest.current.text;
    const check = () => {
      if (cancel !== null || !changed()) return;
      cancel = afterNextPaint(() => {
        cancel = null;
        if (changed()) setShown(feedback.value);
      });
    };
    const off = feedback.addListener(check);
    // What the board reported between the first render and now.
    check();
    return () => {
      off();
      cancel?.();
    };
  }, [feedback]);
  const rule = (
    <div
      aria-hidden="true"
      style={{ width: '24px', height: '1px', flexShrink: 0, background: colorVarAlpha('accent', 0.6) }}
    />
  );
  return (
    <div
      ref={props.lineRef}
      role="status"
      aria-live="polite"
      data-testid="deduction_instruction"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '10px',
        width: '100%',
        padding: '0 24px',
        boxSizing: 'border-box',
      }}
    >
      {rule}
      <div style={{ flex: '0 1 auto', minWidth: 0 }}>
        <AppText text={text} style={AppTextStyleToken.caption} tone={AppTextTone.secondary} align="center" />
      </div>
      {rule}
    </div>
  );
});

/** The captions over the board, the board in its coach, and the instruction line under it. */
function DeductionStage(props: {
  request: ReportRequest;
  flow: DeductionFlow;
  tool: (Tool & Reportable) | null;
  reportIn: boolean;
  reduceMotion: boolean;
  boardSize: number;
  destinyParts: readonly string[] | null;
}): ReactNode {
  const { flow, tool, reduceMotion } = props;
  const l10n = useL10n();
  const [stageRef, height] = useLaidOutHeight();
  const [restRef, restHeight] = useLaidOutHeight();
  const [lineRef, lineHeight] = useLaidOutHeight();
  const guide = tool?.ritualGuide(l10n) ?? '';
  const side = deductionBoardSide(props.boardSize, restHeight > 0 ? restHeight - instructionGap - lineHeight : 0);
  const { request, destinyParts } = props;
  // The board and its coach are built again only when what they are given changes, not when the report
  // arrives or the ritual ends: a board build lands on one of its own frames.
  const coached = useMemo(() => {
    if (tool === null) return null;
    const args: RitualArgs = {
      size: side,
      reduceMotion,
      request,
      destinyParts,
      onComplete: flow.onRitualComplete,
      onFeedback: flow.onFeedback,
    };
    return (
      <AppRitualCoach kind={tool.ritualGesture} reduceMotion={reduceMotion} feedback={flow.feedback}>
        {tool.buildRitual(args)}
      </AppRitualCoach>
    );
  }, [tool, side, reduceMotion, request, destinyParts, flow]);
  return (
    <div
      ref={stageRef}
      style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div
        data-testid="deduction_captions"
        style={{
          minHeight: `${deductionCaptionMinHeight(height, props.boardSize)}px`,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          padding: '0 24px',
          boxSizing: 'border-box',
        }}
      >
        <AppText
          text={flow.ritualDone ? l10n.deductionCasting : guide}
          style={AppTextStyleToken.titleSerif}
          align="center"
          testId="deduction_title"
        />
        <AppGap size={8} />
        <DeductionCastReceipt request={props.request} />
        <AppGap size={12} />
        <AppDeductionSteps
          steps={[l10n.deductionStepCasting, l10n.deductionStepRevealing]}
          current={flow.ritualDone && props.reportIn ? 1 : 0}
          reduceMotion={reduceMotion}
          testId="deduction_steps"
        />
        <AppGap size={16} />
      </div>
      <div
        ref={restRef}
        style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {/* The board's code may still be loading: a gesture made meanwhile is held for its scene. */}
        <div
          data-testid="deduction_board"
          ref={holdEarlyPointers}
          style={{ width: `${side}px`, height: `${side}px`, flexShrink: 0, touchAction: 'none' }}
        >
          {coached}
        </div>
        <AppGap size={instructionGap} />
        <InstructionLine
          flow={flow}
          ritualDone={flow.ritualDone}
          gesture={tool?.ritualGesture ?? null}
          guide={guide}
          reduceMotion={reduceMotion}
          lineRef={lineRef}
        />
      </div>
    </div>
  );
}

function InkHintBar(props: { text: string }): ReactNode {
  if (props.text === '') return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 20px 16px' }}>
      <div
        data-testid="deduction_hint"
        style={{ borderRadius: '999px', background: colorVarAlpha('surfaceSunken', 0.78), padding: '8px 16px' }}
      >
        <AppText text={props.text} style={AppTextStyleToken.caption} tone={AppTextTone.accent} align="center" />
      </div>
    </div>
  );
}

const _heldAtOpen = new WeakMap<object, boolean>();

/**
 * Whether an earlier result of an equal request was held when this page's entry opened; only then is a fresh
 * evaluation forced. Kept per navigator entry: a render React throws away (a lazy chunk still loading) has already
 * created the provider, and must not make the committed render think the result was held from before.
 */
function useHeldAtOpen(container: ProviderContainer, request: ReportRequest): boolean {
  // The entry alone: read through the entry's covering, the page would be built again when the reveal covers it.
  const entry = useNavEntry() ?? undefined;
  const [held] = useState(() => {
    const known = entry === undefined ? undefined : _heldAtOpen.get(entry);
    if (known !== undefined) return known;
    const exists = container.exists(reportProvider(request));
    if (entry !== undefined) _heldAtOpen.set(entry, exists);
    return exists;
  });
  return held;
}

/**
 * The middle step of a reading: plays the tool's ritual while the report is evaluated, and gives its place
 * to the reveal page once the ritual is done, 1.6 s have passed and the report is in.
 */
export function DeductionPage(props: { request: ReportRequest }): ReactNode {
  const { request } = props;
  const container = useContainer();
  const navigator = useNavigator();
  const l10n = useL10n();
  const reduceMotion = useReduceMotion();
  const media = useMediaSize();
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const heldAtOpen = useHeldAtOpen(container, request);
  const [flow] = useState(
    () =>
      new DeductionFlow({
        readReport: () => container.read(reportProvider(request)),
        shotHold: () => AppConfig.readShotHold(),
        haptics: getHaptics,
        preview: request.preview,
        refreshHistory: () => invalidateReportHistory(container),
        moveToReveal: () =>
          navigator.replaceNamed('reveal', { query: { kind: request.kind }, extra: request, inBackground: true }),
        changed,
      }),
  );
  flow.beginBuild();
  useLayoutEffect(() => flow.endBuild());

  const catalog = useWatch(toolCatalogProvider);
  const found = catalog.tool(request.kind);
  const tool = found !== null && isReportable(found) ? found : null;
  const profiles = useWatch(profilesProvider);
  const report = useWatch(reportProvider(request));

  // The reveal page's code is fetched while the ritual plays: fetched when the ritual ends, its modules and
  // preloads would land on the completion's frames. Through the route's own load, so that the move finds it in
  // and draws the page at once.
  useEffect(() => {
    void preloadRoutePage('reveal');
  }, []);
  // So are the faces of a Qimen chart's glyphs, once the report is in: fetched when the reveal first lays the
  // chart out, they would have it laid out twice, the second time when they arrive.
  const shown = report.value;
  useEffect(() => {
    if (shown instanceof QimenReport)
      void loadQimenChartFaces(qimenChartCells(shown), [qimenFormationLine(l10n, shown)]);
  }, [shown, l10n]);
  // And the reveal's pictures, in idle time: fetched as it mounts, each would arrive (load, decode, a layout
  // for its size) on the frames that slide it in.
  useEffect(() => {
    if (shown === undefined) return;
    let live = true;
    let cancel = () => undefined as void;
    import('./reveal_page').then(
      (m) => {
        if (live) cancel = m.prepareRevealImages(shown);
      },
      () => undefined,
    );
    return () => {
      live = false;
      cancel();
    };
  }, [shown]);

  const opened = useRef(false);
  useEffect(() => {
    flow.mount();
    if (!opened.current) {
      opened.current = true;
      if (heldAtOpen) container.refresh(reportProvider(request));
      getHaptics().selectionClick();
    }
    const timer = setTimeout(() => flow.onMinimumTimeUp(), deductionMinimumMs);
    const stop = container.listen(reportProvider(request), (_, next) => flow.onReport(next));
    return () => {
      clearTimeout(timer);
      stop();
      flow.dispose();
    };
  }, [container, flow, heldAtOpen, request]);

  const profile = request.profileId === null ? undefined : profiles.find((p) => p.id === request.profileId);
  const code = profile?.destinyCode ?? null;
  const element = profile?.destinyElement ?? null;
  const parts = useMemo(
    () => (code !== null && element !== null ? destinyParts(l10n, code, element) : null),
    [l10n, code, element],
  );

  const failed = report.when({ data: () => false, loading: () => false, error: () => true });
  const onBack = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.goNamed('arcana');
  };
  const body = (
    <div
      data-testid="deduction_page"
      style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBrandBackRow onBack={onBack} />
      {failed ? (
        <div
          style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <AppStateView
            kind={AppStateKind.error}
            message={apiErrorMessage(l10n, report.error)}
            onRetry={() => container.invalidate(reportProvider(request))}
          />
        </div>
      ) : (
        <DeductionStage
          request={request}
          flow={flow}
          tool={tool}
          reportIn={isReportData(report)}
          reduceMotion={reduceMotion}
          boardSize={deductionBoardSize(media)}
          destinyParts={parts}
        />
      )}
      <InkHintBar text={tool?.deductionIntro(l10n) ?? ''} />
    </div>
  );
  return <AppScaffold background={AppScaffoldBackground.immersive} body={body} />;
}

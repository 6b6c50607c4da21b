import {
  lazy,
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { apiErrorMessage } from '@/core/network/api_error_message';
import type { AsyncValue } from '@/core/providers/async_value';
import { useReduceMotion } from '@/core/providers/core_providers';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { useIsCovered } from '@/core/router/app_navigator_view';
import { getDefaultTicker } from '@/core/theme/animation_controller';
import type { ArgbColor } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useIsDark } from '@/core/theme/app_theme_scope';
import { useTextScale } from '@/core/theme/text_scale';
import { useContentShownMark } from '@/core/utils/content_shown_mark';
import type { AlmanacDay } from '@/features/almanac/domain/almanac_day';
import { almanacPreviewProvider, localDateLiteral } from '@/features/almanac/presentation/almanac_providers';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { KnowledgeCard } from '@/features/knowledge/domain/knowledge';
import { todayKnowledgeCardProvider } from '@/features/knowledge/presentation/knowledge_providers';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { loadTextAreas } from '@/gen/l10n/lookup';
import { AppImage } from '@/shared/atoms/app_image';
import { AppMultiply } from '@/shared/atoms/app_multiply';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppAsyncView } from '@/shared/feedback/app_async_view';
import { AppStateKind, AppStateView } from '@/shared/feedback/app_state_view';
import { observeAfterLayout } from '@/shared/layout/after_layout';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import type { TodayIdentity, TodayStatus } from '../domain/today_status';
import { todayStatusProvider } from './today_providers';

export { todayFirstRequests } from './today_first_requests';
import { homeCanvasAspectRatio, homeCanvasSceneLift } from './widgets/home_canvas_scene_lift';
import { HomeQuickQuestions } from './widgets/home_quick_questions';
import { HomeSealBlock } from './widgets/home_seal_block';

export const todayCloudAsset = 'assets/images/home_bg_cloud.webp';
export const todayGroundAsset = 'assets/images/home_ground_scene.webp';
export const todayLogoAsset = 'assets/images/app_logo_mark.webp';
export const todayTitleCloudAsset = 'assets/images/score_cloud.webp';
/** What the two background pictures are multiplied by in the dark theme. */
export const todayNightWash: ArgbColor = 0xff6f7568;
/** Between the scene and the end of the scroll view. */
const bottomSpacer = 40;

// The scene brings the tools' texts (plates and tour) with its code, after the first paint.
const HomeScrollCanvas = lazy(async () => {
  const [m] = await Promise.all([
    import('./widgets/home_scroll_canvas'),
    loadTextAreas([import('@/gen/l10n/texts/tools_texts').then((t) => t.toolsTexts)]),
  ]);
  return { default: m.HomeScrollCanvas };
});


/** The height the scene may take: the viewport's, less the header's and the bottom spacer. */
export function todaySceneHeight(viewportHeight: number, headerHeight: number): number {
  return viewportHeight - headerHeight - bottomSpacer;
}

/** The scene's card for a signed-in user: none when the status names none (an id of 0 or less). */
export function statusKnowledgeCard(status: TodayStatus): KnowledgeCard | null {
  return status.knowledgeId > 0 ? new KnowledgeCard(status.knowledgeId) : null;
}

/** True once the page's first frame is on screen: the scene's code and pictures wait for it. */
function useAfterFirstPaint(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = getDefaultTicker().scheduleFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancel();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return after;
}

/** The empty box the scene will fill: the same ratio, so the page does not move when it arrives. */
function CanvasPlaceholder(props: { availableHeight: number; width: number; children?: ReactNode }): ReactNode {
  const lift = homeCanvasSceneLift(props.availableHeight, props.width);
  return (
    <div
      data-testid="home_canvas_placeholder"
      data-lift={lift}
      style={{ width: '100%', aspectRatio: homeCanvasAspectRatio(lift), display: 'flex' }}
    >
      {props.children}
    </div>
  );
}

interface SlotProps {
  availableHeight: number;
  width: number;
}

function SceneSlot<T>(
  props: SlotProps & {
    value: AsyncValue<T>;
    day: (data: T) => AlmanacDay | null;
    knowledge: (data: T) => KnowledgeCard | null;
    onRetry: () => void;
  },
): ReactNode {
  const l10n = useL10n();
  const reduceMotion = useReduceMotion();
  const sceneAllowed = useAfterFirstPaint();
  const { availableHeight, width } = props;
  const placeholder = <CanvasPlaceholder availableHeight={availableHeight} width={width} />;
  useContentShownMark(props.value.hasValue && props.value.value !== null, 'today');
  return (
    <AppAsyncView
      value={props.value}
      loadingBuilder={() => placeholder}
      onRetry={props.onRetry}
      errorBuilder={(error) => (
        <CanvasPlaceholder availableHeight={availableHeight} width={width}>
          <AppStateView kind={AppStateKind.error} message={apiErrorMessage(l10n, error)} onRetry={props.onRetry} />
        </CanvasPlaceholder>
      )}
      builder={(data) => {
        const day = props.day(data);
        if (day === null || !sceneAllowed) return placeholder;
        return (
          <Suspense fallback={placeholder}>
            <HomeScrollCanvas
              day={day}
              reduceMotion={reduceMotion}
              knowledge={props.knowledge(data)}
              availableHeight={availableHeight}
            />
          </Suspense>
        );
      }}
    />
  );
}

function SignedInSlot(props: SlotProps): ReactNode {
  const container = useContainer();
  const value = useWatch(todayStatusProvider);
  return (
    <SceneSlot
      {...props}
      value={value}
      day={(status) => status?.almanac ?? null}
      knowledge={(status) => (status ? statusKnowledgeCard(status) : null)}
      onRetry={() => void container.read(todayStatusProvider.notifier).refresh()}
    />
  );
}

function GuestSlot(props: SlotProps): ReactNode {
  const container = useContainer();
  const date = localDateLiteral();
  const preview = almanacPreviewProvider(date);
  const value = useWatch(preview);
  const card = useWatch(todayKnowledgeCardProvider);
  const knowledge = (card.hasError ? null : card.value) ?? null;
  return (
    <SceneSlot
      {...props}
      value={value}
      day={(day) => day}
      knowledge={() => knowledge}
      onRetry={() => container.invalidate(preview)}
    />
  );
}

// Memoised, as is the seal block: the seal's room, measured after the first layout, re-renders neither.
const Brand = memo(function Brand(props: {
  titleRef: RefObject<HTMLDivElement | null>;
  cloudRef: RefObject<HTMLDivElement | null>;
  cloudShown: boolean;
}): ReactNode {
  const l10n = useL10n();
  return (
    <div data-testid="today_brand" style={{ padding: '16px 20px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <AppImage src={todayLogoAsset} width={28} height={28} fit="contain" />
        <div style={{ width: '8px', flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <AppText text={l10n.brandName} style={AppTextStyleToken.title} tone={AppTextTone.brand} />
          <AppText
            text={l10n.brandTagline}
            style={AppTextStyleToken.labelSmall}
            // In the ink, not the brand green: the small line may run over the sun of the page's backdrop.
            tone={AppTextTone.primary}
            maxLines={1}
            letterSpacing={1}
          />
        </div>
      </div>
      <div style={{ height: '16px' }} />
      <div data-testid="today_title_row" style={{ display: 'inline-flex', alignItems: 'flex-end' }}>
        <div ref={props.titleRef} style={{ flex: 'none' }}>
          <AppText
            text={l10n.todayTitle}
            style={AppTextStyleToken.displayLg}
            tone={AppTextTone.brand}
            maxLines={1}
            legible
          />
        </div>
        <div style={{ width: '12px', flex: 'none' }} />
        <div ref={props.cloudRef} style={{ flex: 'none', visibility: props.cloudShown ? 'visible' : 'hidden' }}>
          <AppImage src={todayTitleCloudAsset} width={44} fit="contain" />
        </div>
      </div>
    </div>
  );
});

/** The widest the seal block gets. */
const sealBlockMaxWidth = 232;

interface SealRoom {
  /** What the block may take, up to 12 px short of the title's end; null until measured. */
  width: number | null;
  /** Whether a block of its full width would reach the cloud beside the title. */
  overCloud: boolean;
}

/**
 * Room for the seal block at the top right, so that on a narrow screen it shrinks instead of covering the
 * title, and the title's cloud steps aside when a signed-in user's wide block would cover it.
 */
function useSealRoom(): {
  layer: RefObject<HTMLDivElement | null>;
  title: RefObject<HTMLDivElement | null>;
  cloud: RefObject<HTMLDivElement | null>;
  room: SealRoom;
} {
  const layerRef = useRef<HTMLDivElement | null>(null);
  const titleRef = useRef<HTMLDivElement | null>(null);
  const cloudRef = useRef<HTMLDivElement | null>(null);
  const [room, setRoom] = useState<SealRoom>({ width: null, overCloud: false });
  useLayoutEffect(() => {
    const [layer, title, cloud] = [layerRef.current, titleRef.current, cloudRef.current];
    if (!layer || !title || !cloud) return;
    return observeAfterLayout(
      [layer, title],
      () => {
        const box = layer.getBoundingClientRect();
        return {
          width: box.width,
          titleEnd: title.getBoundingClientRect().right - box.left,
          cloudEnd: cloud.getBoundingClientRect().right - box.left,
        };
      },
      ({ width, titleEnd, cloudEnd }) => {
        if (!(width > 0) || !(titleEnd > 0)) return;
        const right = width - 20;
        const next = { width: Math.max(0, right - titleEnd - 12), overCloud: right - sealBlockMaxWidth < cloudEnd + 8 };
        setRoom((prev) => (prev.width === next.width && prev.overCloud === next.overCloud ? prev : next));
      },
    );
  }, []);
  return { layer: layerRef, title: titleRef, cloud: cloudRef, room };
}

function HeaderZone(props: { signedIn: boolean; identity: TodayIdentity | null; greeting: string }): ReactNode {
  const textScale = useTextScale();
  const seal = useSealRoom();
  return (
    <div data-testid="today_header">
      <div ref={seal.layer} style={{ display: 'grid' }}>
        <div style={{ gridArea: '1 / 1' }}>
          <Brand titleRef={seal.title} cloudRef={seal.cloud} cloudShown={!(props.signedIn && seal.room.overCloud)} />
        </div>
        <div
          data-testid="today_seal_slot"
          style={{
            gridArea: '1 / 1',
            justifySelf: 'end',
            alignSelf: 'start',
            marginTop: `${56 * textScale}px`,
            marginRight: '20px',
            width: seal.room.width === null ? 'calc(100% - 40px)' : `${seal.room.width}px`,
            display: 'flex',
            justifyContent: 'flex-end',
            pointerEvents: 'none',
          }}
        >
          <div style={{ pointerEvents: 'auto', width: '100%' }}>
            <HomeSealBlock signedIn={props.signedIn} identity={props.identity} />
          </div>
        </div>
      </div>
      {props.greeting !== '' ? (
        <div style={{ padding: '0 20px' }}>
          <AppText
            text={props.greeting}
            style={AppTextStyleToken.body}
            tone={AppTextTone.secondary}
            maxLines={2}
            fitMinScale={0.85}
            legible
            testId="today_greeting"
          />
        </div>
      ) : null}
    </div>
  );
}

/** The viewport's height and the first sliver's: the scene gets what is left of the screen. */
function useSliverSizes(): {
  viewport: RefObject<HTMLDivElement | null>;
  header: RefObject<HTMLDivElement | null>;
  viewportHeight: number;
  headerHeight: number;
  width: number;
} {
  const viewportRef = useRef<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);
  const [sizes, setSizes] = useState({ viewportHeight: 0, headerHeight: 0, width: 0 });
  useLayoutEffect(() => {
    const [viewportEl, headerEl] = [viewportRef.current, headerRef.current];
    if (!viewportEl || !headerEl) return;
    return observeAfterLayout(
      [viewportEl, headerEl],
      () => ({
        viewportHeight: viewportEl.clientHeight,
        headerHeight: headerEl.getBoundingClientRect().height,
        width: headerEl.getBoundingClientRect().width,
      }),
      (next) =>
        setSizes((prev) =>
          prev.viewportHeight === next.viewportHeight &&
          prev.headerHeight === next.headerHeight &&
          prev.width === next.width
            ? prev
            : next,
        ),
    );
  }, []);
  return { viewport: viewportRef, header: headerRef, ...sizes };
}

// Memoised: the sizes measured after the first layout re-render the scene's slot, not the header.
const HeaderSliver = memo(function HeaderSliver(props: {
  sliverRef: RefObject<HTMLDivElement | null>;
  signedIn: boolean;
  identity: TodayIdentity | null;
  greeting: string;
}): ReactNode {
  return (
    <div ref={props.sliverRef} style={{ display: 'flex', flexDirection: 'column' }}>
      <HeaderZone signedIn={props.signedIn} identity={props.identity} greeting={props.greeting} />
      <HomeQuickQuestions />
      <div style={{ height: '8px' }} />
    </div>
  );
});

function ScrollView(props: {
  signedIn: boolean;
  identity: TodayIdentity | null;
  greeting: string;
  slot: (sizes: SlotProps) => ReactNode;
}): ReactNode {
  const sizes = useSliverSizes();
  const availableHeight = todaySceneHeight(sizes.viewportHeight, sizes.headerHeight);
  return (
    <div
      ref={sizes.viewport}
      data-testid="today_scroll"
      className="lv-static-scene-scroll"
      style={{ position: 'relative', height: '100%', overflowY: 'auto' }}
    >
      <HeaderSliver
        sliverRef={sizes.header}
        signedIn={props.signedIn}
        identity={props.identity}
        greeting={props.greeting}
      />
      <div data-testid="today_scene_slot" data-available-height={availableHeight}>
        {props.slot({ availableHeight, width: sizes.width })}
      </div>
      <div style={{ height: `${bottomSpacer}px` }} />
    </div>
  );
}

/** The two pictures behind the scroll view; neither takes touches. */
function Backdrop(): ReactNode {
  const dark = useIsDark();
  return (
    <AppMultiply
      color={todayNightWash}
      enabled={dark}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      testId="today_backdrop"
    >
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, opacity: 0.5 }}>
        <AppImage src={todayCloudAsset} width={Infinity} height={Infinity} fit="cover" alignment="topCenter" />
      </div>
      <div aria-hidden="true" style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <AppImage src={todayGroundAsset} width={Infinity} fit="fitWidth" alignment="bottomCenter" />
      </div>
    </AppMultiply>
  );
}

function pageBody(scroll: ReactNode): ReactNode {
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <Backdrop />
      {scroll}
    </div>
  );
}

// Memoised: the page's own rebuilds (covered, uncovered) do not rebuild the scene slot.
const SignedInToday = memo(function SignedInToday(): ReactNode {
  const status = useWatch(todayStatusProvider).value ?? null;
  return (
    <ScrollView
      signedIn
      identity={status?.identity ?? null}
      greeting={status?.greeting ?? ''}
      slot={(sizes) => <SignedInSlot {...sizes} />}
    />
  );
});

const GuestToday = memo(function GuestToday(): ReactNode {
  return <ScrollView signedIn={false} identity={null} greeting="" slot={(sizes) => <GuestSlot {...sizes} />} />;
});

/**
 * The Today tab: the brand and the destiny seal, an optional greeting, the quick questions, and the home
 * scroll scene, fed by the signed-in user's status or, for a guest, by the public almanac and knowledge card.
 */
export function TodayPage(): ReactNode {
  const signedIn = useWatch(currentUserProvider) !== null;
  // Under a page the app opened on, Today fetches and draws nothing until it first comes into view.
  const covered = useIsCovered();
  const [seen, setSeen] = useState(!covered);
  useEffect(() => {
    if (!covered) setSeen(true);
  }, [covered]);
  if (!seen) return <div data-testid="today_page" data-waiting="" />;
  return (
    <AppScaffold
      background={AppScaffoldBackground.hero}
      fadeTop
      body={pageBody(signedIn ? <SignedInToday /> : <GuestToday />)}
      testId="today_page"
    />
  );
}

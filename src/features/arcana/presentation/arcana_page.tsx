/*
 * Shows one tool of the arcana desk as a detail card and lets a picker below change it. ArcanaPage
 * derives the listings from the tool catalog and the current texts, and holds the selection as an
 * index plus a serial that grows with each change. The two give the card an identity, and
 * SwitchFade cross-fades whenever that identity differs from the last one it rendered. Text
 * heights are measured over all listed cards beforehand, in a hidden box of the document unless a
 * measurer is passed in, and ToolDetail uses them as fixed slots. Its two buttons report back to
 * the page, which navigates or loads the method sheet.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getHaptics } from '@/core/platform/haptics_adapter';
import { useReduceMotion } from '@/core/providers/core_providers';
import { useWatch } from '@/core/providers/hooks';
import { useNavigator } from '@/core/router/app_navigator_view';
import { colorVar, colorVarAlpha } from '@/core/theme/app_colors';
import { AppResponsive, useMediaSize } from '@/core/theme/app_responsive';
import { AppTextStyleToken, appTextStyle, appTextStyleCss } from '@/core/theme/app_text_style_token';
import { useContentShownMark } from '@/core/utils/content_shown_mark';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { loadTextAreas } from '@/gen/l10n/lookup';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { precacheAsset } from '@/shared/atoms/app_image';
import { assetUrl } from '@/shared/atoms/asset_url';
import { AppArcanaPicker } from '@/shared/domain_widgets/ritual/app_arcana_picker';
import { AppArcanaStartButton } from '@/shared/domain_widgets/ritual/app_arcana_start_button';
import { AppStateKind, AppStateView } from '@/shared/feedback/app_state_view';
import { useAppViewContext, type AppViewContext } from '@/shared/feedback/app_view_context';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { AppPageHeader, AppPageHeaderVariant } from '@/shared/navigation/app_page_header';
import { arcanaGroupBreakAfter, arcanaListings, type ArcanaListing } from '@/tools/arcana_listing';
import type { ArcanaCard } from '@/tools/kit/surfaces';
import { toolCatalogProvider } from '@/tools/tool_providers';
import {
  arcanaCreed,
  arcanaMiddleIndex,
  arcanaSwitchDurations,
  arcanaTarget,
  detailIdentity,
  measureDetailSlots,
  measureInOnePass,
  tagSpacing,
  type ArcanaDetailSlots,
  type TextMeasure,
  type TextMeasurer,
} from './arcana_desk';
import { ArcanaAmbientLayer } from './widgets/arcana_ambient_layer';

export const arcanaPageMist = 'assets/images/arcana_page_mist.webp';

/** The method sheet, and the sheet's drag and animation code with it, load on the first tap of ⓘ. */
function openMethodSheet(context: AppViewContext, card: ArcanaCard): void {
  // The sheet's code and its texts (an area the desk does not load) come together, so it opens with both in.
  void Promise.all([
    import('./widgets/arcana_method_sheet'),
    loadTextAreas([import('@/gen/l10n/texts/tool_method_texts').then((t) => t.toolMethodTexts)]),
  ]).then(([m]) => m.showArcanaMethodSheet(context, card));
}
export const arcanaInfoIcon = 'assets/images/ui_info.webp';

/**
 * The incoming card moves fast at first and settles slowly; the outgoing one does the reverse.
 */
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeInCubic = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

/**
 * The box in use, shared by the measurements made in one synchronous run and null once it has been
 * removed.
 */
let measuringBox: HTMLDivElement | null = null;

/**
 * A hidden box that contains its own layout, so that each text measured in it lays out only the box; it is
 * taken away once the render that measured is done.
 */
function measuringBoxOf(doc: Document): HTMLDivElement {
  // A box of another document, or one already detached, would give sizes that don't apply here, so
  // it is not reused.
  if (measuringBox?.ownerDocument === doc && measuringBox.isConnected) return measuringBox;
  const box = doc.createElement('div');
  // Strict containment ignores the contents when sizing the box, so width and height must be
  // explicit. Hiding by visibility keeps the box in layout, where display: none would make each
  // rectangle zero.
  Object.assign(box.style, {
    position: 'absolute',
    visibility: 'hidden',
    left: '-100000px',
    top: '0px',
    width: '100000px',
    height: '10000px',
    contain: 'strict',
  });
  doc.body.appendChild(box);
  measuringBox = box;
  // The microtask runs after the current synchronous work, so further calls in the same render
  // find the box still attached. The identity check keeps a late removal from clearing a newer
  // box.
  queueMicrotask(() => {
    box.remove();
    if (measuringBox === box) measuringBox = null;
  });
  return box;
}

/**
 * Lays texts out in a hidden box of the page's document to read their sizes: all of them go in before the
 * first is read, so the page pays for one layout, not one per text.
 */
export function domTextMeasurements(specs: readonly TextMeasure[]): { width: number; height: number }[] {
  // Without a DOM there is nothing to lay out. One zero size per text keeps the result aligned
  // with specs, which measureInOnePass reads by index.
  if (typeof document === 'undefined') return specs.map(() => ({ width: 0, height: 0 }));
  const box = measuringBoxOf(document);
  // This pass only writes. Reading a rectangle in here would force a layout for each text.
  const els = specs.map((spec) => {
    const el = document.createElement('div');
    const style = appTextStyle(spec.style);
    // max-content with a maxWidth keeps a text on one line until it reaches the limit, then wraps
    // it. Absolute position stops the texts from affecting one another, a negative width counts as
    // 0, and the weight comes last so that it overrides the one from the style.
    Object.assign(el.style, {
      ...appTextStyleCss(spec.style),
      position: 'absolute',
      left: '0px',
      top: '0px',
      maxWidth: `${Math.max(0, spec.maxWidth)}px`,
      width: 'max-content',
      textAlign: 'center',
      whiteSpace: 'pre-wrap',
      lineHeight: String(style.height),
      ...(spec.weight !== undefined ? { fontWeight: String(spec.weight) } : {}),
    });
    el.textContent = spec.text;
    box.appendChild(el);
    return el;
  });
  // The first rectangle read triggers the layout, and the rest reuse it because nothing is written
  // until the loop ends.
  const sizes = specs.map((spec, i) => {
    const rect = els[i]!.getBoundingClientRect();
    const style = appTextStyle(spec.style);
    const lineHeight = style.fontSize * style.height;
    // The element itself is not clamped, so the line limit is applied to the number: with 24 px
    // lines and maxLines 2, a text of three lines counts as 48 px, not 72. The width stays as
    // measured.
    const height = spec.maxLines !== undefined ? Math.min(rect.height, lineHeight * spec.maxLines) : rect.height;
    return { width: rect.width, height };
  });
  // Only the texts go; the box stays for another call in the same run until its microtask removes
  // it.
  for (const el of els) box.removeChild(el);
  return sizes;
}

/**
 * Holds a text in its reserved height, centred, so a shorter one leaves its neighbours where they
 * are. Without a height it fits its content. It does not shrink; a shortage of height falls on the
 * emblem and the gaps.
 */
function Slot(props: { height: number | undefined; children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(props.height !== undefined ? { height: `${props.height}px` } : {}),
      }}
    >
      {props.children}
    </div>
  );
}

/** A gap that gives way, in proportion to its size, when the card is short of height. */
function ElasticGap(props: { size: number }): ReactNode {
  // Flexbox weighs shrinking by factor times basis, and both are the size here, so a 16 px gap
  // gives up four times as many pixels as an 8 px one. A grow factor of 0 keeps spare height out
  // of the gaps; the card centres its content instead.
  return <div aria-hidden="true" style={{ flex: `0 ${Math.round(props.size)} ${props.size}px`, minHeight: 0 }} />;
}

function GoldRule(): ReactNode {
  // Called once in each direction, so both lines run from transparent at the outer end to the
  // accent colour beside the diamond. Of the 168 px, the diamond takes 5 and the gaps 12, which
  // leaves 75.5 px a line.
  const line = (dir: string) => (
    <div
      style={{
        flex: '1 1 0',
        height: '1px',
        background: `linear-gradient(${dir}, transparent, ${colorVarAlpha('accent', 0.6)})`,
      }}
    />
  );
  return (
    <div
      aria-hidden="true"
      style={{ width: '168px', display: 'flex', alignItems: 'center', gap: '6px', flexShrink: 0 }}
    >
      {line('to right')}
      <div style={{ width: '5px', height: '5px', background: colorVar('accent'), transform: 'rotate(45deg)' }} />
      {line('to left')}
    </div>
  );
}

/**
 * Two dashes of 18 px and two 10 px gaps take 56 px of the creed's row, within the 60 px that
 * measureDetailSlots holds back when it measures the creed. Widening either one means changing
 * that number too.
 */
function Dash(): ReactNode {
  return (
    <div aria-hidden="true" style={{ width: '18px', height: '1px', background: colorVar('accent'), opacity: 0.55 }} />
  );
}

/**
 * Lays out one card from top to bottom and leaves both actions to its parent. The emblem shrinks
 * under the same rule as the gaps, with its own size as factor and basis, so it takes most of a
 * height shortage: at 160 px it gives up 100 times what a 16 px gap does. Texts, rule and start
 * button keep their height. A style or width changed on a text here must be changed in
 * measureDetailSlots as well, or its slot no longer fits.
 */
function ToolDetail(props: {
  listing: ArcanaListing;
  /**
   * Largest text heights over the listed cards; with null the slots size themselves to this card's
   * texts.
   */
  slots: ArcanaDetailSlots | null;
  /**
   * Side of the square emblem in pixels before any shrinking.
   */
  emblemBox: number;
  onStart: () => void;
  onInfo: () => void;
}): ReactNode {
  const l10n = useL10n();
  const { card } = props.listing;
  const slots = props.slots;
  return (
    <div
      data-testid="arcana_detail"
      data-tool={props.listing.entry.key}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        margin: '0 24px',
        overflow: 'hidden',
      }}
    >
      <ElasticGap size={16} />
      <img
        data-testid="arcana-detail-emblem"
        alt=""
        src={assetUrl(card.emblem)}
        style={{
          width: `${props.emblemBox}px`,
          height: `${props.emblemBox}px`,
          objectFit: 'contain',
          flex: `0 ${Math.round(props.emblemBox)} ${props.emblemBox}px`,
          minHeight: 0,
        }}
      />
      <ElasticGap size={16} />
      <GoldRule />
      <ElasticGap size={12} />
      <Slot height={slots?.name}>
        <div style={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <AppText text={card.title} style={AppTextStyleToken.displaySm} tone={AppTextTone.brand} align="center" />
          <AppTap
            onTap={props.onInfo}
            haptic={AppHaptic.selection}
            label={l10n.arcanaMethodInfo}
            testId="arcana-detail-method-info"
            inline
          >
            <AppIcon asset={arcanaInfoIcon} size={18} tone={AppTextTone.accentDeep} />
          </AppTap>
        </div>
      </Slot>
      <ElasticGap size={4} />
      <Slot height={slots?.tagline}>
        <AppText text={card.tagline} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} align="center" />
      </Slot>
      <ElasticGap size={8} />
      <Slot height={slots?.creed}>
        <div style={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Dash />
          <AppText
            testId="arcana_detail_creed"
            text={arcanaCreed(card, l10n.arcanaCreedSeparator)}
            style={AppTextStyleToken.bodySerif}
            tone={AppTextTone.accentDeep}
            align="center"
          />
          <Dash />
        </div>
      </Slot>
      <ElasticGap size={12} />
      <Slot height={slots?.question}>
        <AppText text={card.sampleQuestion} style={AppTextStyleToken.body} tone={AppTextTone.primary} align="center" />
      </Slot>
      <ElasticGap size={16} />
      <Slot height={slots?.tags}>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            gap: `${tagSpacing}px ${tagSpacing}px`,
          }}
        >
          {card.aspects.map((aspect) => (
            <AppText key={aspect} text={aspect} style={AppTextStyleToken.label} tone={AppTextTone.accentDeep} />
          ))}
        </div>
      </Slot>
      <ElasticGap size={20} />
      <div data-testid="arcana_detail_start" data-slot-height={slots?.start ?? ''} style={{ flexShrink: 0 }}>
        <AppArcanaStartButton
          label={card.startLabel}
          glyph={card.startGlyph}
          onTap={props.onStart}
          {...(slots ? { labelHeight: slots.start } : {})}
          minWidth={168}
          testId="arcana_start"
        />
      </div>
      <ElasticGap size={16} />
    </div>
  );
}

/** The detail card under a fade: the new one in over 250 ms, the one it replaces out over 150 ms. */
function SwitchFade(props: { identity: string; reduceMotion: boolean; children: ReactNode }): ReactNode {
  const { inMs, outMs } = arcanaSwitchDurations(props.reduceMotion);
  const [outgoing, setOutgoing] = useState<{ identity: string; node: ReactNode } | null>(null);
  // The card rendered last, kept in a ref because updating it must not cause a render.
  const last = useRef<{ identity: string; node: ReactNode }>({ identity: props.identity, node: props.children });
  // The change is noticed while rendering, so old and new card appear together in the first
  // painted frame. The ref is updated before the state is set: React renders again at once, finds
  // equal identities and does not loop.
  if (last.current.identity !== props.identity) {
    const previous = last.current;
    last.current = { identity: props.identity, node: props.children };
    // Under reduced motion outMs is 0 and the old card is simply dropped, with no layer or timer.
    if (outMs > 0) setOutgoing(previous);
  } else {
    // Same card, newer content: this keeps a later fade-out from showing stale children.
    last.current.node = props.children;
  }
  // Takes the old card away when its fade ends, at 150 ms, while the new one goes on to 250.
  // Another switch in the meantime replaces outgoing, and the cleanup cancels the earlier timer,
  // so the newly replaced card gets its full time.
  useEffect(() => {
    if (outgoing === null) return;
    const timer = setTimeout(() => setOutgoing(null), outMs);
    return () => clearTimeout(timer);
  }, [outgoing, outMs]);
  // Both layers are keyed siblings, so the current card keeps its DOM when it turns into the
  // outgoing one, while the new identity mounts a fresh node and its animation starts from the
  // beginning. They overlap by absolute position, and the outgoing layer takes no taps and is
  // hidden from assistive technology.
  return (
    <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
      {outgoing !== null ? (
        <div
          key={outgoing.identity}
          aria-hidden="true"
          data-testid="arcana_detail_outgoing"
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            animation: `arcana-fade-out ${outMs}ms ${easeInCubic} forwards`,
          }}
        >
          {outgoing.node}
        </div>
      ) : null}
      <div
        key={props.identity}
        data-testid="arcana_detail_switch"
        data-fade-in-ms={inMs}
        data-fade-out-ms={outMs}
        style={{
          position: 'absolute',
          inset: 0,
          ...(inMs > 0 ? { animation: `arcana-fade-in ${inMs}ms ${easeOutCubic} both` } : {}),
        }}
      >
        {props.children}
      </div>
      <style>
        {
          '@keyframes arcana-fade-in{from{opacity:0}to{opacity:1}}@keyframes arcana-fade-out{from{opacity:1}to{opacity:0}}'
        }
      </style>
    </div>
  );
}

/**
 * A measurer passed here is called text by text, while the default measures in one batch. It is a
 * dependency of the slot heights, so it should keep its identity between renders; a new function
 * each time would measure again each time.
 */
export interface ArcanaPageProps {
  /** Text measurement for the slot heights; the page's document by default. */
  measurer?: TextMeasurer;
}

/** The arcana desk: one detail card above a picker of every listed tool. */
export function ArcanaPage(props: ArcanaPageProps = {}): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  const viewContext = useAppViewContext();
  const reduceMotion = useReduceMotion();
  const media = useMediaSize();
  const catalog = useWatch(toolCatalogProvider);
  // Memoised because the slot heights and the precaching effect depend on the identity of this
  // list.
  const listings = useMemo(() => arcanaListings(catalog, l10n), [catalog, l10n]);
  // Null until the user picks, so an untouched desk follows the middle when the catalog changes:
  // index 3 of eight listings, index 2 of five.
  const [selected, setSelected] = useState<number | null>(null);
  // Part of the card's identity. Going back to a tool still fading out thus gives a new key, not
  // the one its old layer holds.
  const [switchSerial, setSwitchSerial] = useState(0);
  const contentWidth = AppResponsive.contentWidth(media);
  const emblemBox = contentWidth * 0.42;
  const { measurer } = props;
  // Measures every listed card, not just the one in view, and does so again only when listings,
  // width, texts or measurer change. The 48 px taken off are the 24 px margins on both sides of
  // ToolDetail.
  const slots = useMemo(() => {
    if (listings.length === 0) return null;
    const layout = (measure: TextMeasurer) =>
      measureDetailSlots(
        listings.map((l) => l.card),
        contentWidth - 48,
        l10n.arcanaCreedSeparator,
        measure,
      );
    return measurer ? layout(measurer) : measureInOnePass(layout, domTextMeasurements);
  }, [listings, contentWidth, l10n, measurer]);
  // Limits precaching to one run per mounted page. An empty list does not use it up, so a catalog
  // that fills later still gets its images loaded.
  const precached = useRef(false);
  useEffect(() => {
    if (precached.current || listings.length === 0) return;
    precached.current = true;
    // Image sizes are asked for in device pixels; a missing or zero ratio counts as 1.
    const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    for (const { card } of listings) {
      // With a content width of 400, a scale of 1 and a ratio of 2 this gives 80 * 0.78 * 2 =
      // 124.8. The request below uses the same number for width and height.
      const line = (contentWidth / 5) * 0.78 * card.emblemScale * ratio;
      // Loading ahead is optional, so a failure is swallowed here and does not surface as an
      // unhandled rejection.
      void precacheAsset(card.emblem, { width: emblemBox * ratio, height: emblemBox * ratio }).catch(() => undefined);
      void precacheAsset(card.emblemLine, { width: line, height: line }).catch(() => undefined);
    }
  }, [listings, contentWidth, emblemBox]);

  const middle = arcanaMiddleIndex(listings.length);
  // The list can shrink under an earlier choice: index 7 in a list of five becomes 4. For an empty
  // list the index is 0, the lookup finds nothing and listing turns null, which selects the empty
  // state below.
  const current = Math.min(selected ?? middle, Math.max(0, listings.length - 1));
  const listing = listings[current] ?? null;
  useContentShownMark(true, 'arcana');

  // A report of the index already chosen must change nothing, since raising the serial would
  // remount the same card and replay its fade. Before the first pick, the middle counts as chosen.
  const onFocus = (index: number) => {
    if (index === (selected ?? middle)) return;
    setSelected(index);
    setSwitchSerial((n) => n + 1);
  };

  // The haptic comes first, so the tap is felt even when the tool has no target. A prepare page is
  // pushed on top of the desk, so going back returns to it; a plain route is handed to go.
  const go = (target: ArcanaListing) => {
    getHaptics().selectionClick();
    const to = arcanaTarget(target.entry);
    if (to === null) return;
    if ('prepareKind' in to) void navigator.pushNamed('arcanaPrepare', { query: { kind: to.prepareKind } });
    else navigator.go(to.path);
  };

  // The mist and the bottom gradient come first and the content column after them, positioned too,
  // so it paints above both. The card takes the height that header, intro, picker and the 40 px
  // spacer leave, and its minHeight of 0 lets it become shorter than its content, which is when
  // the elastic gaps start to give way.
  const body = (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ArcanaAmbientLayer asset={arcanaPageMist} alignment="top center" />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '34vh',
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, ${colorVarAlpha('bg', 0)} 0%, ${colorVarAlpha('bg', 0.82)} 42%, ${colorVarAlpha('bg', 0.92)} 100%)`,
        }}
      />
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AppPageHeader title={l10n.arcanaTitle} variant={AppPageHeaderVariant.title} />
        <div style={{ padding: '0 24px' }}>
          <AppText text={l10n.arcanaIntro} style={AppTextStyleToken.body} tone={AppTextTone.secondary} />
        </div>
        {listing === null ? (
          <div data-testid="arcana_empty" style={{ flex: '1 1 0', minHeight: 0 }}>
            <AppStateView kind={AppStateKind.empty} message={l10n.arcanaEmpty} />
          </div>
        ) : (
          <>
            <SwitchFade identity={detailIdentity(listing, switchSerial)} reduceMotion={reduceMotion}>
              <ToolDetail
                listing={listing}
                slots={slots}
                emblemBox={emblemBox}
                onStart={() => go(listing)}
                onInfo={() => openMethodSheet(viewContext, listing.card)}
              />
            </SwitchFade>
            <AppArcanaPicker
              items={listings.map((l) => ({
                image: l.card.emblemLine,
                label: l.card.shortTitle,
                scale: l.card.emblemScale,
              }))}
              onFocus={onFocus}
              groupBreakAfter={arcanaGroupBreakAfter(listings)}
              reduceMotion={reduceMotion}
              testId="arcana_picker"
            />
          </>
        )}
        <div style={{ height: '40px', flexShrink: 0 }} />
      </div>
    </div>
  );
  return <AppScaffold background={AppScaffoldBackground.hero} fadeTop body={body} testId="arcana_page" />;
}

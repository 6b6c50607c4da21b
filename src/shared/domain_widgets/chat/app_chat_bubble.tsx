/*
 * Draws one chat message as a user bubble on the right or a companion bubble under its head, both
 * around the same inner box. While a streamed reply is empty that box shows a thinking line;
 * otherwise the text is parsed into blocks, one view each, with the cursor on the last. As a reply
 * grows, the full text goes to the same parser again and block views with equal content are
 * skipped. The cursor blink and the typing dots move without React renders, and both stand still
 * under reduced motion.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { colorVar } from '@/core/theme/app_colors';
import { AppResponsive, useMediaSize } from '@/core/theme/app_responsive';
import { appTextStyle, appTextStyleCss, AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { Curves, curveToCss } from '@/core/theme/curves';
import { useAnimationController } from '@/core/theme/use_animation_controller';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { appBoxShadows, AppBoxElevation } from '@/shared/atoms/app_box';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppImage } from '@/shared/atoms/app_image';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppAvatar } from '@/shared/display/app_avatar';
import {
  AppMdKind,
  appMdInlineSpans,
  AppMdLiteStreamParser,
  type AppMdBlock,
  type AppMdInlineStyle,
} from '@/shared/display/markdown/app_md_lite';
import {
  AppMdCodeBlock,
  AppMdListMarker,
  AppMdRule,
  AppMdSpans,
  AppMdTableView,
} from '@/shared/display/markdown/app_md_lite_views';

/** Who speaks a message. */
export const AppChatRole = { user: 'user', tavo: 'tavo' } as const;
/**
 * The union of the object's values. The code below tests for user alone, so any role added here
 * would be drawn as the companion's.
 */
export type AppChatRole = (typeof AppChatRole)[keyof typeof AppChatRole];

export const tavoHeadAsset = 'assets/images/mascot_dao_front_head.webp';
export const bubbleWashAsset = 'assets/images/card_wash_cloud.webp';
export const bubbleRadius = 20;
/** The corner next to the speaker. */
export const bubbleSharpRadius = 4;
/** A user bubble is at most this share of the content column wide. */
export const userBubbleMaxShare = 0.78;
export const blinkCursorMs = 800;
export const typingDotsMs = 1000;
/** Opacity of still dots when the platform turns animations off. */
export const typingDotStillOpacity = 0.6;

export interface AppChatBubbleProps {
  role: AppChatRole;
  /** Lite Markdown; may be empty. */
  content: string;
  /**
   * True with empty content shows the thinking line, true with text shows the cursor, and false
   * shows the text alone, even when it is empty.
   */
  streaming: boolean;
  /** Shown above the text. */
  refChip?: ReactNode;
  /** Shown below the text. */
  suggestions?: ReactNode;
  /** The speaker's name beside the companion's head. */
  name?: string;
  testId?: string;
}

/** The cursor bar's opacity at the dim end of its blink. */
const _blinkDimOpacity = 0.15;
/** Up and down over `blinkCursorMs` each, eased; the browser runs it, so a blink costs the page no work. */
const _blinkKeyframes: Keyframe[] = [{ opacity: _blinkDimOpacity }, { opacity: 1 }];
/**
 * With 'alternate' every second pass runs backwards, so the bar does not jump at the ends and a
 * full dim-to-dim blink takes 2 × 800 = 1600 ms.
 */
const _blinkTiming: KeyframeAnimationOptions = {
  duration: blinkCursorMs,
  easing: curveToCss(Curves.easeInOut),
  iterations: Infinity,
  direction: 'alternate',
};

/** Opacity of typing dot `i` (0, 1, 2) at controller value `v`: each peaks once a second, a third apart. */
export function typingDotOpacity(v: number, i: number): number {
  // The phase is wrapped into 0 … 1, also for a negative v, then folded into a triangle that rises
  // from 0.3 to 1 at the half and falls back. For v = 0.5 and i = 2, 0.5 + 2/3 wraps to 0.1667,
  // giving 0.3 + 0.7 × 0.3333 ≈ 0.533.
  const m = (((v + i / 3) % 1) + 1) % 1;
  return 0.3 + 0.7 * (m < 0.5 ? 2 * m : 2 * (1 - m));
}

const _cardShadow = appBoxShadows[AppBoxElevation.card];

/** The three inline styles of a token in one colour. */
function _bubbleInlineStyle(token: AppTextStyleToken, colour: string): AppMdInlineStyle {
  // Strong and quoted text spread this base, so they keep the token's font and differ in weight
  // and colour alone. Their colours are fixed: bold text inside a secondary-coloured quote block
  // still uses inkPrimary.
  const base: CSSProperties = { ...appTextStyleCss(token), color: colour, textDecoration: 'none' };
  return {
    base,
    strong: { ...base, fontWeight: 600, color: colorVar('inkPrimary') },
    quoted: { ...base, fontWeight: 500, color: colorVar('accent') },
  };
}

/**
 * Any tone other than primary and secondary, accent included, comes out as inkTertiary; the
 * callers here pass just those two.
 */
function _toneColour(tone: AppTextTone): string {
  if (tone === AppTextTone.primary) return colorVar('inkPrimary');
  if (tone === AppTextTone.secondary) return colorVar('inkSecondary');
  return colorVar('inkTertiary');
}

function BlinkCursor(props: { height: number }): ReactNode {
  const still = useReduceMotion();
  const ref = useRef<HTMLSpanElement | null>(null);
  // A layout effect starts the blink before the browser paints the new bar. It depends on the
  // motion setting alone, so more text arriving does not restart it.
  useLayoutEffect(() => {
    const el = ref.current;
    // Where the platform has no Element.animate, the bar simply stays at its inline opacity.
    if (still || !el || typeof el.animate !== 'function') return;
    const blink = el.animate(_blinkKeyframes, _blinkTiming);
    // The animation repeats forever and overrides the inline style, so it must be cancelled when
    // the cursor goes or when reduced motion turns on; otherwise the inline opacity of 1 would not
    // show.
    return () => blink.cancel();
  }, [still]);
  return (
    <span
      ref={ref}
      aria-hidden="true"
      data-blink-cursor={still ? 'still' : 'blinking'}
      style={{
        display: 'inline-block',
        verticalAlign: 'middle',
        width: '2px',
        height: `${props.height}px`,
        marginLeft: '4px',
        borderRadius: '1px',
        backgroundColor: colorVar('accent'),
        opacity: still ? 1 : _blinkDimOpacity,
      }}
    />
  );
}

function TypingDots(): ReactNode {
  const still = useReduceMotion();
  const c = useAnimationController({ duration: typingDotsMs });
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  // Render uses the same formula as paint below, at the controller's current value, so a render in
  // mid-cycle does not throw the dots back to their start.
  const opacity = (i: number) => (still ? typingDotStillOpacity : typingDotOpacity(c.value, i));
  useEffect(() => {
    // Writes the opacity straight to the dot elements on each controller tick, which spares a
    // React render per frame.
    const paint = () => {
      dots.current.forEach((d, i) => {
        if (d) d.style.opacity = String(still ? typingDotStillOpacity : typingDotOpacity(c.value, i));
      });
    };
    // Reruns when the motion setting changes: reduced motion stops the controller, and turning it
    // off again starts the loop unless it is already running.
    if (still) c.stop();
    else if (!c.isAnimating) c.repeat();
    // Painted once by hand so the dots take their right opacity at once, without waiting for a
    // tick that a stopped controller may not send.
    paint();
    // What addListener returns serves as the effect's cleanup, so a paint bound to the old setting
    // does not stay subscribed.
    return c.addListener(paint);
  }, [still, c]);
  return (
    <span aria-hidden="true" data-typing-dots={still ? 'still' : 'moving'} style={{ display: 'inline-flex' }}>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          ref={(el) => {
            // React passes null here when a dot is detached, and since this callback is new in
            // each render, also between renders; paint checks for it.
            dots.current[i] = el;
          }}
          data-typing-dot={i}
          style={{
            width: '6px',
            height: '6px',
            marginRight: '4px',
            borderRadius: '50%',
            backgroundColor: colorVar('inkTertiary'),
            opacity: opacity(i),
          }}
        />
      ))}
    </span>
  );
}

/** One run of inline text, with the streaming cursor after it when asked. */
function _InlineMd(props: { text: string; token: AppTextStyleToken; tone: AppTextTone; cursor: boolean }): ReactNode {
  const { text, token, tone, cursor } = props;
  const style = _bubbleInlineStyle(token, _toneColour(tone));
  // Gives both the minimum line height and the cursor's height, so the cursor follows the block's
  // font size; a font size of 0 falls back to 15 px.
  const spec = appTextStyle(token);
  return (
    <span
      data-inline-md=""
      style={{
        display: 'block',
        margin: 0,
        minWidth: 0,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        // An empty text still takes one line.
        minHeight: `${spec.fontSize * spec.height}px`,
        ...style.base,
      }}
    >
      <AppMdSpans spans={appMdInlineSpans(text, style)} />
      {cursor ? <BlinkCursor height={spec.fontSize || 15} /> : null}
    </span>
  );
}

const _markerStyle: CSSProperties = appTextStyleCss(AppTextStyleToken.body);

/**
 * Decides whether a block view may be skipped, comparing by content because a new parse may return
 * new objects for unchanged blocks. A block field that _MdBlockView starts to draw must be
 * compared here too, or the memo below would keep showing its old value.
 */
function _sameBlock(a: AppMdBlock, b: AppMdBlock): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind || a.text !== b.text || a.number !== b.number || a.indent !== b.indent) return false;
  if (a.checked !== b.checked) return false;
  // Covers two blocks without a table as well as a shared table object; past the next line both
  // tables exist.
  if (a.table === b.table) return true;
  if (!a.table || !b.table) return false;
  // Compares the cells by content and order, so a table that gains a row while streaming is drawn
  // again.
  return JSON.stringify([a.table.header, a.table.rows]) === JSON.stringify([b.table.header, b.table.rows]);
}

/**
 * Paragraphs, headings, quotes and list items pass the cursor on to their inline text. Tables,
 * dividers and code blocks ignore it, so a reply ending in one of them shows no cursor.
 */
function _MdBlockView(props: { block: AppMdBlock; cursor: boolean }): ReactNode {
  const { block, cursor } = props;
  switch (block.kind) {
    case AppMdKind.paragraph:
      return <_InlineMd text={block.text} token={AppTextStyleToken.body} tone={AppTextTone.primary} cursor={cursor} />;
    case AppMdKind.heading:
      return (
        <_InlineMd text={block.text} token={AppTextStyleToken.titleSerif} tone={AppTextTone.primary} cursor={cursor} />
      );
    case AppMdKind.quote:
      return (
        <div data-md-quote="" style={{ borderLeft: `2px solid ${colorVar('accent')}`, paddingLeft: '12px' }}>
          <_InlineMd
            text={block.text}
            token={AppTextStyleToken.titleSerif}
            tone={AppTextTone.secondary}
            cursor={cursor}
          />
        </div>
      );
    case AppMdKind.listItem:
      return (
        <AppMdListMarker number={block.number} checked={block.checked} indent={block.indent} markerStyle={_markerStyle}>
          <_InlineMd text={block.text} token={AppTextStyleToken.body} tone={AppTextTone.primary} cursor={cursor} />
        </AppMdListMarker>
      );
    case AppMdKind.table:
      // A table block whose table is not set draws nothing.
      return block.table ? (
        <AppMdTableView
          table={block.table}
          headerStyle={_bubbleInlineStyle(AppTextStyleToken.label, colorVar('inkPrimary'))}
          bodyStyle={_bubbleInlineStyle(AppTextStyleToken.body, colorVar('inkSecondary'))}
        />
      ) : null;
    case AppMdKind.divider:
      return <AppMdRule />;
    case AppMdKind.code:
      return (
        <AppMdCodeBlock
          code={block.text}
          style={{
            ...appTextStyleCss(AppTextStyleToken.body),
            color: colorVar('inkSecondary'),
            textDecoration: 'none',
          }}
        />
      );
  }
}

// A streamed reply keeps its finished blocks, and their views with them.
const MdBlockView = memo(_MdBlockView, (a, b) => a.cursor === b.cursor && _sameBlock(a.block, b.block));

/** The message as blocks 8 px apart; only the last one carries the cursor. */
function MarkdownContent(props: { text: string; cursor: boolean }): ReactNode {
  // Held in state so that one parser lives as long as this view; the initializer keeps later
  // renders from building another.
  const [parser] = useState(() => new AppMdLiteStreamParser());
  // The parser gets the whole text so far, not just the new piece. Memoized on the text, so a
  // change of the cursor alone does not parse again.
  const blocks = useMemo(() => parser.parse(props.text), [parser, props.text]);
  // Reached by an empty finished message and by any text that yields no block; the single empty
  // line keeps the bubble from collapsing and can still carry the cursor.
  if (blocks.length === 0) {
    return <_InlineMd text="" token={AppTextStyleToken.body} tone={AppTextTone.primary} cursor={props.cursor} />;
  }
  // Index keys suit a list that grows at its end: earlier blocks keep their key and are skipped by
  // the memo. When a new block arrives, the former last one is drawn once more, because its cursor
  // flag turns from true to false.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {blocks.map((b, i) => (
        <MdBlockView key={i} block={b} cursor={props.cursor && i === blocks.length - 1} />
      ))}
    </div>
  );
}

function _thinking(l10n: AppLocalizations): ReactNode {
  return (
    <div data-thinking="" style={{ display: 'flex', alignItems: 'center' }}>
      <AppText text={l10n.chatTavoThinking} style={AppTextStyleToken.body} tone={AppTextTone.secondary} />
      <AppGap size={8} horizontal />
      <TypingDots />
    </div>
  );
}

// The parts around the text stay as they are while a reply streams in, and are not drawn again.
const TavoHead = memo(function TavoHead(props: { name?: string }): ReactNode {
  // An undefined name leaves out the gap and the text, while an empty string still draws both.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        data-tavo-head=""
        style={{
          width: '40px',
          height: '40px',
          flexShrink: 0,
          boxSizing: 'border-box',
          borderRadius: '50%',
          backgroundColor: colorVar('surface'),
          border: `1px solid ${colorVar('line')}`,
          boxShadow: _cardShadow,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppImage src={tavoHeadAsset} width={28} height={28} fit="cover" />
      </div>
      {props.name !== undefined ? (
        <>
          <AppGap size={8} horizontal />
          <AppText text={props.name} style={AppTextStyleToken.body} tone={AppTextTone.primary} weight={600} />
        </>
      ) : null}
    </div>
  );
});

const BubbleWash = memo(function BubbleWash(): ReactNode {
  // Out of the flow, so its 168 px do not stretch the bubble, and it lets pointer events through
  // to the text. The bubble's hidden overflow clips it to the rounded corners.
  return (
    <div
      aria-hidden="true"
      data-bubble-wash=""
      style={{ position: 'absolute', top: 0, right: 0, pointerEvents: 'none' }}
    >
      <AppImage src={bubbleWashAsset} width={168} height={168} fit="contain" alignment="topRight" />
    </div>
  );
});

/**
 * Shared by both layouts. Without maxWidth the box may fill its parent, as the companion's does;
 * the user layout passes a pixel limit.
 */
function _bubble(p: AppChatBubbleProps, l10n: AppLocalizations, maxWidth?: number): ReactNode {
  const tavo = p.role !== AppChatRole.user;
  const r = `${bubbleRadius}px`;
  const s = `${bubbleSharpRadius}px`;
  // False only for empty content that is still streaming. The first characters therefore swap the
  // thinking line for the text, which unmounts the dots and ends their animation.
  const showText = p.content !== '' || !p.streaming;
  // Positioned and placed after the wash in the DOM, so the text is painted over the picture; as a
  // static box it would lie under it.
  const body = (
    <div
      data-bubble-body=""
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        padding: '16px',
        minWidth: 0,
      }}
    >
      {p.refChip !== undefined ? (
        <>
          {p.refChip}
          <AppGap size={8} />
        </>
      ) : null}
      {showText ? (
        <div data-bubble-text="" style={{ alignSelf: 'stretch', userSelect: 'text', WebkitUserSelect: 'text' }}>
          <MarkdownContent text={p.content} cursor={p.streaming} />
        </div>
      ) : (
        _thinking(l10n)
      )}
      {p.suggestions !== undefined ? (
        <>
          <AppGap size={12} />
          <div style={{ alignSelf: 'stretch' }}>{p.suggestions}</div>
        </>
      ) : null}
    </div>
  );
  // Corner radii run clockwise from the top left, so the sharp 4 px corner is top left for the
  // companion and top right for the user, on the speaker's side.
  return (
    <div
      data-bubble={tavo ? 'tavo' : 'user'}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        maxWidth: maxWidth !== undefined ? `${maxWidth}px` : '100%',
        backgroundColor: colorVar('surface'),
        border: `1px solid ${colorVar('line')}`,
        boxShadow: _cardShadow,
        borderRadius: tavo ? `${s} ${r} ${r} ${r}` : `${r} ${s} ${r} ${r}`,
        overflow: 'hidden',
      }}
    >
      {tavo ? <BubbleWash /> : null}
      {body}
    </div>
  );
}

/**
 * A plain function called during the bubble's own render, like _buildUser. Neither may use hooks
 * itself, since which of them runs depends on the role.
 */
function _buildTavo(p: AppChatBubbleProps, l10n: AppLocalizations): ReactNode {
  return (
    <div
      data-testid={p.testId}
      data-chat-bubble="tavo"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: '8px 0' }}
    >
      <TavoHead name={p.name} />
      <AppGap size={8} />
      {_bubble(p, l10n)}
    </div>
  );
}

/**
 * The limit is a share of the content column, not of the row: a 390 px column gives 0.78 × 390 =
 * 304.2 px. The name is not drawn here.
 */
function _buildUser(p: AppChatBubbleProps, l10n: AppLocalizations, contentWidth: number): ReactNode {
  return (
    <div
      data-testid={p.testId}
      data-chat-bubble="user"
      style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start', padding: '8px 0' }}
    >
      {_bubble(p, l10n, userBubbleMaxShare * contentWidth)}
      <AppGap size={8} horizontal />
      <AppAvatar size={36} />
    </div>
  );
}

/**
 * One message of a conversation with the companion: the user's on the right beside the default avatar,
 * the companion's on the left under its head and name; lite Markdown text with a blinking cursor while
 * streaming, and a thinking line while a streaming reply is still empty.
 */
export const AppChatBubble = memo(function AppChatBubble(props: AppChatBubbleProps): ReactNode {
  const l10n = useL10n();
  // Read for both roles although just the user layout needs it, because hooks must run in the same
  // order in each render.
  const contentWidth = AppResponsive.contentWidth(useMediaSize());
  // The surrounding memo compares props by identity, so a parent that builds a new refChip or
  // suggestions node in each render makes the bubble render again; the memos further down then
  // still spare the head, the wash and unchanged blocks.
  return props.role === AppChatRole.user ? _buildUser(props, l10n, contentWidth) : _buildTavo(props, l10n);
});

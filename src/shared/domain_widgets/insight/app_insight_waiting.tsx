/*
 * Shows a waiting state whose captions rotate on an interval and crossfade while their letters
 * ripple. The interval moves the index on and remembers the caption being left; that remembered
 * value starts the fade, and the fade's completion clears it, which removes the old layer.
 * Per-frame work writes styles straight to the elements, so React renders on caption changes and
 * not on frames. Reduced motion, from the prop or the platform, swaps in plain text and still
 * placeholders and ends the rotation for good.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { Curves } from '@/core/theme/curves';
import { useAnimationController } from '@/core/theme/use_animation_controller';
import { AppSkeletonBox } from '@/shared/feedback/app_skeleton_box';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppTaijiSpinner } from '@/shared/display/app_taiji_spinner';

/** How long each caption stays. */
export const insightCaptionIntervalMs = 1200 * 2;
/**
 * Must stay below the caption interval, so that one crossfade has finished before the next begins.
 */
export const insightCaptionFadeMs = 1200;
/** One period of the letter wave. */
export const insightWaveMs = 1200 * 2;
/**
 * In pixels: letters swing between 3 px above and 3 px below their resting line.
 */
export const insightWaveAmplitude = 3;
/**
 * In radians per character; a full wave spans about 2π / 0.55 ≈ 11.4 characters.
 */
export const insightWavePhaseStep = 0.55;

/** A caption's user-perceived characters, so an emoji cluster moves as one. */
export function captionGraphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  }
  // Without Intl.Segmenter the text is split by code point: surrogate pairs stay whole, but joined
  // emoji come apart.
  return Array.from(text);
}

/** Vertical offset of character i at wave time t (0..1); up when negative. */
export function waveOffset(t: number, i: number): number {
  // CSS counts downwards as positive, hence the minus sign: t = 0.25, i = 0 gives −3 px, which is
  // up. Subtracting the phase makes later letters lag, so the wave travels towards the end of the
  // text.
  return -insightWaveAmplitude * Math.sin(2 * Math.PI * t - insightWavePhaseStep * i);
}

/**
 * Hides the text from sight but leaves it to screen readers, which display: none would not.
 */
const _visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

/**
 * Renders the caption twice: whole and visually hidden for assistive technology, and split into
 * aria-hidden letters for the eye, so it isn't read out letter by letter.
 */
function WaveCaption(props: { caption: string }): ReactNode {
  const c = useAnimationController({ duration: insightWaveMs });
  const letters = useRef<HTMLSpanElement | null>(null);
  useEffect(() => {
    // Each frame moves the letters through their style, without a render.
    const paint = () => {
      // The children are the letter spans in text order, so the loop index matches the character
      // index used at render.
      const chars = letters.current?.children ?? [];
      for (let i = 0; i < chars.length; i++) {
        (chars[i] as HTMLElement).style.transform = `translateY(${waveOffset(c.value, i)}px)`;
      }
    };
    c.repeat();
    const stop = c.addListener(paint);
    // Both are needed: the listener would otherwise write to letters that are gone, and the
    // repeating animation would keep requesting frames after unmount.
    return () => {
      stop();
      c.stop();
    };
  }, [c]);
  return (
    <span data-insight-wave="" style={{ position: 'relative', display: 'block' }}>
      <span style={_visuallyHidden}>{props.caption}</span>
      <span ref={letters} aria-hidden="true" style={{ display: 'flex', flexWrap: 'wrap' }}>
        {captionGraphemes(props.caption).map((g, i) => (
          <span
            key={i}
            data-insight-char=""
            style={{ display: 'inline-block', transform: `translateY(${waveOffset(c.value, i)}px)` }}
          >
            <AppText text={g} style={AppTextStyleToken.body} tone={AppTextTone.accentDeep} />
          </span>
        ))}
      </span>
    </span>
  );
}

/** A shimmering placeholder line, 14 px high; frozen when still. */
function PlaceholderLine(props: { width?: number; still: boolean }): ReactNode {
  return (
    <div
      data-insight-placeholder=""
      data-still={props.still ? '' : undefined}
      style={props.width !== undefined ? { width: `${props.width}px` } : { alignSelf: 'stretch' }}
    >
      <AppSkeletonBox height={14} radius={12} still={props.still} />
    </div>
  );
}

type _Layer = { index: number; incoming: boolean };

/**
 * The outgoing caption fades linearly while the incoming one is eased: at fade 0.25 the old one
 * stands at 0.75.
 */
const layerOpacity = (incoming: boolean, fade: number) => (incoming ? Curves.easeOutCubic.transform(fade) : 1 - fade);

/**
 * Fills the place of an AI interpretation while it is written: a turning taiji, a caption that changes
 * every 2.4 s (fading in, its letters rippling), and three shimmering placeholder lines.
 */
export function AppInsightWaiting(props: {
  captions: readonly string[];
  reduceMotion?: boolean;
  testId?: string;
}): ReactNode {
  const { captions, reduceMotion = false } = props;
  const platformReduce = useReduceMotion();
  const noMotion = reduceMotion || platformReduce;
  const [index, setIndex] = useState(0);
  // The caption fading out, or null when no crossfade is under way.
  const [previous, setPrevious] = useState<number | null>(null);
  // Mirrors index for the interval callback, which is created once and would otherwise keep seeing
  // the index of its first render. The count ref below serves the same purpose when the list
  // changes length.
  const current = useRef(0);
  const count = useRef(captions.length);
  useEffect(() => {
    count.current = captions.length;
  }, [captions.length]);
  // Shared by the two effects below: one starts the interval, the other ends it early when motion
  // goes off.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The timer is decided once, from what the component was created with.
  const [startedWith] = useState(() => ({ reduceMotion, captions: captions.length }));

  useEffect(() => {
    // Looks at the prop alone. If the platform setting is already on at mount, the interval is
    // created and then cleared by the next effect, so these two effects must keep their order.
    if (startedWith.reduceMotion || startedWith.captions <= 1) return;
    const id = setInterval(() => {
      const n = count.current;
      // The list may have become empty since mount, and a remainder by zero would turn the index
      // into NaN.
      if (n === 0) return;
      const was = current.current;
      // With three captions 2 is followed by (2 + 1) % 3 = 0. A list that shrank is handled too:
      // index 2 with two captions left gives 3 % 2 = 1.
      current.current = (was + 1) % n;
      setPrevious(was);
      setIndex(current.current);
    }, insightCaptionIntervalMs);
    timer.current = id;
    return () => {
      clearInterval(id);
      timer.current = null;
    };
  }, [startedWith]);

  // Once motion is off, the caption stays where it is; the timer is never restarted.
  useEffect(() => {
    if (noMotion && timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, [noMotion]);

  // Starts at its end value, so the first caption stands at full strength without fading in.
  const fade = useAnimationController({ duration: insightCaptionFadeMs, value: 1 });
  const layersBox = useRef<HTMLDivElement | null>(null);
  // Before paint, so the incoming caption never shows a frame at full strength.
  useLayoutEffect(() => {
    // True on mount and again once a fade has completed, when a lone caption is standing.
    if (previous === null) return;
    fade.forward({ from: 0 });
    // Each frame fades the two captions through their style, without a render.
    const paint = () => {
      for (const layer of layersBox.current?.children ?? []) {
        (layer as HTMLElement).style.opacity = String(layerOpacity(layer.hasAttribute('data-incoming'), fade.value));
      }
    };
    // The render just before still used the previous fade's end value 1, giving the incoming layer
    // opacity 1 and the old one 0. Painting now, at 0, swaps these before the browser shows them.
    paint();
    const stopPaint = fade.addListener(paint);
    const stopStatus = fade.addStatusListener((s) => {
      // Dropping the previous caption removes its layer and reruns this effect, whose cleanup
      // detaches both listeners.
      if (s === 'completed') setPrevious(null);
    });
    return () => {
      stopPaint();
      stopStatus();
    };
  }, [previous, index, fade]);

  // An empty list, or an index beyond a list that has shrunk, yields an empty caption instead of
  // undefined.
  const captionAt = (i: number) => (i >= 0 && i < captions.length ? captions[i]! : '');
  // A previous index equal to the current one is left out, as after a shrink to one caption, where
  // (0 + 1) % 1 = 0. Both layers would otherwise share a key.
  const layers: _Layer[] = [
    ...(previous !== null && previous !== index ? [{ index: previous, incoming: false }] : []),
    { index, incoming: true },
  ];

  return (
    <div data-testid={props.testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
        <AppTaijiSpinner size={48} reduceMotion={noMotion} />
        <AppGap size={12} horizontal />
        <div
          ref={layersBox}
          data-insight-captions=""
          style={{ flex: '1 1 0px', minWidth: 0, display: 'grid', alignItems: 'center' }}
        >
          {layers.map((layer) => {
            // Keyed by caption index, a layer keeps its element when it turns from incoming to
            // outgoing, so its wave runs on. Both layers occupy the same grid cell and overlap,
            // and the outgoing one is hidden from assistive technology.
            const text = captionAt(layer.index);
            return (
              <div
                key={layer.index}
                data-insight-caption={layer.index}
                data-incoming={layer.incoming ? '' : undefined}
                aria-hidden={layer.incoming ? undefined : true}
                style={{
                  gridArea: '1 / 1',
                  justifySelf: 'start',
                  opacity: previous === null ? 1 : layerOpacity(layer.incoming, fade.value),
                }}
              >
                {noMotion ? (
                  <AppText text={text} style={AppTextStyleToken.body} tone={AppTextTone.accentDeep} />
                ) : (
                  <WaveCaption caption={text} />
                )}
              </div>
            );
          })}
        </div>
      </div>
      <AppGap size={16} />
      <div style={{ display: 'flex', flexDirection: 'column', alignSelf: 'stretch', gap: '8px' }}>
        <PlaceholderLine still={noMotion} />
        <PlaceholderLine still={noMotion} />
        <PlaceholderLine still={noMotion} width={200} />
      </div>
    </div>
  );
}

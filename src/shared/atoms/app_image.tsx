/*
 * Draws pictures from app assets, the network or raw bytes inside a box whose CSS comes from the
 * same props. `AppImage` only picks the component for the source. The network and memory views
 * first work out a decode size in device pixels, from the given sides or from the measured width,
 * then load and paint the result on a canvas. Asset images are left to the browser as `img`
 * elements, masks or border images. Network results are shared through `ImageMemoryCache` under a
 * key of URL and size, and that key also ties a component's state to what it currently shows.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { colorVar, cssColor, type CssColor } from '@/core/theme/app_colors';
import { constantAnimation, type Animation } from '@/core/theme/animation_controller';
import { Curves } from '@/core/theme/curves';
import { useAnimationController, useAnimationValue, useCurvedAnimation } from '@/core/theme/use_animation_controller';
import { imageDecoder, type DecodeSize, type DecodedImage } from '@/core/media/image_decoder';
import { ImageMemoryCache } from '@/core/media/image_memory_cache';
import { alignmentPosition, type AppAlignment } from './app_alignment';
import { assetUrl } from './asset_url';

/** Where an image comes from; the value is the member's position. */
export enum AppImageSource {
  asset = 0,
  network = 1,
  memory = 2,
}

export type AppBoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown' | 'fitWidth' | 'fitHeight';

/** The stretchable centre of a nine-patch asset, in image pixels (left, top, right, bottom). */
export interface CenterSlice {
  readonly left: number;
  readonly top: number;
  /**
   * A position measured from the left edge, not an inset. `NinePatch` subtracts it from the
   * natural width, so 60 in an image 100 pixels wide leaves a right border of 40.
   */
  readonly right: number;
  readonly bottom: number;
}

export interface AppImageProps {
  /** Opacity of an asset image; drives fades without re-rendering the owner. */
  opacity?: Animation<number>;
  /** Decode at three times the device pixel ratio and draw with high quality. */
  sharp?: boolean;
  src: string;
  /**
   * Compared by reference: a new array with the same content is decoded again, and the picture is
   * blank until that finishes.
   */
  bytes?: Uint8Array;
  source?: AppImageSource;
  /**
   * Infinity is allowed and means 100% of the parent; for the decode size it counts as not given.
   */
  width?: number;
  height?: number;
  fit?: AppBoxFit;
  alignment?: AppAlignment;
  radius?: number;
  centerSlice?: CenterSlice;
  /** Tint of an asset image (its alpha, this colour); no effect on other sources. */
  color?: CssColor;
  /** Accessible description; without it the image is decorative. */
  alt?: string;
  /** Shown in place of a network image that failed to load (the neutral placeholder without it). */
  failed?: ReactNode;
  testId?: string;
}

export const networkFadeMs = 250;

/** A length at a pixel ratio as whole device pixels; no size for a non-finite or empty result. */
export function decodePx(v: number | undefined, r: number): number | undefined {
  if (v === undefined || !Number.isFinite(v)) return undefined;
  // 40 at ratio 2.5 gives 100, while 0.1 at ratio 2 rounds to 0 and so yields no size.
  const px = Math.round(v * r);
  return px > 0 ? px : undefined;
}

/** The decode size for a layout size: only the larger given side, so the decoder keeps the aspect ratio. */
export function decodeDims(width: number | undefined, height: number | undefined, r: number): DecodeSize {
  const w = width !== undefined && Number.isFinite(width) ? width : undefined;
  const h = height !== undefined && Number.isFinite(height) ? height : undefined;
  if (w === undefined && h === undefined) return {};
  if (w !== undefined && h === undefined) return _side('width', decodePx(w, r));
  if (w === undefined && h !== undefined) return _side('height', decodePx(h, r));
  // Equal sides go to the width: 80 × 80 at ratio 2 asks for width 160, while 50 × 100 asks for
  // height 200.
  return (h as number) <= (w as number) ? _side('width', decodePx(w, r)) : _side('height', decodePx(h, r));
}

function _side(side: 'width' | 'height', px: number | undefined): DecodeSize {
  return px === undefined ? {} : side === 'width' ? { width: px } : { height: px };
}

/**
 * Read again on each call, so a changed ratio takes effect at the next render. Without a window,
 * or with a ratio of 0, it falls back to 1.
 */
function _dpr(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * One shared object, so an asset image without its own animation passes the same one on each
 * render.
 */
const _fullOpacity = constantAnimation(1);

/**
 * The `fitWidth` and `fitHeight` entries apply only when the other side is not given; otherwise
 * `_mediaCss` positions the picture itself and returns before using this table.
 */
const objectFit: Readonly<Record<AppBoxFit, CSSProperties['objectFit']>> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
  fitWidth: 'cover',
  fitHeight: 'cover',
};

const maskSize: Readonly<Record<AppBoxFit, string>> = {
  cover: 'cover',
  contain: 'contain',
  fill: '100% 100%',
  none: 'auto',
  scaleDown: 'contain',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
};

/**
 * 24 becomes "24px" and Infinity becomes "100%"; undefined stays undefined so that callers can
 * leave the property out or choose a default.
 */
function _len(v: number | undefined): string | undefined {
  if (v === undefined) return undefined;
  return Number.isFinite(v) ? `${v}px` : '100%';
}

/**
 * The relative position anchors the absolutely placed picture and the tint overlay. A finite width
 * also stops a flex row from squeezing the box, and the two one-sided fits clip because their
 * picture may be larger than the box.
 */
function _boxCss(p: AppImageProps): CSSProperties {
  const sized = p.width !== undefined && Number.isFinite(p.width);
  return {
    position: 'relative',
    display: 'block',
    ...(p.width !== undefined ? { width: _len(p.width) } : {}),
    ...(p.height !== undefined ? { height: _len(p.height) } : {}),
    ...(sized ? { flexShrink: 0 } : {}),
    ...(p.radius !== undefined ? { borderRadius: `${p.radius}px`, overflow: 'hidden' } : {}),
    ...(p.fit === 'fitWidth' || p.fit === 'fitHeight' ? { overflow: 'hidden' } : {}),
  };
}

/** CSS of the picture element (img or canvas) inside its box. */
function _mediaCss(p: AppImageProps): CSSProperties {
  const fit = p.fit ?? 'cover';
  const align = p.alignment ?? 'center';
  const hasW = p.width !== undefined;
  const hasH = p.height !== undefined;
  const base: CSSProperties = { display: 'block', maxWidth: hasW ? undefined : '100%' };
  // The position is split into its horizontal and vertical words, since a one-sided fit only needs
  // the word for the axis that can overflow.
  const [ax, ay] = alignmentPosition(align).split(' ') as [string, string];
  // CSS has no object-fit keyword for filling the width alone, so the picture takes the full width
  // and its natural height. In a 100 × 50 box, a 100 × 200 picture aligned to the centre starts at
  // 25 − 100 = −75, and the box clips both ends.
  if (fit === 'fitWidth' && hasH) {
    const y =
      ay === 'top' ? { top: 0 } : ay === 'bottom' ? { bottom: 0 } : { top: '50%', transform: 'translateY(-50%)' };
    return { ...base, position: 'absolute', left: 0, width: '100%', height: 'auto', ...y };
  }
  if (fit === 'fitHeight' && hasW) {
    const x =
      ax === 'left' ? { left: 0 } : ax === 'right' ? { right: 0 } : { left: '50%', transform: 'translateX(-50%)' };
    return { ...base, position: 'absolute', top: 0, height: '100%', width: 'auto', maxWidth: 'none', ...x };
  }
  return {
    ...base,
    width: hasW ? '100%' : 'auto',
    height: hasH ? '100%' : 'auto',
    objectFit: objectFit[fit],
    objectPosition: alignmentPosition(align),
  };
}

/** The box's own width once laid out (0 while unknown); only measured when `enabled`. */
function useLaidOutWidth(enabled: boolean): [(el: HTMLElement | null) => void, number | null] {
  const [width, setWidth] = useState<number | null>(null);
  const ro = useRef<ResizeObserver | null>(null);
  // The callback must stay the same between renders, because React detaches and reattaches a ref
  // whose function changes. When `enabled` flips, that very reattachment starts or stops the
  // measuring.
  const ref = useCallback(
    (el: HTMLElement | null) => {
      // React calls the ref with null on unmount, so disconnecting before the early return is also
      // what releases the observer.
      ro.current?.disconnect();
      ro.current = null;
      if (!el || !enabled) return;
      // Measured straight away, so the first size does not wait for an observer callback. Where
      // `ResizeObserver` does not exist, this stays the only measurement.
      setWidth(el.getBoundingClientRect().width);
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver((entries) => {
        const e = entries[entries.length - 1];
        if (e) setWidth(e.contentRect.width);
      });
      observer.observe(el);
      ro.current = observer;
    },
    [enabled],
  );
  return [ref, width];
}

/** The decode size of a view: from its given sides, else from its laid-out width. */
function useDecodeSize(p: AppImageProps): [ref: (el: HTMLElement | null) => void, size: DecodeSize | null] {
  // With `sharp`, a width of 40 at a device ratio of 2 is decoded at 40 × 6 = 240 pixels.
  const r = _dpr() * (p.sharp ? 3 : 1);
  const given =
    (p.width !== undefined && Number.isFinite(p.width)) || (p.height !== undefined && Number.isFinite(p.height));
  const [ref, laidOut] = useLaidOutWidth(!given);
  if (given) return [ref, decodeDims(p.width, p.height, r)];
  if (laidOut === null) return [ref, null];
  const w = decodePx(laidOut, r);
  return [ref, w !== undefined ? { width: w } : {}];
}

/**
 * It has no content to give it a size, so a side that was not given collapses to 0 rather than
 * being left to the layout.
 */
function Placeholder(props: { width?: number; height?: number; radius?: number; testId?: string }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      data-image-placeholder=""
      style={{
        width: _len(props.width) ?? '0px',
        height: _len(props.height) ?? '0px',
        flexShrink: 0,
        backgroundColor: colorVar('surfaceSunken'),
        ...(props.radius !== undefined ? { borderRadius: `${props.radius}px` } : {}),
      }}
    />
  );
}

function DecodedCanvas(props: {
  image: DecodedImage;
  quality: 'low' | 'high';
  css: CSSProperties;
  alt?: string;
}): ReactNode {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const { image, quality } = props;
  // Runs after React has set the canvas width and height, which matters because setting either one
  // clears the canvas. Being a layout effect, it draws before the browser paints, so no empty
  // canvas flashes up.
  useLayoutEffect(() => {
    if (ref.current) image.drawTo(ref.current, quality);
  }, [image, quality]);
  return (
    <canvas
      ref={ref}
      width={image.width}
      height={image.height}
      role={props.alt ? 'img' : undefined}
      aria-label={props.alt}
      aria-hidden={props.alt ? undefined : true}
      style={props.css}
    />
  );
}

/**
 * `key` says which URL and size the other fields belong to. `sync` marks an image found in memory
 * when the state was created; such an image is shown without a fade.
 */
type _LoadState = { key: string; image: DecodedImage | null; failed: boolean; sync: boolean };

function _initialNetworkState(key: string): _LoadState {
  const hit = ImageMemoryCache.instance.get(key);
  return { key, image: hit ?? null, failed: false, sync: hit !== undefined };
}

function NetworkImage(props: AppImageProps): ReactNode {
  const [measureRef, size] = useDecodeSize(props);
  const key = size ? ImageMemoryCache.key(props.src, size) : '';
  const [state, setState] = useState<_LoadState>(() =>
    size ? _initialNetworkState(key) : { key, image: null, failed: false, sync: false },
  );
  let current = state;
  // The state is replaced during rendering, so React renders again before committing, and the rest
  // of this pass uses `current`. An image of the previous URL or size is therefore never shown
  // under the new key.
  if (state.key !== key) {
    current = size ? _initialNetworkState(key) : { key, image: null, failed: false, sync: false };
    setState(current);
  }
  const quality = props.sharp ? 'high' : 'low';
  const fade = useAnimationController({ duration: networkFadeMs, value: current.sync ? 1 : 0 });
  const opacity = useAnimationValue(useCurvedAnimation(fade, Curves.easeOutCubic));

  const { src } = props;
  // A failure counts as settled, so a broken URL is not retried until the key changes or the
  // component is mounted again.
  const needsLoad = size !== null && current.image === null && !current.failed;
  useEffect(() => {
    if (!needsLoad || !size) return;
    // Guards against late results: once the key changes or the component unmounts, the outcome is
    // ignored here. The load itself is not cancelled.
    let live = true;
    ImageMemoryCache.instance
      // The disk cache (and its hashing) loads with the first network image.
      .load(key, async () => {
        const { DiskCachedNetworkImage } = await import('@/core/media/image_disk_cache');
        return new DiskCachedNetworkImage(src).load(size, { quality });
      })
      .then(
        (image) => {
          if (!live) return;
          setState({ key, image, failed: false, sync: false });
          // The controller may still stand at 1 from an earlier image, so the fade explicitly
          // restarts from 0.
          fade.forward({ from: 0 });
        },
        () => {
          if (live) setState({ key, image: null, failed: true, sync: false });
        },
      );
    return () => {
      live = false;
    };
    // `size` is derived from `key`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needsLoad, key, src, quality, fade]);

  useEffect(() => {
    // Brings the controller in line when a later key hits the memory cache. The canvas does not
    // wait for this, since its opacity is already fixed at 1 while `sync` is set.
    if (current.sync) fade.value = 1;
  }, [current.sync, fade]);

  if (current.failed) {
    // Compared with undefined, so passing null as `failed` draws nothing at all instead of the
    // placeholder.
    if (props.failed !== undefined) return props.failed;
    return <Placeholder width={props.width} height={props.height} radius={props.radius} testId={props.testId} />;
  }
  return (
    <div ref={measureRef} data-testid={props.testId} data-src={props.src} style={_boxCss(props)}>
      {current.image ? (
        <DecodedCanvas
          image={current.image}
          quality={quality}
          alt={props.alt}
          css={{ ..._mediaCss(props), opacity: current.sync ? 1 : opacity }}
        />
      ) : null}
    </div>
  );
}

/**
 * Decodes in an effect and keeps the result together with the bytes and size key it was made from.
 * Nothing goes into the shared memory cache, so a remount decodes again.
 */
function MemoryImage(props: AppImageProps): ReactNode {
  const [measureRef, size] = useDecodeSize(props);
  const [state, setState] = useState<{
    bytes: Uint8Array | undefined;
    key: string;
    image: DecodedImage | null;
    failed: boolean;
  }>({ bytes: undefined, key: '', image: null, failed: false });
  const key = size ? ImageMemoryCache.key('', size) : '';
  const { bytes } = props;
  const quality = props.sharp ? 'high' : 'low';
  useEffect(() => {
    if (!size) return;
    // Missing bytes are treated like undecodable ones and lead to the placeholder.
    if (!bytes) {
      setState({ bytes, key, image: null, failed: true });
      return;
    }
    let live = true;
    imageDecoder()
      .decode(bytes, size, quality)
      .then(
        (image) => live && setState({ bytes, key, image, failed: false }),
        () => live && setState({ bytes, key, image: null, failed: true }),
      );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bytes, key, quality]);
  // After new bytes or a new size arrive, the old result no longer matches and the box stays empty
  // until the next decode lands. This keeps an outdated picture or failure from showing.
  const fresh = state.bytes === bytes && state.key === key;
  if (fresh && state.failed) {
    return <Placeholder width={props.width} height={props.height} radius={props.radius} testId={props.testId} />;
  }
  return (
    <div ref={measureRef} data-testid={props.testId} style={_boxCss(props)}>
      {fresh && state.image ? (
        <DecodedCanvas image={state.image} quality={quality} alt={props.alt} css={_mediaCss(props)} />
      ) : null}
    </div>
  );
}

function AssetImage(props: AppImageProps): ReactNode {
  const opacity = useAnimationValue(props.opacity ?? _fullOpacity);
  const url = assetUrl(props.src);
  // When tinted, the `img` is hidden rather than removed: it still takes up its space and can give
  // the box its size, while the masked overlay supplies the visible colour.
  const media: CSSProperties = {
    ..._mediaCss(props),
    imageRendering: 'auto',
    ...(props.color !== undefined ? { visibility: 'hidden' } : {}),
  };
  const fit = props.fit ?? 'cover';
  // The mask repeats the fit and alignment of the hidden picture, so the coloured shape falls
  // where the image would have been.
  const mask = `url("${url}") ${alignmentPosition(props.alignment ?? 'center')} / ${maskSize[fit]} no-repeat`;
  return (
    <div data-testid={props.testId} data-asset={props.src} style={{ ..._boxCss(props), opacity }}>
      <img
        src={url}
        alt={props.alt ?? ''}
        aria-hidden={props.alt ? undefined : true}
        decoding="async"
        draggable={false}
        style={media}
      />
      {props.color !== undefined ? (
        <div
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, backgroundColor: cssColor(props.color), WebkitMask: mask, mask }}
        />
      ) : null}
    </div>
  );
}

function NinePatch(props: AppImageProps & { centerSlice: CenterSlice }): ReactNode {
  const url = assetUrl(props.src);
  // The URL is stored with the dimensions, so after a change of asset the old size is not used to
  // slice the new image.
  const [natural, setNatural] = useState<{ url: string; w: number; h: number } | null>(null);
  useEffect(() => {
    let live = true;
    const img = new Image();
    img.onload = () => live && setNatural({ url, w: img.naturalWidth, h: img.naturalHeight });
    img.src = url;
    return () => {
      live = false;
      img.onload = null;
    };
  }, [url]);
  const cs = props.centerSlice;
  // CSS expects the order top, right, bottom, left. A 30 × 30 image with a centre from 10,10 to
  // 20,20 gives 10 on all four sides. Values are floored at 0 because border widths cannot be
  // negative. Until the natural size is known the box has no border image.
  const slices =
    natural && natural.url === url
      ? [cs.top, natural.w - cs.right, natural.h - cs.bottom, cs.left].map((v) => Math.max(0, v))
      : null;
  return (
    <div
      data-testid={props.testId}
      data-asset={props.src}
      style={{
        ..._boxCss({ ...props, radius: undefined }),
        ...(slices
          ? {
              borderStyle: 'solid',
              borderWidth: slices.map((v) => `${v}px`).join(' '),
              borderImage: `url("${url}") ${slices.join(' ')} fill stretch`,
            }
          : {}),
        ...(props.radius !== undefined ? { borderRadius: `${props.radius}px`, overflow: 'hidden' } : {}),
      }}
    />
  );
}

/**
 * Holds on to the loaded elements, in the order they finished. Finding a key again does not move
 * it, so the entry that goes first is the oldest one, not the least used.
 */
const _precached = new Map<string, HTMLImageElement>();
const _precacheLimit = 64;

/**
 * Loads and decodes an asset ahead of its first frame, at the decode size `AppImage` would use for
 * `width` × `height` (never with the sharp factor).
 */
export async function precacheAsset(asset: string, size: { width?: number; height?: number } = {}): Promise<void> {
  const dims = decodeDims(size.width, size.height, _dpr());
  const url = assetUrl(asset);
  const key = ImageMemoryCache.key(url, dims);
  if (_precached.has(key)) return;
  const img = new Image();
  if (dims.width !== undefined) img.width = dims.width;
  if (dims.height !== undefined) img.height = dims.height;
  img.src = url;
  // A failed decode rejects to the caller before anything is recorded, so a later call tries
  // again.
  await img.decode();
  _precached.set(key, img);
  // One entry is added at a time, so removing a single one is enough: the 65th insertion drops the
  // first.
  if (_precached.size > _precacheLimit) {
    const oldest = _precached.keys().next().value;
    if (oldest !== undefined) _precached.delete(oldest);
  }
}

/** An image from the app's assets, the network (through the disk cache) or bytes, decoded at its shown size. */
export function AppImage(props: AppImageProps): ReactNode {
  const source = props.source ?? AppImageSource.asset;
  // Slicing is only done for assets; other sources ignore `centerSlice`. The nine-patch view in
  // turn makes no use of `opacity`, `color` or `alt`.
  if (props.centerSlice && source === AppImageSource.asset) {
    return <NinePatch {...props} centerSlice={props.centerSlice} />;
  }
  // Separate components keep the hooks of the sources apart, and switching the source of a mounted
  // image starts with fresh state.
  if (source === AppImageSource.network) return <NetworkImage {...props} />;
  if (source === AppImageSource.memory) return <MemoryImage {...props} />;
  return <AssetImage {...props} />;
}

AppImage.precacheAsset = precacheAsset;

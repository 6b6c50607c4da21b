import { useEffect, useRef, type ReactNode } from 'react';
import { useAnimationController } from '@/core/theme/use_animation_controller';
import { AppImage } from '@/shared/atoms/app_image';

export enum AppMascotPose {
  wave = 0,
}

/** `bust`: head and shoulders, the lower edge faded out. */
export enum AppMascotFraming {
  bust = 0,
}

export const mascotHeadAsset = 'assets/images/mascot_dao_front_head.webp';
export const mascotPortraitSize = 120;
/** One rise and fall. */
export const mascotBobMs = 6000;
export const mascotBobPx = 6;
/** The portrait is opaque down to this share of its height, then fades out to the bottom edge. */
export const mascotFadeFrom = 0.8;

/** The vertical offset of the portrait at controller value `c`. */
export function mascotBobOffset(c: number): number {
  return Math.sin(2 * Math.PI * c) * mascotBobPx;
}

const _fadeMask = `linear-gradient(to bottom, #000 0%, #000 ${mascotFadeFrom * 100}%, transparent 100%)`;

export interface AppMascotTavoProps {
  pose?: AppMascotPose;
  framing?: AppMascotFraming;
  size?: number;
  reduceMotion: boolean;
  testId?: string;
}

/** The companion Tavo as a head-and-shoulders portrait that gently bobs; still under reduced motion. */
export function AppMascotTavo(props: AppMascotTavoProps): ReactNode {
  const { size = mascotPortraitSize, reduceMotion } = props;
  const c = useAnimationController({ duration: mascotBobMs });
  const layer = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (reduceMotion) {
      c.stop();
      return;
    }
    // Moved straight on its own layer: a bob never re-renders the portrait.
    const paint = () => {
      if (layer.current) layer.current.style.transform = `translateY(${mascotBobOffset(c.value)}px)`;
    };
    if (!c.isAnimating) c.repeat();
    paint();
    return c.addListener(paint);
  }, [reduceMotion, c]);

  const portrait = (
    <div
      data-mascot-portrait=""
      style={{
        position: 'relative',
        width: `${size}px`,
        height: `${size}px`,
        overflow: 'hidden',
        WebkitMaskImage: _fadeMask,
        maskImage: _fadeMask,
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          width: `${mascotPortraitSize}px`,
          height: `${mascotPortraitSize}px`,
          transform: 'translateX(-50%)',
        }}
      >
        <AppImage src={mascotHeadAsset} width={mascotPortraitSize} height={mascotPortraitSize} fit="cover" />
      </div>
    </div>
  );
  return (
    <div
      data-testid={props.testId}
      data-mascot={reduceMotion ? 'still' : 'bobbing'}
      style={{ width: `${size}px`, flexShrink: 0 }}
    >
      {reduceMotion ? (
        portrait
      ) : (
        <div
          ref={layer}
          data-mascot-bob=""
          style={{ transform: `translateY(${mascotBobOffset(c.value)}px)`, willChange: 'transform' }}
        >
          {portrait}
        </div>
      )}
    </div>
  );
}

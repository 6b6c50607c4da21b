import { useEffect, useRef, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { useAnimationController } from '@/core/theme/use_animation_controller';
import { useL10nOrNull } from '@/gen/l10n/l10n_scope';
import { AppImage } from '@/shared/atoms/app_image';

export const taijiDiscAsset = 'assets/images/taiji_bagua_disc.webp';
/** One full turn. */
export const taijiTurnMs = 12_000;

/** The busy indicator: a taiji-and-trigram disc turning once per 12 s; upright and still without motion. */
export function AppTaijiSpinner(props: {
  size: number;
  reduceMotion: boolean;
  testId?: string;
  label?: string;
}): ReactNode {
  const platformReduce = useReduceMotion();
  // Announced as loading unless the caller names what is loading.
  const l10n = useL10nOrNull();
  const noMotion = props.reduceMotion || platformReduce;
  const c = useAnimationController({ duration: taijiTurnMs });
  const turn = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (noMotion) {
      c.stop();
      c.reset();
      return;
    }
    if (!c.isAnimating) c.repeat();
    // Each frame turns the disc through its style, without a render.
    const paint = () => turn.current?.style.setProperty('transform', `rotate(${c.value}turn)`);
    paint();
    return c.addListener(paint);
  }, [noMotion, c]);

  const disc = <AppImage src={taijiDiscAsset} width={props.size} height={props.size} fit="cover" />;
  return (
    <div
      role="progressbar"
      aria-busy="true"
      aria-label={props.label ?? l10n?.stateLoading}
      data-testid={props.testId}
      style={{ width: `${props.size}px`, height: `${props.size}px`, flexShrink: 0 }}
    >
      {noMotion ? (
        disc
      ) : (
        <div
          ref={turn}
          data-taiji-turn=""
          style={{ transform: `rotate(${c.value}turn)`, contain: 'paint', willChange: 'transform' }}
        >
          {disc}
        </div>
      )}
    </div>
  );
}

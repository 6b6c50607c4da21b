import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { colorVar } from '@/core/theme/app_colors';
import { safeAreaInsetCss, useKeyboardInset } from '@/shared/feedback/viewport_insets';
import { observeAfterLayout } from './after_layout';
import { AppFadeEdge } from './app_fade_edge';
import { AppBackdropIntensity, AppInkBackdrop } from './app_ink_backdrop';

export enum AppScaffoldBackground {
  hero = 0,
  immersive = 1,
  plain = 2,
}

/** The widest the content column gets; wider screens centre it. */
export const scaffoldMaxContentWidth = 480;
export const scaffoldFadeTop = 32;

export interface AppScaffoldProps {
  body: ReactNode;
  background?: AppScaffoldBackground;
  bottomBar?: ReactNode;
  fadeTop?: boolean;
  testId?: string;
}

function ConstrainedContent(props: { children: ReactNode; fill: boolean }): ReactNode {
  return (
    <div
      data-scaffold-column=""
      style={{
        display: 'flex',
        justifyContent: 'center',
        width: '100%',
        minHeight: 0,
        ...(props.fill ? { flex: '1 1 auto' } : { flex: '0 0 auto' }),
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: `${scaffoldMaxContentWidth}px`,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** The element's bottom in page layout (transforms of entering pages ignored). */
function _layoutBottom(el: HTMLElement): number {
  let y = 0;
  for (let e: HTMLElement | null = el; e; e = e.offsetParent as HTMLElement | null) y += e.offsetTop;
  return y + el.offsetHeight;
}

/**
 * How much of the window lies below the scaffold (a tab bar under the page, for one): the keyboard and the
 * bottom safe area only push the content by what they reach beyond it.
 */
function useSpaceBelow(keyboard: number): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [below, setBelow] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => Math.max(0, Math.round(window.innerHeight - _layoutBottom(el)));
    const measure = () => setBelow(read());
    const stop = observeAfterLayout([el], read, setBelow);
    window.addEventListener('resize', measure);
    return () => {
      stop();
      window.removeEventListener('resize', measure);
    };
  }, [keyboard]);
  return [ref, below];
}

/**
 * The frame of a full page: the content in a centred column of at most 480 px, inside the safe area and
 * above the on-screen keyboard, an optional fade at the top and bar at the bottom, over the ink backdrop or
 * the flat page colour.
 */
export function AppScaffold(props: AppScaffoldProps): ReactNode {
  const { background = AppScaffoldBackground.hero, fadeTop = false } = props;
  const reduceMotion = useReduceMotion();
  const keyboard = useKeyboardInset();
  const [rootRef, below] = useSpaceBelow(keyboard);

  let content: ReactNode = <ConstrainedContent fill>{props.body}</ConstrainedContent>;
  if (fadeTop) {
    content = (
      <AppFadeEdge top={scaffoldFadeTop} bottom={0} style={{ flex: '1 1 auto' }}>
        {content}
      </AppFadeEdge>
    );
  }
  if (props.bottomBar !== undefined && props.bottomBar !== null) {
    content = (
      <>
        <div
          data-scaffold-content=""
          style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {content}
        </div>
        <div data-scaffold-bottom-bar="" style={{ flex: '0 0 auto', display: 'flex', flexDirection: 'column' }}>
          <ConstrainedContent fill={false}>{props.bottomBar}</ConstrainedContent>
        </div>
      </>
    );
  }
  // Inside the safe area that is then lifted by the keyboard: together the larger of the two, less what
  // lies below the scaffold anyway.
  const bottom = `max(0px, calc(max(${safeAreaInsetCss('bottom')}, ${keyboard}px) - ${below}px))`;
  const framed = (
    <div
      data-scaffold-frame=""
      style={{
        boxSizing: 'border-box',
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: safeAreaInsetCss('top'),
        paddingLeft: safeAreaInsetCss('left'),
        paddingRight: safeAreaInsetCss('right'),
        paddingBottom: bottom,
      }}
    >
      {content}
    </div>
  );
  return (
    <div
      ref={rootRef}
      data-testid={props.testId}
      data-scaffold-background={AppScaffoldBackground[background]}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        ...(background === AppScaffoldBackground.plain ? { backgroundColor: colorVar('bg') } : {}),
      }}
    >
      {background === AppScaffoldBackground.plain ? (
        framed
      ) : (
        <AppInkBackdrop
          intensity={
            background === AppScaffoldBackground.immersive
              ? AppBackdropIntensity.immersive
              : AppBackdropIntensity.subtle
          }
          reduceMotion={reduceMotion}
        >
          <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>{framed}</div>
        </AppInkBackdrop>
      )}
    </div>
  );
}

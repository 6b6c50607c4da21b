import { lazy, memo, Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { FiveElement } from '@/core/domain/five_element';
import { destinyParts } from '@/core/domain/destiny_parts';
import { useContainer } from '@/core/providers/hooks';
import type { ProviderContainer } from '@/core/providers/provider';
import { useNavigator } from '@/core/router/app_navigator_view';
import { argbWithOpacity, cssColor, type ArgbColor } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useIsDark } from '@/core/theme/app_theme_scope';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppImage } from '@/shared/atoms/app_image';
import { AppMultiply } from '@/shared/atoms/app_multiply';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { useAppViewContext, type AppViewContext } from '@/shared/feedback/app_view_context';
import { observeAfterLayout } from '@/shared/layout/after_layout';
import { AppScaleDown } from '@/shared/layout/app_scale_down';
import type { TodayIdentity } from '../../domain/today_status';
import { todayStatusProvider } from '../today_providers';
import type { AccountInscription } from './home_seal_inscription';
import { guestPromptColumns } from './home_seal_whisper';

export const homeSealBedAsset = 'assets/images/home_seal_bed.webp';
export const homeSealFrameAsset = 'assets/images/home_seal_frame.webp';
/** The night wash of the bed and frame pictures. */
export const homeSealNightWash: ArgbColor = 0xffb4b0a3;
const whiteGround = argbWithOpacity(0xfffbf9f9, 0.3);
const blockMaxWidth = 232;

/** The seal characters' colour per element: light theme, dark theme. */
export const sealElementColors: Readonly<Record<FiveElement, readonly [ArgbColor, ArgbColor]>> = {
  wood: [0xff6f9a6a, 0xff92b98c],
  fire: [0xffc85f4b, 0xffd9705c],
  earth: [0xffb98a4e, 0xffd2a96b],
  metal: [0xffa5a39d, 0xffc6c4bd],
  water: [0xff4e7c86, 0xff7faeb9],
};

/** A view that can be found on screen from anywhere, through the element it is attached to. */
export class GlobalViewKey {
  private _element: HTMLElement | null = null;

  readonly attach = (element: HTMLElement | null): void => {
    this._element = element;
  };

  /** The view's box on screen, or null while it is not in the document. */
  rect(): DOMRect | null {
    const el = this._element;
    return el?.isConnected ? el.getBoundingClientRect() : null;
  }
}

/** Where the Today page puts its seal block; the first-run tour finds the seal through it. */
export const kHomeSealKey = new GlobalViewKey();

/**
 * Opens the profile form on the self profile (reloading the profiles once when there is none yet) and,
 * after a save, waits for today's status to come back with the new identity. Without a self profile nothing
 * opens.
 */
export async function completeSealProfile(container: ProviderContainer, context: AppViewContext): Promise<void> {
  // The profiles' state loads with the tap that needs it: Today's first screen does not carry it.
  const { profilesProvider, selfProfileProvider } = await import('@/features/profiles/presentation/profiles_providers');
  let self = container.read(selfProfileProvider);
  if (self === null) {
    await container.read(profilesProvider.notifier).reload();
    self = container.read(selfProfileProvider);
  }
  if (self === null || !context.mounted) return;
  // The form is a chunk of its own: Today's first screen does not carry it.
  const { showProfileForm } = await import('@/features/profiles/presentation/profile_form_sheet');
  if (!context.mounted) return;
  const saved = await showProfileForm(context, { existing: self });
  if (saved !== null) await container.read(todayStatusProvider.notifier).refresh();
}

/** Lays its child out at its natural width and scales it down (never up), anchored at the top right, to fit. */
function TopRightScaleDown(props: { children: ReactNode }): ReactNode {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    return observeAfterLayout(
      [o, i],
      () => {
        const scale = i.offsetWidth > 0 && o.clientWidth > 0 ? Math.min(1, o.clientWidth / i.offsetWidth) : 1;
        return { scale, height: i.offsetHeight * scale };
      },
      (next) => setFit((prev) => (prev.scale === next.scale && prev.height === next.height ? prev : next)),
    );
  }, []);
  return (
    <div
      ref={outer}
      data-scale={fit.scale}
      style={{ position: 'relative', width: '100%', ...(fit.scale < 1 ? { height: `${fit.height}px` } : {}) }}
    >
      <div
        ref={inner}
        style={{
          position: fit.scale < 1 ? 'absolute' : 'relative',
          top: 0,
          right: 0,
          marginLeft: 'auto',
          width: 'max-content',
          maxWidth: `${blockMaxWidth}px`,
          transformOrigin: 'top right',
          ...(fit.scale < 1 ? { transform: `scale(${fit.scale})` } : {}),
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

function WhiteGround(): ReactNode {
  return (
    <div
      data-testid="home-seal-white-ground"
      style={{ position: 'absolute', inset: 0, borderRadius: '12px', background: cssColor(whiteGround) }}
    />
  );
}

/** The two-column prompt of a guest's seal bed, or one centred line where the text is not Chinese. */
function SealBedGuestPrompt(props: { text: string }): ReactNode {
  const columns = guestPromptColumns(props.text);
  if (!columns) {
    return (
      <div style={{ width: '100%' }}>
        <AppText
          text={props.text}
          style={AppTextStyleToken.labelSmall}
          tone={AppTextTone.accent}
          align="center"
          maxLines={3}
          fitMinScale={0.72}
          testId="home_seal_guest_prompt"
        />
      </div>
    );
  }
  const column = (chars: readonly string[], side: string) => (
    <div data-column={side} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {chars.map((c, i) => (
        <AppText
          key={i}
          text={c}
          style={AppTextStyleToken.titleSerif}
          tone={AppTextTone.accent}
          weight={600}
          align="center"
        />
      ))}
    </div>
  );
  return (
    <AppScaleDown style={{ width: '100%', height: '100%' }} testId="home_seal_guest_prompt">
      <div style={{ display: 'flex', gap: '4px', whiteSpace: 'normal' }}>
        {column(columns.left, 'left')}
        {column(columns.right, 'right')}
      </div>
    </AppScaleDown>
  );
}

function SealBed(props: { signedIn: boolean; dark: boolean; onTap: () => void }): ReactNode {
  const l10n = useL10n();
  return (
    <AppTap
      onTap={props.onTap}
      pressScale={0.96}
      label={props.signedIn ? l10n.todaySealCarveLink : l10n.todaySealGuestPrompt}
      testId="home_seal_bed"
    >
      <div style={{ position: 'relative', width: '84px', height: '84px' }}>
        <WhiteGround />
        <AppMultiply color={homeSealNightWash} enabled={props.dark} style={{ position: 'absolute', inset: 0 }}>
          <AppImage src={homeSealBedAsset} width={84} height={84} fit="contain" />
        </AppMultiply>
        {props.signedIn ? null : (
          <div style={{ position: 'absolute', inset: '12px', display: 'flex', alignItems: 'center' }}>
            <SealBedGuestPrompt text={l10n.todaySealGuestPrompt} />
          </div>
        )}
      </div>
    </AppTap>
  );
}

function Seal(props: { identity: TodayIdentity; dark: boolean }): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { identity, dark } = props;
  const [scale, element] = destinyParts(l10n, identity.destinyCode, identity.destinyElement);
  const color = sealElementColors[identity.destinyElement][dark ? 1 : 0];
  const part = (text: string) => (
    <AppText text={text} style={AppTextStyleToken.titleSerif} weight={700} color={color} maxLines={1} align="center" />
  );
  return (
    <AppTap
      onTap={() => void navigator.pushNamed('arcanaPrepare', { query: { kind: 'five_elements' } })}
      pressScale={0.96}
      label={`${l10n.todaySealCaption} ${scale}${element}`}
      testId="home_seal"
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '78px' }}>
        <div style={{ position: 'relative', width: '78px', height: '90px' }}>
          <WhiteGround />
          <AppMultiply color={homeSealNightWash} enabled={dark} style={{ position: 'absolute', inset: 0 }}>
            <AppImage
              src={homeSealFrameAsset}
              width={78}
              height={90}
              centerSlice={{ left: 24, top: 24, right: 136, bottom: 136 }}
            />
          </AppMultiply>
          <AppScaleDown style={{ position: 'absolute', inset: '0 8px', height: '100%' }} testId="home_seal_parts">
            <div data-color={color} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              {part(scale)}
              {part(element)}
            </div>
          </AppScaleDown>
        </div>
        <AppGap size={4} />
        <AppText
          text={l10n.todaySealCaption}
          style={AppTextStyleToken.label}
          tone={AppTextTone.accent}
          align="center"
        />
      </div>
    </AppTap>
  );
}

let inscription: typeof AccountInscription | null = null;

/**
 * The heart whisper's code, a chunk of its own: only a signed-in user's seal has one, so a guest's Today never
 * loads it (nor the account's state). A signed-in Today asks for it as it opens, long before the account the
 * whisper comes from has arrived (that request waits for today's status).
 */
export function loadSealInscription(): Promise<typeof AccountInscription> {
  return import('./home_seal_inscription').then((m) => (inscription = m.AccountInscription));
}

const LazyInscription = lazy(() => loadSealInscription().then((view) => ({ default: view })));

function InscriptionSlot(): ReactNode {
  // Chosen once per mount: drawn at once when its code is in, else when it arrives.
  const [View] = useState(() => inscription ?? LazyInscription);
  return (
    <Suspense fallback={null}>
      <View />
    </Suspense>
  );
}

export interface HomeSealBlockProps {
  signedIn: boolean;
  identity: TodayIdentity | null;
}

/**
 * The top-right corner of the Today header: the user's carved destiny seal with the heart whisper beside
 * it, or the empty bed that sends a guest to sign in and a signed-in user to the birth profile.
 */
export const HomeSealBlock = memo(function HomeSealBlock({ signedIn, identity }: HomeSealBlockProps): ReactNode {
  const l10n = useL10n();
  const dark = useIsDark();
  const container = useContainer();
  const navigator = useNavigator();
  const context = useAppViewContext();
  const complete = () => void completeSealProfile(container, context);
  const onBed = signedIn ? complete : () => void navigator.pushNamed('login');
  useEffect(() => {
    if (signedIn) loadSealInscription().catch(() => undefined);
  }, [signedIn]);
  return (
    <div ref={kHomeSealKey.attach} data-testid="home_seal_block" style={{ width: '100%' }}>
      <TopRightScaleDown>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          {signedIn ? (
            <>
              <div style={{ flex: '0 1 auto', minWidth: 0 }}>
                {identity ? (
                  <InscriptionSlot />
                ) : (
                  <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
                    <AppText
                      text={l10n.todaySealChartPrompt}
                      style={AppTextStyleToken.body}
                      tone={AppTextTone.secondary}
                      align="right"
                    />
                    <AppGap size={8} />
                    <AppTap onTap={complete} pressScale={0.96} testId="home_seal_link" inline>
                      <AppText
                        text={l10n.todaySealCarveLink}
                        style={AppTextStyleToken.body}
                        tone={AppTextTone.accent}
                        weight={600}
                        align="right"
                      />
                    </AppTap>
                  </div>
                )}
              </div>
              <div style={{ width: '12px', flex: 'none' }} />
            </>
          ) : null}
          <div style={{ flex: 'none' }}>
            {identity ? (
              <Seal identity={identity} dark={dark} />
            ) : (
              <SealBed signedIn={signedIn} dark={dark} onTap={onBed} />
            )}
          </div>
        </div>
      </TopRightScaleDown>
    </div>
  );
});

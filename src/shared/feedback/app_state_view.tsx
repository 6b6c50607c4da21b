/*
 * Fills its parent with one centred block chosen by `kind`. Loading gets an animated figure; empty
 * and error share `MessageBlock`, which stacks a picture, a title and, when given, a second line
 * and an action. Texts the caller leaves out come from the localisations.
 */
import type { ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppActionButton, AppActionEmphasis } from '@/shared/actions/app_action_button';
import { AppBreathe } from '@/shared/atoms/app_breathe';
import { AppImage } from '@/shared/atoms/app_image';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppTaijiSpinner } from '@/shared/display/app_taiji_spinner';

/** The kinds of `AppStateView`; the value is the member's position. */
export enum AppStateKind {
  loading = 0,
  empty = 1,
  error = 2,
}

export const emptyStateAsset = 'assets/images/empty_state.webp';
export const errorStateAsset = 'assets/images/mascot_dao_front_open.webp';
export const retryIconAsset = 'assets/images/ui_refresh.webp';
export const loadingMistAsset = 'assets/images/loading_mist.webp';
export const loadingGlowAsset = 'assets/images/loading_glow.webp';

/**
 * `message` plays a different part in each kind: it replaces the title when empty, goes under the
 * fixed title on error, and is ignored while loading. `detail` and `onRetry` likewise have no
 * effect outside their own kind.
 */
export interface AppStateViewProps {
  kind: AppStateKind;
  message?: string;
  /** A second line under the `empty` kind's message. */
  detail?: string;
  /** The retry action of the `error` kind. */
  onRetry?: () => void;
}

/**
 * Three layers fill the same 160 px square and are centred in it, later ones on top: the mist at
 * 160 px, the glow at 120 px (20 px in from each side) and the spinner at 88 px (36 px in). The
 * loading text serves twice, as the spinner's label and as the visible caption.
 */
function LoadingFigure(): ReactNode {
  const l10n = useL10n();
  const reduceMotion = useReduceMotion();
  const layer = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <div data-state-loading="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ position: 'relative', width: '160px', height: '160px' }}>
        <div style={layer}>
          <AppBreathe scaleAmount={0.06} fadeAmount={0.3} period={6000}>
            <AppImage src={loadingMistAsset} width={160} height={160} fit="contain" />
          </AppBreathe>
        </div>
        <div style={layer}>
          <AppBreathe scaleAmount={0.08} fadeAmount={0.35}>
            <AppImage src={loadingGlowAsset} width={120} height={120} fit="contain" />
          </AppBreathe>
        </div>
        <div style={layer}>
          <AppTaijiSpinner size={88} reduceMotion={reduceMotion} label={l10n.stateLoading} />
        </div>
      </div>
      <div style={{ height: '16px' }} />
      <AppText text={l10n.stateLoading} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} />
    </div>
  );
}

/**
 * The gaps belong to the optional parts, so without a message or an action no blank space is left.
 * The test is against undefined: an empty string still takes up its gap and line.
 */
function MessageBlock(props: { picture: string; title: string; message?: string; action?: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <AppImage src={props.picture} width={96} height={96} fit="cover" />
      <div style={{ height: '16px' }} />
      <AppText text={props.title} style={AppTextStyleToken.title} tone={AppTextTone.primary} align="center" />
      {props.message !== undefined ? (
        <>
          <div style={{ height: '8px' }} />
          <AppText text={props.message} style={AppTextStyleToken.body} tone={AppTextTone.secondary} align="center" />
        </>
      ) : null}
      {props.action !== undefined ? (
        <>
          <div style={{ height: '20px' }} />
          {props.action}
        </>
      ) : null}
    </div>
  );
}

/** The full-area loading, empty or error state, centred with 24 px of padding. */
export function AppStateView(props: AppStateViewProps): ReactNode {
  const l10n = useL10n();
  let content: ReactNode;
  // The last branch is the fallback, so a number outside the enum would be shown as an error.
  if (props.kind === AppStateKind.loading) {
    content = <LoadingFigure />;
  } else if (props.kind === AppStateKind.empty) {
    // `detail` is passed on as the block's `message`, because here the caller's own `message` has
    // become the title. `??` falls back only on null or undefined, so an empty string is kept as
    // the title.
    content = (
      <MessageBlock
        picture={emptyStateAsset}
        title={props.message ?? l10n.stateEmpty}
        {...(props.detail !== undefined ? { message: props.detail } : {})}
      />
    );
  } else {
    // Without `onRetry` the action is undefined, and `MessageBlock` drops the button together with
    // the 20 px above it.
    content = (
      <MessageBlock
        picture={errorStateAsset}
        title={l10n.stateErrorTitle}
        message={props.message ?? l10n.stateErrorMessage}
        action={
          props.onRetry ? (
            <AppActionButton
              icon={retryIconAsset}
              label={l10n.stateRetry}
              emphasis={AppActionEmphasis.secondary}
              onTap={props.onRetry}
            />
          ) : undefined
        }
      />
    );
  }
  // `data-kind` holds the member's name, since a numeric enum also maps values back to names: 2
  // gives "error". Renaming a member therefore changes the attribute. `border-box` keeps the
  // padding within the full width and height; the vertical centring needs a parent with a definite
  // height.
  return (
    <div
      data-testid="app_state_view"
      data-kind={AppStateKind[props.kind]}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        padding: '24px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {content}
    </div>
  );
}

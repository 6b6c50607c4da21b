import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { apiErrorMessage } from '@/core/network/api_error_message';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useAnimationController, useAnimationValue } from '@/core/theme/use_animation_controller';
import { openExternalUrl } from '@/core/utils/external_url';
import { AppBox, AppBoxBg, AppBoxElevation } from '@/shared/atoms/app_box';
import { AppImage } from '@/shared/atoms/app_image';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import type { AppRootOverlay } from './app_root_overlay';
import type { AppViewContext } from './app_view_context';
import { safeAreaInsetCss } from './viewport_insets';

/** How long a toast stays. */
export const toastLifetimeMs = 1600;
export const toastFadeInMs = 250;
/** The toast's bottom edge above the bottom safe-area inset. */
export const toastBottomGap = 40;
export const toastWashAsset = 'assets/images/pill_active_wash.webp';

/** Space kept between a toast and the top of a sheet it moves above. */
const toastSheetGap = 12;

/**
 * Where the toast stands: at its place near the bottom, or, while a sheet is open there, just above the
 * sheet, so it never lies over the sheet's own buttons (such as the save button a validation toast is
 * about). A sheet too tall to leave room above it leaves the toast at its place.
 */
function useToastBottom(): string {
  const base = `calc(${safeAreaInsetCss('bottom')} + ${toastBottomGap}px)`;
  const [bottom, setBottom] = useState(base);
  useLayoutEffect(() => {
    const sheets = document.querySelectorAll('[data-testid="app_sheet"]');
    const sheet = sheets[sheets.length - 1];
    if (!sheet) return;
    const above = window.innerHeight - sheet.getBoundingClientRect().top + toastSheetGap;
    if (above > toastBottomGap && window.innerHeight - above >= 96) setBottom(`${above}px`);
  }, []);
  return bottom;
}

function ToastView(props: { message: string }): ReactNode {
  const fade = useAnimationController({ duration: toastFadeInMs });
  const opacity = useAnimationValue(fade);
  const bottom = useToastBottom();
  useEffect(() => {
    fade.forward({ from: 0 });
  }, [fade]);
  return (
    <div
      data-testid="app_toast"
      role="status"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        opacity,
      }}
    >
      <div style={{ maxWidth: '100%' }}>
        <AppBox bg={AppBoxBg.brand} radius={999} elevation={AppBoxElevation.none}>
          <div aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
            <AppImage src={toastWashAsset} width={Infinity} height={Infinity} fit="cover" radius={999} />
          </div>
          <div style={{ position: 'relative', padding: '12px 20px' }}>
            <AppText text={props.message} style={AppTextStyleToken.body} tone={AppTextTone.onAccent} />
          </div>
        </AppBox>
      </div>
    </div>
  );
}

/** Shows `message` as a toast in `overlay` for 1600 ms; each call has its own entry, newer ones on top. */
export function showAppToastIn(overlay: AppRootOverlay, message: string): void {
  overlay.insert(() => <ToastView message={message} />, { removeAfterMs: toastLifetimeMs });
}

/** Shows `message` as a toast in the app's root overlay (nothing outside an `AppToastHost`). */
export function showAppToast(context: AppViewContext, message: string): void {
  if (context.rootOverlay) showAppToastIn(context.rootOverlay, message);
}

/** The localized message of a failed request, as a toast. */
export function presentApiError(context: AppViewContext, error: unknown): void {
  showAppToast(context, apiErrorMessage(context.l10n, error));
}

/** Opens an https link outside the app; when that fails and the caller is still on screen, says so. */
export async function openExternalUrlOrToast(context: AppViewContext, url: string): Promise<void> {
  const opened = await openExternalUrl(url);
  if (!opened && context.mounted) showAppToast(context, context.l10n.toastTryAgain);
}

/** Opens a legal page in the caller's language (`AppConfig.termsOfServiceUrl` and its siblings). */
export async function openLegalUrlOrToast(
  context: AppViewContext,
  urlFor: (languageCode: string) => string,
): Promise<void> {
  await openExternalUrlOrToast(context, urlFor(context.l10n.localeName));
}

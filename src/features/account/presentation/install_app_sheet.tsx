import { createFutureProvider } from '@/core/providers/provider';
import { showAppConfirm } from '@/shared/feedback/app_confirm_dialog';
import type { AppViewContext } from '@/shared/feedback/app_view_context';
import { InstallState } from '@/shared/utils/install_state';

/** How the app is installed. This build never runs from a locally stored copy, so it is always `unsupported`. */
export const installStateProvider = createFutureProvider<InstallState>('installStateProvider', () =>
  Promise.resolve(InstallState.unsupported),
);

/**
 * Asks before clearing a locally stored copy of the app. Only an installed copy offers it, which this build
 * never is, so the answer is not acted on.
 */
export async function confirmResetLocalData(context: AppViewContext): Promise<void> {
  const { l10n } = context;
  await showAppConfirm(context, l10n.accountResetTitle, l10n.accountResetMessage, l10n.accountResetConfirm, {
    danger: true,
  });
}

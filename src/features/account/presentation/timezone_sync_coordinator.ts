import { AppLogger } from '@/core/logging/app_logger';
import { createProvider, type Ref } from '@/core/providers/provider';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';

/**
 * Reports the device's zone to an account that follows the device, at start-up with a stored session and
 * at each sign-in. A zone the user picked by hand (auto off) is never touched.
 */
export const timezoneSyncCoordinatorProvider = createProvider<void>('timezoneSyncCoordinatorProvider', (ref) => {
  const userId = ref.watch(currentUserIdProvider);
  if (userId !== null) void _report(ref, userId);
});

async function _report(ref: Ref, userId: number): Promise<void> {
  try {
    // The zone's code loads only for a signed-in start; the "UTC" stand-in for an unreadable zone is no news
    // about where the user is.
    const { readDeviceTimezone, sameTimezone } = await import('@/core/utils/timezone');
    const device = await readDeviceTimezone();
    if (!device.wasRead) return;
    // The account's code (and the avatar cache under it) loads only for a signed-in start.
    const { accountProvider } = await import('./account_providers');
    const controller = ref.read(accountProvider.notifier);
    const account = await controller.settled();
    if (ref.read(currentUserIdProvider) !== userId) return;
    if (account !== null && (!account.timezoneAuto || sameTimezone(account.timezone, device.zone))) return;
    await controller.setTimezone(device.zone, true);
  } catch (error) {
    AppLogger.warn(`device timezone auto-report failed: ${String(error)}`, 'timezone');
  }
}

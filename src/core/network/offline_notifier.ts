import { AppLogger } from '../logging/app_logger';
import { Notifier } from '../providers/provider';

const tag = 'Connectivity';

/**
 * Whether the back end is unreachable (true = offline), from the outcomes the REST client
 * reports. Failures before the first success are not treated as offline.
 */
export class OfflineNotifier extends Notifier<boolean> {
  private succeeded = false;

  build(): boolean {
    return false;
  }

  /** true: the server answered; false: a connection failure or time-out. */
  report(reachable: boolean): void {
    if (reachable) this.succeeded = true;
    else if (!this.succeeded) {
      AppLogger.info('transport failed before first success — not treated as offline', tag);
      return;
    }
    const offline = !reachable;
    if (offline === (this.state ?? false)) return;
    AppLogger.info(offline ? 'network offline' : 'network restored', tag);
    this.state = offline;
  }
}

import { Browser } from '@capacitor/browser';
import { isNativePlatform } from './platform';

/** Opens a link outside the app; answers whether it was handed over. */
export interface UrlLauncherAdapter {
  launch(url: string): Promise<boolean>;
}

/**
 * A mail link is handed to the system's mail program by navigating to it: the page stays, and the Android
 * shell passes schemes it does not show itself to the system.
 */
function launchMail(url: string): Promise<boolean> {
  window.location.assign(url);
  return Promise.resolve(true);
}

const isMailLink = (url: string): boolean => url.startsWith('mailto:');

export class WebUrlLauncherAdapter implements UrlLauncherAdapter {
  launch(url: string): Promise<boolean> {
    if (isMailLink(url)) return launchMail(url);
    // With noopener the opened window is not returned, so success cannot be observed.
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  }
}

export class CapacitorUrlLauncherAdapter implements UrlLauncherAdapter {
  async launch(url: string): Promise<boolean> {
    if (isMailLink(url)) return launchMail(url);
    await Browser.open({ url });
    return true;
  }
}

/** Test fake: records every URL; answers `answer`, or rejects with `failure` when one is set. */
export class RecordingUrlLauncherAdapter implements UrlLauncherAdapter {
  readonly launched: string[] = [];
  answer = true;
  failure: Error | null = null;
  launch(url: string): Promise<boolean> {
    this.launched.push(url);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.answer);
  }
}

let current: UrlLauncherAdapter | null = null;

export function urlLauncherAdapter(): UrlLauncherAdapter {
  current ??= isNativePlatform() ? new CapacitorUrlLauncherAdapter() : new WebUrlLauncherAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setUrlLauncherAdapter(next: UrlLauncherAdapter): UrlLauncherAdapter {
  const prev = urlLauncherAdapter();
  current = next;
  return prev;
}

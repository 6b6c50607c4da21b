import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './platform';

/** The platform's back button (Android's system back). */
export interface BackButtonAdapter {
  /** While a handler is registered the platform does not act on the button itself; returns the remover. */
  addHandler(handler: () => void): () => void;
  /** Leaves the app, as the back button does with nothing left to close. */
  exitApp(): void;
}

/** Android: the Capacitor app plugin's back-button event. */
export class CapacitorBackButtonAdapter implements BackButtonAdapter {
  addHandler(handler: () => void): () => void {
    let removed = false;
    const handle: Promise<PluginListenerHandle> = App.addListener('backButton', () => {
      if (!removed) handler();
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  exitApp(): void {
    void App.exitApp().catch(() => undefined);
  }
}

/** A browser has no back button of its own here: its back is the history's, which the navigator follows. */
export class WebBackButtonAdapter implements BackButtonAdapter {
  addHandler(): () => void {
    return () => undefined;
  }

  exitApp(): void {}
}

/** Test fake: `press()` is a press of the button; `exits` counts the requests to leave the app. */
export class RecordingBackButtonAdapter implements BackButtonAdapter {
  private readonly handlers = new Set<() => void>();
  exits = 0;

  addHandler(handler: () => void): () => void {
    const entry = () => handler();
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  get handlerCount(): number {
    return this.handlers.size;
  }

  press(): void {
    for (const handler of [...this.handlers]) handler();
  }

  exitApp(): void {
    this.exits++;
  }
}

let current: BackButtonAdapter | null = null;

export function backButtonAdapter(): BackButtonAdapter {
  current ??= isNativePlatform() ? new CapacitorBackButtonAdapter() : new WebBackButtonAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setBackButtonAdapter(next: BackButtonAdapter): BackButtonAdapter {
  const prev = backButtonAdapter();
  current = next;
  return prev;
}

/*
 * Runs the start-up sequence in a browser with an empty legal URL and checks that the failure
 * reaches the log through the global hook. The rejected promise of `runStartup` is left unhandled
 * on purpose, and the recording sink, the page element and the hook are all undone afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from './core/config/app_config';
import { AppLogger } from './core/logging/app_logger';
import { installGlobalErrorHooks } from './core/logging/global_error_hooks';
import { RecordingLogSink } from './core/logging/log_sink';
import { defaultStartupSteps, runStartup } from './startup';

describe('start-up without LEGAL_BASE_URL', () => {
  let uninstall: (() => void) | null = null;
  afterEach(() => uninstall?.());

  it('leaves the error to the uncaught hook, which logs it once, and never renders the root', async () => {
    const sink = new RecordingLogSink();
    const previous = AppLogger.setSink(sink);
    // `bindToolkit` throws when no element has this id, and it runs before the hooks are
    // installed, so the element must be in the document first.
    const el = document.createElement('div');
    el.id = 'startup_root';
    document.body.append(el);
    const touched: string[] = [];
    const steps = {
      ...defaultStartupSteps('startup_root'),
      installGlobalErrorHooks() {
        uninstall = installGlobalErrorHooks();
      },
      assertConfigured: () => buildAppConfig({ apiOrigin: '', legalBaseUrl: '' }).assertConfigured(),
      installPlatformFonts: async () => void touched.push('fonts'),
      openPreferences: () => {
        touched.push('preferences');
        return Promise.reject(new Error('unreachable'));
      },
    };
    try {
      // As main() does: the rejection is not caught.
      void runStartup(steps);
      await vi.waitFor(() => expect(sink.entries).toHaveLength(1));
      // Gives a duplicate report time to arrive; the count above is already met by the first
      // entry.
      await new Promise((r) => setTimeout(r, 50));
      expect(sink.entries).toHaveLength(1);
      expect(sink.entries[0]!.severity).toBe(1000);
      expect(sink.entries[0]!.line).toMatch(/^\[ERROR\]\[UncaughtAsync\] StateError: 缺少必填配置 LEGAL_BASE_URL。/);
      expect(touched).toEqual([]);
      expect(el.childElementCount).toBe(0);
    } finally {
      AppLogger.setSink(previous);
      el.remove();
    }
  });
});

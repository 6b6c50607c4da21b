/*
 * Runs the global error hooks in a browser page against failing React trees, rejected promises and
 * timers, and reads the result from a RecordingLogSink. Reports arrive asynchronously, so the
 * tests wait for them instead of checking at once. The toolkit handler, the logger's sink and the
 * window listeners are shared by the whole page, which is why afterEach uninstalls the hooks and
 * restores the earlier values.
 */
import { Component, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from './app_logger';
import {
  ToolkitErrors,
  installGlobalErrorHooks,
  presentToolkitError,
  toolkitRootOptions,
  type ToolkitErrorReport,
} from './global_error_hooks';
import { RecordingLogSink, type LogSink } from './log_sink';

// Any listener of our own keeps the test runner from treating the errors these tests provoke as its failures.
const swallow = () => undefined;
beforeAll(() => {
  window.addEventListener('error', swallow);
  window.addEventListener('unhandledrejection', swallow);
});
// Removal needs the same function object that was added, hence the shared constant.
afterAll(() => {
  window.removeEventListener('error', swallow);
  window.removeEventListener('unhandledrejection', swallow);
});

/**
 * Throws during rendering, so the error goes through React. The component's name is also expected
 * in the logged context.
 */
function Boom(): ReactNode {
  throw new Error('boom');
}

/**
 * Catches what its children throw and renders the fallback instead, so React reports the error as
 * caught.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>fallback</p> : this.props.children;
  }
}

describe('installGlobalErrorHooks', () => {
  let sink: RecordingLogSink;
  let previousSink: LogSink;
  let uninstall: (() => void) | null = null;
  let root: Root | null = null;
  let previousHandler: typeof ToolkitErrors.onError;

  beforeEach(() => {
    sink = new RecordingLogSink();
    previousSink = AppLogger.setSink(sink);
    previousHandler = ToolkitErrors.onError;
  });
  afterEach(() => {
    // root and uninstall are null in tests that never set them, hence the optional calls.
    root?.unmount();
    root = null;
    uninstall?.();
    uninstall = null;
    ToolkitErrors.onError = previousHandler;
    AppLogger.setSink(previousSink);
  });

  // React takes its error callbacks per root, so the options must be given to createRoot.
  // flushSync makes the render happen before this function returns.
  function renderInRoot(node: ReactNode) {
    const el = document.createElement('div');
    document.body.append(el);
    root = createRoot(el, toolkitRootOptions());
    flushSync(() => root!.render(node));
  }

  it.each([
    ['an uncaught view error', <Boom key="a" />, false],
    [
      'an error caught by a boundary',
      <Boundary key="b">
        <Boom />
      </Boundary>,
      true,
    ],
  ])('logs %s once and hands it on to the previous handler', async (_name, tree, caught) => {
    const seen: ToolkitErrorReport[] = [];
    // Set before the hooks are installed, because they pass reports on to the handler they find at
    // that moment.
    ToolkitErrors.onError = (report) => seen.push(report);
    uninstall = installGlobalErrorHooks();
    renderInRoot(tree);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]!.caught).toBe(caught);
    expect((seen[0]!.error as Error).message).toBe('boom');
    expect(sink.entries).toHaveLength(1);
    expect(sink.entries[0]!.line).toMatch(/^\[ERROR\]\[ReactError\] Error: boom \| ctx=.*Boom/s);
    expect(sink.entries[0]!.stackTrace).toContain('boom');
    expect(sink.entries[0]!.severity).toBe(1000);
  });

  it('only logs when no handler was installed before', async () => {
    // With no earlier handler to receive the report, the log entry is the only sign that the hook
    // ran.
    ToolkitErrors.onError = null;
    uninstall = installGlobalErrorHooks();
    renderInRoot(<Boom />);
    await vi.waitFor(() => expect(sink.entries).toHaveLength(1));
    expect(sink.entries[0]!.line).toMatch(/^\[ERROR\]\[ReactError\] Error: boom/);
  });

  it('logs an unhandled rejection with the tag UncaughtAsync and leaves it unhandled', async () => {
    uninstall = installGlobalErrorHooks();
    let defaultPrevented: boolean | null = null;
    const after = (e: PromiseRejectionEvent) => {
      defaultPrevented = e.defaultPrevented;
    };
    // Listeners run in the order they were added, so this one sees whether the hooks have already
    // called preventDefault.
    window.addEventListener('unhandledrejection', after);
    void Promise.reject(new Error('late'));
    await vi.waitFor(() => expect(sink.entries).toHaveLength(1));
    window.removeEventListener('unhandledrejection', after);
    expect(sink.entries[0]).toMatchObject({ line: '[ERROR][UncaughtAsync] Error: late', severity: 1000 });
    expect(sink.entries[0]!.stackTrace).toContain('late');
    expect(defaultPrevented).toBe(false);
  });

  it('logs an error thrown from a timer', async () => {
    uninstall = installGlobalErrorHooks();
    // Thrown outside React and outside any promise, so it reaches the page as a window error
    // event, yet it is logged under the same tag as a rejection.
    setTimeout(() => {
      throw new TypeError('tick');
    }, 0);
    await vi.waitFor(() => expect(sink.entries).toHaveLength(1));
    expect(sink.entries[0]!.line).toBe('[ERROR][UncaughtAsync] TypeError: tick');
  });

  it('undoes itself', async () => {
    ToolkitErrors.onError = presentToolkitError;
    // The second pair of parentheses calls the returned uninstaller at once, so afterEach has
    // nothing left to undo.
    installGlobalErrorHooks()();
    expect(ToolkitErrors.onError).toBe(presentToolkitError);
    // The browser reports the rejection to a listener added after the hooks went; by then they would have logged.
    const reported = new Promise((r) => window.addEventListener('unhandledrejection', r, { once: true }));
    void Promise.reject(new Error('after uninstall'));
    await reported;
    expect(sink.entries).toEqual([]);
  });
});

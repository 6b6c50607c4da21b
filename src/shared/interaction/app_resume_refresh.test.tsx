/*
 * Drives the app lifecycle by hand and counts how often a mounted component hears of a resume.
 * Before each test a recording adapter takes the app-wide place, so a test can emit states and
 * count observers; afterwards the former adapter returns. The last test swaps in the web adapter
 * and works through the document's visibility instead.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RecordingAppLifecycleAdapter,
  WebAppLifecycleAdapter,
  setAppLifecycleAdapter,
  type AppLifecycleAdapter,
} from '@/core/platform/lifecycle_adapter';
import { AppResumeRefresh, useAppResumeRefresh } from './app_resume_refresh';

let lifecycle: RecordingAppLifecycleAdapter;
let prev: AppLifecycleAdapter;

beforeEach(() => {
  lifecycle = new RecordingAppLifecycleAdapter();
  prev = setAppLifecycleAdapter(lifecycle);
});
// Unmounts while the test's adapter is still installed, then puts back the one saved in `prev`.
afterEach(() => {
  cleanup();
  setAppLifecycleAdapter(prev);
});

/**
 * Each resume also sets state, so the hook gets a new closure on every render and the text shows
 * that the update reached the screen.
 */
function Page({ onAppResumed }: { onAppResumed: () => void }) {
  const [resumes, setResumes] = useState(0);
  useAppResumeRefresh(() => {
    onAppResumed();
    setResumes((n) => n + 1);
  });
  return <p>resumed {resumes}</p>;
}

describe('AppResumeRefresh', () => {
  // Only 'resumed' counts: the first row passes through 'hidden' and 'inactive' twice, yet makes
  // one call.
  it.each([
    ['background and back', 1, ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']],
    ['twice to the background and back', 2, ['paused', 'resumed', 'paused', 'resumed']],
    ['becoming inactive alone', 0, ['inactive']],
    ['hidden, without coming back', 0, ['inactive', 'hidden']],
  ] as const)('%s calls onAppResumed %i time(s)', (_name, calls, states) => {
    const onAppResumed = vi.fn();
    const view = render(<Page onAppResumed={onAppResumed} />);
    // The emit sets state in Page, so act flushes the re-render before the text is read.
    act(() => lifecycle.emit(...states));
    expect(onAppResumed).toHaveBeenCalledTimes(calls);
    expect(view.getByText(`resumed ${calls}`)).toBeInTheDocument();
  });

  it('a page disposed before the resume is not called, and its observer is gone', () => {
    const onAppResumed = vi.fn();
    const view = render(<Page onAppResumed={onAppResumed} />);
    expect(lifecycle.observerCount).toBe(1);
    view.unmount();
    expect(lifecycle.observerCount).toBe(0);
    lifecycle.emit('paused', 'resumed');
    expect(onAppResumed).not.toHaveBeenCalled();
  });

  it('calls the latest callback without registering again on re-render', () => {
    // Spied before the render, so the registration on mount is the one call expected below.
    const addObserver = vi.spyOn(lifecycle, 'addObserver');
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<AppResumeRefresh onAppResumed={first} />);
    view.rerender(<AppResumeRefresh onAppResumed={second} />);
    lifecycle.emit('resumed');
    expect(addObserver).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('on the web, the page turning hidden and then visible again is a resume', () => {
    // Replaces the recorder for this test; `prev` still holds the adapter from before it, which
    // afterEach restores.
    setAppLifecycleAdapter(new WebAppLifecycleAdapter(document));
    const onAppResumed = vi.fn();
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    const view = render(<AppResumeRefresh onAppResumed={onAppResumed} />);
    const turn = (state: DocumentVisibilityState) => {
      // The state changes before the event goes out, so a listener that reads it sees the new
      // value.
      visibility.mockReturnValue(state);
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Visible without a hidden before it is no resume.
    turn('visible');
    expect(onAppResumed).not.toHaveBeenCalled();
    turn('hidden');
    turn('visible');
    // A repeated visible adds no second call.
    turn('visible');
    expect(onAppResumed).toHaveBeenCalledTimes(1);
    view.unmount();
    turn('hidden');
    turn('visible');
    expect(onAppResumed).toHaveBeenCalledTimes(1);
    visibility.mockRestore();
  });
});

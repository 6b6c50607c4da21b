/*
 * Drives the share sheet through its states, capturing, preview and failed, as read from
 * `data-state`. `open` mounts an app and shows the sheet, `frames` advances the fake clock until
 * the capture settles, and the fakes record what reached the renderer and the share adapter. Setup
 * and teardown also swap the global error handler, so each test starts without one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToolkitErrors, type ToolkitErrorHandler } from '@/core/logging/global_error_hooks';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import { showAppReportShareSheet } from './app_report_share_sheet';
import { fakePng, installShareFakes } from './report_test_fixture';

let fakes: ReturnType<typeof installShareFakes>;
/**
 * Kept outside the tests so that teardown can dispose the app even when a test fails halfway.
 */
let app: ReturnType<typeof renderFeedbackApp> | null = null;
let prevErrors: ToolkitErrorHandler | null;
beforeEach(() => {
  vi.useFakeTimers();
  fakes = installShareFakes();
  // Saved before it is cleared, so teardown can put the same handler back.
  prevErrors = ToolkitErrors.onError;
  ToolkitErrors.onError = null;
});
// The app goes first, while the fakes and fake timers it was rendered with are still in place.
afterEach(() => {
  app?.dispose();
  app = null;
  ToolkitErrors.onError = prevErrors;
  fakes.restore();
  vi.useRealTimers();
});

const frames = (n: number) => act(async () => void (await vi.advanceTimersByTimeAsync(n * 16)));
const sheet = () => screen.getByTestId('report_share_sheet');

/**
 * The options type is taken from the fifth parameter of the function under test, so the two cannot
 * drift apart.
 */
function open(locale = 'en', options: Parameters<typeof showAppReportShareSheet>[4] = {}) {
  app = renderFeedbackApp({ locale });
  let closed: Promise<void> | null = null;
  // `act` runs the callback at once and flushes the sheet's first render, so a test can see the
  // capturing state right after `open` returns and `closed` is already set.
  act(() => {
    closed = showAppReportShareSheet(
      app!.context(),
      () => <div>poster</div>,
      'My chart, shared',
      'Share report',
      options,
    );
  });
  // The promise stays pending until the sheet closes, so a test should await it only after closing
  // the sheet.
  return () => closed!;
}

describe('report share sheet', () => {
  it('shows a spinner and no back button while capturing, then the preview with back and Share', async () => {
    const closed = open();
    expect(sheet().dataset.state).toBe('capturing');
    expect(screen.getByTestId('report_share_generating')).toHaveTextContent('Painting your report…');
    expect(screen.queryByTestId('report_share_back')).toBeNull();
    // The off-screen poster is mounted only while there is neither an image nor a failure; below,
    // it is gone once the preview shows.
    expect(sheet().querySelector('[data-long-shot]')).not.toBeNull();
    await frames(40);
    expect(sheet().dataset.state).toBe('preview');
    expect(sheet().querySelector('[data-long-shot]')).toBeNull();
    expect(screen.getByTestId('report_share_back')).toBeTruthy();
    expect(screen.getByTestId('report_share_button')).toHaveTextContent('Share');
    expect(fakes.renderer.calls).toHaveLength(1);
    expect(fakes.renderer.calls[0]).toMatchObject({ width: 480 });

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await frames(2);
    await expect(closed()).resolves.toBeUndefined();
  });

  it('Share hands the PNG, its file name and MIME type, the text and the subject to the share sheet', async () => {
    open('en', { shareSubject: 'Five Elements' });
    await frames(40);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // Two taps with no wait between them make two requests, since the button stays active while a
    // share is under way. `toEqual` on the list also proves there is no third.
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await frames(1);
    expect(fakes.share.requests).toEqual([
      {
        file: { bytes: fakePng, mimeType: 'image/png', fileName: 'lumovar_report_share.png' },
        text: 'My chart, shared',
        subject: 'Five Elements',
      },
      expect.anything(),
    ]);
    // Sharing does not close the sheet or change its state.
    expect(sheet().dataset.state).toBe('preview');
  });

  it('without a subject the sheet title is the subject; a custom file name and capture are passed on', async () => {
    open('en', { fileName: 'lumovar_cast_share.png', captureWidth: 360, capturePixelRatio: 3 });
    await frames(40);
    // Only the ratio is asserted: the fixture's poster rectangle stays 480 wide whatever
    // `captureWidth` says.
    expect(fakes.renderer.calls[0]).toMatchObject({ ratio: 3 });
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await frames(1);
    expect(fakes.share.requests[0]).toMatchObject({
      file: { fileName: 'lumovar_cast_share.png' },
      subject: 'Share report',
    });
  });

  it.each([
    ['en', "Couldn't create the image", 'Share'],
    ['zh', '分享图生成失败', '分享'],
  ])(
    '%s: a failed capture shows "%s" with Retry, which runs exactly one new capture',
    async (locale, message, shareLabel) => {
      // The fake renderer records a call before it throws, so the failed capture still counts as
      // one.
      fakes.renderer.failure = new Error('canvas lost');
      open(locale);
      await frames(40);
      expect(sheet().dataset.state).toBe('failed');
      expect(screen.getByTestId('app_state_view')).toHaveTextContent(message);
      expect(screen.getByTestId('report_share_back')).toBeTruthy();
      expect(fakes.renderer.calls).toHaveLength(1);

      // Cleared before Retry, or the second capture would fail in the same way.
      fakes.renderer.failure = null;
      // Retry clears the failure and raises the attempt number, which is the capture component's
      // key. The sheet is therefore back to capturing at once, without its back button.
      fireEvent.click(screen.getByRole('button', { name: locale === 'zh' ? '重试' : 'Retry' }));
      expect(sheet().dataset.state).toBe('capturing');
      expect(screen.queryByTestId('report_share_back')).toBeNull();
      await frames(40);
      // One failed capture plus one retry makes two; a higher number would mean the retry captured
      // more than once.
      expect(fakes.renderer.calls).toHaveLength(2);
      expect(sheet().dataset.state).toBe('preview');
      expect(screen.getByTestId('report_share_button')).toHaveTextContent(shareLabel);
    },
  );

  it('a capture that ends after the sheet closed changes nothing', async () => {
    const closed = open();
    // One 16 ms step is too short for the capture to reach the renderer, so the sheet closes while
    // the work is still pending.
    await frames(1);
    act(() => void app!.navigator.handleBack());
    await frames(40);
    await expect(closed()).resolves.toBeUndefined();
    // A sheet on its way out unmounts the capture component, so even 640 ms later the renderer has
    // not been called.
    expect(fakes.renderer.calls).toHaveLength(0);
    // Only the page is left in the navigation chain, so the late frames did not bring the sheet
    // back.
    expect(app!.navigator.snapshot.chain.map((e) => e.kind)).toEqual(['page']);
  });
});

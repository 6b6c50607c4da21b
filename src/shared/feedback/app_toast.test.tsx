/*
 * Checks which text a failure puts on screen and when a link stays silent. Every test renders the
 * feedback frame, calls a toast function with a view context taken from it and reads the toasts by
 * test id. A recording launcher stands in for the platform's, so a test can choose whether a link
 * opens and see which addresses were asked for. The launcher and the log sink are global, so both
 * are put back after each test.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEffect } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import { BusinessException, NetworkException, ValidationException } from '@/core/network/api_exception';
import {
  RecordingUrlLauncherAdapter,
  setUrlLauncherAdapter,
  type UrlLauncherAdapter,
} from '@/core/platform/url_launcher_adapter';
import { useAppViewContext, type AppViewContext } from './app_view_context';
import { openExternalUrlOrToast, openLegalUrlOrToast, presentApiError } from './app_toast';
import { renderFeedbackApp } from './feedback_test_fixture';

let app: ReturnType<typeof renderFeedbackApp> | null = null;
let launcher: RecordingUrlLauncherAdapter;
let previousLauncher: UrlLauncherAdapter;
let previousSink: LogSink;
beforeEach(() => {
  launcher = new RecordingUrlLauncherAdapter();
  // The setter returns the adapter it replaces, which is kept for `afterEach`.
  previousLauncher = setUrlLauncherAdapter(launcher);
  previousSink = AppLogger.setSink(new RecordingLogSink());
});
afterEach(() => {
  app?.dispose();
  app = null;
  setUrlLauncherAdapter(previousLauncher);
  AppLogger.setSink(previousSink);
});

const toasts = () => screen.queryAllByTestId('app_toast').map((t) => t.textContent);

describe('presentApiError', () => {
  // The business error is worded by its code and not by its own 'quota', the validation error
  // shows its own message, and a plain `Error` falls back to a general text.
  it.each([
    ['en', new BusinessException(85808, 'quota'), "You've sent us plenty today. Please come back tomorrow."],
    ['zh', new NetworkException('Network error'), '网络不可用，请检查连接。'],
    ['en', new ValidationException('Name is too long'), 'Name is too long'],
    ['zh', new Error('boom'), '请稍后重试。'],
  ])('under %s shows the localized message of %s', (locale, error, text) => {
    app = renderFeedbackApp({ locale });
    act(() => presentApiError(app!.context(), error));
    expect(toasts()).toEqual([text]);
  });
});

/** A link on a page that can be taken off the screen while its link is still opening. */
function LinkView(props: { onContext: (c: AppViewContext) => void }) {
  const context = useAppViewContext();
  const { onContext } = props;
  // Hands the context out after commit, so the test can hold it longer than the view lives.
  useEffect(() => {
    onContext(context);
  }, [context, onContext]);
  return <p>link</p>;
}

describe('external links', () => {
  it.each([
    ['still on screen', ['Please try again in a moment.'], false],
    ['closed before the link failed', [], true],
  ])('a failed link on a page %s toasts %j', async (_name, expected, closeFirst) => {
    let linkContext: AppViewContext | null = null;
    app = renderFeedbackApp({ content: <LinkView onContext={(c) => (linkContext = c)} /> });
    launcher.answer = false;
    let done: Promise<void> | null = null;
    // Only starts the opening; the promise is kept unawaited so that the page can go before the
    // result arrives.
    act(() => {
      done = openExternalUrlOrToast(linkContext!, 'https://lumovar.app/help');
    });
    // Taking the content away unmounts `LinkView`. Its context reads `mounted` through a getter,
    // so the one the test holds now says false.
    if (closeFirst) app.setContent(null);
    // Awaiting inside `act` lets the toast's render finish before the checks.
    await act(async () => {
      await done;
    });
    // The launch is asked for in both cases; closing the page holds back only the toast.
    expect(launcher.launched).toEqual(['https://lumovar.app/help']);
    expect(toasts()).toEqual(expected);
  });

  it.each([
    ['zh', 'zh'],
    ['en', 'en'],
  ])('a legal page under %s is asked for in "%s"', async (locale, language) => {
    app = renderFeedbackApp({ locale });
    const asked: string[] = [];
    await act(() =>
      openLegalUrlOrToast(app!.context(), (lang) => {
        // Records the language code handed to the address builder, which must follow the locale of
        // the calling view.
        asked.push(lang);
        return `https://legal.example/legal/terms?lang=${lang}`;
      }),
    );
    expect(asked).toEqual([language]);
    expect(launcher.launched).toEqual([`https://legal.example/legal/terms?lang=${language}`]);
    expect(toasts()).toEqual([]);
  });
});

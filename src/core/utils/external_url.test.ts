/*
 * Runs openExternalUrl with a recording launcher and a recording log sink, and compares its answer
 * with what those two collected. Both are made anew before each test, and the previous sink is put
 * back afterwards. The cases follow the function's own order: refusals before the launcher is
 * called, successful launches, then a launcher that answers false or throws.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import { RecordingUrlLauncherAdapter } from '../platform/url_launcher_adapter';
import { openExternalUrl } from './external_url';

describe('openExternalUrl', () => {
  let sink: RecordingLogSink;
  let previous: LogSink;
  let launcher: RecordingUrlLauncherAdapter;
  beforeEach(() => {
    sink = new RecordingLogSink();
    // AppLogger is shared, and setSink hands back the sink it replaces; without keeping that one,
    // afterEach could not restore it.
    previous = AppLogger.setSink(sink);
    launcher = new RecordingUrlLauncherAdapter();
  });
  afterEach(() => AppLogger.setSink(previous));

  // The last column is the one log line expected. 'not a url' fails to parse, so its context holds
  // the text; 'mailto:' parses and is refused later, so its context holds only the scheme.
  it.each([
    ['empty text', '', '[WARN][ExternalLink] external url not configured'],
    ['not a URL', 'not a url', '[ERROR][ExternalLink] invalid external url | ctx={url: not a url}'],
    ['http', 'http://lumovar.app/legal', '[ERROR][ExternalLink] external url scheme not allowed | ctx={scheme: http}'],
    [
      'mailto',
      'mailto:help@lumovar.app',
      '[ERROR][ExternalLink] external url scheme not allowed | ctx={scheme: mailto}',
    ],
    [
      'javascript',
      'javascript:alert(1)',
      '[ERROR][ExternalLink] external url scheme not allowed | ctx={scheme: javascript}',
    ],
  ])('refuses %s without calling the launcher', async (_name, url, line) => {
    await expect(openExternalUrl(url, launcher)).resolves.toBe(false);
    expect(launcher.launched).toEqual([]);
    expect(sink.lines).toEqual([line]);
  });

  it.each([
    ['https', 'https://lumovar.app/legal/terms?lang=zh', 'https://lumovar.app/legal/terms?lang=zh'],
    ['HTTPS in capitals', 'HTTPS://Lumovar.app/x', 'https://lumovar.app/x'],
  ])('opens %s', async (_name, url, launched) => {
    await expect(openExternalUrl(url, launcher)).resolves.toBe(true);
    expect(launcher.launched).toEqual([launched]);
    expect(sink.entries).toEqual([]);
  });

  it('passes on a launcher that declines, with a warning', async () => {
    launcher.answer = false;
    await expect(openExternalUrl('https://h/x', launcher)).resolves.toBe(false);
    expect(sink.lines).toEqual(['[WARN][ExternalLink] launchUrl returned false | ctx={url: https://h/x}']);
  });

  it('answers false when the launcher throws, logging the error', async () => {
    launcher.failure = new Error('no browser');
    await expect(openExternalUrl('https://h/x', launcher)).resolves.toBe(false);
    expect(sink.entries).toHaveLength(1);
    expect(sink.entries[0]).toMatchObject({
      line: '[ERROR][ExternalLink] launchUrl failed | ctx={url: https://h/x}',
      error: { name: 'Error', message: 'no browser' },
    });
    // The stack text opens with the error's name and message here, so finding the message shows
    // the stack was passed on.
    expect(sink.entries[0]!.stackTrace).toContain('no browser');
  });
});

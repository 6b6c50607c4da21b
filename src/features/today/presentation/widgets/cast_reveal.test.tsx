/*
 * Tests what the reveal shows for a guest, an unlinked verdict and a linked one, and what the
 * method tip says in each case. The rendering tests mount the widget with an API client that
 * records requests and never answers, so the explanation stays loading and the checks cover the
 * content around it, the request sent and the chat address opened. The tip tests call the text
 * function directly, without rendering. Haptics and the log sink are global, so they are swapped
 * before a test and put back after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { UNSAFE_createMemoryHistory } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/network_providers';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { ProviderScope } from '@/core/providers/hooks';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { overrideWithValue, ProviderContainer } from '@/core/providers/provider';
import { AppNavigator } from '@/core/router/app_navigator';
import { NavigatorScope } from '@/core/router/app_navigator_view';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { AppToastHost } from '@/shared/feedback/app_toast_host';
import { registerAllTools } from '@/tools/registrations';
import { CastResult } from '../../domain/cast_result';
import { ChangedHexagram, DrawnHexagram, HexagramOracle, HexagramStreak } from '../../domain/drawn_hexagram';
import { _Reveal, _tipMessage } from './cast_reveal';
import { AsyncValue } from '@/core/providers/async_value';
import { PlainExplanation, PlainHexagram, PlainOracleReference } from '../../domain/plain_explanation';

const en = lookupAppLocalizations('en');
/** Only the bottom line yang, unchanged: Return, hexagram 24. */
const steady = CastResult.fromKeys(1, 1);
/** The same with the bottom line changing into Earth. */
const moving = CastResult.fromKeys(1, 0);

/**
 * Builds a verdict with one changing line, a luck word and a note, unlinked and without a streak
 * unless told otherwise. The "(server)" names differ from the local ones on purpose of comparison:
 * a test can tell which source was shown. One streak number fills both fields of HexagramStreak.
 */
function drawn(fields: { readingId?: number | null; streak?: number; moving?: number[] } = {}): DrawnHexagram {
  return new DrawnHexagram({
    name: 'Return (server)',
    en: 'Return',
    symbol: '䷗',
    indexLabel: 'Hexagram 24',
    lines: [true, false, false, false, false, false],
    moving: fields.moving ?? [1],
    luck: 'Auspicious',
    note: 'Begin again gently.',
    oracle: new HexagramOracle('初九：不远复，无祗悔，元吉。', 'original', 1, 'one_moving'),
    changed: new ChangedHexagram('Earth (server)', 'Earth', '䷁', 'Hexagram 2', [
      false,
      false,
      false,
      false,
      false,
      false,
    ]),
    streak: fields.streak === undefined ? null : new HexagramStreak(fields.streak, fields.streak),
    readingId: fields.readingId ?? null,
  });
}

beforeAll(() => registerAllTools());

/**
 * Requests in the order they were made. A fresh array per test lets toEqual on the whole list also
 * prove that nothing else was requested.
 */
let calls: { method: string; path: string; body?: unknown }[];
let prevHaptics: HapticsAdapter;
let prevSink: LogSink;
const containers: ProviderContainer[] = [];

beforeEach(() => {
  calls = [];
  // The setter hands back the adapter it replaces, which is kept for afterEach to restore.
  prevHaptics = setHaptics(new RecordingHapticsAdapter());
  prevSink = AppLogger.setSink(new RecordingLogSink());
});

afterEach(() => {
  // splice(0) empties the list while returning its items, so a container is disposed once and the
  // next test starts with none.
  containers.splice(0).forEach((c) => c.dispose());
  setHaptics(prevHaptics);
  AppLogger.setSink(prevSink);
});

/**
 * Mounts the reveal for a cast and an optional verdict, and returns the means to press the chat
 * button and see where it leads.
 */
function show(cast: CastResult, verdict: DrawnHexagram | null) {
  // A promise that never settles holds the explanation in its loading state, so no late answer can
  // change the screen during a test.
  const pending = () => new Promise(() => undefined);
  const client = {
    // The comma expression records the call first and then returns the pending promise.
    get: (path: string) => (calls.push({ method: 'GET', path }), pending()),
    post: (path: string, o: { body?: unknown } = {}) => (calls.push({ method: 'POST', path, body: o.body }), pending()),
  } as unknown as ApiClient;
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, new InMemoryPreferencesStore({ app_locale: 'en' })),
      overrideWithValue(apiClientProvider, client),
    ],
  });
  containers.push(container);
  // Memory history keeps navigation out of the browser's address, and the test reads the result
  // from navigator.location.
  const navigator = new AppNavigator({ initialLocation: '/daily-cast', history: UNSAFE_createMemoryHistory() });
  const onExplore = vi.fn();
  render(
    <ProviderScope container={container}>
      <L10nScope locale="en">
        <AppThemeScope brightness="light">
          <AppToastHost>
            <NavigatorScope navigator={navigator}>
              <_Reveal cast={cast} verdict={verdict} onExplore={onExplore} />
            </NavigatorScope>
          </AppToastHost>
        </AppThemeScope>
      </L10nScope>
    </ProviderScope>,
  );
  // Presses the button, lets the navigation settle inside act, then splits the location into path
  // and query. URL needs an absolute base to parse a relative location; the origin is dropped from
  // the result.
  const explore = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Explore in Ask' }));
    await act(async () => undefined);
    const url = new URL(navigator.location, 'http://app');
    return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
  };
  return { navigator, onExplore, explore };
}

describe('_Reveal', () => {
  it('shows a guest the local name and number, no luck, and asks about the throws', async () => {
    const r = show(moving, null);
    expect(screen.getByTestId('daily_cast_name').textContent).toBe('Return');
    expect(screen.getByTestId('daily_cast_original_caption').textContent).toBe('Original hexagram · Hexagram 24');
    expect(screen.queryByTestId('daily_cast_luck_seal')).toBeNull();
    expect(screen.getByRole('button', { name: 'About this casting method' })).toBeTruthy();
    // textContent joins neighbouring texts without a separator, hence "1Changed" below. A guest
    // has no note, so the changing lines run straight into the changed hexagram.
    const extra = screen.getByTestId('daily_cast_extra');
    expect(extra.textContent).toBe('Changing lines · 1Changed hexagram · Earth · Hexagram 2');
    // Lets queued work run before the recorded requests are read.
    await act(async () => undefined);
    // Throws run from the bottom line up: 9 for the yang line that changes, 8 for the five yin
    // lines that stay. The same six numbers must turn up in refInput below.
    expect(calls).toEqual([
      {
        method: 'POST',
        path: '/public/tools/daily_hexagram/plain-explanation',
        body: { input: { throws: [9, 8, 8, 8, 8, 8] } },
      },
    ]);
    expect(await r.explore()).toEqual({
      path: '/ask',
      query: { ref: 'I Ching Casting', refDivinator: 'daily_hexagram', refInput: '{"throws":[9,8,8,8,8,8]}' },
    });
    expect(r.onExplore).toHaveBeenCalledTimes(1);
  });

  it('shows a linked verdict without luck or caption, fetched and asked about by reading id', async () => {
    // The verdict does carry a luck word, a note and a changing line; the reading id alone is what
    // hides the seal, the caption and the extra.
    const r = show(steady, drawn({ readingId: 9 }));
    expect(screen.getByTestId('daily_cast_name').textContent).toBe('Return (server)');
    expect(screen.queryByTestId('daily_cast_luck_seal')).toBeNull();
    expect(screen.queryByTestId('daily_cast_original_caption')).toBeNull();
    expect(screen.queryByTestId('daily_cast_extra')).toBeNull();
    // One request, although both the tip and the explanation watch reading 9: they share a
    // provider.
    expect(calls).toEqual([{ method: 'GET', path: '/user/readings/9/plain-explanation' }]);
    expect(await r.explore()).toEqual({ path: '/ask', query: { ref: 'I Ching Casting', readingId: '9' } });
  });

  it('shows an unlinked verdict with its luck seal, and its note and changed hexagram beside the explanation', () => {
    // With a verdict but no reading id, the note appears between the changing lines and the
    // changed hexagram, and the server's name for the latter replaces the local "Earth".
    show(moving, drawn());
    expect(screen.getByTestId('daily_cast_luck_seal').textContent).toBe('Auspicious');
    expect(screen.getByTestId('daily_cast_original_caption').textContent).toBe('Original hexagram · Hexagram 24');
    expect(screen.getByTestId('daily_cast_extra').textContent).toBe(
      'Changing lines · 1Begin again gently.Changed hexagram · Earth (server) · Hexagram 2',
    );
  });

  // Covers the three outcomes: 1 day shows no line, 7 is a milestone and gets the pill, 8 shows a
  // plain label.
  it.each([
    [1, null, false],
    [7, '7 days straight · devotion rewarded', true],
    [8, '8-day casting streak', false],
  ])('streak %s', (days, label, pill) => {
    show(steady, drawn({ streak: days, readingId: 3 }));
    const line = screen.queryByTestId('daily_cast_streak');
    // A missing line becomes null, so one comparison covers both the absent and the labelled
    // cases.
    expect(line?.textContent ?? null).toBe(label);
    expect(screen.queryByTestId('daily_cast_streak_pill') !== null).toBe(pill);
    if (pill) expect(within(screen.getByTestId('daily_cast_streak_pill')).getByText(label!)).toBeTruthy();
  });
});

describe('the method tip', () => {
  // A loaded explanation with a single reference and no changing lines, used to check the text
  // built from the references.
  const explanation = new PlainExplanation({
    original: new PlainHexagram(24, 'Return', 'Coming back.'),
    references: [new PlainOracleReference('original', 24, 'Return', 0, true, '复：亨。', '', 'none_moving')],
  });
  // Splits on the blank line that _tipMessage joins with. A single newline, as between a passage's
  // heading and its text, stays inside one paragraph.
  const paragraphs = (text: string) => text.split('\n\n');

  // Rows give the verdict, the watched explanation and the expected paragraphs. In the linked rows
  // the verdict still has its own passage, yet it is not expected: once an explanation is passed,
  // its state decides the text.
  it.each([
    ['a guest', null, null, [en.dailyCastMethod, en.dailyCastGuestLine]],
    [
      'an unlinked verdict',
      drawn(),
      null,
      [
        'Passages for this reading',
        '初九：不远复，无祗悔，元吉。',
        en.dailyCastRuleOneMoving,
        en.dailyCastMethod,
        en.dailyCastCredit,
      ],
    ],
    [
      'a linked verdict, loading',
      drawn({ readingId: 2 }),
      AsyncValue.loading(),
      [en.plainExplanationLoading, en.dailyCastMethod, en.dailyCastCredit],
    ],
    [
      'a linked verdict, failed',
      drawn({ readingId: 2 }),
      AsyncValue.error(new Error('x')),
      [en.plainExplanationError, en.dailyCastMethod, en.dailyCastCredit],
    ],
  ])('for %s', (_name, verdict, value, expected) => {
    // The cast is needed because the rows mix null, loading and error values of different types.
    expect(paragraphs(_tipMessage(en, verdict, value as AsyncValue<PlainExplanation> | null))).toEqual(expected);
  });

  it('reads the loaded explanation of a linked verdict', () => {
    const text = _tipMessage(en, drawn({ readingId: 2 }), AsyncValue.data(explanation));
    // Only the first three paragraphs are compared, since the method and credit that follow are
    // covered by the rows above.
    expect(paragraphs(text).slice(0, 3)).toEqual([
      'Passages for this reading',
      'Primary passage · Original hexagram · Return · Hexagram text\n复：亨。',
      'No moving lines — judged by the hexagram text',
    ]);
  });

  it('leaves out a rule outside the table', () => {
    // Spreading a ready verdict fills the other fields, so the unknown rule 'odd' is what this
    // case turns on. The passage must stay and only the rule's paragraph drop out.
    const odd = new DrawnHexagram({
      ...drawn(),
      indexLabel: 'x',
      oracle: new HexagramOracle('文', 'original', 0, 'odd'),
    });
    expect(paragraphs(_tipMessage(en, odd, null))).toEqual([
      'Passages for this reading',
      '文',
      en.dailyCastMethod,
      en.dailyCastCredit,
    ]);
  });
});

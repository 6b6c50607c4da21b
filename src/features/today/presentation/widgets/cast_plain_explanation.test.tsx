/*
 * Exercises the explanation view in its two modes: given an explanation, where no request may go
 * out, and fetching one by reading id or reference key. `show` renders into a fresh container with
 * a fake client and returns `calls`, the list of requests in the order they were made. A test
 * settles a call by index, then awaits `settle` so that React applies the outcome before the
 * screen is read. Haptics and the log sink are global, so they are replaced before each test and
 * put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import type { ApiClient } from '@/core/network/api_client';
import { NetworkException } from '@/core/network/api_exception';
import { apiClientProvider } from '@/core/network/network_providers';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { localeControllerProvider, sharedPreferencesProvider } from '@/core/providers/core_providers';
import { ProviderScope } from '@/core/providers/hooks';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { overrideWithValue, ProviderContainer } from '@/core/providers/provider';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { registerAllTools } from '@/tools/registrations';
import { PlainExplanation, PlainHexagram, PlainMovingLine } from '../../domain/plain_explanation';
import { CastPlainExplanation } from './cast_plain_explanation';

beforeAll(() => registerAllTools());
/**
 * The setters return the value they replace, which is kept here for restoring.
 */
let previousHaptics: HapticsAdapter;
let previousSink: LogSink;
beforeEach(() => {
  previousHaptics = setHaptics(new RecordingHapticsAdapter());
  previousSink = AppLogger.setSink(new RecordingLogSink());
});
const containers: ProviderContainer[] = [];
afterEach(() => {
  // Containers go first, so anything logged while they are disposed still reaches the recording
  // sink.
  containers.splice(0).forEach((c) => c.dispose());
  setHaptics(previousHaptics);
  AppLogger.setSink(previousSink);
});

/**
 * Carries a changed hexagram and a moving line with details, so each block has content and a
 * missing one is due to the props.
 */
const full = new PlainExplanation({
  original: new PlainHexagram(24, '复', 'Coming back.'),
  changed: new PlainHexagram(2, '坤', 'Receptive.'),
  moving: [1],
  movingDetails: [new PlainMovingLine(1, 'Turn back early.')],
});

/**
 * The id is part of the name, so '复 42' on screen proves which reading's reply is shown.
 */
const reply = (id: number) => ({
  reading_id: id,
  source: 'editorial',
  method_version: 'kaobianzhan_v1',
  original: { number: 24, name: `复 ${id}`, text: 'Coming back.' },
  moving: [],
  moving_details: [],
  references: [],
});

/**
 * `settle(false)` is the successful reply and `settle(true)` the network failure.
 */
interface Call {
  path: string;
  settle(fail: boolean): void;
}

/** Each GET waits until the test settles it: with a reply for its reading, or a failure. */
function controlledClient() {
  const calls: Call[] = [];
  // The promise body runs at once, so a request is listed in `calls` as soon as it is made.
  const get = (path: string) =>
    new Promise((resolve, reject) => {
      // The id is taken from the path: '/user/readings/42/plain-explanation' gives 42. A path
      // without a reading number gives NaN.
      const id = Number(/readings\/(\d+)\//.exec(path)?.[1]);
      calls.push({ path, settle: (fail) => (fail ? reject(new NetworkException()) : resolve(reply(id))) });
    });
  const post = (path: string) =>
    new Promise((resolve, reject) => {
      calls.push({ path, settle: (fail) => (fail ? reject(new NetworkException()) : resolve(reply(0))) });
    });
  // Only `get` and `post` exist on this object, hence the double cast; calling another client
  // method would throw.
  return { client: { get, post } as unknown as ApiClient, calls };
}

/**
 * The locale is used twice: as the stored preference, which a test can change later through the
 * controller, and as a fixed prop of `L10nScope`, which stays as given here.
 */
function show(ui: ReactNode, locale = 'en') {
  const { client, calls } = controlledClient();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, new InMemoryPreferencesStore({ app_locale: locale })),
      overrideWithValue(apiClientProvider, client),
    ],
  });
  containers.push(container);
  render(
    <ProviderScope container={container}>
      <L10nScope locale={locale}>{ui}</L10nScope>
    </ProviderScope>,
  );
  return { calls, container };
}

/**
 * The timeout lets pending promise callbacks run, and `act` flushes the React updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * `querySelectorAll` returns elements in document order, so comparing this list checks the order
 * of the blocks as well as their presence.
 */
const blocks = () =>
  [...document.querySelectorAll('[data-testid^="plain_explanation_"], [data-testid="extra"]')].map((e) =>
    e.getAttribute('data-testid'),
  );
const extra = <div data-testid="extra">note</div>;

describe('CastPlainExplanation with an explanation at hand', () => {
  it.each([
    ['zh', '本卦 · 第24卦', '变卦 · 第2卦', '动爻 · 第1爻'],
    ['en', 'Original hexagram · Hexagram 24', 'Changed hexagram · Hexagram 2', 'Changing lines · 1'],
  ])('%s headings', (locale, original, changed, line) => {
    const { calls } = show(<CastPlainExplanation hasMoving explanation={full} />, locale);
    for (const text of [original, changed, line, '复', 'Turn back early.'])
      expect(screen.getByText(text)).toBeInTheDocument();
    // An explanation passed in is shown directly: no request is made and no loading text appears.
    expect(calls).toEqual([]);
    expect(screen.queryByText(/Loading|正在读取/)).toBeNull();
  });

  it('with changing lines: original, moving lines, extra, changed — in that order', () => {
    show(<CastPlainExplanation hasMoving explanation={full} extra={extra} />);
    expect(blocks()).toEqual([
      'plain_explanation_original',
      'plain_explanation_moving',
      'extra',
      'plain_explanation_changed',
    ]);
  });

  it('without changing lines only the primary block and the extra, whatever the reply carries', () => {
    // `full` still holds a changed hexagram and moving details, so this shows that `hasMoving`
    // alone suppresses both blocks.
    show(<CastPlainExplanation hasMoving={false} explanation={full} extra={extra} />);
    expect(blocks()).toEqual(['plain_explanation_original', 'extra']);
  });

  it('no changed hexagram, no changed block; no moving details, no moving box', () => {
    const bare = new PlainExplanation({ original: full.original, changed: null, moving: [1], movingDetails: [] });
    show(<CastPlainExplanation hasMoving explanation={bare} />);
    expect(blocks()).toEqual(['plain_explanation_original']);
  });
});

describe('CastPlainExplanation fetching', () => {
  it('shows the loading text with the extra below, then the explanation by reading id', async () => {
    const { calls } = show(<CastPlainExplanation readingId={42} hasMoving={false} extra={extra} />);
    expect(screen.getByText('Loading plain-language explanation…')).toBeInTheDocument();
    expect(screen.getByTestId('extra')).toBeInTheDocument();
    // The request is already out after the first render, before anything is awaited.
    expect(calls.map((c) => c.path)).toEqual(['/user/readings/42/plain-explanation']);
    calls[0]!.settle(false);
    await settle();
    expect(screen.getByText('复 42')).toBeInTheDocument();
  });

  it('a change of language shows the loading text again until the new reply', async () => {
    const { calls, container } = show(<CastPlainExplanation readingId={42} hasMoving={false} />);
    calls[0]!.settle(false);
    await settle();
    // Changes the stored language only. The text below stays English because `L10nScope` keeps its
    // prop, while the view makes a second request and does not show the old reply during it.
    await act(() => container.read(localeControllerProvider.notifier).setLocale('zh'));
    await settle();
    expect(screen.getByText('Loading plain-language explanation…')).toBeInTheDocument();
    expect(calls).toHaveLength(2);
    calls[1]!.settle(false);
    await settle();
    expect(screen.getByText('复 42')).toBeInTheDocument();
  });

  it('fetches by reference when a reference key is given, ignoring the reading id', async () => {
    // The key is JSON text. Its `divinator` becomes a segment of the path, and the reading id 42
    // appears nowhere in it.
    const key = JSON.stringify({ divinator: 'daily_hexagram', input: { throws: [7, 8, 7, 8, 7, 8] } });
    const { calls } = show(<CastPlainExplanation readingId={42} referenceKey={key} hasMoving={false} />);
    expect(calls.map((c) => c.path)).toEqual(['/public/tools/daily_hexagram/plain-explanation']);
  });

  it('Retry refetches only its own entry and keeps the error until the new outcome', async () => {
    const { calls } = show(
      <>
        <div data-testid="a">
          <CastPlainExplanation readingId={42} hasMoving={false} />
        </div>
        <div data-testid="b">
          <CastPlainExplanation readingId={43} hasMoving={false} />
        </div>
      </>,
    );
    // Calls follow render order: 0 belongs to reading 42 and fails, 1 belongs to reading 43 and
    // succeeds.
    calls[0]!.settle(true);
    calls[1]!.settle(false);
    await settle();
    expect(screen.getByText('Could not load the explanation. Please retry.')).toBeInTheDocument();
    expect(screen.getByText('复 43')).toBeInTheDocument();

    // `getByRole` throws on several matches, so this also proves that only the failed view offers
    // a Retry button.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(calls.map((c) => c.path)).toEqual([
      '/user/readings/42/plain-explanation',
      '/user/readings/43/plain-explanation',
      '/user/readings/42/plain-explanation',
    ]);
    // The third call is still pending here, so the error stays on screen during the retry instead
    // of giving way to the loading text.
    expect(screen.getByText('Could not load the explanation. Please retry.')).toBeInTheDocument();
    calls[2]!.settle(false);
    await settle();
    expect(screen.getByText('复 42')).toBeInTheDocument();
    expect(screen.queryByText('Could not load the explanation. Please retry.')).toBeNull();
  });
});

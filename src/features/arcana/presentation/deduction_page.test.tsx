/*
 * Runs the whole deduction page against a planned report repository, a fake board and a fake
 * clock. Tests open the page, call the board's callbacks as a ritual would, advance time, then
 * read the navigator, the recorded haptics and the text on screen. They cover when the page moves
 * on, how feedback reaches the instruction line, failure and retry, the receipt and sizes handed
 * to the board, and a board whose code arrives late. The mounted page is kept in a shared variable
 * so that cleanup can dispose of it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Profiler, useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FiveElement } from '@/core/domain/five_element';
import { NetworkException } from '@/core/network/api_exception';
import { AsyncValue } from '@/core/providers/async_value';
import { overrideWithValue } from '@/core/providers/provider';
import { mapAlmanacDay } from '@/features/almanac/data/almanac_mapping';
import { almanacPreviewProvider, localDateLiteral } from '@/features/almanac/presentation/almanac_providers';
import { Profile, ProfileRelation } from '@/features/profiles/domain/profile';
import { profileBirthSummary } from '@/features/profiles/presentation/profile_labels';
import { ReportRequest } from '@/features/report/domain/report_request';
import { reportProvider } from '@/features/report/presentation/report_providers';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { GameView } from '@/scenes/kit/game_view';
import { PositionComponent } from '@/scenes/kit/position_component';
import { TapGame } from '@/scenes/kit/tap_game';
import { fakeImageCache } from '@/scenes/kit/testing/fake_images';
import { FakeTicker } from '@/scenes/kit/testing/fake_ticker';
import { RecordingContext, recordingSurfaceFactory } from '@/scenes/kit/testing/recording_context';
import { RitualFeedback, RitualPhase } from '@/scenes/ritual/ritual_feedback';
import { lazyRitual, squareStyle, type RitualViewProps } from '@/tools/report';
import { DeductionPage } from './deduction_page';
import { deductionBoardSize } from './deduction_layout';
import {
  advance,
  board,
  FakeReportRepository,
  fiveElementsReport,
  renderPage,
  type PageFrameOptions,
  type Plan,
} from './deduction_test_fixture';

/**
 * Shared as one object, so the move can be checked to hand on this very request and not just an
 * equal one.
 */
const fiveElements = new ReportRequest({ kind: 'five_elements', profileId: 1 });
const lin = new Profile({ id: 1, name: 'Lin', relation: ProfileRelation.self, birthday: new Date(1990, 3, 5) });
const mei = new Profile({ id: 2, name: 'Mei', relation: ProfileRelation.friend, birthday: new Date(1992, 6, 1) });

let page: ReturnType<typeof renderPage> | null = null;

/**
 * The options are spread last, so a test can replace the default profiles. Plans are used in
 * order, one for each evaluation.
 */
function open(request: ReportRequest, plans: Plan[], options: PageFrameOptions = {}) {
  page = renderPage(<DeductionPage request={request} />, {
    repository: new FakeReportRepository(plans),
    profiles: [lin, mei],
    ...options,
  });
  return page;
}

/** Calls a board callback as the board would, outside React's rendering. */
function fromBoard(call: () => void): void {
  act(call);
}

/**
 * The callbacks are looked up at the time of the call, so a test always uses the props the board
 * received last.
 */
const complete = () => fromBoard(() => board.args!.onComplete());
const feed = (phase: RitualPhase, progress = 0) =>
  fromBoard(() => board.args!.onFeedback(new RitualFeedback(phase, progress)));
const instruction = () => screen.getByTestId('deduction_instruction').textContent;
/** The instruction once the frame that took the board's report has been painted. */
const instructionAfterFrame = async () => {
  // 50 ms outlasts a 60 Hz frame of about 17 ms, so a line change put off to the next frame has
  // happened.
  await advance(50);
  return instruction();
};

beforeEach(() => {
  vi.useFakeTimers();
  // The month counts from 0, so this is 10 January, 09:30. The moment receipt reads this clock,
  // and 09:30 lies in the double hour from 09:00 to 11:00.
  vi.setSystemTime(new Date(2026, 0, 10, 9, 30));
  board.args = null;
  board.builds = 0;
  board.duringBuild = [];
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so that timers the page set are cleared on
  // the same clock.
  page?.dispose();
  page = null;
  // The hold is global to the window; left set, it would keep the pages of later tests from moving
  // on.
  window.__LUMOVAR_ENV__ = undefined;
  vi.useRealTimers();
});

describe('moving on to the reveal page', () => {
  // The move comes at the latest of three times: the report, the ritual and the 1600 ms minimum.
  // With the report at 300 and the ritual at 800, the minimum decides; with 2500 and 1000, the
  // report does.
  it.each([
    { name: 'report at 300 ms, ritual done at 5 s', reportAt: 300, ritualAt: 5000, movesAt: 5000, reduceMotion: false },
    {
      name: 'reduced motion, ritual at 0.8 s, report in',
      reportAt: 300,
      ritualAt: 800,
      movesAt: 1600,
      reduceMotion: true,
    },
    {
      name: 'ritual and minimum time first, report last',
      reportAt: 2500,
      ritualAt: 1000,
      movesAt: 2500,
      reduceMotion: false,
    },
  ])('$name → moves at $movesAt ms', async ({ reportAt, ritualAt, movesAt, reduceMotion }) => {
    const p = open(fiveElements, [{ after: reportAt, report: fiveElementsReport(42) }], { reduceMotion });
    const replace = vi.spyOn(p.navigator, 'replaceNamed');
    expect(board.args!.reduceMotion).toBe(reduceMotion);
    // A fake timer, so the completion falls due inside one of the advances below, on the same
    // clock as the report.
    setTimeout(() => board.args!.onComplete(), ritualAt);

    // One millisecond short of the expected time, which together with the next step pins the move
    // to the exact millisecond.
    await advance(movesAt - 1);
    expect(p.navigator.location).toBe('/deduction?kind=five_elements');
    expect(p.haptics.count('impact:heavy')).toBe(0);

    await advance(1);
    expect(p.navigator.location).toBe('/reveal?kind=five_elements');
    expect(p.navigator.current?.extra).toBe(fiveElements);
    // The medium impact of the completion, then the heavy one of the move.
    expect(p.haptics.events).toEqual(['selectionClick', 'impact:medium', 'impact:heavy']);

    // Nothing moves it twice: another completion, another report value.
    complete();
    act(() => p.container.invalidate(reportProvider(fiveElements)));
    await advance(reportAt + 1000);
    // Two evaluations show that a second report was really asked for, so the single replacement
    // below is due to the flow's own once-only flag.
    expect(p.repository.evaluations).toHaveLength(2);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('with SHOT_HOLD = "1" stays on the finished ritual; a second completion changes nothing', async () => {
    window.__LUMOVAR_ENV__ = { SHOT_HOLD: '1' };
    const p = open(fiveElements, [{ after: 100, report: fiveElementsReport(42) }]);
    complete();
    complete();
    // By 10 s the ritual, the minimum time and the report are all in, so the hold alone keeps the
    // page here. It is checked before the flow marks itself advanced, hence no heavy impact.
    await advance(10_000);
    expect(p.navigator.location).toBe('/deduction?kind=five_elements');
    expect(p.haptics.events).toEqual(['selectionClick', 'impact:medium']);
    expect(screen.getByTestId('deduction_title').textContent).toBe('Casting…');
    expect(instruction()).toBe('Casting…');
  });

  it('opening evaluates anew: the same request cast twice posts two evaluations, one per opening', async () => {
    // The second evaluation hangs, so the move at the end can rest only on the report kept from
    // the first.
    const first = open(fiveElements, [{ after: 100, report: fiveElementsReport(42) }, 'hang']);
    await advance(200);
    expect(first.repository.evaluations).toHaveLength(1);
    expect(first.haptics.events).toEqual(['selectionClick']);
    // Takes the page away but keeps the provider container, and with it the first result.
    first.rebuild(null);

    // A new page for an equal request while the first result is still held.
    first.rebuild(<DeductionPage request={new ReportRequest({ kind: 'five_elements', profileId: 1 })} />);
    expect(first.repository.evaluations).toHaveLength(2);
    // Every opening makes one selection click of its own, which other tests here have to count in.
    expect(first.haptics.events).toEqual(['selectionClick', 'selectionClick']);

    // The held report counts while the new evaluation runs.
    complete();
    await advance(1600);
    expect(first.navigator.location).toBe('/reveal?kind=five_elements');
  });

  // History is refreshed only for a request that is not a preview and a reading id above 0; the
  // first two rows each break one of these conditions.
  it.each([
    {
      name: 'a guest reading',
      request: new ReportRequest({ kind: 'five_elements', preview: true }),
      id: 42,
      refreshed: [],
    },
    { name: 'a reply without a reading id', request: fiveElements, id: 0, refreshed: [] },
    { name: 'a stored reading', request: fiveElements, id: 42, refreshed: ['/deduction?kind=five_elements'] },
  ])('$name: history refreshed before the move → $refreshed', async ({ request, id, refreshed }) => {
    const p = open(request, [{ after: 100, report: fiveElementsReport(id) }]);
    complete();
    await advance(1600);
    expect(p.navigator.location).toBe('/reveal?kind=five_elements');
    // Each entry is the location at the time of the refresh. Seeing the deduction page there, not
    // the reveal page, proves the order.
    expect(p.historyRefreshes).toEqual(refreshed);
  });

  it('back with nothing to pop opens the arcana desk', async () => {
    const p = open(fiveElements, ['hang']);
    fireEvent.click(screen.getByTestId('brand_back'));
    await advance(0);
    expect(p.navigator.location).toBe('/arcana');
  });
});

describe('board feedback', () => {
  it('enters ready once per entry: idle → active → ready → retry → active → ready clicks twice', () => {
    const p = open(fiveElements, ['hang']);
    for (const phase of [RitualPhase.active, RitualPhase.ready, RitualPhase.retry, RitualPhase.active])
      feed(phase, 0.5);
    feed(RitualPhase.ready, 1);
    feed(RitualPhase.ready, 1);
    // One click from opening the page and two from entering ready. The repeated ready at progress
    // 1 changes nothing and adds none.
    expect(p.haptics.count('selectionClick')).toBe(1 + 2);
  });

  it('the instruction follows published feedback only, after the frame that took it', async () => {
    open(fiveElements, ['hang']);
    // The initial feedback is idle, so this is the idle sentence for a press, the gesture of this
    // tool.
    expect(instruction()).toBe('Hold the center · Release when lit');
    feed(RitualPhase.active, 0.3);
    // Not within the press's own event and frame.
    expect(instruction()).toBe('Hold the center · Release when lit');
    expect(await instructionAfterFrame()).toBe('Keep holding…');
    feed(RitualPhase.ready, 1);
    expect(await instructionAfterFrame()).toBe('Release now');
    // A report that changes the line and one that changes it back within a frame leave it as it was.
    feed(RitualPhase.active, 0.5);
    feed(RitualPhase.ready, 1);
    expect(await instructionAfterFrame()).toBe('Release now');
  });

  it('two values during one build: only the newest is published, after the build', async () => {
    // Set before opening, since the board reports these values while it is first being built.
    board.duringBuild = [new RitualFeedback(RitualPhase.ready, 1), new RitualFeedback(RitualPhase.active, 0.4)];
    const p = open(fiveElements, ['hang']);
    // Ready never reached the notifier, so it never clicked.
    expect(p.haptics.count('selectionClick')).toBe(1);
    expect(await instructionAfterFrame()).toBe('Keep holding…');
  });

  it('moves within a phase and the minimum time commit nothing; the board is built once', async () => {
    // This test finishes the ritual after the report and the minimum time; without the hold the
    // page would move on before the last checks.
    window.__LUMOVAR_ENV__ = { SHOT_HOLD: '1' };
    let commits = 0;
    // The Profiler calls back on every commit beneath it, so an unchanged count means that React
    // committed nothing in the page.
    page = renderPage(
      <Profiler id="page" onRender={() => commits++}>
        <DeductionPage request={fiveElements} />
      </Profiler>,
      { repository: new FakeReportRepository([{ after: 300, report: fiveElementsReport(42) }]), profiles: [lin, mei] },
    );
    const builds = board.builds;

    feed(RitualPhase.active, 0.02);
    expect(await instructionAfterFrame()).toBe('Keep holding…');
    let seen = commits;
    // Progress runs from 0.04 to 0.98 in steps of 0.02, above the 0.015 threshold, so every value
    // is published. The sentence stays the same, and so nothing is committed.
    for (let i = 2; i < 50; i++) feed(RitualPhase.active, i * 0.02);
    expect(commits).toBe(seen);

    // The report's arrival builds the page but not the board; the minimum time (1.6 s) shows nothing new.
    await advance(1500);
    // 1550 ms have passed since opening (50 + 1500), with the report long in. The next 500 ms
    // therefore contain the minimum time and no other event.
    seen = commits;
    await advance(500);
    expect(commits).toBe(seen);

    feed(RitualPhase.ready, 1);
    expect(await instructionAfterFrame()).toBe('Release now');
    complete();
    expect(screen.getByTestId('deduction_title').textContent).toBe('Casting…');
    expect(instruction()).toBe('Casting…');
    // Neither the report, the ready phase nor the completion built the board again; a rebuild
    // could disturb a gesture under way.
    expect(board.builds).toBe(builds);
  });

  it('is ignored once the page is gone', () => {
    const p = open(fiveElements, ['hang']);
    // Taken before unmounting, as a board may still hold its callbacks when the page has gone.
    const { onFeedback, onComplete } = board.args!;
    p.unmount();
    onFeedback(new RitualFeedback(RitualPhase.ready, 1));
    onComplete();
    // What remains is the click of the opening; both callbacks stop at the mounted check.
    expect(p.haptics.events).toEqual(['selectionClick']);
  });
});

describe('a failing report', () => {
  it('shows the error in place of the board; retry with the ritual done and the time up moves at once', async () => {
    // The failure comes at 1000 ms and the minimum time at 1600, so after 2000 ms only a report is
    // lacking.
    const p = open(fiveElements, [
      { after: 1000, error: new NetworkException('down') },
      { after: 500, report: fiveElementsReport(42) },
    ]);
    complete();
    await advance(2000);
    expect(screen.getByText('Network unavailable — check your connection.')).toBeInTheDocument();
    expect(screen.queryByTestId('fake_board')).toBeNull();
    expect(screen.queryByTestId('deduction_instruction')).toBeNull();

    // The board is gone, but the flow remembers the finished ritual, so the retry does not ask for
    // it again.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // One millisecond before the second attempt answers. An error kept during a reload does not
    // count as data, so the page has to wait.
    await advance(499);
    // The error stays while the new attempt runs.
    expect(screen.getByText('Network unavailable — check your connection.')).toBeInTheDocument();
    expect(p.repository.evaluations).toHaveLength(2);
    await advance(1);
    expect(p.navigator.location).toBe('/reveal?kind=five_elements');
    expect(p.haptics.count('impact:heavy')).toBe(1);
  });
});

describe('receipt and layout', () => {
  const enTexts = lookupAppLocalizations('en');
  const zhTexts = lookupAppLocalizations('zh');

  // The hours are named by index, so the receipt shows which was picked: 09:30 is in the sixth
  // double hour, index 5, and gives H5.
  function dayWithHours() {
    return mapAlmanacDay({
      ganzhi_year: '乙巳',
      ganzhi_month: '己丑',
      ganzhi_day: '癸酉',
      hours: Array.from({ length: 12 }, (_, i) => ({ ganzhi: `H${i}` })),
    });
  }

  // The moment receipt reads the clock when it renders, not the request's castAt. A guest names no
  // profile, so its line is empty and no element is rendered.
  it.each([
    {
      name: 'Qimen: the moment',
      request: new ReportRequest({ kind: 'qimen', question: 'Rain?', castAt: new Date() }),
      enLine: 'Now · 乙巳 己丑 癸酉 H5',
      zhLine: '此刻 · 乙巳 己丑 癸酉 H5',
    },
    {
      name: 'annual: one subject with the years',
      request: new ReportRequest({ kind: 'annual', profileId: 1, startYear: 2027, span: 4 }),
      enLine: `For Lin · ${profileBirthSummary(enTexts, lin, 'en')} · From 2027 · 4 years`,
      zhLine: `为 Lin · ${profileBirthSummary(zhTexts, lin, 'zh')} · 2027 年起 · 共 4 年`,
    },
    {
      name: 'compatibility: the pair',
      request: new ReportRequest({ kind: 'compatibility', profileId: 1, partnerProfileId: 2, relationship: 'married' }),
      enLine: 'Lin & Mei · Married',
      zhLine: 'Lin 与 Mei · 夫妻',
    },
    {
      name: 'a guest: no receipt',
      request: new ReportRequest({ kind: 'five_elements', preview: true }),
      enLine: null,
      zhLine: null,
    },
  ])('$name', ({ request, enLine, zhLine }) => {
    for (const [locale, text] of [
      ['en', enLine],
      ['zh', zhLine],
    ] as const) {
      // One page per language, with the almanac day already loaded, so the receipt is complete on
      // the first render.
      open(request, ['hang'], {
        locale,
        overrides: [overrideWithValue(almanacPreviewProvider(localDateLiteral()), AsyncValue.data(dayWithHours()))],
      });
      expect(screen.queryByTestId('deduction_receipt')?.textContent ?? null).toBe(text);
      // Both languages run in one test, and the cleanup after it would reach only the second page;
      // two open pages would also make the test id ambiguous.
      page!.dispose();
      page = null;
    }
  });

  // The height cap comes after the 240 to 380 range and may go below it: 568 high gives 210.16. At
  // 390 × 844 the cap of 312.28 beats 319.8 from the width, while at 1024 × 1366 the upper limit
  // of 380 is under the cap of 505.42.
  it.each([
    { width: 390, height: 844, side: 844 * 0.37 },
    { width: 320, height: 1000, side: 320 * 0.82 },
    { width: 250, height: 1000, side: 240 },
    { width: 1024, height: 1366, side: 380 },
    { width: 320, height: 568, side: 568 * 0.37 },
  ])('board side at $width × $height is $side', ({ width, height, side }) => {
    expect(deductionBoardSize({ width, height })).toBeCloseTo(side, 6);
  });

  it.each([
    { name: 'a saved profile with a destiny', request: fiveElements, parts: ['Greater', 'Fire'] },
    { name: 'a guest', request: new ReportRequest({ kind: 'five_elements', preview: true }), parts: null },
  ])('hands the board its side and, for $name, the destiny parts', ({ request, parts }) => {
    const withDestiny = new Profile({
      id: 1,
      name: 'Lin',
      relation: ProfileRelation.self,
      destinyCode: 7,
      destinyElement: FiveElement.fire,
    });
    // Replaces the default profiles. The guest row gets the same list, so its null comes from the
    // request naming no profile, not from an empty list.
    open(request, ['hang'], { profiles: [withDestiny] });
    expect(board.args!.size).toBe(deductionBoardSize({ width: window.innerWidth, height: window.innerHeight }));
    expect(board.args!.destinyParts).toEqual(parts);
  });
});

/** A ritual whose one board completes on a tap anywhere; the game holds taps until its pad has loaded. */
class TapToCompleteGame extends TapGame {
  constructor(private readonly _onComplete: () => void) {
    super({ width: 100, height: 100, images: fakeImageCache(), surfaces: recordingSurfaceFactory() });
  }
  override async onLoad() {
    await Promise.resolve();
    const onComplete = this._onComplete;
    // The pad spans -50 to 50 both ways, as large as the 100 × 100 game, so a tap need not be
    // aimed.
    this.world.add(
      new (class extends PositionComponent {
        onTapUp() {
          onComplete();
        }
      })({ position: { x: -50, y: -50 }, size: { x: 100, y: 100 } }),
    );
  }
}

function TapToCompleteRitual(props: RitualViewProps): ReactElement {
  // The state initializer builds the game once; created in the render body, each render would
  // start a new game and lose the loaded pad.
  const [game] = useState(() => new TapToCompleteGame(() => props.onComplete()));
  return (
    <div style={squareStyle(props.size)}>
      <GameView
        game={game}
        ticker={new FakeTicker()}
        pixelRatio={1}
        contextFactory={(c) => new RecordingContext(c.width, c.height)}
      />
    </div>
  );
}

describe('a board whose code is still loading', () => {
  beforeEach(() => {
    // Without layout a canvas measures 0 × 0 and a tap has no position in it. With 200 × 200, the
    // tap at (100, 100) lands in the middle.
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 200, 200));
  });
  afterEach(() => {
    // The general setup does not reset the view, so it is cleared here or later tests would get
    // this board.
    board.view = null;
    vi.restoreAllMocks();
  });

  it('keeps a tap made on its stand-in and the ritual completes once the code is in', async () => {
    let arrive!: () => void;
    // The executor runs at once, so arrive is assigned before anything can call it; the ritual's
    // code stays pending until then.
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const ritual = lazyRitual(() => code.then(() => TapToCompleteRitual));
    board.view = (args) => ritual(args);
    const p = open(fiveElements, [{ after: 100, report: fiveElementsReport(42) }], { reduceMotion: true });
    const box = screen.getByTestId('deduction_board');
    expect(box.querySelector('canvas')).toBeNull();
    let standin: Element = box;
    // Descends to the innermost last element, so that the pointer events bubble up through every
    // wrapper around it.
    while (standin.lastElementChild) standin = standin.lastElementChild;
    fireEvent.pointerDown(standin, { pointerId: 1, clientX: 100, clientY: 100, pointerType: 'touch' });
    fireEvent.pointerUp(standin, { pointerId: 1, clientX: 100, clientY: 100, pointerType: 'touch' });
    await advance(2000);
    // The report came at 100 ms and the minimum time is over, so only the ritual's completion is
    // still awaited.
    expect(p.navigator.location).toBe('/deduction?kind=five_elements');

    arrive();
    // Advancing by 0 ms lets the pending promises settle, so the real board is mounted.
    await advance(0);
    expect(box.querySelector('canvas')).not.toBeNull();
    await advance(2000);
    // No second tap was made: the earlier one was passed on to the game, which kept it until its
    // pad was in place.
    expect(p.navigator.location).toBe('/reveal?kind=five_elements');
  });
});

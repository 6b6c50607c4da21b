/*
 * Checks that the ritual views hand the right options to their boards and keep a single board
 * across renders. The real board classes are replaced by recording fakes that push themselves into
 * `boards.created`, and the tests read that list once the asynchronous loading is done. The first
 * group drives `WuxingRitual` directly; the second goes through each tool's `buildRitual`, as the
 * reading pages do. Ticker, log sink and canvas context are swapped before each test and put back
 * afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import { setDefaultTicker, type Ticker } from '@/core/theme/animation_controller';
import { AppColors, argbWithOpacity } from '@/core/theme/app_colors';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { ReportRequest, type ReportRequestFields } from '@/features/report/domain/report_request';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { FakeTicker } from '@/scenes/kit/testing/fake_ticker';
import type { RitualBoardCallbacks } from '@/scenes/ritual/ritual_board_game';
import { RitualFeedback, RitualPhase } from '@/scenes/ritual/ritual_feedback';
import { annualTool } from '../annual/annual_tool';
import type { RitualArgs } from '../cast';
import { compatibilityTool } from '../compatibility/compatibility_tool';
import type { Reportable } from '../kit/reportable';
import { qimenTool } from '../qimen/qimen_tool';
import { fiveElementsTool } from './five_elements_tool';
import { WuxingRitual, type WuxingRitualProps } from './wuxing_ritual';
// The report tools' reading parts, as the reading pages install them.
import '../kit/reportable';

/**
 * `options` is what the constructor received; `partsSet` lists only later assignments, so the
 * tests can tell the two ways of giving parts apart.
 */
interface FakeBoard {
  readonly type: string;
  readonly options: RitualBoardCallbacks & Record<string, unknown>;
  readonly partsSet: (readonly string[] | null)[];
}

/**
 * The `vi.mock` calls are moved above the imports, so what their factories use has to be hoisted
 * as well.
 */
const boards = vi.hoisted(() => {
  const created: FakeBoard[] = [];
  /** A board class of the given name that records what it was built with and given later. */
  async function fakeBoardModule(exportName: string) {
    // Imported inside the function because hoisted code runs before this module's own imports are
    // ready.
    const { PositionComponent } = await import('@/scenes/kit/position_component');
    class Board extends PositionComponent implements FakeBoard {
      readonly type = exportName;
      readonly partsSet: (readonly string[] | null)[] = [];
      constructor(readonly options: RitualBoardCallbacks & Record<string, unknown>) {
        super({ size: { x: 1000, y: 1000 } });
        // Records construction, so a second board for the same view would show up as an extra
        // entry.
        created.push(this);
      }
      get destinyParts(): readonly string[] | null {
        return this.partsSet.at(-1) ?? (this.options['destinyParts'] as readonly string[] | null);
      }
      set destinyParts(parts: readonly string[] | null) {
        this.partsSet.push(parts);
      }
    }
    // The computed key has to equal the name the view imports, otherwise the view finds no class
    // in the mocked module.
    return { [exportName]: Board };
  }
  return { created, fakeBoardModule };
});

vi.mock('@/scenes/ritual/components/wuxing_board', () => boards.fakeBoardModule('WuxingBoard'));
vi.mock('@/scenes/ritual/components/qimen_board', () => boards.fakeBoardModule('QimenBoard'));
vi.mock('@/scenes/ritual/synastry_board', () => boards.fakeBoardModule('HepanBoard'));
vi.mock('@/scenes/ritual/annual_board', () => boards.fakeBoardModule('LiunianBoard'));

let previousTicker: Ticker;
let previousSink: LogSink;

beforeEach(() => {
  // Emptied in place: the fakes push into this very array, so a new one would never be filled.
  boards.created.length = 0;
  // The setter returns the ticker it replaces, which is kept so that `afterEach` can restore it;
  // the log sink works the same way.
  previousTicker = setDefaultTicker(new FakeTicker());
  previousSink = AppLogger.setSink(new RecordingLogSink());
  // jsdom has no 2-D context: the game runs without drawing (and warns so, into the recording sink).
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  setDefaultTicker(previousTicker);
  AppLogger.setSink(previousSink);
  vi.restoreAllMocks();
});

function themed(child: ReactElement, brightness: 'light' | 'dark' = 'light'): ReactElement {
  // `StrictMode` makes React run effects an extra time on mount in development, so a view that
  // builds a board per effect run would be caught here.
  return (
    <StrictMode>
      <AppThemeScope brightness={brightness}>
        <L10nScope locale="en">{child}</L10nScope>
      </AppThemeScope>
    </StrictMode>
  );
}

async function builtBoards(count: number): Promise<FakeBoard[]> {
  // The board module loads asynchronously, so the count is polled. The caller must have rendered
  // already, and the list returned is the live one.
  await vi.waitFor(() => expect(boards.created).toHaveLength(count));
  return boards.created;
}

describe('WuxingRitual', () => {
  const props = (over: Partial<WuxingRitualProps>): WuxingRitualProps => ({
    destinyParts: ['乙木', '木'],
    size: 300,
    reduceMotion: false,
    onComplete: () => {},
    onFeedback: () => {},
    ...over,
  });

  // Covers the whole life of one view: equal parts, changed parts, null parts, then both
  // callbacks.
  it('keeps one board: new parts reach it, feedback reaches the latest callback', async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const complete = vi.fn();
    const view = render(themed(<WuxingRitual {...props({ onFeedback: first, onComplete: complete })} />));
    const [board] = await builtBoards(1);

    view.rerender(themed(<WuxingRitual {...props({ destinyParts: ['乙木', '木'], onFeedback: latest })} />));
    // A new array with the same contents is no change, so nothing is assigned.
    expect(board!.partsSet).toEqual([]);

    view.rerender(themed(<WuxingRitual {...props({ destinyParts: ['丙火', '火'], onFeedback: latest })} />));
    view.rerender(themed(<WuxingRitual {...props({ destinyParts: null, onFeedback: latest })} />));
    // Two real changes give two assignments in order; null is passed on too, which clears the
    // imprint's labels.
    expect(board!.partsSet).toEqual([['丙火', '火'], null]);
    expect(boards.created).toHaveLength(1);

    const feedback = new RitualFeedback(RitualPhase.active, 0.4);
    // The board still holds the callbacks it was built with, yet the call must land in the
    // function of the last render.
    act(() => board!.options.onFeedback?.(feedback));
    expect(latest).toHaveBeenCalledWith(feedback);
    expect(first).not.toHaveBeenCalled();

    // The rerenders passed an empty `onComplete`, but the call reaches the function from the first
    // render: completion, unlike feedback, isn't switched.
    board!.options.onComplete();
    expect(complete).toHaveBeenCalledOnce();
    expect(screen.getByLabelText('Gather the Elements')).toBeInstanceOf(HTMLCanvasElement);
  });

  it('builds the board with the parts current when it loads', async () => {
    const view = render(themed(<WuxingRitual {...props({ destinyParts: ['甲木', '木'] })} />));
    // Runs before the board exists, so the new parts can't be assigned and must be picked up at
    // construction.
    view.rerender(themed(<WuxingRitual {...props({ destinyParts: ['庚金', '金'] })} />));
    const [board] = await builtBoards(1);
    expect(board!.options['destinyParts']).toEqual(['庚金', '金']);
    // The parts given at construction count as delivered and aren't assigned a second time.
    expect(board!.partsSet).toEqual([]);
  });
});

describe('ritual views built by the tools', () => {
  // Expected colours come from the dark palette, so the views below are rendered with dark
  // brightness; under the light theme the colour rows would compare against the wrong palette.
  const dark = AppColors.dark;
  const args = (fields: ReportRequestFields): RitualArgs => ({
    size: 280,
    reduceMotion: true,
    request: new ReportRequest(fields),
    destinyParts: ['乙木', '木'],
    onComplete: () => {},
    onFeedback: () => {},
  });

  // Each row names the case, the tool, the request fields, the board class expected and the
  // options that matter for it. For example, a `span` of 6 must arrive at the annual board as
  // `years: 6`.
  it.each<[string, Reportable, ReportRequestFields, string, Record<string, unknown>]>([
    [
      'five elements: lines in the deep accent',
      fiveElementsTool,
      { kind: 'five_elements', profileId: 1 },
      'WuxingBoard',
      { lineColor: dark.accentDeep, destinyParts: ['乙木', '木'] },
    ],
    [
      'qimen: rim in the accent at 0.55',
      qimenTool,
      { kind: 'qimen', question: 'q', castAt: new Date(2026, 4, 1, 9, 58) },
      'QimenBoard',
      { rimColor: argbWithOpacity(dark.accent, 0.55), startPalace: 4 },
    ],
    [
      'compatibility: the emblem by its scene image name',
      compatibilityTool,
      { kind: 'compatibility', relationship: 'married' },
      'HepanBoard',
      { emblemAsset: 'ritual_hepan_emblem_affection.webp' },
    ],
    [
      'compatibility: no emblem for other',
      compatibilityTool,
      { kind: 'compatibility', relationship: 'other' },
      'HepanBoard',
      { emblemAsset: null },
    ],
    ['annual: the span in years', annualTool, { kind: 'annual', span: 6 }, 'LiunianBoard', { years: 6 }],
  ])('%s', async (_, tool, fields, type, expected) => {
    render(themed(tool.buildRitual(args(fields)), 'dark'));
    const [board] = await builtBoards(1);
    expect(board!.type).toBe(type);
    // A partial match: options not listed in the row, such as the callbacks, are ignored, while
    // `reduceMotion` is checked for every row.
    expect(board!.options).toMatchObject({ reduceMotion: true, ...expected });
  });
});

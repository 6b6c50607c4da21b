/*
 * Checks the top card's choice of layout and the element row's texts, order and entrance. Fake
 * timers and a timer-based ticker put the animation under the tests' control, and a recording
 * adapter stands in for the platform's reduced-motion setting. These replacements are global, so
 * the hooks install them before each test and put the earlier ones back afterwards. Components are
 * rendered through show, which supplies the locale and theme scopes.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FiveElement } from '@/core/domain/five_element';
import { RecordingReduceMotionAdapter, setReduceMotionAdapter } from '@/core/platform/reduce_motion_adapter';
import { setDefaultTicker, timerTicker, type Ticker } from '@/core/theme/animation_controller';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppStaticExport } from '@/shared/utils/app_static_export';
import {
  lackingCaption,
  percentColumnOpacity,
  ReportElementPercentRow,
  sharePercentText,
} from './report_element_percent_row';
import { reportTopCardStacks, ReportTopCard } from './report_top_card';

let motion: RecordingReduceMotionAdapter;
let previousTicker: Ticker;
let restoreMotion: () => void;
// Fake timers are installed before the ticker and before anything renders, so that the animation
// is scheduled on the faked clock. Both setters return what they replaced, which is kept for the
// clean-up.
beforeEach(() => {
  vi.useFakeTimers();
  previousTicker = setDefaultTicker(timerTicker);
  motion = new RecordingReduceMotionAdapter(false);
  const previous = setReduceMotionAdapter(motion);
  restoreMotion = () => setReduceMotionAdapter(previous);
});
afterEach(() => {
  restoreMotion();
  setDefaultTicker(previousTicker);
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The root font size outlives a test's rendered tree. Left at 22.4px, it would make the next top
  // card see a scale of 1.4 and stack.
  document.documentElement.style.fontSize = '';
});

function show(ui: ReactNode, locale = 'zh') {
  return render(
    <L10nScope locale={locale}>
      <AppThemeScope brightness="light">{ui}</AppThemeScope>
    </L10nScope>,
  );
}

/**
 * The async variant lets promise callbacks run between timers, and act applies the resulting React
 * updates before the next assertion.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('ReportTopCard', () => {
  // The rows sit on both sides of each limit: 299 and 300 for the width, 1.3 and 1.4 for the
  // scale. The null row covers the state before the first measurement.
  it.each([
    [280, 1, true],
    [299, 1, true],
    [300, 1, false],
    [360, 1.3, false],
    [360, 1.4, true],
    [null, 1, false],
  ])('width %s at text scale %s stacks: %s', (width, scale, stacked) => {
    expect(reportTopCardStacks(width, scale)).toBe(stacked);
  });

  function card(width: number) {
    // Only the element with data-layout, the one the card measures, reports the given width;
    // others report 0. The patch must precede the render, because the width is read in a layout
    // effect on mount, and restoreAllMocks removes it afterwards.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return new DOMRect(0, 0, this.hasAttribute('data-layout') ? width : 0, 0);
    });
    show(
      <ReportTopCard
        scoreLabel="综合评分"
        score={80}
        grade=""
        headline="木气最旺"
        body="一段说明"
        footer={<div data-testid="footer" />}
        static
      />,
    );
    return screen.getByTestId('report_top_card').querySelector('[data-layout]')!.getAttribute('data-layout');
  }

  it.each([
    ['a 280 px card', 280, '16px', 'stacked'],
    ['text scaled to 1.4', 360, '22.4px', 'stacked'],
    ['a 360 px card', 360, '16px', 'float'],
  ])('%s lays out %s', (_name, width, fontSize, layout) => {
    // Set before rendering, since the card keeps the text scale from its first render. For the
    // second row 22.4 / 16 = 1.4 exceeds 1.3, so the card stacks although 360 px is wide enough.
    document.documentElement.style.fontSize = fontSize;
    expect(card(width)).toBe(layout);
    expect(screen.getByText('木气最旺')).toBeInTheDocument();
    // A grade is shown when given, even an empty one.
    expect(screen.getByTestId('report_grade')).toBeInTheDocument();
    expect(screen.getByTestId('footer')).toBeInTheDocument();
  });
});

describe('ReportElementPercentRow', () => {
  // Covers the odd inputs together: fire is above 1, earth is negative, and water has no entry, so
  // its lookup gives undefined.
  const shares = new Map<FiveElement, number>([
    [FiveElement.wood, 0.456],
    [FiveElement.fire, 1.3],
    [FiveElement.earth, -0.2],
    [FiveElement.metal, 0.005],
  ]);

  it.each([
    [0.456, '46%'],
    [1.3, '100%'],
    [-0.2, '0%'],
    [undefined, '0%'],
    [Number.NaN, '0%'],
  ])('share %s → %s', (share, text) => {
    expect(sharePercentText(share)).toBe(text);
  });

  // Water comes before wood in the input on purpose: the expected captions name wood first, which
  // fails if the order of the set is used.
  it.each([
    ['zh', [FiveElement.water, FiveElement.wood], '五行缺木、水：四柱之中此行无根。'],
    ['en', [FiveElement.water, FiveElement.wood], 'Missing element(s): Wood、Water'],
    ['zh', [], null],
  ])('the %s caption lacking %j, wood to water', (locale, lacking, caption) => {
    expect(lackingCaption(lookupAppLocalizations(locale), new Set(lacking))).toBe(caption);
  });

  // Reads the inline opacities in document order, so the expected arrays below run wood, fire,
  // earth, metal, water.
  const opacities = () =>
    [...document.querySelectorAll<HTMLElement>('[data-element-column]')].map((e) => Number(e.style.opacity));

  it('fades the columns in one after another over 1200 ms; a lacking one stays at 40 %', async () => {
    show(<ReportElementPercentRow shares={shares} lacking={new Set([FiveElement.water])} static={false} />);
    expect(screen.getByTestId('report_element_share_wood')).toHaveTextContent('46%');
    expect(screen.getByTestId('report_element_share_fire')).toHaveTextContent('100%');
    expect(screen.getByTestId('report_element_share_water')).toHaveTextContent('0%');
    expect(screen.getByTestId('report_lacking_caption')).toHaveTextContent('五行缺水：四柱之中此行无根。');
    // The texts are already complete here while each column is still transparent.
    expect(opacities()).toEqual([0, 0, 0, 0, 0]);

    // 600 of 1200 ms is half the entrance: wood and fire are full, earth is near 2.5 − 2 = 0.5,
    // and metal and water have not begun. The range for earth leaves room for the length of a
    // timer tick.
    await advance(600);
    const [wood, fire, earth, metal, water] = opacities();
    expect([wood, fire, metal, water]).toEqual([1, 1, 0, 0]);
    expect(earth).toBeGreaterThan(0.3);
    expect(earth).toBeLessThan(0.7);

    // This makes 1300 ms in total, 100 more than the entrance lasts, so a last tick that comes
    // late is included. Water ends at 1 × 0.4.
    await advance(700);
    expect(opacities()).toEqual([1, 1, 1, 1, 0.4]);
  });

  it.each([0, 0.2, 0.5, 1])('column opacity at progress %s is min(max(p × 5 − i, 0), 1)', (p) => {
    expect([0, 1, 2, 3, 4].map((i) => percentColumnOpacity(p, i))).toEqual(
      [0, 1, 2, 3, 4].map((i) => Math.min(Math.max(p * 5 - i, 0), 1)),
    );
  });

  it.each<[string, () => ReactNode]>([
    ['static', () => <ReportElementPercentRow shares={shares} lacking={new Set()} static />],
    [
      'in an image export',
      () => (
        <AppStaticExport>
          <ReportElementPercentRow shares={shares} lacking={new Set()} static={false} />
        </AppStaticExport>
      ),
    ],
  ])('%s, every column shows at once', (_name, ui) => {
    // No time is advanced before the assertion, so a row that had to play its entrance first would
    // still be at 0.
    show(ui());
    expect(opacities()).toEqual([1, 1, 1, 1, 1]);
    expect(screen.queryByTestId('report_lacking_caption')).toBeNull();
  });

  it('shows everything at once under reduced motion, also when it is switched on midway', async () => {
    motion.set(true);
    const first = show(<ReportElementPercentRow shares={shares} lacking={new Set()} static={false} />);
    expect(opacities()).toEqual([1, 1, 1, 1, 1]);
    // The opacities are collected from the whole document; with the first row still mounted the
    // next reading would return ten values.
    first.unmount();

    motion.set(false);
    show(<ReportElementPercentRow shares={shares} lacking={new Set()} static={false} />);
    // After 100 ms the progress is far below the 0.8 at which the last column starts. Its 0 shows
    // that the entrance is still under way when reduced motion is switched on.
    await advance(100);
    expect(opacities()[4]).toBe(0);
    act(() => motion.set(true));
    expect(opacities()).toEqual([1, 1, 1, 1, 1]);
  });
});

/*
 * Checks the report page, its share poster and its closing actions by reading rendered children in
 * order. `sequence` turns a container's direct children into short strings, so one comparison
 * covers both order and spacing. `Section` prints the export marker it sees, which tells a section
 * on the page from the same section in the poster. The share test follows the whole path from the
 * header button through the sheet to the fake share adapter, with `frames` moving the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import { useIsStaticExport } from '@/shared/utils/app_static_export';
import { AppReportActions } from './app_report_actions';
import { AppReportScaffold } from './app_report_scaffold';
import { AppReportSharePoster } from './app_report_share_poster';
import { installShareFakes } from './report_test_fixture';

let fakes: ReturnType<typeof installShareFakes>;
// Fake timers go in before anything renders, so timers that components start obey `frames` and no
// test waits in real time.
beforeEach(() => {
  vi.useFakeTimers();
  fakes = installShareFakes();
});
// The fakes replace module-wide adapters and a method on `HTMLElement.prototype`; left in place
// they would carry over into the next test.
afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
});

/**
 * Moves the clock by n steps of 16 ms, so `frames(40)` is 640 ms. The async timer call lets
 * promises settle between timers, and `act` applies the state updates they cause before the test
 * goes on.
 */
const frames = (n: number) => act(async () => void (await vi.advanceTimersByTimeAsync(n * 16)));

/** What a section sees of the export marker. */
function Section(props: { name: string }): ReactNode {
  return <div data-section={props.name} data-static={useIsStaticExport() ? 'yes' : 'no'} />;
}

/** The column's children as a readable sequence: gaps by height, the rest by their marker. */
function sequence(column: Element): string[] {
  // Reads direct children only. React fragments leave no element behind, so sections and the gaps
  // between them appear as siblings here.
  return Array.from(column.children).map((el) => {
    const e = el as HTMLElement;
    // A gap needs both the hidden marker and an inline height, so another hidden element is not
    // taken for one; a height of `16px` reads as `gap 16`.
    if (e.getAttribute('aria-hidden') === 'true' && e.style.height) return `gap ${parseFloat(e.style.height)}`;
    if (e.dataset.section) return `section ${e.dataset.section}`;
    // The first marker found wins: test id, then blessing, then `data-marker`. An element with
    // none gives its tag name, which is why the poster title shows up as `SPAN`.
    return e.dataset.testid ?? (e.hasAttribute('data-poster-blessing') ? 'blessing' : (e.dataset.marker ?? e.tagName));
  });
}

/**
 * Shared by page and poster tests; its marker lets `sequence` name it.
 */
const intro = <div data-marker="intro" />;
const actions = <AppReportActions action={<button type="button">Ask more</button>} />;

describe('AppReportSharePoster', () => {
  // The poster box holds a single flex column, and that column's children are what `sequence` has
  // to read. It is a function because the element exists only after a render.
  const posterColumn = () => screen.getByTestId('report_share_poster').firstElementChild!;

  it.each([
    ['a blank blessing', '   \n', false],
    ['no blessing', undefined, false],
    ['a blessing', 'May your path be clear.', true],
  ])('%s: drawn only when not blank; the 24 px gap before the footer always stays', (_, blessing, drawn) => {
    render(
      <L10nScope locale="en">
        <AppReportSharePoster
          title="Five Elements"
          intro={intro}
          sections={[<Section key="a" name="a" />, <Section key="b" name="b" />]}
          blessing={blessing}
        />
      </L10nScope>,
    );
    // Two sections give one 16 px gap between them. The blessing brings its own 24 px gap, so
    // without it section b is followed directly by the footer's gap.
    expect(sequence(posterColumn())).toEqual([
      'SPAN',
      'gap 16',
      'intro',
      'gap 16',
      'section a',
      'gap 16',
      'section b',
      ...(drawn ? ['gap 24', 'blessing'] : []),
      'gap 24',
      'poster_brand_footer',
    ]);
    // Both must read `yes`, because the poster wraps its content in `AppStaticExport`.
    expect(Array.from(document.querySelectorAll<HTMLElement>('[data-section]')).map((s) => s.dataset.static)).toEqual([
      'yes',
      'yes',
    ]);
  });

  it.each([
    ['en', 'Discover your chart on Lumovar'],
    ['zh', '在 Lumovar 探索你的命盘'],
  ])('%s footer: the brand and "%s"', (locale, line) => {
    render(
      <L10nScope locale={locale}>
        <AppReportSharePoster title="T" intro={intro} sections={[]} />
      </L10nScope>,
    );
    expect(screen.getByTestId('poster_brand_footer')).toHaveTextContent(`Lumovar${line}`);
  });
});

describe('AppReportScaffold', () => {
  // Builds the element without rendering it, so a test can put it in a plain `L10nScope` or in the
  // feedback app.
  const scaffold = (sections: ReactNode[]) => (
    <AppReportScaffold
      title="Five Elements"
      onBack={() => undefined}
      intro={intro}
      sections={sections}
      actions={actions}
      blessing="Steady as the mountain."
      shareText="My five-elements chart"
    />
  );
  const column = () => document.querySelector('[data-report-column]')!;

  // The gap after the intro does not depend on there being sections, so with an empty list the 16
  // px and 24 px gaps stand next to each other.
  it('no sections: the intro, its 16 px gap, then straight to the 24 px gap before the actions', () => {
    render(<L10nScope locale="en">{scaffold([])}</L10nScope>);
    expect(sequence(column())).toEqual(['intro', 'gap 16', 'gap 24', 'report_actions', 'gap 24', 'report_disclaimer']);
  });

  it('sections get 16 px between them, none before the first or after the last', () => {
    render(<L10nScope locale="en">{scaffold([<Section key="a" name="a" />, <Section key="b" name="b" />])}</L10nScope>);
    expect(sequence(column()).slice(0, 6)).toEqual(['intro', 'gap 16', 'section a', 'gap 16', 'section b', 'gap 24']);
    // The same sections on the page itself are not in an export, so both report `no`.
    expect(document.querySelectorAll('[data-static="no"]')).toHaveLength(2);
  });

  it.each([
    ['en', 'AI-generated content for reference and self-reflection — not a definitive prediction.'],
    ['zh', 'AI 生成的参考性内容，供自我觉察与反思，并非确定性预测。'],
  ])('the disclaimer follows the app language (%s)', (locale, text) => {
    render(<L10nScope locale={locale}>{scaffold([])}</L10nScope>);
    expect(screen.getByTestId('report_disclaimer')).toHaveTextContent(text);
  });

  it.each([
    ['en', 'Share report', 'Share'],
    ['zh', '分享报告', '分享'],
  ])(
    '%s: share opens the sheet titled "%s" and shares with the report title as subject',
    async (locale, title, share) => {
      // The sheet opens through the view context, so this test renders inside the feedback app
      // fixture rather than a bare `L10nScope`.
      const app = renderFeedbackApp({ locale, content: scaffold([<Section key="a" name="a" />]) });
      try {
        fireEvent.click(screen.getByTestId('report_share'));
        const sheet = screen.getByTestId('report_share_sheet');
        expect(sheet).toHaveTextContent(title);
        // Read before time moves on, because the poster is mounted only while the capture is
        // pending. The query stays inside the sheet, since the page behind it has a section `a`
        // too.
        expect(sheet.querySelector('[data-section="a"]')?.getAttribute('data-static')).toBe('yes');
        await frames(40);
        fireEvent.click(screen.getByRole('button', { name: share }));
        await frames(1);
        // The subject is the report title and not the sheet title, because the scaffold passes
        // `shareSubject` explicitly.
        expect(fakes.share.requests[0]).toMatchObject({ text: 'My five-elements chart', subject: 'Five Elements' });
        expect(fakes.renderer.calls[0]).toMatchObject({ width: 480 });
      } finally {
        // Runs even when an expectation above throws, so the app does not stay mounted for later
        // tests.
        app.dispose();
      }
    },
  );
});

describe('AppReportActions', () => {
  const parts = () => sequence(screen.getByTestId('report_actions'));

  it.each([
    ['only the action', {}, ['action']],
    ['a prompt first', { prompt: 'Steady as the mountain.' }, ['SPAN', 'gap 16', 'action']],
    [
      'a delete link 40 px below',
      { deleteLink: <button type="button">Delete</button> },
      ['action', 'gap 40', 'delete'],
    ],
  ] as [string, { prompt?: string; deleteLink?: ReactNode }, string[]][])('%s', (_, extra, expected) => {
    render(<AppReportActions action={<button type="button">Ask more</button>} {...extra} />);
    // `sequence` knows nothing of the action and delete wrappers, so they are renamed by their own
    // attributes. It returns one entry per child, which keeps index `i` valid for both lists.
    const named = parts().map((p, i) => {
      const el = screen.getByTestId('report_actions').children[i] as HTMLElement;
      if (el.hasAttribute('data-report-action')) return 'action';
      if (el.hasAttribute('data-report-delete')) return 'delete';
      return p;
    });
    expect(named).toEqual(expected);
  });
});

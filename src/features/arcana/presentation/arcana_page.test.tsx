/*
 * Checks the arcana desk at two levels: the whole page rendered with providers, and its measuring
 * helpers, method sheet and ambient layer on their own. Page tests start from renderDesk, which
 * swaps the global haptics and reduced-motion adapters and may seed a cached tool catalog; the
 * undo it queues in cleanup runs after the test. Taps then travel from the mocked picker or the
 * detail card into the page, and the results are read back through test ids and data attributes.
 * Text sizes come from a fixed-width fake, so expected heights can be worked out by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingHapticsAdapter, setHaptics } from '@/core/platform/haptics_adapter';
import { RecordingReduceMotionAdapter, setReduceMotionAdapter } from '@/core/platform/reduce_motion_adapter';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { ProviderScope } from '@/core/providers/hooks';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { overrideWithValue, ProviderContainer } from '@/core/providers/provider';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import { render } from '@testing-library/react';
import { arcanaListings } from '@/tools/arcana_listing';
import { ToolCatalog } from '@/tools/kit/tool_catalog';
import { allTools } from '@/tools/registrations';
import { toolCatalogCacheKey } from '@/tools/tool_providers';
import { measureDetailSlots, measureInOnePass, type TextMeasure, type TextMeasurer } from './arcana_desk';

// The real picker needs layout to report a focus; this one reports a tap on an item.
vi.mock('@/shared/domain_widgets/ritual/app_arcana_picker', () => ({
  // Vitest hoists this mock above the imports, so the page imported below gets these buttons. A
  // click passes the item's index to onFocus even when that item is already selected, which the
  // same-index check needs, and data-break exposes the group break as text.
  AppArcanaPicker: (props: {
    items: readonly { label: string }[];
    onFocus: (i: number) => void;
    groupBreakAfter: number;
    testId?: string;
  }) => (
    <div data-testid={props.testId} data-break={props.groupBreakAfter}>
      {props.items.map((item, i) => (
        <button key={item.label} onClick={() => props.onFocus(i)}>
          {item.label}
        </button>
      ))}
    </div>
  ),
}));
import { ArcanaPage } from './arcana_page';
import { ArcanaAmbientLayer } from './widgets/arcana_ambient_layer';
import { ArcanaMethodSheet } from './widgets/arcana_method_sheet';

/** Every character 10 px wide, 20 px a line, wrapping at the width. */
const fakeMeasurer: TextMeasurer = ({ text, maxWidth, maxLines }) => {
  // A 24-character title is 240 px wide, so at a maxWidth of 166 it takes 2 lines and 40 px. An
  // empty text still counts as one line, and a maxWidth of 0 or less divides by 1 instead.
  const width = text.length * 10;
  const lines = Math.max(1, Math.ceil(width / Math.max(1, maxWidth)));
  return { width: Math.min(width, maxWidth), height: Math.min(lines, maxLines ?? lines) * 20 };
};

/**
 * Undo steps queued by renderDesk, shared by the whole file.
 */
let cleanup: Array<() => void> = [];
// Runs the newest undo first, so that with several desks in one test the adapters unwind to the
// ones set before the first. Reversing in place does no harm, as the list is replaced right after.
afterEach(() => {
  for (const c of cleanup.reverse()) c();
  cleanup = [];
});

function renderDesk(options: { locale?: string; cache?: unknown[]; reduceMotion?: boolean } = {}) {
  // The cache goes in as JSON under the catalog's own key, and before the container exists, so the
  // first render already sees it. Without a cache the store starts empty.
  const prefs = new InMemoryPreferencesStore(
    options.cache ? { [toolCatalogCacheKey]: JSON.stringify(options.cache) } : {},
  );
  // Both setters hand back the adapter they replace; it is kept so that the undo below can restore
  // it.
  const previousMotion = setReduceMotionAdapter(new RecordingReduceMotionAdapter(options.reduceMotion ?? false));
  const haptics = new RecordingHapticsAdapter();
  const previousHaptics = setHaptics(haptics);
  const container = new ProviderContainer({ overrides: [overrideWithValue(sharedPreferencesProvider, prefs)] });
  const app = renderFeedbackApp({
    locale: options.locale ?? 'en',
    content: <ArcanaPage measurer={fakeMeasurer} />,
    wrap: (tree) => <ProviderScope container={container}>{tree}</ProviderScope>,
  });
  // The app goes before the container that serves its providers, and the global adapters are put
  // back last.
  cleanup.push(() => {
    app.dispose();
    container.dispose();
    setReduceMotionAdapter(previousMotion);
    setHaptics(previousHaptics);
  });
  return { app, haptics };
}

/**
 * Looks inside the current layer, because during a fade the outgoing card carries a data-tool
 * attribute too.
 */
const detailTool = () =>
  screen.getByTestId('arcana_detail_switch').querySelector('[data-tool]')!.getAttribute('data-tool');

describe('ArcanaPage', () => {
  it('opens on the middle of eight listings with the group break after the cast tools', () => {
    renderDesk({ locale: 'zh' });
    // With eight listings the middle is trunc(7 / 2) = 3, the fourth one.
    expect(detailTool()).toBe('qimen');
    expect(screen.getByTestId('arcana_picker').getAttribute('data-break')).toBe('3');
    expect(screen.getByTestId('arcana_detail_creed').textContent).toBe('奇门遁甲：察势决疑');
  });

  it.each([
    ['zh', 'five_elements', '五行命格：观己知命'],
    ['en', 'five_elements', 'Five Elements: Know your nature'],
  ])('joins the creed in %s', (locale, _kind, creed) => {
    // A null catalog leaves just the registered tools, and the first listing is the one checked.
    // The separator depends on the locale: a full-width colon in zh, a colon and a space in en.
    const listings = arcanaListings(ToolCatalog.merge(allTools(), null), lookupAppLocalizations(locale));
    const card = listings[0]!.card;
    const sep = lookupAppLocalizations(locale).arcanaCreedSeparator;
    expect(`${card.functionName}${sep}${card.motto}`).toBe(creed);
  });

  it.each([
    [false, '250', '150'],
    [true, '0', '0'],
  ])(
    'switches the card on another index (reduced motion %s), not on the same one',
    async (reduceMotion, inMs, outMs) => {
      renderDesk({ reduceMotion });
      const picker = screen.getByTestId('arcana_picker');
      expect(detailTool()).toBe('qimen');
      // Kept to compare DOM nodes: the layer is keyed by the card's identity, so a new node means
      // that a switch took place.
      const before = screen.getByTestId('arcana_detail_switch');
      // The picker reports the focused index; drive it through its items.
      const items = within(picker).getAllByRole('button');
      expect(items.length).toBeGreaterThanOrEqual(8);
      // Index 3 is already in view as the middle of eight, so onFocus returns early and the node
      // below must be the same one.
      await act(async () => {
        fireEvent.click(items[3]!);
      });
      expect(screen.getByTestId('arcana_detail_switch')).toBe(before);
      // Index 0 is a real change: the serial goes up, the key changes and React mounts a new
      // layer.
      await act(async () => {
        fireEvent.click(items[0]!);
      });
      const after = screen.getByTestId('arcana_detail_switch');
      expect(after).not.toBe(before);
      expect(after.getAttribute('data-fade-in-ms')).toBe(inMs);
      expect(after.getAttribute('data-fade-out-ms')).toBe(outMs);
      expect(detailTool()).toBe('five_elements');
    },
  );

  // The first row opens a prepare page through its group. The other two seed a one-entry catalog:
  // the daily cast goes by its own route, while a group sent by the server is enough to turn the
  // almanac into a prepare target.
  it.each([
    ['a cast tool', null, 'qimen', { name: 'arcanaPrepare', kind: 'qimen' }],
    [
      'the daily cast',
      [{ key: 'daily_hexagram', surfaces: ['arcana'], sort_order: 1 }],
      'daily_hexagram',
      { path: '/daily-cast' },
    ],
    [
      'a tool the server moved into cast',
      [{ key: 'almanac_day', surfaces: ['arcana'], sort_order: 1, group: 'cast' }],
      'almanac_day',
      { name: 'arcanaPrepare', kind: 'almanac_day' },
    ],
  ])('the start seal of %s', (_, cache, kind, expected) => {
    // A cached catalog of one entry puts that tool at index 0, which is also the middle, so no
    // picking is needed.
    const { app, haptics } = renderDesk(cache ? { cache } : {});
    // Both ways of navigating are stubbed, so the tap is recorded without leaving the desk.
    const pushNamed = vi.spyOn(app.navigator, 'pushNamed').mockImplementation(() => Promise.resolve(null));
    const go = vi.spyOn(app.navigator, 'go').mockImplementation(() => undefined);
    expect(detailTool()).toBe(kind);
    fireEvent.click(within(screen.getByTestId('arcana_detail_start')).getByRole('button'));
    expect(haptics.events).toContain('selectionClick');
    if ('path' in expected) {
      expect(go).toHaveBeenCalledWith(expected.path);
    } else {
      // Pushed, so back from the reading returns to the desk.
      expect(pushNamed).toHaveBeenCalledWith('arcanaPrepare', { query: { kind: expected.kind } });
    }
  });

  it('opens the method sheet of the card in view from its info button', async () => {
    renderDesk();
    fireEvent.click(screen.getByRole('button', { name: 'Where this method comes from' }));
    // The sheet's code and texts load on the tap, hence the waiting query.
    const sheet = await screen.findByTestId('arcana_method_sheet');
    const qimen = arcanaListings(ToolCatalog.merge(allTools(), null), lookupAppLocalizations('en')).find(
      (l) => l.entry.key === 'qimen',
    )!;
    expect(within(sheet).getByText(qimen.card.title)).toBeInTheDocument();
  });

  it('shows an empty state when no catalog tool has a card', () => {
    // The one cached entry yields no listing, so the page has nothing to select and must leave out
    // the picker as well as the card.
    renderDesk({ cache: [{ key: 'knowledge', surfaces: ['arcana'], sort_order: 1 }] });
    expect(screen.getByTestId('arcana_empty')).toBeTruthy();
    expect(screen.queryByTestId('arcana_picker')).toBeNull();
    expect(screen.getByText('No charts on the desk right now.')).toBeTruthy();
  });
});

describe('measureInOnePass', () => {
  it('measures every text of the layout in one call and lays out on those sizes as a text-by-text measurer does', () => {
    const cards = arcanaListings(ToolCatalog.merge(allTools(), null), lookupAppLocalizations('en')).map((l) => l.card);
    // The same layout runs through both measuring paths, so a difference in the result can come
    // only from the batching.
    const layout = (measure: TextMeasurer) => measureDetailSlots(cards, 220, ': ', measure);
    const batches: (readonly TextMeasure[])[] = [];
    const slots = measureInOnePass(layout, (specs) => {
      batches.push(specs);
      return specs.map(fakeMeasurer);
    });
    expect(batches).toHaveLength(1);
    // Five single texts (title, tagline, creed, question, start label) and three aspects make 8
    // per card.
    expect(batches[0]!.length).toBe(cards.length * 8);
    expect(slots).toEqual(layout(fakeMeasurer));
  });
});

describe('measureDetailSlots', () => {
  it('reserves the largest height of every slot for all cards', () => {
    const listings = arcanaListings(ToolCatalog.merge(allTools(), null), lookupAppLocalizations('en'));
    const cards = listings.map((l) => l.card);
    // At 200 px the title gets 200 - 34 = 166 px, so its 240 px wrap to two lines and 40 px. For
    // the tags at 220 px, the first takes 200, and 200 + 16 + 10 = 226 pushes "b" to a second row,
    // where "c" fits at 10 + 16 + 10 = 36.
    const long = {
      ...cards[0]!,
      title: 'A very long title indeed',
      aspects: ['aaaaaaaaaaaaaaaaaaaa', 'b', 'c'] as const,
    };
    const short = measureDetailSlots(cards, 200, ': ', fakeMeasurer);
    const grown = measureDetailSlots([...cards, long], 200, ': ', fakeMeasurer);
    expect(grown.name).toBeGreaterThan(short.name);
    expect(grown.name).toBe(40);
    // 34 is the floor that the name slot starts from, above the fake's 20 px line.
    expect(short.name).toBeGreaterThanOrEqual(34);
    // "aaaa…" (200 px) + 16 + "b" overflows 300 only with the third: two rows of 20 and one gap.
    expect(measureDetailSlots([long], 220, ': ', fakeMeasurer).tags).toBe(2 * 20 + 16);
  });
});

describe('ArcanaMethodSheet', () => {
  // Throws for a kind that has no listing, so a wrong name fails here and not in a later check.
  const cardOf = (kind: string) =>
    arcanaListings(ToolCatalog.merge(allTools(), null), lookupAppLocalizations('en')).find((l) => l.entry.key === kind)!
      .card;

  it.each([
    ['annual', false],
    ['compatibility', false],
    ['daily_hexagram', true],
  ])('%s shows a Sources block: %s', (kind, shown) => {
    const view = render(
      <L10nScope locale="en">
        <AppThemeScope brightness="light">
          <ArcanaMethodSheet card={cardOf(kind)} />
        </AppThemeScope>
      </L10nScope>,
    );
    // The query variant returns null for a missing block, which lets one line cover both outcomes.
    expect(view.queryByTestId('arcana_method_sources') !== null).toBe(shown);
    expect(view.getByTestId('arcana_method_sheet').style.maxHeight).toBe('72vh');
    view.unmount();
  });
});

describe('ArcanaAmbientLayer', () => {
  it.each([
    ['dark', true],
    ['light', false],
  ] as const)('in the %s theme', (brightness, filtered) => {
    const view = render(
      <AppThemeScope brightness={brightness}>
        <ArcanaAmbientLayer asset="assets/images/arcana_page_mist.webp" />
      </AppThemeScope>,
    );
    const img = view.container.querySelector('img')!;
    expect(img.style.filter !== '').toBe(filtered);
    const matrix = view.container.querySelector('feColorMatrix');
    if (filtered) {
      // An feColorMatrix has four rows of five numbers. The first row maps red to 0.45 of itself
      // plus 140 / 255, so 0 becomes about 0.549 and 1 about 0.999; the last row, from index 15,
      // leaves alpha as it is.
      const values = matrix!.getAttribute('values')!.split(' ').map(Number);
      expect(values.slice(0, 5)).toEqual([0.45, 0, 0, 0, 140 / 255]);
      expect(values.slice(15)).toEqual([0, 0, 0, 1, 0]);
    } else {
      expect(matrix).toBeNull();
    }
    view.unmount();
  });
});

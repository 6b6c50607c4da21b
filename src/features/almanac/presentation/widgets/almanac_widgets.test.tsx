/*
 * Renders the almanac cards and sheets inside a feedback app fixture and checks their texts,
 * order, inline styles and tap behaviour. The show helper mounts the content and stores the app in
 * a shared variable, from which the sheet tests take their context and navigator state and which
 * the cleanup disposes. A reduce-motion adapter is swapped in before each test and the former one
 * put back afterwards. Expected texts are given per locale, with Chinese as the default.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/core/network/api_envelope';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { cssColor } from '@/core/theme/app_colors';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import { almanacDay, brief } from '../almanac_test_fixture';
import { showAlmanacActivitySheet, showAlmanacOfficerSheet } from './almanac_explain_sheet';
import { AlmanacInfoGrid, almanacInfoValueLines } from './almanac_info_grid';
import { showAlmanacPickDaySheet } from './almanac_pick_day_sheet';
import { AlmanacPickGrid } from './almanac_pick_grid';
import { AlmanacScoreDots } from './almanac_score_dots';
import { AlmanacSheetCard, almanacSheetInks } from './almanac_sheet_card';
import { AlmanacTermsCard } from './almanac_terms_card';

let app: ReturnType<typeof renderFeedbackApp>;
/**
 * The setter returns the adapter it replaces. Keeping it here lets the cleanup restore it, so that
 * tests elsewhere do not inherit the recording one.
 */
let previousMotion: ReduceMotionAdapter;
beforeEach(() => {
  // Set before anything is rendered, so widgets find this adapter from their first render on.
  previousMotion = setReduceMotionAdapter(new RecordingReduceMotionAdapter(true));
});
afterEach(() => {
  app.dispose();
  setReduceMotionAdapter(previousMotion);
});

/**
 * Passing null mounts an app without content of its own, which is enough for the sheet tests: they
 * open their sheet through app.context().
 */
function show(content: ReactNode, locale = 'zh') {
  app = renderFeedbackApp({ locale, content });
}

/**
 * Collects the texts in document order. The queryAll form gives an empty array instead of throwing
 * when nothing matches.
 */
const texts = (testId: string, root: HTMLElement = document.body) =>
  within(root)
    .queryAllByTestId(testId)
    .map((el) => el.textContent);
/**
 * Asks the navigator rather than the DOM, where the element of a closed sheet may linger. The
 * sheet tests call this inside their callbacks to learn the state at that very moment.
 */
const sheetOpen = () => app.navigator.snapshot.chain.some((e) => e.kind === 'sheet');

describe('AlmanacSheetCard', () => {
  // The 84 px are the space kept free for the stamp and must vanish together with it. The English
  // mark is split into two lines, hence the newline, while "建日" stays in one piece.
  it.each([
    ['zh', '', null, '0px'],
    ['zh', '建', '建日', '84px'],
    ['en', 'Jian', 'Jian\nDay', '84px'],
  ])('in %s an officer %j gives the stamp %j and a right inset of %s', (locale, officer, mark, inset) => {
    show(<AlmanacSheetCard day={almanacDay({ day_officer: officer })} />, locale);
    // A missing stamp becomes null here, so one table covers both presence and absence.
    expect(screen.queryByTestId('almanac_sheet_mark')?.textContent ?? null).toBe(mark);
    expect(screen.getByTestId('almanac_sheet_lunar_row').style.paddingRight).toBe(inset);
  });

  it('places the 76 px stamp 40 px down and 24 px in, turned 0.22 rad', () => {
    show(<AlmanacSheetCard day={almanacDay()} />);
    // The tap target carries no offsets itself; closest climbs to the ancestor whose inline style
    // holds top and right.
    const area = screen.getByTestId('almanac_sheet_stamp').closest<HTMLElement>('[style*="position: absolute"]')!;
    expect([area.style.top, area.style.right]).toEqual(['40px', '24px']);
    const stamp = screen.getByTestId('almanac_sheet_stamp').querySelector<HTMLElement>('[style*="rotate"]')!;
    expect(stamp.style.transform).toBe('rotate(0.22rad)');
    expect(stamp.parentElement!.style.width).toBe('76px');
  });

  // The two lines follow separate rules: the date line drops each empty part on its own, while the
  // pillars depend on the year alone. The last two rows test one rule each.
  it.each<[string, string, JsonMap, string, string | null]>([
    ['zh', 'a full day', {}, '2025-03-05 · 癸酉日 · 惊蛰', '乙巳年 · 戊寅月 · 癸酉日'],
    ['en', 'a full day', {}, '2025-03-05 · 癸酉 day · 惊蛰', '乙巳 Year · 戊寅 Month · 癸酉 Day'],
    ['zh', 'no stem-branch day or term', { ganzhi_day: '', solar_term: '' }, '2025-03-05', '乙巳年 · 戊寅月 · 日'],
    ['zh', 'no year pillar', { ganzhi_year: '' }, '2025-03-05 · 癸酉日 · 惊蛰', null],
  ])('in %s %s has the date line %j and the pillars %j', (locale, _, overrides, dateLine, pillars) => {
    show(<AlmanacSheetCard day={almanacDay(overrides)} />, locale);
    expect(screen.getByTestId('almanac_sheet_date_line').textContent).toBe(dateLine);
    expect(screen.queryByTestId('almanac_sheet_pillars')?.textContent ?? null).toBe(pillars);
  });

  it('prints in fixed inks, not in theme colours', () => {
    show(<AlmanacSheetCard day={almanacDay()} />);
    // Reads the inline colour, which is a literal ink here; a theme colour would show up as a CSS
    // variable, as it does in the terms card tests.
    const ink = (el: HTMLElement) => el.style.color;
    const avoid = screen.getByTestId('almanac_sheet_avoid');
    expect([
      ink(screen.getByTestId('almanac_sheet_lunar')),
      ink(screen.getByTestId('almanac_sheet_date_line')),
      ink(screen.getByTestId('almanac_sheet_pillars')),
      ink(screen.getByTestId('almanac_sheet_good').querySelector('span')!),
      ink(avoid.querySelector('span')!),
    ]).toEqual(
      [
        almanacSheetInks.deepGreen,
        almanacSheetInks.greyGreen,
        almanacSheetInks.paleGreen,
        almanacSheetInks.green,
        almanacSheetInks.vermilion,
      ].map(cssColorAsDom),
    );
  });

  it('shows the "Good for" label alone without lucky days and no "Avoid" row without unlucky ones', () => {
    show(<AlmanacSheetCard day={almanacDay({ lucky: [], unlucky: [] })} />, 'en');
    expect(screen.getByTestId('almanac_sheet_good').textContent).toBe('Good for');
    expect(screen.queryByTestId('almanac_sheet_avoid')).toBeNull();
  });

  it('sends chip and stamp taps to their own actions and no further; a chip without a code does nothing', () => {
    // One log shared by the three callbacks, so a wrong order or an extra card tap would show in
    // the same comparison.
    const calls: string[] = [];
    show(
      <AlmanacSheetCard
        day={almanacDay()}
        onTap={() => calls.push('card')}
        onActivity={(code) => calls.push(`activity ${code}`)}
        onOfficer={() => calls.push('officer')}
      />,
    );
    // The middle chip, "纳采", has no code. The expected calls hold nothing for it, not even 'card',
    // because the boundary stops its click as well.
    const chips = screen.getAllByTestId('almanac_sheet_chip');
    expect(chips.map((c) => c.textContent)).toEqual(['出行', '纳采', '嫁娶']);
    fireEvent.click(chips[0]!);
    fireEvent.click(chips[1]!);
    fireEvent.click(chips[2]!);
    fireEvent.click(screen.getByTestId('almanac_sheet_stamp'));
    expect(calls).toEqual(['activity travel', 'activity wedding', 'officer']);
    expect(chips[1]!.getAttribute('role')).toBeNull();
    // A tap outside the boundaries does reach the card, which shows that the earlier silence came
    // from the boundaries and not from a handler that was never attached.
    fireEvent.click(screen.getByTestId('almanac_sheet_lunar'));
    expect(calls.at(-1)).toBe('card');
  });
});

/**
 * The DOM may rewrite a colour into another notation when it is set. Passing the expected ink
 * through a probe element brings both sides of the comparison into the same form.
 */
function cssColorAsDom(argb: number): string {
  const probe = document.createElement('b');
  probe.style.color = cssColor(argb);
  return probe.style.color;
}

describe('explain sheets', () => {
  // The code 'kite' has no explanation, so its sheet holds only the title and the source line, and
  // the title is built from the label passed in.
  it.each([
    ['zh', 'jian', '建', ['建日', '建日：万物始生之日，宜开启，忌动土。', '建除十二神 ·《协纪辨方书》']],
    ['en', 'jian', 'Jian', ['Jian Day', 'Jian — a day of beginnings; good to start, not to break ground.']],
    ['en', 'kite', 'Kite', ['Kite Day', 'The Twelve Day Officers · Xieji Bianfang Shu']],
  ])('the officer sheet in %s for %s', async (locale, code, label, expected) => {
    show(null, locale);
    // void makes the callback return undefined, so act stays synchronous instead of waiting for
    // whatever the call returns.
    act(() => void showAlmanacOfficerSheet(app.context(), code, label));
    const sheet = screen.getByTestId('almanac_officer_sheet');
    for (const text of expected) expect(within(sheet).getByText(text)).toBeInTheDocument();
    // Counting the spans catches a blank explanation line, which the text lookups above would
    // miss: two for 'kite', three for a known code.
    expect(sheet.querySelectorAll('span')).toHaveLength(code === 'kite' ? 2 : 3);
  });

  // For the unknown key 'kite' the key itself stands in for the name, in the title as well as on
  // the button, and there is no explanation line.
  it.each([
    ['zh', 'travel', ['出行', '出远门、启程上路——旅行、出差、远行皆属此类。'], '为「出行」挑个好日子'],
    [
      'en',
      'travel',
      ['Travel', 'Setting out on a journey — travel, business trips and departures.'],
      'Pick a day for Travel',
    ],
    ['en', 'kite', ['kite'], 'Pick a day for kite'],
  ])(
    'the activity sheet in %s for %s closes itself before it starts the search',
    async (locale, key, lines, button) => {
      show(null, locale);
      // Holds, for each run of the callback, whether a sheet was still open. A single false thus
      // proves two things: the callback ran once, and the sheet had closed before it.
      const picked: boolean[] = [];
      let closed!: Promise<void>;
      // The braces keep the promise from being returned to act, which would then wait for a sheet
      // that closes only after the click further down.
      act(() => {
        closed = showAlmanacActivitySheet(app.context(), key, () => picked.push(sheetOpen()));
      });
      const sheet = screen.getByTestId('almanac_activity_sheet');
      // Only direct children are read, so the text inside the button does not count as one of the
      // sheet's lines.
      const shown = [...sheet.querySelectorAll(':scope > span')].map((s) => s.textContent);
      expect(shown).toEqual(lines);
      fireEvent.click(within(sheet).getByRole('button', { name: button }));
      expect(picked).toEqual([false]);
      // Waiting for the sheet's own promise lets the closing finish before the cleanup disposes
      // the app.
      await closed;
    },
  );
});

describe('AlmanacInfoGrid', () => {
  // Turns each cell into a list of its span texts, label first. An empty value still counts as '',
  // so a missing span and a blank one can be told apart.
  const cells = () =>
    screen.getAllByTestId('almanac_info_cell').map((c) => [...c.querySelectorAll('span')].map((s) => s.textContent));

  // Of these values only the single Latin word is held to one line, which goes with the browser
  // test where such a word shrinks instead of breaking. A space, Chinese text or an empty value
  // gives two.
  it.each([
    ['Southeast', 1],
    ['Sword Metal', 2],
    ['Clash Rabbit · Sha East', 2],
    ['正东南', 2],
    ['', 2],
  ])('a value %j takes at most %i lines', (value, lines) => {
    expect(almanacInfoValueLines(value)).toBe(lines);
  });

  it('is not shown without a duty god', () => {
    // The override holds a type and nothing else, so a type by itself does not bring the grid up.
    show(<AlmanacInfoGrid day={almanacDay({ tianshen: { type: 'huangdao' } })} />);
    expect(screen.queryByTestId('almanac_info_grid')).toBeNull();
  });

  it.each([
    [
      'zh',
      [
        ['冲煞', '冲兔煞东'],
        ['值神', '青龙·黄道'],
        ['五行', '剑锋金'],
        ['财神', '正南'],
        ['喜神', '东南'],
        ['福神', '东北'],
      ],
    ],
    [
      'en',
      [
        ['Clash & Sha', 'Clash 兔 · Sha 东'],
        ['Duty God', '青龙 · 黄道'],
        ['Element', '剑锋金'],
        ['Wealth God', '正南'],
        ['Joy God', '东南'],
        ['Fortune God', '东北'],
      ],
    ],
  ])('shows six cells in %s', (locale, expected) => {
    show(<AlmanacInfoGrid day={almanacDay()} />, locale);
    expect(cells()).toEqual(expected);
  });

  it('keeps all six cells when only the duty god is known', () => {
    const day = almanacDay({ chong_zodiac: null, sha_direction: null, nayin: null, positions: null });
    show(<AlmanacInfoGrid day={day} />);
    // With nothing to insert, the Chinese clash text "冲兔煞东" shrinks to "冲煞", which happens to
    // equal its label. The other unknown cells keep their label and an empty value.
    expect(cells()).toEqual([
      ['冲煞', '冲煞'],
      ['值神', '青龙·黄道'],
      ['五行', ''],
      ['财神', ''],
      ['喜神', ''],
      ['福神', ''],
    ]);
  });
});

describe('AlmanacTermsCard', () => {
  // The first two spans of a row are label and value. The value's inline colour is the CSS
  // variable of its tone, so one comparison covers texts, order and tones.
  const rows = () =>
    screen.getAllByTestId('almanac_terms_row').map((r) => {
      const [label, value] = r.querySelectorAll('span');
      return [label!.textContent, value!.textContent, value!.style.color];
    });

  it('is not shown without a Peng Zu line, even with spirits and a mansion', () => {
    // The override empties one label and leaves the rest of the fixture in place, so it is this
    // label alone that hides the card.
    show(<AlmanacTermsCard day={almanacDay({ pengzu_gan: { label: '' } })} />);
    expect(screen.queryByTestId('almanac_terms_card')).toBeNull();
  });

  it('lists spirits, taboos, the fetal god and the mansion in their tones', () => {
    show(<AlmanacTermsCard day={almanacDay()} />);
    expect(rows()).toEqual([
      ['吉神宜趋', '玉宇、除神', 'var(--lv-brand)'],
      ['凶神宜忌', '月破', 'var(--lv-ink-secondary)'],
      ['彭祖百忌', '癸不词讼\n酉不会客', 'var(--lv-ink-primary)'],
      ['胎神占方', '房床门外西南', 'var(--lv-ink-primary)'],
      ['星宿', '轸宿 · 吉', 'var(--lv-brand)'],
    ]);
  });

  it('says "None" for an empty spirit list, drops an empty fetal god and shows a xiong mansion in secondary', () => {
    // An empty spirit list still gives a row, whereas the missing fetal god removes its row. Four
    // of the five rows remain, and the mansion moves up to index 3.
    const day = almanacDay({ jishen: [], tai_shen: null, xiu: { label: 'Horn', luck: 'xiong', luck_label: 'Bad' } });
    show(<AlmanacTermsCard day={day} />, 'en');
    expect(rows().map(([label, value]) => `${label}: ${value}`)).toEqual([
      'Auspicious spirits: None',
      'Inauspicious spirits: 月破',
      'PengZu taboos: 癸不词讼\n酉不会客',
      'Lunar mansion: Horn · Bad',
    ]);
    expect(rows()[3]![2]).toBe('var(--lv-ink-secondary)');
  });
});

describe('AlmanacScoreDots', () => {
  // Covers both ends of the clamp: 6 is cut to 4 and -1 is raised to 0, while 4, 2 and 0 pass
  // unchanged.
  it.each([
    [6, 4],
    [4, 4],
    [2, 2],
    [0, 0],
    [-1, 0],
  ])('a score of %i fills %i of four dots', (score, filled) => {
    show(<AlmanacScoreDots score={score} dotSize={6} />);
    const dots = [...screen.getByTestId('almanac_score_dots').children] as HTMLElement[];
    // A score of 2 expects filled, filled, empty, empty, so the check also proves that the filled
    // dots come first.
    expect(dots.map((d) => d.dataset.dot)).toEqual([0, 1, 2, 3].map((i) => (i < filled ? 'filled' : 'empty')));
    expect(dots.every((d) => d.style.width === '6px')).toBe(true);
  });
});

describe('showAlmanacPickDaySheet', () => {
  // Opens the sheet over an empty app and returns its element with a log that gets an entry each
  // time the view action runs. Leaving out the score passes undefined, which is the case without a
  // score line.
  function open(day = brief('2025-03-07'), reasons: string[], score?: number, locale = 'zh') {
    show(null, locale);
    const viewed: boolean[] = [];
    act(() => {
      void showAlmanacPickDaySheet(app.context(), day, () => viewed.push(sheetOpen()), reasons, { score });
    });
    return { sheet: screen.getByTestId('almanac_pick_day_sheet'), viewed };
  }
  // The first child of a row is its dot, whose data attribute names the tone. The row's text runs
  // label and points together, as in "当日宜此事+2".
  const reasonRows = (sheet: HTMLElement) =>
    within(sheet)
      .getAllByTestId('almanac_sheet_reason')
      .map((r) => [(r.firstElementChild as HTMLElement).dataset.dot, r.textContent]);

  it('explains a suitable day: title, date, meta, score, reasons with points', () => {
    // 'lucky_star' has no text of its own, so the sheet is expected to show the raw code, without
    // points.
    const { sheet } = open(brief('2025-03-07', { solar_term: '惊蛰' }), ['yi_match', 'lucky_star'], 6);
    expect(within(sheet).getByText('为何是这一天')).toBeInTheDocument();
    expect(within(sheet).getByText('2025-03-07')).toBeInTheDocument();
    expect(within(sheet).getByText('二月初八 · 乙亥日 · 成日 · 惊蛰')).toBeInTheDocument();
    // The text keeps the score of 6 as it was passed, whereas the dots stop at four.
    expect(within(sheet).getByTestId('almanac_sheet_score').textContent).toBe('吉度 6/4');
    expect(within(sheet).getByTestId('almanac_score_dots').dataset.filled).toBe('4');
    expect(within(sheet).getByText('入选之由')).toBeInTheDocument();
    expect(reasonRows(sheet)).toEqual([
      ['accent', '当日宜此事+2'],
      ['accent', 'lucky_star'],
    ]);
  });

  it('explains a day to avoid without score or points, with grey dots', () => {
    const { sheet } = open(brief('2025-03-09'), ['ji_match', 'yi_match'], undefined, 'en');
    expect(within(sheet).getByText('Why avoid this day')).toBeInTheDocument();
    expect(within(sheet).queryByTestId('almanac_sheet_score')).toBeNull();
    expect(within(sheet).getByText('Why it is ruled out')).toBeInTheDocument();
    // Both dots take the grey tone, also the one for 'yi_match', which appears as its raw code
    // here although the suitable day above has a text for it.
    expect(reasonRows(sheet)).toEqual([
      ['tertiary', 'Unfavorable for this on the day'],
      ['tertiary', 'yi_match'],
    ]);
  });

  it('lists at most six activities a row, and the clash, duty god and hours pairs', () => {
    // Eight entries against a limit of six: the last two, "纳财" and "入宅", must be missing from the
    // expected row.
    const eight = ['出行', '嫁娶', '祭祀', '祈福', '开市', '立券', '纳财', '入宅'].map((label) => ({
      code: 'x',
      label,
    }));
    const { sheet } = open(brief('2025-03-07', { lucky: eight }), ['yi_match'], 2);
    expect(texts('almanac_sheet_activities', sheet)).toEqual([
      '当日宜出行 · 嫁娶 · 祭祀 · 祈福 · 开市 · 立券',
      '当日忌动土',
    ]);
    // textContent puts nothing between elements, so the three pairs run together, each label
    // directly before its value.
    expect(within(sheet).getByTestId('almanac_sheet_pairs').textContent).toBe(
      '冲煞冲蛇煞西值神青龙·黄道吉时子时 丑时 卯时',
    );
  });

  it('without activities, clash, duty god or hours shows no rows and an empty pair wrap before the source', () => {
    const bare = brief('2025-03-07', {
      lucky: [],
      unlucky: [],
      sha_direction: null,
      tianshen: null,
      ji_hours: [],
    });
    const { sheet } = open(bare, ['yi_match'], 2);
    expect(within(sheet).queryByTestId('almanac_sheet_activities')).toBeNull();
    const pairs = within(sheet).getByTestId('almanac_sheet_pairs');
    expect(pairs.textContent).toBe('');
    // Two steps on, because one element lies between the pair wrap and the source line. The check
    // therefore also fixes their order when the wrap is empty.
    expect(pairs.nextElementSibling?.nextElementSibling?.textContent).toBe('建除十二神 ·《协纪辨方书》');
  });

  it('closes itself before it runs the view action', async () => {
    const { sheet, viewed } = open(brief('2025-03-07'), ['yi_match'], 2);
    fireEvent.click(within(sheet).getByRole('button', { name: /查看当日黄历/ }));
    expect(viewed).toEqual([false]);
    // The element may leave the document later than the sheet leaves the navigator, so this check
    // waits where the one above does not.
    await waitFor(() => expect(screen.queryByTestId('app_sheet')).toBeNull());
  });
});

describe('AlmanacPickGrid', () => {
  it('offers eight shortcuts in order with deep-accent icons, and the link to all', () => {
    const onPick = vi.fn();
    const onAll = vi.fn();
    show(<AlmanacPickGrid onPick={onPick} onAll={onAll} />);
    const grid = screen.getByTestId('almanac_pick_grid');
    expect(within(grid).getByText('挑个好日子')).toBeInTheDocument();
    // The cells' test ids end in their activity key, so a pattern on the common start finds them
    // all, in document order.
    const cells = within(grid).getAllByTestId(/^almanac_pick_cell_/);
    expect(cells.map((c) => c.textContent)).toEqual(['婚嫁', '乔迁', '开业', '签约', '出行', '修缮', '交易', '祈福']);
    // Index 4 is the fifth shortcut, travel. The icon's tone is read from its background colour,
    // where it appears as a CSS variable.
    const icon = cells[4]!.querySelector<HTMLElement>('[data-asset]')!;
    expect([icon.dataset.asset, icon.style.width, icon.style.backgroundColor]).toEqual([
      'assets/images/icon_almanac_travel.webp',
      '28px',
      'var(--lv-accent-deep)',
    ]);
    fireEvent.click(cells[4]!);
    fireEvent.click(within(grid).getByRole('button', { name: '全部 ›' }));
    // Comparing the whole call list shows that the key was the only argument and that tapping the
    // link did not count as a pick.
    expect(onPick.mock.calls).toEqual([['travel']]);
    expect(onAll).toHaveBeenCalledTimes(1);
  });
});

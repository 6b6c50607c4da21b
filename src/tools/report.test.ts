/*
 * Pins the behaviour of the four report tools from form to report. The groups follow the flow of
 * data: form values to a ReportRequest, the request to a body or an error, the interpretation
 * kind, and the props handed to the ritual. The last group covers routes, images, texts and lookup
 * through the registry. The clock is frozen for every test, because default years, cast times and
 * the starting palace depend on the current time.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportRoutesOf } from '@/core/router/route_args';
import { StateError } from '@/core/utils/state_error';
import { CalendarType, Gender } from '@/features/profiles/domain/profile';
import { TempProfile } from '@/features/profiles/domain/temp_profile';
import { mapFiveElements, mapSynastry } from '@/features/report/data/report_mapping';
import { ReportRequest, type ReportRequestFields } from '@/features/report/domain/report_request';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { AppGestureKind } from '@/shared/domain_widgets/ritual/app_gesture_kind';
import { annualTool } from './annual/annual_tool';
import { castAtText, CastValues, type CastValuesInit, type RitualArgs } from './cast';
import { compatibilityTool } from './compatibility/compatibility_tool';
import { SynastryRelationship } from './compatibility/synastry_relationship';
import { fiveElementsTool } from './five_elements/five_elements_tool';
import { reportableOf, type Reportable } from './kit/reportable';
import { toolSpec, type ToolSpec } from './kit/tool';
import { lookupTool } from './kit/tool_registry';
import { QimenTool, qimenTool } from './qimen/qimen_tool';
import { registerAllTools } from './registrations';

/**
 * Date months count from zero, so this birthday is 9 August 1992 and the partner's is 2 February
 * 1991.
 */
const temp = new TempProfile({
  name: 'Lin',
  gender: Gender.female,
  birthday: new Date(1992, 7, 9),
  calendarType: CalendarType.gregorian,
});
const partnerTemp = new TempProfile({
  name: 'Wen',
  gender: Gender.male,
  birthday: new Date(1991, 1, 2),
  calendarType: CalendarType.gregorian,
});
/**
 * 15 June 2026, 10:41:07.250 local time. The year feeds the annual expectations and the minute
 * feeds the palace one.
 */
const now = new Date(2026, 5, 15, 10, 41, 7, 250);

/**
 * Starts from a signed-in form with slotReady answering true; the row's values are spread last, so
 * they can override either.
 */
function values(init: Partial<CastValuesInit>): CastValues {
  return new CastValues({ guest: false, slotReady: () => true, ...init });
}

const request = (fields: ReportRequestFields) => new ReportRequest(fields);

beforeEach(() => {
  // Faking the timers also replaces Date, so a new Date() inside the tools equals now to the
  // millisecond.
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
// Restores the real clock so that the frozen one does not leak out of a test.
afterEach(() => {
  vi.useRealTimers();
});

describe('buildRequest', () => {
  // The guest flag appears twice in a row, once in the form values and once as the argument of
  // buildRequest, and the two agree. In the annual rows yearStart is an offset and yearSpan an
  // index: 1 gives 2026 + 1 = 2027, and 3 gives six years. The first Qimen row sets genders on
  // purpose to show that they are dropped for a question about oneself.
  it.each<[string, Reportable, Partial<CastValuesInit>, boolean, ReportRequestFields]>([
    [
      'five elements, signed in',
      fiveElementsTool,
      { selfProfileId: 7 },
      false,
      { kind: 'five_elements', profileId: 7 },
    ],
    [
      'five elements, guest: a preview without a profile id',
      fiveElementsTool,
      { guest: true, selfProfileId: 7, selfTemp: temp },
      true,
      { kind: 'five_elements', birth: temp, preview: true },
    ],
    [
      'five elements, signed in with a temporary profile',
      fiveElementsTool,
      { selfProfileId: 7, selfTemp: temp },
      false,
      { kind: 'five_elements', profileId: 7, birth: temp },
    ],
    [
      'annual, a year later for six years',
      annualTool,
      { selfProfileId: 7, yearStart: 1, yearSpan: 3 },
      false,
      { kind: 'annual', profileId: 7, startYear: 2027, span: 6 },
    ],
    [
      'annual, the starting values',
      annualTool,
      { guest: true, selfTemp: temp },
      true,
      { kind: 'annual', birth: temp, preview: true, startYear: 2026, span: 4 },
    ],
    [
      'compatibility, signed in',
      compatibilityTool,
      { selfProfileId: 1, partnerProfileId: 2, partnerTemp, relationship: SynastryRelationship.married },
      false,
      { kind: 'compatibility', profileId: 1, partnerProfileId: 2, partnerBirth: partnerTemp, relationship: 'married' },
    ],
    [
      'compatibility, guest: no profile ids',
      compatibilityTool,
      {
        guest: true,
        selfProfileId: 1,
        partnerProfileId: 2,
        selfTemp: temp,
        partnerTemp,
        relationship: SynastryRelationship.friend,
      },
      true,
      {
        kind: 'compatibility',
        birth: temp,
        partnerBirth: partnerTemp,
        relationship: 'friend',
        preview: true,
      },
    ],
    [
      'qimen about oneself: trimmed, no genders',
      qimenTool,
      { question: '  这次面试能过吗？ \n', selfProfileId: 7, selfGenderCode: 'male', querentGender: 1, otherGender: 0 },
      false,
      { kind: 'qimen', question: '这次面试能过吗？', castAt: now, askTarget: 'self' },
    ],
    [
      'qimen about someone else: the own gender the account knows',
      qimenTool,
      { question: 'q', askTarget: 1, selfGenderCode: 'female', querentGender: 0, otherGender: 0 },
      false,
      { kind: 'qimen', question: 'q', castAt: now, askTarget: 'other', querentGender: 'female', otherGender: 'male' },
    ],
    [
      'qimen about someone else: the chosen own gender, the other unset',
      qimenTool,
      { guest: true, question: 'q', askTarget: 1, querentGender: 0, otherGender: -1 },
      true,
      { kind: 'qimen', question: 'q', castAt: now, askTarget: 'other', querentGender: 'male', preview: true },
    ],
  ])('%s', (_, tool, init, guest, expected) => {
    // The expected fields go through the same constructor, so a field left out of a row takes the
    // same default on both sides. A failure shows only false against true, which leaves the row's
    // title to identify the case.
    expect(tool.buildRequest(values(init), guest).equals(request(expected))).toBe(true);
  });
});

describe('evaluateBody', () => {
  // The annual end year is inclusive: 2026 with the default four years ends in 2026 + 4 - 1 =
  // 2029, and 2027 with six ends in 2032. Without a start year the span is ignored and no year
  // keys are sent. An inline birth replaces the profile id when both are present.
  it.each<[string, Reportable, ReportRequestFields, Record<string, unknown>]>([
    [
      'five elements: the inline birth wins over the id',
      fiveElementsTool,
      { kind: 'five_elements', profileId: 3, birth: temp },
      { birth: temp.toPreviewJson() },
    ],
    ['five elements: the profile id', fiveElementsTool, { kind: 'five_elements', profileId: 3 }, { profile_id: 3 }],
    [
      'annual 2026 without a span: four years',
      annualTool,
      { kind: 'annual', profileId: 3, startYear: 2026 },
      { profile_id: 3, start_year: 2026, end_year: 2029 },
    ],
    [
      'annual 2027 for six years',
      annualTool,
      { kind: 'annual', profileId: 3, startYear: 2027, span: 6 },
      { profile_id: 3, start_year: 2027, end_year: 2032 },
    ],
    [
      'annual without a start year: no year keys',
      annualTool,
      { kind: 'annual', birth: temp, span: 6 },
      { birth: temp.toPreviewJson() },
    ],
    [
      'compatibility: self, partner, relationship',
      compatibilityTool,
      { kind: 'compatibility', profileId: 1, partnerBirth: partnerTemp, relationship: 'coworker' },
      { profile_id: 1, partner_birth: partnerTemp.toPreviewJson(), relationship: 'coworker' },
    ],
    [
      'qimen: trimmed, with the target and genders',
      qimenTool,
      {
        kind: 'qimen',
        question: ' 合作能成吗 ',
        castAt: new Date(2026, 11, 16, 18, 23, 8, 120),
        askTarget: 'other',
        querentGender: 'male',
        otherGender: 'female',
      },
      {
        question: '合作能成吗',
        cast_at: castAtText(new Date(2026, 11, 16, 18, 23, 8, 120)),
        ask_target: 'other',
        querent_gender: 'male',
        other_gender: 'female',
      },
    ],
    [
      'qimen without a target or a time: now, no target keys',
      qimenTool,
      { kind: 'qimen', question: '走不走' },
      { question: '走不走', cast_at: castAtText(now) },
    ],
  ])('%s', (_, tool, fields, body) => {
    const made = tool.evaluateBody(request(fields));
    expect(made).toEqual(body);
    // toEqual ignores key order and keys set to undefined, so comparing the key lists pins both.
    expect(Object.keys(made)).toEqual(Object.keys(body));
  });

  // The rows also fix which error comes first: compatibility complains about the relationship
  // before it looks for either person, and an empty relationship counts as missing. The messages
  // start with the tool's kind.
  it.each<[string, Reportable, ReportRequestFields, string]>([
    [
      'five elements without a subject',
      fiveElementsTool,
      { kind: 'five_elements' },
      'five_elements: 缺 profile_id 与内联生辰',
    ],
    ['annual without a subject', annualTool, { kind: 'annual', startYear: 2026 }, 'annual: 缺 profile_id 与内联生辰'],
    [
      'compatibility without relationship, before the missing subjects',
      compatibilityTool,
      { kind: 'compatibility' },
      'compatibility: 缺 relationship',
    ],
    [
      'compatibility with an empty relationship',
      compatibilityTool,
      { kind: 'compatibility', profileId: 1, partnerProfileId: 2, relationship: '' },
      'compatibility: 缺 relationship',
    ],
    [
      'compatibility without the partner',
      compatibilityTool,
      { kind: 'compatibility', profileId: 1, relationship: 'friend' },
      'compatibility: 缺 partner_profile_id 与内联生辰',
    ],
    [
      'compatibility without the self',
      compatibilityTool,
      { kind: 'compatibility', partnerProfileId: 2, relationship: 'friend' },
      'compatibility: 缺 profile_id 与内联生辰',
    ],
    ['qimen with a question of blanks', qimenTool, { kind: 'qimen', question: ' \t ' }, 'qimen: 缺问事'],
    ['qimen without a question', qimenTool, { kind: 'qimen' }, 'qimen: 缺问事'],
  ])('%s fails', (_, tool, fields, message) => {
    // Wrapped in a function because toThrow must make the call itself; the two assertions below
    // each run it afresh.
    const evaluate = () => tool.evaluateBody(request(fields));
    expect(evaluate).toThrow(StateError);
    // A string argument matches a part of the message, so this alone would not pin the error
    // class.
    expect(evaluate).toThrow(message);
  });
});

describe('interpretation kinds', () => {
  // A synastry report whose relationship is friend, used to see when the report's own code takes
  // over from the request's.
  const friendReport = mapSynastry({ input: { relationship: 'friend' } });
  // The compatibility kind is 'compat_' plus a code, chosen in three steps: a known code in the
  // request, then the report's relationship, then 'other'. So 'neighbour' with the friend report
  // gives compat_friend, while 'family' with it stays compat_family. The other tools answer 'deep'
  // even when a relationship or a synastry report is passed.
  it.each<[string, Reportable, ReportRequestFields, unknown, string]>([
    [
      'a known relationship',
      compatibilityTool,
      { kind: 'compatibility', relationship: 'married' },
      null,
      'compat_married',
    ],
    [
      'the request wins over the report',
      compatibilityTool,
      { kind: 'compatibility', relationship: 'family' },
      friendReport,
      'compat_family',
    ],
    [
      'an unknown code and a synastry report',
      compatibilityTool,
      { kind: 'compatibility', relationship: 'neighbour' },
      friendReport,
      'compat_friend',
    ],
    ['neither', compatibilityTool, { kind: 'compatibility', relationship: 'Couple' }, null, 'compat_other'],
    [
      'an unknown code and another report',
      compatibilityTool,
      { kind: 'compatibility' },
      mapFiveElements({}),
      'compat_other',
    ],
    ['five elements', fiveElementsTool, { kind: 'five_elements' }, null, 'deep'],
    ['annual', annualTool, { kind: 'annual', relationship: 'married' }, null, 'deep'],
    ['qimen', qimenTool, { kind: 'qimen' }, friendReport, 'deep'],
  ])('%s → %s', (_, tool, fields, report, kind) => {
    // The table types the report as unknown, and the cast lets null and both report types through
    // the parameter's type.
    expect(tool.interpretationKind(request(fields), report as never)).toBe(kind);
  });

  // Matching is exact: neither a capital letter nor a trailing space is forgiven, and an absent
  // code gives null instead of throwing.
  it.each([[''], [null], [undefined], ['Couple'], ['couple ']])('fromCode(%j) is null', (code) => {
    expect(SynastryRelationship.fromCode(code)).toBeNull();
  });

  it('reads the six codes in order', () => {
    // Turning each value into its code and back must give the same list, so no code is unreadable
    // or shared by two differing values.
    expect(SynastryRelationship.values.map((r) => SynastryRelationship.fromCode(r.code))).toEqual(
      SynastryRelationship.values,
    );
    expect(SynastryRelationship.values.map((r) => r.code)).toEqual([
      'couple',
      'married',
      'friend',
      'coworker',
      'family',
      'other',
    ]);
  });
});

describe('buildRitual arguments', () => {
  // Takes the ritual's props straight from the element tree without rendering it. buildRitual
  // returns a wrapper whose only child is the ritual element, hence the step through children; a
  // further wrapper would break this helper.
  const ritualProps = (tool: Reportable, fields: ReportRequestFields) => {
    const args: RitualArgs = {
      size: 320,
      reduceMotion: false,
      request: request(fields),
      destinyParts: ['乙木', '木'],
      onComplete: () => {},
      onFeedback: () => {},
    };
    const suspense = tool.buildRitual(args) as ReactElement<{ children: ReactElement<Record<string, unknown>> }>;
    return suspense.props.children.props;
  };

  // The first two rows share minute 58 but not the hour, and both give 58 % 9 = 4. Minute 9 wraps
  // to 0, and minute 8 gives the highest palace, 8.
  it.each([
    [new Date(2026, 0, 1, 3, 58), 4],
    [new Date(2026, 0, 1, 17, 58), 4],
    [new Date(2026, 0, 1, 17, 0), 0],
    [new Date(2026, 0, 1, 17, 9), 0],
    [new Date(2026, 0, 1, 23, 8), 8],
  ])('qimen cast at %s starts at palace %d', (castAt, palace) => {
    expect(ritualProps(qimenTool, { kind: 'qimen', castAt })['startPalace']).toBe(palace);
  });

  it('qimen without a cast time uses the current minute', () => {
    // The frozen clock stands at minute 41, so the palace is 5.
    expect(ritualProps(qimenTool, { kind: 'qimen' })['startPalace']).toBe(41 % 9);
  });

  // A missing span unrolls ten years in the ritual, separately from the four years evaluateBody
  // assumes when only a start year is given.
  it.each([
    [6, 6],
    [1, 1],
    [null, 10],
  ])('annual span %s unrolls %d years', (span, years) => {
    expect(ritualProps(annualTool, { kind: 'annual', span })['years']).toBe(years);
  });

  // 'other' and a missing relationship both give null. toBe is strict, so an undefined emblem
  // would not pass.
  it.each([
    ['couple', 'assets/images/ritual_hepan_emblem_love.webp'],
    ['married', 'assets/images/ritual_hepan_emblem_affection.webp'],
    ['friend', 'assets/images/ritual_hepan_emblem_friend.webp'],
    ['coworker', 'assets/images/ritual_hepan_emblem_partner.webp'],
    ['family', 'assets/images/ritual_hepan_emblem_family.webp'],
    ['other', null],
    [null, null],
  ])('relationship %s shows emblem %s', (relationship, emblem) => {
    expect(ritualProps(compatibilityTool, { kind: 'compatibility', relationship })['emblem']).toBe(emblem);
  });

  it('five elements passes the destiny parts', () => {
    // A partial match, since the ritual's props may hold more than these three, such as callbacks.
    expect(ritualProps(fiveElementsTool, { kind: 'five_elements' })).toMatchObject({
      destinyParts: ['乙木', '木'],
      size: 320,
      reduceMotion: false,
    });
  });
});

describe('tool values', () => {
  const zh = lookupAppLocalizations('zh');
  const en = lookupAppLocalizations('en');
  // Holds the tool instances directly, so the table tests below need no filled registry.
  const byKind: Record<string, Reportable> = {
    five_elements: fiveElementsTool,
    annual: annualTool,
    compatibility: compatibilityTool,
    qimen: qimenTool,
  };

  // 'constructor' is a name that plain objects inherit, so a bare property lookup would return a
  // function instead of the fallback icon. 'Year_Theme' shows that keys are case-sensitive: it
  // gets the annual tool's calendar icon. Qimen answers null for both of its keys.
  it.each<[string, string, string | null]>([
    ['five_elements', 'lucky_grid', 'ui_gift'],
    ['five_elements', 'summary', 'ui_bookmark'],
    ['five_elements', 'element_readings', 'ui_wuxing'],
    ['five_elements', 'year_theme', 'ui_star'],
    ['five_elements', 'constructor', 'ui_star'],
    ['annual', 'summary', 'ui_trend'],
    ['annual', 'key_months', 'ui_clock'],
    ['annual', 'introduction', 'ui_calendar'],
    ['annual', 'Year_Theme', 'ui_calendar'],
    ['compatibility', 'introduction', 'ui_lotus'],
    ['compatibility', 'core_character_portrait', 'ui_favorite'],
    ['compatibility', 'summary', 'ui_star'],
    ['compatibility', 'unknown', 'ui_star'],
    ['qimen', 'introduction', null],
    ['qimen', 'summary', null],
  ])('%s section %s → %s', (kind, key, icon) => {
    const tool = byKind[kind]!;
    expect(tool.sectionIcon(key)).toBe(icon === null ? null : `assets/images/${icon}.webp`);
  });

  // The second and third columns are the route after the reveal and the report's own route. They
  // are equal except for Qimen, which goes through its inquiry first.
  it.each<[string, string, string, string, ReportRequestFields]>([
    [
      'five_elements',
      'reportFiveElements',
      'reportFiveElements',
      'report_wash_bamboo',
      {
        kind: 'five_elements',
        profileId: 1,
      },
    ],
    ['annual', 'reportAnnual', 'reportAnnual', 'report_wash_mountain', { kind: 'annual', profileId: 1 }],
    [
      'compatibility',
      'reportSynastry',
      'reportSynastry',
      'report_wash_cloud',
      {
        kind: 'compatibility',
        profileId: 1,
        partnerProfileId: 2,
        relationship: 'couple',
      },
    ],
    [
      'qimen',
      'qimenInquiry',
      'reportQimen',
      'report_wash_mountain',
      {
        kind: 'qimen',
        question: '现在适合主动出手吗？',
      },
    ],
  ])('%s: routes, wash and screenshot request', (kind, next, report, wash, defaults) => {
    const tool = byKind[kind]!;
    expect(tool.revealNextRouteName).toBe(next);
    expect(tool.reportRouteName).toBe(report);
    expect(tool.reportWash).toBe(`assets/images/${wash}.webp`);
    // Qimen's defaults hold only a question, so its expected request has no cast time either.
    expect(tool.debugDefaults().equals(request(defaults))).toBe(true);
  });

  // The third column is the stem shared by the mist image and the ink icon. It can differ from the
  // kind, as with 'liunian' for annual and 'hepan' for compatibility.
  it.each<[string, AppGestureKind, string, string[], string[]]>([
    [
      'five_elements',
      AppGestureKind.press,
      'wuxing',
      ['五行命格报告', '五行', '推演完成', '你的盘局已成', '长按聚灵', '以生辰排布五行命盘 · 洞察性格与运势'],
      [
        'Five Elements Report',
        'Five Elements',
        'Casting complete',
        'Your chart is cast',
        'Gather the Elements',
        'Chart your five elements from your birth data · read character & fortune',
      ],
    ],
    [
      'annual',
      AppGestureKind.flick,
      'liunian',
      ['流年报告', '流年', '推演完成', '你的盘局已成', '拨卷观年', '依生辰逐年推演 · 把握流年运势起伏'],
      [
        'Yearly Tides Report',
        'Yearly Tides',
        'Casting complete',
        'Your chart is cast',
        'Unfold the Years',
        'Trace your birth chart year by year · read the tides of fortune',
      ],
    ],
    [
      'compatibility',
      AppGestureKind.merge,
      'hepan',
      ['合盘报告', '合盘', '推演完成', '你的盘局已成', '牵璧相合', '牵引双人命盘 · 剖析缘分契合与相处'],
      [
        'Affinity Report',
        'Affinity',
        'Casting complete',
        'Your chart is cast',
        'Bring Jade Together',
        'Draw two charts together · read compatibility & connection',
      ],
    ],
    [
      'qimen',
      AppGestureKind.rotate,
      'qimen',
      ['奇门遁甲解读', '奇门', '启盘完成', '奇门盘局已成', '拨针启局', '就所问之事即时起局 · 断吉凶指方向'],
      [
        'Qimen',
        'Qimen',
        'Chart cast',
        'Your Qimen board is set',
        'Turn the Compass',
        'Cast a live chart for your question · direction & timing',
      ],
    ],
  ])('%s: gesture, images and titles', (kind, gesture, name, zhTexts, enTexts) => {
    const tool = byKind[kind]!;
    expect(tool.ritualGesture).toBe(gesture);
    expect(tool.prepareMist).toBe(`assets/images/arcana_prepare_mist_${name}.webp`);
    expect(tool.inkIcon).toBe(`assets/images/report_icon_${name}.webp`);
    // The order of these calls must match the order of the strings in both language columns of the
    // table.
    const texts = (l10n: typeof zh) => [
      tool.reportTitle(l10n),
      tool.reportShortTitle(l10n),
      tool.revealTitle(l10n),
      tool.revealSubtitle(l10n),
      tool.ritualGuide(l10n),
      tool.deductionIntro(l10n),
    ];
    expect(texts(zh)).toEqual(zhTexts);
    expect(texts(en)).toEqual(enTexts);
  });

  it('a report tool without an installed reading part names itself when a reading member is used', () => {
    // A tool key no reading part is installed for; its own members keep working.
    class UninstalledTool extends QimenTool {
      override get spec(): ToolSpec {
        // kind comes after the spread so that it replaces 'qimen', while the route, group and
        // order stay the same. The surfaces are copied into an array of their own.
        return toolSpec({ ...qimenTool.spec, surfaces: [...qimenTool.spec.surfaces], kind: 'uninstalled' });
      }
    }
    const tool = new UninstalledTool();
    // Titles and routes are defined on the tool class itself, so they work without a reading part.
    expect(tool.reportTitle(en)).toBe(qimenTool.reportTitle(en));
    expect(tool.reportRouteName).toBe('reportQimen');
    // Kept as functions because even the plain property reads throw; evaluating them here would
    // end the test before the assertions.
    const reading: Array<() => unknown> = [
      () => tool.castForm,
      () => tool.ritualGesture,
      () => tool.buildRequest(values({}), false),
      () => tool.evaluateBody(request({ kind: 'uninstalled' })),
      () => tool.sectionIcon('summary'),
      () => tool.interpretationKind(request({ kind: 'uninstalled' }), null),
    ];
    // The message carries the subclass's kind, which shows that the reading part is looked up
    // through the overridden spec and not through Qimen's.
    for (const use of reading) expect(use).toThrow(new StateError('uninstalled: 报告部分未载入'));
  });

  it('the registered report tools are what reportableOf gives', () => {
    // This group has no hook that fills the registry, so the test does it before looking up by
    // key.
    registerAllTools();
    expect(['five_elements', 'annual', 'compatibility', 'qimen'].map((k) => reportableOf(k))).toEqual([
      fiveElementsTool,
      annualTool,
      compatibilityTool,
      qimenTool,
    ]);
    // Qimen is the telling case here because its two routes differ, so swapping them would be
    // noticed.
    expect(reportRoutesOf(lookupTool('qimen'))).toMatchObject({
      reportRouteName: 'reportQimen',
      revealNextRouteName: 'qimenInquiry',
    });
    // If the lookup gave null, the optional chain would yield undefined and the comparison with
    // true would fail.
    expect(reportRoutesOf(lookupTool('annual'))?.debugDefaults().equals(annualTool.debugDefaults())).toBe(true);
  });
});

/*
 * Renders the compatibility report from scripted replies and checks what appears, in which order,
 * and what is left out when parts of a reply are empty. `synastryReply` builds the back end's
 * JSON, `open` sends it through `mapSynastry` and renders the page, and the tests then read the
 * document, so a failure may lie in the mapping as well as in the page. The open page is kept in
 * `scope` for the hook to dispose. The picker tests at the end render the chips alone.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/core/network/api_envelope';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { SynastryRelationship } from '@/tools/compatibility/synastry_relationship';
import { mapSynastry } from '../data/report_mapping';
import { ReportRequest } from '../domain/report_request';
import { renderReportPage, ScriptedReportRepository, type ReportPageScope } from './report_page_test_scope';
import { guestBirth } from './report_test_app';
import { SynastryRelationshipPicker } from './synastry_relationship_picker';
import { SynastryReportPage } from './synastry_report_page';

/**
 * Stays null in the picker tests, which open no page. Resetting it after disposal keeps the hook
 * from disposing the same scope twice.
 */
let scope: ReportPageScope | null = null;
afterEach(() => {
  scope?.dispose();
  scope = null;
});

/**
 * Names both people by profile id, whereas the preview below carries their births inline. `open`
 * reads the preview flag to decide whether the page is rendered signed in.
 */
const stored = new ReportRequest({
  kind: 'compatibility',
  profileId: 1,
  partnerProfileId: 2,
  relationship: 'coworker',
});
const preview = new ReportRequest({
  kind: 'compatibility',
  birth: guestBirth,
  partnerBirth: guestBirth,
  relationship: 'coworker',
  preview: true,
});

/**
 * `fields` is spread last, so a given field replaces the default outright: `traits: []` leaves no
 * traits instead of adding to the two.
 */
const person = (name: string, fields: JsonMap = {}) => ({
  name,
  birth_date: '1990-04-05',
  birth_detail: '08:30 · Hangzhou',
  zodiac: 'Horse',
  element_name: `${name}'s Wood`,
  traits: ['Kind', 'Calm'],
  characteristics: 'Steady and warm.',
  ...fields,
});

/** A compatibility reply of reading 42; `view`, `input` and `facts` replace parts of it. */
function synastryReply(parts: { view?: JsonMap; input?: JsonMap; facts?: JsonMap; readingId?: number } = {}): JsonMap {
  // Each part is merged one level deep. Passing `element_pair: null` or a new `dimension_scores`
  // replaces the whole value, while the fields beside it keep their defaults. The reading id falls
  // back to 42 only when it is left out, so a test can pass 0 and have it kept.
  return {
    ref: { reading_id: parts.readingId ?? 42 },
    score: 88,
    subject_label: 'Lin & Mo',
    input: { relationship: 'coworker', ...parts.input },
    facts: { element_pair: { relation: 'sheng' }, ...parts.facts },
    view: {
      grade: 'Fine match',
      summary_headline: 'Two rivers meet',
      summary_body: 'You lift each other.',
      person_a: person('Lin'),
      person_b: person('Mo'),
      element_match: { wood: 0.4, fire: 0.2, earth: 0.2, metal: 0.1, water: 0.1 },
      dimension_scores: [
        { label: 'Trust', score: 90, body: 'Deep trust.', detail: 'Built over time.' },
        { label: 'Pace', score: 55, body: 'Different speeds.', is_friction: true },
      ],
      ...parts.view,
    },
  };
}

/**
 * Locale defaults to Chinese, which is why the tests that name no locale expect Chinese labels.
 * The flush lets the scripted evaluation arrive before the caller looks at the page.
 */
async function open(reply: JsonMap, options: { request?: ReportRequest; locale?: 'en' | 'zh' } = {}) {
  const repository = new ScriptedReportRepository();
  repository.onEvaluate = () => mapSynastry(reply);
  const request = options.request ?? stored;
  scope = await renderReportPage(<SynastryReportPage request={request} />, {
    repository,
    locale: options.locale ?? 'zh',
    signedIn: !request.preview,
  });
  await scope.flush();
}

/**
 * These ids are filtered out of the section order below. That list takes just the direct children
 * of the top card's parent, so nested test ids do not appear in it, and children without an id are
 * dropped.
 */
const frame = new Set(['report_intro', 'report_actions', 'report_disclaimer']);

/** The test ids of the report column's sections, top to bottom. */
const sectionOrder = () =>
  [...screen.getByTestId('report_top_card').parentElement!.children]
    .map((e) => e.getAttribute('data-testid'))
    .filter((id) => id !== null && !frame.has(id));

describe('SynastryReportPage', () => {
  // Both rows use the same default reply, with relationship `coworker` and relation `sheng`. Only
  // the app's own labels change with the locale; names, grade and dimension texts come from the
  // reply as they are.
  it.each([
    {
      locale: 'zh' as const,
      title: '合盘报告',
      intro: '基于双方档案聚合',
      score: '综合契合度',
      relationship: '同事 · 合作',
      pairing: '命格对比',
      relation: ['五行关系', '我生对方 · 相生'],
    },
    {
      locale: 'en' as const,
      title: 'Affinity Report',
      intro: 'Aggregated from both charts',
      score: 'Match score',
      relationship: 'Colleagues',
      pairing: 'Destiny pairing',
      relation: ['Element relation', 'You nourish them · generating'],
    },
  ])('shows the report in $locale: pair, relationship, match score, pairing, dimensions', async (c) => {
    await open(synastryReply(), { locale: c.locale });
    expect(screen.getByTestId('synastry_report')).toHaveTextContent(c.title);
    expect(screen.getByText(c.intro)).toBeInTheDocument();
    const pair = screen.getByTestId('synastry_pair');
    expect(pair.querySelector('[data-emblem] [data-asset]')).toHaveAttribute(
      'data-asset',
      'assets/images/icon_hepan_partner.webp',
    );
    expect(within(pair).getByText('Lin')).toBeInTheDocument();
    expect(screen.getByTestId('synastry_relationship')).toHaveTextContent(c.relationship);
    expect(screen.getByText(c.score)).toBeInTheDocument();
    expect(screen.getByTestId('report_grade')).toHaveTextContent('Fine match');
    // The reply's share of 0.4 is shown as 40%. It lists no lacking elements, and no caption about
    // them may appear.
    expect(screen.getByTestId('report_element_share_wood')).toHaveTextContent('40%');
    expect(screen.queryByTestId('report_lacking_caption')).toBeNull();
    expect(screen.getByTestId('synastry_pairing')).toHaveTextContent(c.pairing);
    // The full list of spans is compared, so an extra one beside the caption and its value would
    // fail too.
    expect([...screen.getByTestId('synastry_relation').querySelectorAll('span')].map((s) => s.textContent)).toEqual(
      c.relation,
    );
    const dimensions = screen.getAllByTestId('synastry_dimension');
    // Text content joins the label, score and body without spaces, hence `Trust90/100Deep trust.`.
    // The patterns are tied to the start alone, so whatever follows the body is left unchecked.
    expect(dimensions.map((d) => d.textContent)).toEqual([
      expect.stringMatching(/^Trust90\/100Deep trust\./),
      expect.stringMatching(/^Pace55\/100Different speeds\./),
    ]);
    // The reply has two dimension scores, so their id appears twice in a row, between the pairing
    // card and the insights.
    expect(sectionOrder()).toEqual([
      'synastry_pair',
      'synastry_relationship',
      'report_top_card',
      'synastry_pairing',
      'synastry_dimension',
      'synastry_dimension',
      'report_insight_sections',
    ]);
    // No prompt line: the action comes first; a stored reading can be deleted.
    expect(screen.getByTestId('report_actions').firstElementChild).toHaveAttribute('data-report-action');
    expect(screen.getByTestId('report_delete')).toBeInTheDocument();
  });

  // An empty and an unknown code both read as not stated, while `other` is a known code with a
  // label but no emblem.
  it.each([
    ['', '关系未说明'],
    ['xyz', '关系未说明'],
    ['other', '其他'],
    ['married', '夫妻'],
  ])('relationship "%s" reads "%s", with the emblem only for a code that has one', async (code, label) => {
    await open(synastryReply({ input: { relationship: code } }));
    expect(screen.getByTestId('synastry_relationship')).toHaveTextContent(label);
    const emblem = screen.getByTestId('synastry_pair').querySelector('[data-emblem]');
    // Holds for the codes in this table; `coworker`, used in the test above, has an emblem as
    // well.
    expect(emblem !== null).toBe(code === 'married');
  });

  // Known relations read as a phrase, an unknown one such as `tong` is shown as it came, and an
  // empty one removes the relation line while both sides of the pairing stay.
  it.each([
    ['bihe', '五行比和 · 同气'],
    ['beike', '对方克我 · 相克'],
    ['tong', 'tong'],
    ['', null],
  ])('element relation "%s": %s', async (relation, label) => {
    await open(synastryReply({ facts: { element_pair: { relation } } }));
    expect(screen.getByTestId('synastry_side_a')).toHaveTextContent("Lin's Wood");
    expect(screen.getByTestId('synastry_side_b')).toHaveTextContent("Mo's Wood");
    if (label === null) expect(screen.queryByTestId('synastry_relation')).toBeNull();
    else expect(screen.getByTestId('synastry_relation')).toHaveTextContent(label);
  });

  it('without an element pair, dimensions or grade: no pairing card, no tag, the insights follow the top card', async () => {
    // Both people are still in this reply, so it is the missing element pair that takes the
    // pairing card away, not missing names.
    await open(synastryReply({ facts: { element_pair: null }, view: { dimension_scores: [], grade: '' } }));
    expect(screen.queryByTestId('report_grade')).toBeNull();
    expect(sectionOrder()).toEqual([
      'synastry_pair',
      'synastry_relationship',
      'report_top_card',
      'report_insight_sections',
    ]);
  });

  it('a person without traits or characteristics shows only the name and element name', async () => {
    // Only the second person is emptied. The first keeps the default traits, and finding `Calm`
    // there shows that traits do render when they are given.
    await open(synastryReply({ view: { person_b: person('Mo', { traits: [], characteristics: '' }) } }));
    const side = screen.getByTestId('synastry_side_b');
    expect([...side.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['Mo', "Mo's Wood"]);
    expect(within(screen.getByTestId('synastry_side_a')).getByText('Calm')).toBeInTheDocument();
  });

  // Each row isolates one reason: the preview has a reading id of 42 and still gets no link, and
  // the stored request gets none because an id of 0 counts as no stored reading.
  it.each<[string, ReportRequest, number]>([
    ['a preview', preview, 42],
    ['a reply without a stored reading', stored, 0],
  ])('%s has no delete link', async (_name, request, readingId) => {
    await open(synastryReply({ readingId }), { request });
    // Checked first, so that the missing link cannot simply mean that no report was rendered.
    expect(screen.getByTestId('synastry_report')).toBeInTheDocument();
    expect(screen.queryByTestId('report_delete')).toBeNull();
  });
});

describe('SynastryRelationshipPicker', () => {
  it('shows six chips in order, none selected, and reports the tapped one', () => {
    const onChanged = vi.fn();
    // The chips take their labels from the localization scope, so the picker is wrapped in one
    // even without a page around it.
    render(
      <L10nScope locale="zh">
        <SynastryRelationshipPicker selected={null} onChanged={onChanged} />
      </L10nScope>,
    );
    const chips = screen.getAllByRole('radio');
    // The order is that of `SynastryRelationship.values`, so reordering the values changes the
    // chips and this list with them.
    expect(chips.map((c) => c.textContent)).toEqual(['恋人', '夫妻', '朋友', '同事 · 合作', '家人 · 亲子', '其他']);
    expect(chips.every((c) => c.getAttribute('aria-checked') === 'false')).toBe(true);
    fireEvent.click(screen.getByText('朋友'));
    expect(onChanged).toHaveBeenCalledWith(SynastryRelationship.friend);
  });

  it('marks the selected chip and reports a tap on it again', () => {
    const onChanged = vi.fn();
    render(
      <L10nScope locale="en">
        <SynastryRelationshipPicker selected={SynastryRelationship.married} onChanged={onChanged} />
      </L10nScope>,
    );
    // `checked: true` reads `aria-checked`, so this finds exactly one marked chip by what
    // assistive technology is told, not by its style.
    expect(screen.getAllByRole('radio', { checked: true }).map((c) => c.textContent)).toEqual(['Married']);
    fireEvent.click(screen.getByText('Married'));
    // A repeated tap is passed on with the same relationship; what it means, such as keeping or
    // clearing the choice, is up to the caller.
    expect(onChanged).toHaveBeenCalledWith(SynastryRelationship.married);
  });
});

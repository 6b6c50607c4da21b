/*
 * Shows the form a report tool needs before a reading, keeps the answers and passes the request
 * built from them to the deduction page. `ArcanaPreparePage` resolves the kind in the tool catalog
 * and either returns to the desk or mounts `PrepareForm`. That form holds one mutable `CastValues`
 * for as long as it is mounted; field callbacks change it through `update`, which forces a render
 * where the visible fields and the readiness of Begin are worked out afresh. `confirm` checks
 * readiness once more, builds the request and replaces this page in the navigation stack.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { useNavigator } from '@/core/router/app_navigator_view';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { almanacPreviewProvider } from '@/features/almanac/presentation/almanac_providers';
import { localDateLiteral } from '@/features/almanac/presentation/almanac_date_literals';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { profilesProvider, selfProfileProvider } from '@/features/profiles/presentation/profiles_providers';
import { useL10n } from '@/gen/l10n/l10n_scope';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { AppActionButton, AppActionEmphasis, AppActionLabelPos } from '@/shared/actions/app_action_button';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { assetUrl } from '@/shared/atoms/asset_url';
import { useAppViewContext } from '@/shared/feedback/app_view_context';
import { AppTextField } from '@/shared/input/app_text_field';
import { AppTextController } from '@/shared/input/app_text_controller';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { AppBrandBackRow } from '@/shared/navigation/app_brand_back_row';
import { AppPillTabs } from '@/shared/navigation/app_pill_tabs';
import {
  AskTargetField,
  binaryGenderCodeOf,
  CastFormReady,
  castMomentPillars,
  castStartYearOffsets,
  castYearSpans,
  CastGenderSlot,
  CastValues,
  GenderField,
  MomentField,
  missingSubjectRequirements,
  QuestionField,
  RelationshipField,
  SubjectField,
  YearRangeField,
  type CastField,
  type SlotReady,
} from '@/tools/cast';
import { isArcanaListed } from '@/tools/arcana_listing';
import type { ArcanaCard } from '@/tools/kit/surfaces';
import { isReportable, type Reportable } from '@/tools/kit/reportable';
import type { Tool } from '@/tools/kit/tool';
import { toolCatalogProvider } from '@/tools/tool_providers';
import { SubjectSlot, type SubjectSlotForms } from './subject_slots';
import { SynastryRelationshipPicker } from '@/features/report/presentation/synastry_relationship_picker';
import { ArcanaAmbientLayer } from './widgets/arcana_ambient_layer';

export const prepareBeginIcon = 'assets/images/ui_check.webp';

/**
 * The catalog hands out plain tools; `prepareToolOf` narrows one to this type before the form
 * reads its cast form or builds a request.
 */
type PrepareTool = Tool & Reportable;

/** The report tool with a card that `kind` names in the catalog, or null. */
export function prepareToolOf(
  tool: Tool | null,
): { tool: PrepareTool; card: (l10n: AppLocalizations) => ArcanaCard } | null {
  // `isReportable` must come before the return, as it is what lets the compiler accept the tool as
  // a `PrepareTool`. A kind the catalog does not know arrives as null and ends here too.
  if (tool === null || !isReportable(tool) || !isArcanaListed(tool)) return null;
  // The card is returned as a function so that its texts are made at render time, in the language
  // then in use.
  return { tool, card: (l10n) => tool.arcanaCard(l10n) };
}

/** The heading asked by the first visible field; null for none. */
export function prepareHeading(
  l10n: AppLocalizations,
  form: readonly CastField[],
  visible: readonly CastField[],
): string | null {
  // With no visible field this is undefined, matches neither class and gives null.
  const first = visible[0];
  if (first instanceof QuestionField) return l10n.prepareAskHeading;
  if (first instanceof SubjectField) {
    // Subjects are counted in the whole form, not just among the visible fields, so a form with
    // two of them asks for two people even while one is hidden.
    const count = form.filter((f) => f instanceof SubjectField).length;
    return count >= 2 ? l10n.prepareTwoSubjectsHeading : l10n.prepareOneSubjectHeading;
  }
  return null;
}

/** The start-year tab labels: this year and the next three. */
export function prepareYearLabels(now: Date = new Date()): string[] {
  // The position in this list is what the form stores, not the year. In 2030 the labels are 2030
  // to 2033, and index 1 stands for 2031.
  return castStartYearOffsets.map((o) => String(now.getFullYear() + o));
}

export function prepareSpanLabels(l10n: AppLocalizations): string[] {
  // No space is added between number and suffix; a language that wants one carries it in the
  // suffix, as Chinese does to give `4 年`.
  return castYearSpans.map((n) => `${n}${l10n.prepareYearSuffix}`);
}

function Labeled(props: { label: string; children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <AppText text={props.label} style={AppTextStyleToken.labelSmall} tone={AppTextTone.secondary} />
      <AppGap size={8} />
      {props.children}
    </div>
  );
}

/**
 * Watches the almanac for today's local date. Until a value is there null goes in, and whenever
 * the resulting line is empty the whole card is left out instead of showing a bare label.
 */
function CastMomentRow(): ReactNode {
  const l10n = useL10n();
  const day = useWatch(almanacPreviewProvider(localDateLiteral()));
  const line = castMomentPillars(day.value ?? null);
  if (line === '') return null;
  return (
    <AppPaperCard testId="prepare_moment">
      <AppText text={l10n.prepareMoment} style={AppTextStyleToken.labelSmall} tone={AppTextTone.secondary} />
      <AppGap size={4} />
      <AppText text={line} style={AppTextStyleToken.titleSerif} />
    </AppPaperCard>
  );
}

/**
 * An empty disclaimer takes its gap with it, so tools without one leave no blank space under the
 * sample question.
 */
function PrepareHeader(props: { card: ArcanaCard }): ReactNode {
  const { card } = props;
  return (
    <div data-testid="prepare_header" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <img alt="" src={assetUrl(card.emblem)} style={{ width: '56px', height: '56px', objectFit: 'contain' }} />
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <AppText text={card.functionName} style={AppTextStyleToken.displaySm} tone={AppTextTone.brand} />
          <AppText
            text={`${card.motto} · ${card.basis}`}
            style={AppTextStyleToken.labelSmall}
            tone={AppTextTone.accentDeep}
          />
        </div>
      </div>
      <AppGap size={12} />
      <AppText text={card.sampleQuestion} style={AppTextStyleToken.body} />
      {card.disclaimer !== '' ? (
        <>
          <AppGap size={4} />
          <AppText text={card.disclaimer} style={AppTextStyleToken.caption} tone={AppTextTone.secondary} />
        </>
      ) : null}
    </div>
  );
}

export interface ArcanaPreparePageProps {
  /**
   * Looked up in the catalog and later sent on unchanged as the `kind` query of the deduction
   * page.
   */
  kind: string;
  /** The sheets of the subject slots; tests hand in their own. */
  forms?: SubjectSlotForms;
}

/** Sets up one report tool's reading and hands it to the deduction page. */
export function ArcanaPreparePage(props: ArcanaPreparePageProps): ReactNode {
  const catalog = useWatch(toolCatalogProvider);
  const navigator = useNavigator();
  const found = prepareToolOf(catalog.tool(props.kind));
  // Navigation waits for an effect because it must not happen while rendering. The dependency is
  // the null check and not `found` itself, since `prepareToolOf` returns a new object on each
  // render and would rerun the effect every time.
  useEffect(() => {
    // Replacing, not pushing, keeps the empty page out of the back stack; going back to it would
    // only redirect again.
    if (found === null) navigator.replaceNamed('arcana');
  }, [found === null, navigator]); // eslint-disable-line react-hooks/exhaustive-deps
  if (found === null) {
    // Holds the screen for the moment between this render and the redirect.
    return <AppScaffold background={AppScaffoldBackground.immersive} body={null} testId="prepare_page_empty" />;
  }
  // The form is a component of its own so that its hooks run only when a tool exists; placed after
  // the early return above they would break React's fixed hook order.
  return <PrepareForm kind={props.kind} tool={found.tool} card={found.card} forms={props.forms} />;
}

function PrepareForm(props: {
  kind: string;
  tool: PrepareTool;
  card: (l10n: AppLocalizations) => ArcanaCard;
  forms: SubjectSlotForms | undefined;
}): ReactNode {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const context = useAppViewContext();
  const profiles = useWatch(profilesProvider);
  const selfProfile = useWatch(selfProfileProvider);
  // `values` is changed in place, which React cannot notice, so a counter is bumped to cause the
  // next render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer function makes one controller on mount; the effect's cleanup disposes it when
  // the form goes away.
  const [question] = useState(() => new AppTextController());
  useEffect(() => () => question.dispose(), [question]);

  // Filled once, on the first render, so the answers survive later renders. `guest` is fixed at
  // that moment as well and does not follow a later sign-in.
  const state = useRef<{ guest: boolean; values: CastValues } | null>(null);
  if (state.current === null) {
    const guest = container.read(currentUserProvider) === null;
    // Decides whether one subject slot is filled well enough. This closure is made only once, so
    // it reads the profile list from the container at call time; the `profiles` of the first
    // render would go stale after a load or an edit.
    const slotReady: SlotReady = (profileId, temp, requirements) => {
      // A temporary entry counts before any id is looked at, and the requirements are not applied
      // to it.
      if (temp !== null) return true;
      if (profileId === null) return false;
      if (guest) return true;
      const profile = container.read(profilesProvider).find((p) => p.id === profileId) ?? null;
      // An id that is not in the list counts as ready, because there is no profile to test. A
      // listed one must miss nothing: a profile with gender `other` fails where a male or female
      // chart is required.
      return profile === null || missingSubjectRequirements(profile, requirements).size === 0;
    };
    state.current = {
      guest,
      values: CastValues.start({ guest, selfProfile: guest ? null : container.read(selfProfileProvider), slotReady }),
    };
  }
  const { guest, values } = state.current;
  // Every change to the answers made by the user goes through here. Setting a field on `values`
  // directly would leave the visible fields and the Begin button as they were until some other
  // render.
  const update = (change: (v: CastValues) => void) => {
    change(values);
    rebuild();
  };

  // The own gender follows the own profile; profiles arriving later fill the own slot once.
  values.selfGenderCode = guest ? null : binaryGenderCodeOf(selfProfile);
  // The self profile is preferred wherever it stands in the list; without one the first saved
  // profile is used, and with an empty list nothing is.
  const candidate = guest ? null : (selfProfile ?? profiles[0] ?? null);
  // Keyed on the candidate's id, so it runs again when the list arrives or the self profile
  // changes, not on every render.
  useEffect(() => {
    // A slot that already holds a profile or a temporary entry is left alone, so a late load does
    // not overwrite what the user picked.
    if (candidate === null || values.selfProfileId !== null || values.selfTemp !== null) return;
    if (!context.mounted) return;
    update((v) => {
      v.selfProfileId = candidate.id;
    });
  }, [candidate?.id]); // eslint-disable-line react-hooks/exhaustive-deps

  const card = props.card(l10n);
  const form = props.tool.castForm;
  // Worked out from the current answers on each render. Switching the question to someone else,
  // for instance, makes gender fields appear at once.
  const visible = CastFormReady.visibleFields(form, values);
  const ready = CastFormReady.ready(form, values);
  const heading = prepareHeading(l10n, form, visible);
  const subjectCount = form.filter((f) => f instanceof SubjectField).length;
  // The caption speaks of the own profile's missing gender, so it needs a signed-in user who has
  // such a profile. Others can still be asked the question, just without the caption.
  const explainQuerentGender = !guest && selfProfile !== null && values.selfGenderCode === null;
  // The tab order gives the stored numbers their meaning: 0 is male and 1 is female. Swapping the
  // labels would swap the answers.
  const genderTabs = [l10n.prepareMale, l10n.prepareFemale];

  const confirm = () => {
    // Readiness is computed again from the live values, so a tap handled by an older render cannot
    // send an incomplete form.
    if (!CastFormReady.ready(form, values)) return;
    const request = props.tool.buildRequest(values, guest);
    // Prepare gives up its place in the stack, so going back from the deduction page leads to
    // whatever came before prepare.
    navigator.replaceNamed('deduction', { query: { kind: props.kind }, extra: request });
  };

  // Picks the control by the field's class. Each branch reads its selection from `values` and
  // writes through `update`, so the controls keep no answer of their own.
  const buildField = (field: CastField, index: number): ReactNode => {
    if (field instanceof MomentField) return <CastMomentRow key={index} />;
    if (field instanceof GenderField) {
      // One field class serves both people; the slot decides the label, the test id and which of
      // the two gender answers is read and written.
      const querent = field.slot === CastGenderSlot.querent;
      return (
        <div key={index} data-testid={`prepare_gender_${field.slot}`}>
          <Labeled label={querent ? l10n.prepareYourGender : l10n.prepareTheirGender}>
            <AppPillTabs
              labels={genderTabs}
              selectedIndex={querent ? values.querentGender : values.otherGender}
              onChanged={(i) =>
                update((v) => {
                  if (querent) v.querentGender = i;
                  else v.otherGender = i;
                })
              }
            />
          </Labeled>
          {querent && explainQuerentGender ? (
            <>
              <AppGap size={8} />
              <AppText
                testId="prepare_gender_caption"
                text={l10n.prepareExplainGender}
                style={AppTextStyleToken.caption}
                tone={AppTextTone.tertiary}
              />
            </>
          ) : null}
        </div>
      );
    }
    if (field instanceof AskTargetField) {
      // Stores the tab index: 0 for oneself, 1 for someone else.
      return (
        <div key={index} data-testid="prepare_ask_target">
          <Labeled label={l10n.prepareAskingFor}>
            <AppPillTabs
              labels={[l10n.prepareMyself, l10n.prepareSomeoneElse]}
              selectedIndex={values.askTarget}
              onChanged={(i) => update((v) => (v.askTarget = i))}
            />
          </Labeled>
        </div>
      );
    }
    if (field instanceof QuestionField) {
      // The text lives twice: the controller holds what the input shows, and the copy in `values`
      // is what readiness and the request are based on.
      return (
        <div key={index} data-testid="prepare_question">
          <AppTextField
            controller={question}
            hint={l10n.prepareQuestionHint}
            maxLines={3}
            autofocus
            onChanged={(text) => update((v) => (v.question = text))}
          />
        </div>
      );
    }
    if (field instanceof YearRangeField) {
      // Both tabs store indexes, not years. Start index 2 in 2030 means 2032, and span index 2
      // means 4 years.
      return (
        <div key={index} data-testid="prepare_years" style={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <Labeled label={l10n.prepareStartYear}>
            <AppPillTabs
              labels={prepareYearLabels()}
              selectedIndex={values.yearStart}
              onChanged={(i) => update((v) => (v.yearStart = i))}
              testId="prepare_start_year"
            />
          </Labeled>
          <Labeled label={l10n.prepareYearCount}>
            <AppPillTabs
              labels={prepareSpanLabels(l10n)}
              selectedIndex={values.yearSpan}
              onChanged={(i) => update((v) => (v.yearSpan = i))}
              testId="prepare_year_span"
            />
          </Labeled>
        </div>
      );
    }
    if (field instanceof RelationshipField) {
      return (
        <div key={index} data-testid="prepare_relationship">
          <Labeled label={l10n.prepareRelationship}>
            <SynastryRelationshipPicker
              selected={values.relationship}
              onChanged={(r) => update((v) => (v.relationship = r))}
            />
          </Labeled>
        </div>
      );
    }
    if (field instanceof SubjectField) {
      // The slot receives the shared `values` and `update` themselves, so a choice in one slot can
      // affect what the other offers. `forms` is left out entirely when the page got none, instead
      // of being passed as undefined.
      return (
        <SubjectSlot
          key={index}
          field={field}
          values={values}
          subjectCount={subjectCount}
          update={update}
          context={context}
          {...(props.forms ? { forms: props.forms } : {})}
        />
      );
    }
    // A field of any other class draws nothing, though the gap placed above each visible field
    // remains.
    return null;
  };

  // The mist layer comes first and the content is positioned after it, so the content is painted
  // on top. The back row pops when there is something to pop and otherwise goes to the desk, which
  // covers a page opened directly by its address.
  const body = (
    <div style={{ position: 'relative', minHeight: '100%' }}>
      <ArcanaAmbientLayer asset={props.tool.prepareMist} alignment="top center" />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <AppBrandBackRow onBack={() => (navigator.canPop() ? navigator.pop() : navigator.goNamed('arcana'))} />
        <div style={{ padding: '0 24px 32px', display: 'flex', flexDirection: 'column' }}>
          <PrepareHeader card={card} />
          {heading !== null ? (
            <>
              <AppGap size={20} />
              <AppText testId="prepare_heading" text={heading} style={AppTextStyleToken.title} />
            </>
          ) : null}
          {visible.map((field, i) => (
            <div key={`${field.constructor.name}-${i}`}>
              <AppGap size={16} />
              {buildField(field, i)}
            </div>
          ))}
          <AppGap size={24} />
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <AppActionButton
              icon={prepareBeginIcon}
              label={l10n.prepareBegin}
              emphasis={AppActionEmphasis.primary}
              labelPos={AppActionLabelPos.right}
              enabled={ready}
              onTap={confirm}
              testId="prepare_begin"
            />
          </div>
        </div>
      </div>
    </div>
  );
  return <AppScaffold background={AppScaffoldBackground.immersive} body={body} testId="prepare_page" />;
}

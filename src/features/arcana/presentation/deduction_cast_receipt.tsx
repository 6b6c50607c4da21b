import type { ReactNode } from 'react';
import { useWatch } from '@/core/providers/hooks';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { almanacPreviewProvider, localDateLiteral } from '@/features/almanac/presentation/almanac_providers';
import type { Profile } from '@/features/profiles/domain/profile';
import { profileBirthSummary } from '@/features/profiles/presentation/profile_labels';
import { profilesProvider } from '@/features/profiles/presentation/profiles_providers';
import type { ReportRequest } from '@/features/report/domain/report_request';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppText } from '@/shared/atoms/app_text';
import { castMomentPillars, MomentField, SubjectField, type CastField } from '@/tools/cast';
import { isReportable } from '@/tools/kit/reportable';
import { toolCatalogProvider } from '@/tools/tool_providers';
import { relationshipLabelOf } from '@/features/report/presentation/synastry_relationship_picker';

/** "Now · " and the four pillars of this moment; "" when they are not known. */
export function momentReceiptLine(l10n: AppLocalizations, pillars: string): string {
  return pillars === '' ? '' : l10n.deductionReceiptNow(pillars);
}

/** Whom the reading is for, from the saved profiles the request names; "" when they are not in the list. */
export function subjectReceiptLine(
  l10n: AppLocalizations,
  form: readonly CastField[],
  request: ReportRequest,
  profiles: readonly Profile[],
): string {
  const byId = (id: number | null) => (id === null ? undefined : profiles.find((p) => p.id === id));
  const self = byId(request.profileId);
  const subjects = form.filter((field) => field instanceof SubjectField).length;
  if (subjects < 2) {
    if (self === undefined) return '';
    const line = l10n.deductionReceiptFor(self.name, profileBirthSummary(l10n, self, l10n.localeName));
    if (request.startYear === null || request.span === null) return line;
    return `${line} · ${l10n.deductionReceiptYears(request.startYear, request.span)}`;
  }
  const partner = byId(request.partnerProfileId);
  if (self === undefined || partner === undefined) return '';
  return l10n.deductionReceiptPair(self.name, partner.name, relationshipLabelOf(l10n, request.relationship));
}

/** The receipt line; a line too long for one row breaks into rows of even length, leaving no stub alone. */
export function ReceiptText(props: { text: string }): ReactNode {
  if (props.text === '') return null;
  return (
    <div style={{ textWrap: 'balance' }}>
      <AppText text={props.text} style={AppTextStyleToken.caption} align="center" testId="deduction_receipt" />
    </div>
  );
}

function MomentReceipt(): ReactNode {
  const l10n = useL10n();
  const day = useWatch(almanacPreviewProvider(localDateLiteral())).value ?? null;
  return <ReceiptText text={momentReceiptLine(l10n, castMomentPillars(day, new Date()))} />;
}

function SubjectReceipt(props: { form: readonly CastField[]; request: ReportRequest }): ReactNode {
  const l10n = useL10n();
  const profiles = useWatch(profilesProvider);
  return <ReceiptText text={subjectReceiptLine(l10n, props.form, props.request, profiles)} />;
}

/** What is being cast: the moment for a moment reading, else the subject or the pair. */
export function DeductionCastReceipt(props: { request: ReportRequest }): ReactNode {
  const catalog = useWatch(toolCatalogProvider);
  const tool = catalog.tool(props.request.kind);
  const form = tool !== null && isReportable(tool) ? tool.castForm : [];
  if (form.some((field) => field instanceof MomentField)) return <MomentReceipt />;
  return <SubjectReceipt form={form} request={props.request} />;
}

/*
 * Renders two actions of a report page: a button that opens the chat about the reading and a link
 * that deletes it. The button passes two gates, a signed-in user and then a loaded report with its
 * insights ready, and an empty placeholder stands in until both are open. Deleting runs in a fixed
 * order: confirm, delete through the repository, invalidate the history lists, show a toast, go
 * back. Cancelling or a failed call ends that sequence early and leaves the report open.
 */
import { useRef, type ReactNode } from 'react';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { useNavigator } from '@/core/router/app_navigator_view';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppActionButton, AppActionEmphasis, AppActionLabelPos } from '@/shared/actions/app_action_button';
import { AppLinkButton } from '@/shared/actions/app_link_button';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { showAppConfirm } from '@/shared/feedback/app_confirm_dialog';
import { presentApiError, showAppToast } from '@/shared/feedback/app_toast';
import { requireNavigator, useAppViewContext } from '@/shared/feedback/app_view_context';
import { reportableOf } from '@/tools/kit/reportable';
import { toolCatalogProvider } from '@/tools/tool_providers';
import type { ReportRequest } from '../domain/report_request';
import { invalidateReportHistory } from './report_history_providers';
import { reportBack } from './report_page_shell';
import { reportInsightsReadyProvider, reportProvider, reportRepositoryProvider } from './report_providers';

export const askMoreIcon = 'assets/images/ui_chat.webp';

const hiddenAction = <div data-testid="report_ask_hidden" style={{ width: 0, height: 0 }} />;

/**
 * Kept apart from `ReportAskAction` because hooks may not be called conditionally: the user check
 * has to come before these watches, so they live in a component mounted only once it has passed.
 */
function AskMoreButton(props: { request: ReportRequest }): ReactNode {
  const { request } = props;
  const l10n = useL10n();
  const navigator = useNavigator();
  const ready = useWatch(reportInsightsReadyProvider(request));
  const report = useWatch(reportProvider(request));
  const catalog = useWatch(toolCatalogProvider);
  // Stands after all the hooks, whose order must not change between renders, and before
  // `report.value!`, which depends on `hasValue`.
  if (!ready || !report.hasValue) return hiddenAction;
  const title = reportableOf(catalog, request.kind).reportTitle(l10n);
  const readingId = report.value!.readingId;
  return (
    <AppActionButton
      icon={askMoreIcon}
      label={l10n.reportAskMore}
      emphasis={AppActionEmphasis.primary}
      labelPos={AppActionLabelPos.below}
      textStyle={AppTextStyleToken.caption}
      iconSize={40}
      onTap={() => void navigator.pushNamed('ask', { query: { ref: title, readingId } })}
      testId="report_ask_more"
    />
  );
}

/** Opens the chat about this reading, once its interpretation sections have arrived. */
export function ReportAskAction(props: { request: ReportRequest }): ReactNode {
  // A guest's reading is never interpreted: watching its readiness would ask for an interpretation.
  const user = useWatch(currentUserProvider);
  return user === null ? hiddenAction : <AskMoreButton request={props.request} />;
}

/** Deletes the stored reading after a confirmation, then leaves the report. */
export function ReportDeleteLink(props: { readingId: number }): ReactNode {
  const l10n = useL10n();
  const context = useAppViewContext();
  const container = useContainer();
  // A ref rather than state: it changes at once, so a second tap sees it without waiting for a
  // render.
  const running = useRef(false);

  const remove = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    try {
      const confirmed = await showAppConfirm(
        context,
        l10n.reportDeleteTitle,
        l10n.reportDeleteMessage,
        l10n.reportDeleteConfirm,
        { danger: true },
      );
      if (!confirmed) return;
      // The inner `try` covers the deletion alone, so only its errors are presented as API errors.
      // Its `return` skips the history reload and still passes through `finally`.
      try {
        await container.read(reportRepositoryProvider).deleteReport(props.readingId);
      } catch (error) {
        if (context.mounted) presentApiError(context, error);
        return;
      }
      // Comes before the mounted check on purpose: the reading is gone even if the user has left
      // the page meanwhile, and the lists must not go on showing it.
      invalidateReportHistory(container);
      if (!context.mounted) return;
      // The toast goes first, while the page that owns this context is still there.
      showAppToast(context, l10n.reportDeleted);
      reportBack(requireNavigator(context, 'leaving a deleted report'));
    } finally {
      // Runs after a cancel, a failure or a success, so the link can be tapped again.
      running.current = false;
    }
  };

  return (
    <AppLinkButton
      label={l10n.reportDeleteLink}
      tone={AppTextTone.danger}
      showArrow={false}
      onTap={() => void remove()}
      testId="report_delete"
    />
  );
}

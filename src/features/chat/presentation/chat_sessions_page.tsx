/*
 * Shows past chat sessions as a card of swipeable rows and carries out opening, renaming and
 * deleting from there. The page watches the session list and leaves loading, error and empty
 * states to the async view, while the list hands its rows the tool catalog and a view context.
 * Rename and delete go through the actions provider, whose invalidate makes the page load the list
 * again. After an awaited request the handlers check view.mounted before touching the UI. Failures
 * appear as a toast, except in the rename sheet, which shows them under its field.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { apiErrorMessage } from '@/core/network/api_error_message';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppActionButton, AppActionEmphasis, AppActionLabelPos } from '@/shared/actions/app_action_button';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppListRow } from '@/shared/display/app_list_row';
import { AppAsyncView } from '@/shared/feedback/app_async_view';
import { showAppConfirm } from '@/shared/feedback/app_confirm_dialog';
import { AppSkeletonListCard } from '@/shared/feedback/app_skeleton_list_card';
import { showAppToast } from '@/shared/feedback/app_toast';
import { useAppViewContext, type AppViewContext } from '@/shared/feedback/app_view_context';
import { AppTextField } from '@/shared/input/app_text_field';
import { useOwnedTextController } from '@/shared/input/app_text_controller';
import { AppSwipeAction, AppSwipeActions } from '@/shared/interaction/app_swipe_actions';
import { showAppSheet } from '@/shared/layout/app_bottom_sheet';
import { AppDividerVariant, AppInkDivider } from '@/shared/layout/app_ink_divider';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { AppPageHeader, AppPageHeaderVariant } from '@/shared/navigation/app_page_header';
import type { ToolCatalog } from '@/tools/kit/tool_catalog';
import { toolCatalogProvider } from '@/tools/tool_providers';
import type { ChatSessionSummary } from '../domain/chat_models';
import { chatMessagesProvider } from './chat_messages_notifier';
import { chatSessionActionsProvider } from './chat_session_actions';
import { chatSessionsProvider } from './chat_session_providers';
import { sessionLinkedLabel } from './chat_topic_copy';

export const sessionIcon = 'assets/images/ui_chat.webp';
export const renameIcon = 'assets/images/ui_edit.webp';
export const deleteIcon = 'assets/images/ui_close.webp';
export const saveIcon = 'assets/images/ui_check.webp';

/** A session row's second line: the tool it is about and its time, whichever exist; null for neither. */
export function sessionSubtitle(
  session: ChatSessionSummary,
  l10n: AppLocalizations,
  catalog: ToolCatalog,
): string | null {
  // Missing parts are dropped before joining, so the separator stands only between two parts:
  // Qimen with 05-06 21:30 gives both around the dot, a time alone gives just the time. A session
  // known only by a reading id has no divinator and so no label.
  const parts = [
    sessionLinkedLabel(l10n, catalog, session.readingRef?.divinator ?? null),
    session.timeText !== null && session.timeText !== '' ? session.timeText : null,
  ].filter((p): p is string => p !== null);
  return parts.length > 0 ? parts.join('  ·  ') : null;
}

/**
 * Edits the title of one session. Success calls onSaved, which lets the opener close the sheet;
 * failure keeps the sheet open with the typed text and a message. The new title is not written
 * into the session object but arrives with the refreshed list.
 */
function RenameSheet(props: { session: ChatSessionSummary; onSaved: () => void }): ReactNode {
  const l10n = useL10n();
  const container = useContainer();
  const view = useAppViewContext();
  // Starts from the stored title, so an untitled session opens with an empty field and not with
  // the fallback text its row shows.
  const controller = useOwnedTextController(props.session.title);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second submit in the same event turn must not slip past the state update.
  const [busy] = useState(() => ({ current: false }));

  const save = async () => {
    const title = controller.text.trim();
    // A title of three blanks trims to an empty string and is dropped here, before any state
    // changes, so the sheet stays as it was.
    if (title === '' || busy.current) return;
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      await container.read(chatSessionActionsProvider).rename(props.session.id, title);
      // saving is left true after a success, so the button stays busy until the sheet has closed.
      if (view.mounted) props.onSaved();
    } catch (e) {
      if (!view.mounted) return;
      setSaving(false);
      setError(apiErrorMessage(l10n, e));
    } finally {
      // Runs on success, on failure and on the early return above, so a failed save can be
      // submitted again.
      busy.current = false;
    }
  };

  return (
    <div data-testid="chat_rename_sheet" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <AppText text={l10n.chatRenameTitle} style={AppTextStyleToken.title} tone={AppTextTone.primary} align="center" />
      <div style={{ height: '20px' }} />
      <AppTextField
        controller={controller}
        hint={l10n.chatRenameHint}
        inputAction="done"
        autofocus
        onChanged={() => {
          // The message belongs to the previous attempt, so the first edit after a failure
          // withdraws it.
          if (error !== null) setError(null);
        }}
        onSubmitted={() => void save()}
        testId="chat_rename_field"
      />
      {error !== null ? (
        <>
          <div style={{ height: '8px' }} />
          <AppText
            text={error}
            style={AppTextStyleToken.caption}
            tone={AppTextTone.danger}
            testId="chat_rename_error"
          />
        </>
      ) : null}
      <div style={{ height: '20px' }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppActionButton
          icon={saveIcon}
          label={l10n.chatRenameSave}
          labelPos={AppActionLabelPos.right}
          emphasis={AppActionEmphasis.secondary}
          textStyle={AppTextStyleToken.caption}
          busy={saving}
          onTap={() => void save()}
          testId="chat_rename_save"
        />
      </div>
    </div>
  );
}

/**
 * Uses the view context of the list instead of taking its own, so the toast after a delete does
 * not depend on a row that the refreshed list may already have dropped.
 */
function SessionRow(props: { session: ChatSessionSummary; catalog: ToolCatalog; view: AppViewContext }): ReactNode {
  const { session, view } = props;
  const l10n = useL10n();
  const container = useContainer();
  // The fallback is for display only; opening and renaming pass on the stored title even when it
  // is empty.
  const title = session.title !== '' ? session.title : l10n.chatSessionUntitled;

  const open = async () => {
    try {
      // Loading comes before navigation, so a failure leaves the page in place with a toast, and
      // after a success the conversation is ready when the page closes.
      await container.read(chatMessagesProvider.notifier).openSession(session.id, session.title);
      // The page may have been left while the messages loaded, and a pop at that point would close
      // a different one.
      if (!view.mounted) return;
      // Opened by an address rather than from the chat page, there is no chat page to go back to.
      if (view.navigator?.canPop() === true) view.navigator.pop();
      else view.navigator?.replaceNamed('ask');
    } catch (e) {
      if (view.mounted) showAppToast(view, apiErrorMessage(l10n, e));
    }
  };
  // Nothing waits for the sheet: the row gets its new title from the refreshed list, and onSaved
  // just closes the sheet.
  const rename = () =>
    void showAppSheet<void>(view, (sheet) => <RenameSheet session={session} onSaved={() => sheet.close()} />, {
      name: 'chat_rename',
    });
  const remove = async () => {
    const confirmed = await showAppConfirm(
      view,
      l10n.chatSessionDeleteTitle,
      l10n.chatSessionDeleteMessage,
      l10n.chatSessionDelete,
      { danger: true },
    );
    // Covers a cancelled dialog as well as a page that was left while the dialog was open. No
    // request has been sent yet.
    if (!confirmed || !view.mounted) return;
    try {
      await container.read(chatSessionActionsProvider).delete(session.id);
      // Shown once the repository has accepted the delete. The action invalidates the list without
      // waiting for the new one, so the toast can appear before the row goes.
      if (view.mounted) showAppToast(view, l10n.chatSessionDeleted);
    } catch (e) {
      if (view.mounted) showAppToast(view, apiErrorMessage(l10n, e));
    }
  };

  const subtitle = sessionSubtitle(session, l10n, props.catalog);
  return (
    <AppSwipeActions
      testId={`chat_session_${session.id}`}
      actions={[
        new AppSwipeAction(renameIcon, l10n.chatSessionRename, rename, AppTextTone.secondary),
        new AppSwipeAction(deleteIcon, l10n.chatSessionDelete, () => void remove(), AppTextTone.danger),
      ]}
    >
      <AppListRow
        leading={<AppIcon asset={sessionIcon} size={24} tone={AppTextTone.secondary} />}
        title={title}
        {...(subtitle !== null ? { subtitle } : {})}
        onTap={() => void open()}
      />
    </AppSwipeActions>
  );
}

function SessionList(props: { sessions: readonly ChatSessionSummary[] }): ReactNode {
  // Watched once here and passed down, so a changed catalog relabels the rows together.
  const catalog = useWatch(toolCatalogProvider);
  const view = useAppViewContext();
  return (
    <div className="lv-scroll" style={{ height: '100%', overflowY: 'auto' }}>
      <div data-testid="chat_sessions_list" style={{ padding: '8px 20px 24px' }}>
        <AppPaperCard padding={[0, 16]}>
          {props.sessions.map((session, i) => (
            <Fragment key={session.id}>
              {i > 0 ? <AppInkDivider variant={AppDividerVariant.line} /> : null}
              <SessionRow session={session} catalog={catalog} view={view} />
            </Fragment>
          ))}
        </AppPaperCard>
      </div>
    </div>
  );
}

/** The signed-in user's past conversations: open one, rename it or delete it. */
export function ChatSessionsPage(): ReactNode {
  const l10n = useL10n();
  const container = useContainer();
  const view = useAppViewContext();
  // Watching keeps the auto-disposed list provider alive while the page is shown, so an invalidate
  // after a rename or delete leads to a new request.
  const sessions = useWatch(chatSessionsProvider);
  // The area below the header takes the remaining height; its minHeight of 0 lets it shrink below
  // its content, so the list scrolls inside it instead of stretching the page.
  const body = (
    <div data-testid="chat_sessions_page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppPageHeader
        title={l10n.chatSessionsTitle}
        variant={AppPageHeaderVariant.report}
        onBack={() => view.navigator?.pop()}
      />
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <AppAsyncView
          value={sessions}
          loadingBuilder={(still) => (
            <div style={{ padding: '8px 20px' }}>
              <AppSkeletonListCard count={5} still={still} />
            </div>
          )}
          onRetry={() => container.invalidate(chatSessionsProvider)}
          isEmpty={(list) => list.length === 0}
          emptyText={l10n.chatSessionsEmpty}
          builder={(list) => <SessionList sessions={list} />}
        />
      </div>
    </div>
  );
  return <AppScaffold background={AppScaffoldBackground.hero} body={body} />;
}

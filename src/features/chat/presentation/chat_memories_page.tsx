/*
 * Shows the stored chat memories as a page, from loading through to deletion. The page watches
 * chatMemoriesProvider and hands its value to an async view, which shows the skeleton, an empty
 * state or the grouped list, and offers a retry that invalidates the provider. Deleting one memory
 * by swipe and clearing them all follow the same path: ask for confirmation, call the provider's
 * notifier, then show a toast with the outcome. The components keep no copy of the memories, so
 * what is on screen follows the provider. After each await the view is checked for being mounted,
 * because the user may have left in the meantime.
 */
import { Fragment, type ReactNode } from 'react';
import { apiErrorMessage } from '@/core/network/api_error_message';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppAsyncView } from '@/shared/feedback/app_async_view';
import { showAppConfirm } from '@/shared/feedback/app_confirm_dialog';
import { AppSkeletonBox } from '@/shared/feedback/app_skeleton_box';
import { AppSkeletonListCard } from '@/shared/feedback/app_skeleton_list_card';
import { AppStateKind, AppStateView } from '@/shared/feedback/app_state_view';
import { showAppToast } from '@/shared/feedback/app_toast';
import { useAppViewContext, type AppViewContext } from '@/shared/feedback/app_view_context';
import { AppSwipeAction, AppSwipeActions } from '@/shared/interaction/app_swipe_actions';
import { AppDividerVariant, AppInkDivider } from '@/shared/layout/app_ink_divider';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppScaffold, AppScaffoldBackground } from '@/shared/layout/app_scaffold';
import { AppPageHeader, AppPageHeaderVariant } from '@/shared/navigation/app_page_header';
import { ChatMemory, ChatMemoryCategory, chatMemoryCategories } from '../domain/chat_memory';
import { chatMemoriesProvider } from './chat_memories_notifier';

export const forgetIcon = 'assets/images/ui_close.webp';

/**
 * The switch has no default and the return type is a plain string, so under strict null checks a
 * category added to the enum without a case here is a compile error rather than a blank badge.
 */
export function memoryCategoryLabel(category: ChatMemoryCategory, l10n: AppLocalizations): string {
  switch (category) {
    case ChatMemoryCategory.career:
      return l10n.chatMemoryCategoryCareer;
    case ChatMemoryCategory.love:
      return l10n.chatMemoryCategoryLove;
    case ChatMemoryCategory.health:
      return l10n.chatMemoryCategoryHealth;
    case ChatMemoryCategory.preference:
      return l10n.chatMemoryCategoryPreference;
    case ChatMemoryCategory.event:
      return l10n.chatMemoryCategoryEvent;
    case ChatMemoryCategory.other:
      return l10n.chatMemoryCategoryOther;
  }
}

/**
 * Pads to two digits: 5 becomes "05", while 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar day as 2024.05.07, in both languages. */
export function memoryDate(date: Date): string {
  // getMonth counts from zero, hence the + 1: for 7 May 2024 it returns 4, which gives
  // "2024.05.07". The getters read local time, so the same instant can show a different day in
  // another time zone.
  return `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())}`;
}

/** The memories grouped by category in the categories' order; empty groups are left out. */
export function memoryGroups(
  memories: readonly ChatMemory[],
): { category: ChatMemoryCategory; memories: ChatMemory[] }[] {
  // Filtering once per category keeps the incoming order inside a group: love, career, love yields
  // two groups, with the two love memories in the order they arrived. A memory whose category is
  // absent from chatMemoryCategories would land in no group and so not be shown.
  return chatMemoryCategories
    .map((category) => ({ category, memories: memories.filter((m) => m.category === category) }))
    .filter((g) => g.memories.length > 0);
}

/**
 * The parent is a flex column, which stretches its children by default; alignSelf keeps the pill
 * as wide as its label.
 */
function CategoryBadge(props: { label: string }): ReactNode {
  return (
    <div
      data-memory-badge=""
      style={{
        alignSelf: 'flex-start',
        border: `1px solid ${colorVar('accent')}`,
        borderRadius: '999px',
        padding: '2px 12px',
      }}
    >
      <AppText text={props.label} style={AppTextStyleToken.label} tone={AppTextTone.accent} />
    </div>
  );
}

/**
 * Runs the whole deletion of one memory: confirmation, the call, then a toast. The delete call is
 * passed in, so this function needs no container. It does not touch the list itself; the row goes
 * away when the provider's value changes.
 */
async function forget(view: AppViewContext, memory: ChatMemory, forgetOne: (id: number) => Promise<void>) {
  const { l10n } = view;
  const confirmed = await showAppConfirm(
    view,
    l10n.chatMemoryDeleteTitle,
    l10n.chatMemoryDeleteMessage,
    l10n.chatMemoryDelete,
    { danger: true },
  );
  // Leaving the page while the dialog is open counts as a refusal: even a confirmed deletion is
  // not started once the view is gone.
  if (!confirmed || !view.mounted) return;
  try {
    await forgetOne(memory.id);
    // The deletion has already happened here; only its toast depends on the view still being
    // there. A failure takes the same check below and shows the message derived from the error.
    if (view.mounted) showAppToast(view, l10n.chatMemoryDeleted);
  } catch (e) {
    if (view.mounted) showAppToast(view, apiErrorMessage(l10n, e));
  }
}

/**
 * The view is handed down by the list, so the mounted checks in forget follow the list's view
 * context and not one created per row.
 */
function MemoryRow(props: { memory: ChatMemory; view: AppViewContext; testId: string }): ReactNode {
  const { memory, view } = props;
  const l10n = useL10n();
  const container = useContainer();
  // createdAt may be null, and then the date line is left out instead of showing a placeholder.
  const row = (
    <div data-memory-row="" style={{ padding: '14px 0', display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <AppText text={memory.content} style={AppTextStyleToken.body} tone={AppTextTone.primary} />
      {memory.createdAt !== null ? (
        <AppText
          text={memoryDate(memory.createdAt)}
          style={AppTextStyleToken.caption}
          tone={AppTextTone.tertiary}
          testId="chat_memory_date"
        />
      ) : null}
    </div>
  );
  // A memory the back end sent without an id cannot be forgotten by itself (Clear all still does).
  const actions = memory.hasId
    ? [
        new AppSwipeAction(
          forgetIcon,
          l10n.chatMemoryDelete,
          () => void forget(view, memory, (id) => container.read(chatMemoriesProvider.notifier).delete(id)),
          AppTextTone.danger,
        ),
      ]
    : [];
  // A row without an id is wrapped too, with an empty action list, so its markup and test id
  // follow the same pattern as the others.
  return (
    <AppSwipeActions testId={props.testId} actions={actions}>
      {row}
    </AppSwipeActions>
  );
}

function MemoriesList(props: { memories: readonly ChatMemory[] }): ReactNode {
  const l10n = useL10n();
  const view = useAppViewContext();
  return (
    <div className="lv-scroll" style={{ height: '100%', overflowY: 'auto' }}>
      <div
        data-testid="chat_memories_list"
        style={{ padding: '8px 20px 24px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        {memoryGroups(props.memories).map((group) => (
          <div
            key={group.category}
            data-memory-group={group.category}
            style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
          >
            <CategoryBadge label={memoryCategoryLabel(group.category, l10n)} />
            <AppPaperCard padding={[0, 16]}>
              {group.memories.map((memory, i) => {
                // Rows without an id share id 0: they are told apart by their place instead.
                const key = memory.hasId ? `id${memory.id}` : `at${props.memories.indexOf(memory)}`;
                // The divider and the row are siblings, so the key has to sit on the Fragment
                // around them. The divider goes before each row but the first, leaving none at the
                // card's edges. The place in the key is taken from the full list and not from the
                // group, which keeps it distinct across categories: a memory with id 7 gets "id7",
                // and one without an id at position 2 of the full list gets "at2".
                return (
                  <Fragment key={key}>
                    {i > 0 ? <AppInkDivider variant={AppDividerVariant.line} /> : null}
                    <MemoryRow memory={memory} view={view} testId={`chat_memory_row_${key}`} />
                  </Fragment>
                );
              })}
            </AppPaperCard>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Imitates two categories, one with three rows and one with two. The row counts double as React
 * keys, so they must differ from each other. The still flag comes from the async view and is
 * passed on to the boxes unchanged.
 */
function MemoriesSkeleton(props: { still: boolean }): ReactNode {
  return (
    <div
      data-testid="chat_memories_skeleton"
      style={{ padding: '8px 20px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {[3, 2].map((rows) => (
        <div key={rows} style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <AppSkeletonBox width={64} height={22} radius={11} still={props.still} />
          <AppSkeletonListCard count={rows} leadingSize={0} still={props.still} />
        </div>
      ))}
    </div>
  );
}

/** What the companion remembers about the user, by category; each can be forgotten, or all at once. */
export function ChatMemoriesPage(): ReactNode {
  const l10n = useL10n();
  const container = useContainer();
  const view = useAppViewContext();
  const memories = useWatch(chatMemoriesProvider);
  // Empty while loading and after an error, even if an older value is still held. It decides
  // whether the header offers Clear all, so that action appears only beside a loaded list with
  // something in it.
  const current = memories.hasValue && !memories.hasError ? (memories.value ?? []) : [];

  const clearAll = async () => {
    const confirmed = await showAppConfirm(
      view,
      l10n.chatMemoriesClearTitle,
      l10n.chatMemoriesClearMessage,
      l10n.chatMemoriesClearConfirm,
      { danger: true },
    );
    // Same rule as for a single memory: nothing is cleared when the dialog is declined or the page
    // was left while it was open.
    if (!confirmed || !view.mounted) return;
    try {
      await container.read(chatMemoriesProvider.notifier).clear();
      if (view.mounted) showAppToast(view, l10n.chatMemoriesCleared);
    } catch (e) {
      if (view.mounted) showAppToast(view, apiErrorMessage(l10n, e));
    }
  };

  // The header keeps its own height and the area below takes the rest. Its minHeight of 0 matters:
  // a flex child otherwise refuses to shrink below its content, and a long list would push past
  // the page instead of scrolling inside it.
  const body = (
    <div data-testid="chat_memories_page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppPageHeader
        title={l10n.chatMemoriesTitle}
        variant={AppPageHeaderVariant.report}
        onBack={() => view.navigator?.pop()}
        trailing={
          current.length > 0 ? (
            <AppTap onTap={() => void clearAll()} label={l10n.chatMemoriesClearAll} testId="chat_memories_clear">
              <div style={{ padding: '8px 4px' }}>
                <AppText text={l10n.chatMemoriesClearAll} style={AppTextStyleToken.body} tone={AppTextTone.brand} />
              </div>
            </AppTap>
          ) : undefined
        }
      />
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <AppAsyncView
          value={memories}
          loadingBuilder={(still) => <MemoriesSkeleton still={still} />}
          onRetry={() => container.invalidate(chatMemoriesProvider)}
          builder={(list) =>
            list.length === 0 ? (
              <AppStateView
                kind={AppStateKind.empty}
                message={l10n.chatMemoriesEmpty}
                detail={l10n.chatMemoriesEmptyHint}
              />
            ) : (
              <MemoriesList memories={list} />
            )
          }
        />
      </div>
    </div>
  );
  return <AppScaffold background={AppScaffoldBackground.hero} body={body} />;
}

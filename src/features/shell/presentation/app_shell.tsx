import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { createProvider } from '@/core/providers/provider';
import type { AppNavigator, NavigatorSnapshot } from '@/core/router/app_navigator';
import { BranchStackView } from '@/core/router/app_navigator_view';
import { colorVar } from '@/core/theme/app_colors';
import { Curves, curveToCss } from '@/core/theme/curves';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { useAppResumeRefresh } from '@/shared/interaction/app_resume_refresh';
import { AppBottomNavBar, type AppNavItem } from '@/shared/navigation/app_bottom_nav_bar';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { unreadCountProvider } from '@/features/notifications/presentation/notifications_providers';

export const tabChangeMs = 250;
export const tabChangeShiftPx = 24;

export const navIcons = [
  'assets/images/nav_today.webp',
  'assets/images/nav_arcana.webp',
  'assets/images/nav_records.webp',
  'assets/images/nav_my.webp',
] as const;

/**
 * Whether the "My" tab carries its dot. A guest's answer is known at once: watching the count for a guest would
 * settle it (to null) a microtask into the first render, and React would render the whole first page again.
 */
export const unreadDotProvider = createProvider<boolean>(
  'unreadDotProvider',
  (ref) => ref.watch(currentUserIdProvider) !== null && (ref.watch(unreadCountProvider).value ?? 0) >= 1,
);

export interface AppShellProps {
  navigator: AppNavigator;
  snapshot: NavigatorSnapshot;
}

/**
 * The frame around the four tab branches: the current branch above, the bottom bar below. A tab change
 * fades the new branch in while it slides 24 px in from the side of the tab it came from; tapping the
 * current tab takes its branch back to its root; the ask slot pushes the chat over the shell. The "My" tab
 * carries a dot while there are unread notifications; the count is fetched again on every return to the
 * foreground.
 */
export function AppShell({ navigator, snapshot }: AppShellProps): ReactNode {
  const l10n = useL10n();
  const reduceMotion = useReduceMotion();
  const container = useContainer();
  const unreadDot = useWatch(unreadDotProvider);
  useAppResumeRefresh(() => container.invalidate(unreadCountProvider));

  const currentIndex = snapshot.currentBranch;
  const scope = useRef<HTMLDivElement | null>(null);
  const shownIndex = useRef(currentIndex);
  useLayoutEffect(() => {
    const previous = shownIndex.current;
    shownIndex.current = currentIndex;
    const el = scope.current;
    if (previous === currentIndex || reduceMotion || !el || typeof el.animate !== 'function') return;
    const direction = currentIndex > previous ? 1 : -1;
    const animation = el.animate(
      [
        { opacity: 0, transform: `translateX(${direction * tabChangeShiftPx}px)` },
        { opacity: 1, transform: 'none' },
      ],
      { duration: tabChangeMs, easing: curveToCss(Curves.easeOutCubic) },
    );
    return () => animation.finish();
  }, [currentIndex, reduceMotion]);

  const labels = [l10n.shellTabToday, l10n.shellTabArcana, l10n.shellTabRecords, l10n.shellTabMy];
  const items: AppNavItem[] = navIcons.map((icon, i) => ({ icon, label: labels[i]!, showDot: i === 3 && unreadDot }));

  return (
    <div
      data-testid="app_shell"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colorVar('bg') }}
    >
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
        <div ref={scope} data-testid="app_shell_content" style={{ position: 'absolute', inset: 0 }}>
          {snapshot.branches.map((stack, branch) =>
            stack.length > 0 ? (
              <BranchStackView
                key={branch}
                navigator={navigator}
                snapshot={snapshot}
                branch={branch}
                active={branch === currentIndex}
              />
            ) : null,
          )}
        </div>
      </div>
      <AppBottomNavBar
        items={items}
        currentIndex={currentIndex}
        onTap={(index) => navigator.goBranch(index, { initialLocation: index === currentIndex })}
        onAsk={() => void navigator.pushNamed('ask')}
        askLabel={l10n.shellAsk}
      />
    </div>
  );
}

import { act, render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { UNSAFE_createMemoryHistory } from 'react-router';
import { AppNavigator } from '@/core/router/app_navigator';
import { AppNavigatorView, type ShellRenderer } from '@/core/router/app_navigator_view';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppToastHost } from './app_toast_host';
import { useAppViewContext, type AppViewContext } from './app_view_context';

export const testNavHeight = 64;

/**
 * The app's frame for feedback tests: texts, theme, the root overlay and a navigator whose shell shows
 * `content` above a bottom bar (`test_nav`). `context()` is the view context of a view on the tab page.
 * `wrap` puts scopes (a provider container, say) around the whole frame.
 */
export function renderFeedbackApp(
  options: { locale?: string; content?: ReactNode; wrap?: (app: ReactNode) => ReactNode } = {},
) {
  const holder: { content: ReactNode; context: AppViewContext | null } = {
    content: options.content ?? null,
    context: null,
  };
  const navigator = new AppNavigator({ initialLocation: '/today', history: UNSAFE_createMemoryHistory() });

  function Probe(): ReactNode {
    const context = useAppViewContext();
    useEffect(() => {
      holder.context = context;
    }, [context]);
    return null;
  }

  const renderShell: ShellRenderer = () => (
    <div data-testid="test_shell" style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: `${testNavHeight}px` }}>
        <Probe />
        {holder.content}
      </div>
      <div
        data-testid="test_nav"
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: `${testNavHeight}px`, background: 'gray' }}
      />
    </div>
  );

  const wrap = options.wrap ?? ((app: ReactNode) => app);
  const tree = () =>
    wrap(
      <L10nScope locale={options.locale ?? 'en'}>
        <AppThemeScope brightness="light">
          <div data-testid="test_root" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
            <AppToastHost>
              <AppNavigatorView navigator={navigator} renderShell={renderShell} />
            </AppToastHost>
          </div>
        </AppThemeScope>
      </L10nScope>,
    );

  const view = render(tree());
  const context = (): AppViewContext => {
    if (!holder.context) throw new Error('the probe has not mounted');
    return holder.context;
  };
  return {
    ...view,
    navigator,
    context,
    /** Opens a sheet or dialog from the tab page the way a tap handler would. */
    open<T>(show: (context: AppViewContext) => Promise<T>): Promise<T> {
      let result: Promise<T> | null = null;
      act(() => {
        result = show(context());
      });
      return result!;
    },
    setContent(content: ReactNode): void {
      holder.content = content;
      view.rerender(tree());
    },
    dispose(): void {
      view.unmount();
      navigator.dispose();
    },
  };
}

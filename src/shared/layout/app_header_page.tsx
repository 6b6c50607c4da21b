import { useRef, type ReactNode, type RefObject } from 'react';
import { useAppScrollBehavior } from '@/core/theme/app_scroll_behavior';
import { AppPageHeader, AppPageHeaderVariant } from '@/shared/navigation/app_page_header';
import { AppScaffold, AppScaffoldBackground } from './app_scaffold';

export interface AppHeaderPageProps {
  title: string;
  onBack: () => void;
  /** At the header's right end. */
  trailing?: ReactNode;
  /** The content under the header: inside a scrolling list inset 20 left and right, unless `fill` is set. */
  children: ReactNode;
  /** The content fills the rest of the page and lays itself out (its own scrolling included). */
  fill?: boolean;
  /** The list's padding above and below. */
  listTop?: number;
  listBottom?: number;
  /** The list's scrolling element, for a page that watches its scrolling. */
  listRef?: RefObject<HTMLDivElement | null>;
  listTestId?: string;
  headerTestId?: string;
  testId?: string;
}

/** A pushed page on the hero background: the back-button header over a scrolling list. */
export function AppHeaderPage(props: AppHeaderPageProps): ReactNode {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = props.listRef ?? ownRef;
  useAppScrollBehavior(ref);
  return (
    <AppScaffold
      background={AppScaffoldBackground.hero}
      testId={props.testId}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <AppPageHeader
            title={props.title}
            variant={AppPageHeaderVariant.report}
            onBack={props.onBack}
            trailing={props.trailing}
            testId={props.headerTestId}
          />
          {props.fill ? (
            <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              {props.children}
            </div>
          ) : (
            <div
              ref={ref}
              data-testid={props.listTestId}
              className="lv-scroll"
              style={{
                flex: '1 1 auto',
                minHeight: 0,
                overflowY: 'auto',
                padding: `${props.listTop ?? 8}px 20px ${props.listBottom ?? 40}px`,
              }}
            >
              {props.children}
            </div>
          )}
        </div>
      }
    />
  );
}

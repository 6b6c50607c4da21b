import type { ReactNode } from 'react';
import { AppHeaderBackButton } from './app_page_header';

export interface AppBrandBackRowProps {
  onBack: () => void;
  /** Sits at the right edge (the pages pass their ask pill). */
  askPill?: ReactNode;
  testId?: string;
}

/** The bare back row of full-screen flows, with an optional ask pill on the right. */
export function AppBrandBackRow(props: AppBrandBackRowProps): ReactNode {
  return (
    <div data-testid={props.testId} style={{ padding: '16px 20px 0 20px' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: '40px' }}>
        <AppHeaderBackButton onBack={props.onBack} testId="brand_back" />
        {props.askPill !== undefined && props.askPill !== null ? (
          <>
            <div style={{ flex: '1 1 auto' }} />
            {props.askPill}
          </>
        ) : null}
      </div>
    </div>
  );
}

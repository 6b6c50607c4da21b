/*
 * Shows a route's page name, its route name and its arguments as plain text, where the real page
 * would be drawn. Each argument passes through `describeArg`, and its value carries a test id
 * built from its key, so a test can read what an address resolved to.
 */
import type { ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { useContentShownMark } from '@/core/utils/content_shown_mark';

export interface RoutePlaceholderPageProps {
  /** The route name ("" for an address that matches no route). */
  routeName: string;
  /** The page the route builds. */
  page: string;
  args: Readonly<Record<string, unknown>>;
}

function describeArg(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // The quotes keep text apart from other values: the string "7" shows quoted, the number 7 bare.
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object') {
    // Null and function fields are dropped here, though a null argument itself shows as null: {
    // id: 7, note: null } gives {id: 7}. An array comes this way too, so [5] gives {0: 5}.
    const fields = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== null && v !== undefined && typeof v !== 'function')
      .map(([k, v]) => `${k}: ${describeArg(v)}`);
    return `{${fields.join(', ')}}`;
  }
  // Functions, symbols and bigints end here and show only their type name.
  return typeof value;
}

/** Stands in for a page that is not built yet: names the route and the arguments it resolved. */
export function RoutePlaceholderPage({ routeName, page, args }: RoutePlaceholderPageProps): ReactNode {
  useContentShownMark(true, page);
  return (
    <main
      data-testid="route_placeholder"
      data-route={routeName}
      data-page={page}
      style={{
        minHeight: '100%',
        padding: '56px 24px 24px',
        background: colorVar('bg'),
        color: colorVar('inkPrimary'),
      }}
    >
      <h1 data-testid="route_placeholder_page" style={{ fontSize: 20, margin: '0 0 4px' }}>
        {page}
      </h1>
      <p data-testid="route_placeholder_route" style={{ margin: '0 0 16px', color: colorVar('inkSecondary') }}>
        {routeName === '' ? '(no route)' : routeName}
      </p>
      <dl style={{ margin: 0, fontSize: 14 }}>
        {Object.entries(args).map(([key, value]) => (
          <div key={key} style={{ display: 'flex', gap: 8 }}>
            <dt>{key}</dt>
            <dd data-testid={`route_arg_${key}`} style={{ margin: 0 }}>
              {describeArg(value)}
            </dd>
          </div>
        ))}
      </dl>
    </main>
  );
}

export default RoutePlaceholderPage;

/*
 * Checks that renderRoutePage reaches pages through the page imports, with the import table mocked
 * so that no real page is loaded. Each mocked page writes its name and its props into the
 * document, where the tests read them back. One test expects the Suspense fallback first, the
 * other expects none after a preload.
 */
import { render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ReportRequest } from '@/features/report/domain/report_request';
import { matchAppRoute } from './app_routes';
import { preloadRoutePage, renderRoutePage } from './route_pages';
import { parseLocation, RouteState } from './route_state';

// The pages stand in for themselves: each shows its name and the arguments it was built with.
vi.mock('./route_page_imports', () => {
  const page = (name: string) => (props: object) => (
    <p data-testid="page" data-name={name}>
      {JSON.stringify(props)}
    </p>
  );
  return {
    routePageImports: {
      // Only the two pages drawn below are listed; a test that draws another page has to add it
      // here.
      FeedbackPage: () => Promise.resolve(page('FeedbackPage')),
      RevealPage: () => Promise.resolve(page('RevealPage')),
    },
  };
});

function stateOf(uri: string, extra?: unknown): RouteState {
  const location = parseLocation(uri);
  const match = matchAppRoute(location.pathname);
  if (!match) throw new Error(`no route for ${uri}`);
  return new RouteState('k1', match.route, location, match.params, extra);
}

function inSuspense(node: ReactNode): ReactNode {
  return <Suspense fallback={<p data-testid="fallback" />}>{node}</Suspense>;
}

describe('route pages', () => {
  it('draws a page the app does not open on from the page imports, with its route arguments', async () => {
    render(inSuspense(renderRoutePage(stateOf('/feedback?from=today'))));

    // Even an import that resolves at once does so asynchronously, so the first render shows the
    // fallback and the page must be awaited.
    expect(screen.getByTestId('fallback')).toBeTruthy();
    const page = await screen.findByTestId('page');
    expect(page.dataset.name).toBe('FeedbackPage');
    expect(JSON.parse(page.textContent ?? '')).toEqual({ from: 'today' });
  });

  it('draws the reveal page at once once it is preloaded, though its code comes through the page imports', async () => {
    // Awaited so that the page's code is in before the render; the checks below then run with no
    // wait.
    await preloadRoutePage('reveal');
    const request = ReportRequest.review('qimen', 7);

    render(inSuspense(renderRoutePage(stateOf('/reveal', request))));

    expect(screen.queryByTestId('fallback')).toBeNull();
    expect(screen.getByTestId('page').dataset.name).toBe('RevealPage');
  });
});

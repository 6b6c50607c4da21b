/*
 * Renders an article whose Markdown contains raw HTML and links in a real browser, where scripts
 * and image error handlers could actually run. The article comes from a repository override, so no
 * request is needed.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderScope } from '@/core/providers/hooks';
import { overrideWithValue, ProviderContainer } from '@/core/providers/provider';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import { KnowledgeRepository } from '../data/knowledge_repository';
import { KnowledgeCard, KnowledgeDetail } from '../domain/knowledge';
import { KnowledgeDetailPage } from './knowledge_detail_page';
import { knowledgeRepositoryProvider } from './knowledge_providers';

/**
 * Three probes: a script, an image that fails to load and a javascript: link. Each would set its
 * own window property if it ran.
 */
const hostileBody = [
  'Yellow Path days <script>window.__lvScript = 1</script>',
  '',
  '<img src="missing.png" onerror="window.__lvImage = 1">',
  '',
  '[Read more](javascript:window.__lvLink=1) and [a page](https://example.com/a)',
].join('\n');

class OneArticle extends KnowledgeRepository {
  fetchTodayCard(): Promise<KnowledgeCard> {
    return Promise.resolve(new KnowledgeCard(5));
  }
  fetchDetail(id: number): Promise<KnowledgeDetail> {
    return Promise.resolve(new KnowledgeDetail(id, 'Yellow Path days', hostileBody, 'calendar', ''));
  }
}

describe('a knowledge article in Chromium', () => {
  let container: ProviderContainer;
  let app: ReturnType<typeof renderFeedbackApp>;
  afterEach(() => {
    app.dispose();
    container.dispose();
  });

  it('renders no element of the raw HTML and no link that goes anywhere', async () => {
    container = new ProviderContainer({
      overrides: [overrideWithValue(knowledgeRepositoryProvider, new OneArticle())],
    });
    app = renderFeedbackApp({
      content: <KnowledgeDetailPage id={5} />,
      wrap: (tree) => <ProviderScope container={container}>{tree}</ProviderScope>,
    });
    const body = await screen.findByTestId('knowledge_body');
    expect(body).toHaveTextContent('Yellow Path days');
    expect(body).toHaveTextContent('Read more and a page');
    // The ordinary https link counts as well: link text must appear without any anchor or href.
    expect(body.querySelectorAll('script, img, a, [onerror], [href]')).toHaveLength(0);
    expect(document.querySelectorAll('a[href^="javascript:"]')).toHaveLength(0);
    // Clicks the first element marked as a link. If there were none, the call on null would throw
    // and fail the test.
    (body.querySelector('[data-md-link]') as HTMLElement).click();
    const w = window as unknown as Record<string, unknown>;
    // Still undefined after rendering and the click, so none of the probes ran.
    expect([w.__lvScript, w.__lvImage, w.__lvLink]).toEqual([undefined, undefined, undefined]);
  });
});

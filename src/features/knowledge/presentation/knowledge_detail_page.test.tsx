/*
 * Checks knowledge articles at three levels: the pure label and picture functions, the parsing in
 * the real repository over a stubbed get, and the page inside a test app whose replier plays the
 * server. The page tests also look at the recorded requests, because when an article is fetched
 * matters as much as what is shown.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/app_config';
import { SerializationException } from '@/core/network/api_exception';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { hang, startReportApp, type ReportTestApp } from '@/features/report/presentation/report_test_app';
import { ApiKnowledgeRepository } from '../data/knowledge_repository';
import { KnowledgeDetail } from '../domain/knowledge';
import { knowledgeCategoryLabel, knowledgeWashForId } from './knowledge_detail_page';

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');

describe('knowledge labels and washes', () => {
  // 7 leaves remainder 1 (mountain) and 9 leaves 0 (cloud). -2 is made positive first and leaves 2
  // (bamboo).
  it.each([
    [7, 'assets/images/card_wash_mountain.webp'],
    [9, 'assets/images/card_wash_cloud.webp'],
    [-2, 'assets/images/card_wash_bamboo.webp'],
  ])('article %s has the wash %s', (id, wash) => {
    expect(knowledgeWashForId(id)).toBe(wash);
  });

  // "Zodiac" with a capital has no label in either language, since the match is by exact spelling.
  it.each([
    ['zodiac', '生肖', 'Zodiac'],
    ['yijing', '易经', 'I Ching'],
    ['Zodiac', '', ''],
    ['', '', ''],
  ])('the category %j reads %j / %j', (category, zhLabel, enLabel) => {
    expect([knowledgeCategoryLabel(zh, category), knowledgeCategoryLabel(en, category)]).toEqual([zhLabel, enLabel]);
  });
});

describe('knowledge JSON', () => {
  // Answers any path with the given data, so only the parsing is under test.
  const answering = (data: unknown) => new ApiKnowledgeRepository({ get: () => Promise.resolve(data) });

  it('an article without id or picture keeps the asked id and has no image', async () => {
    // The reply has no id, so the 4 that was asked for ends up in the article.
    const article = await answering({ title: 'T', body: 'B' }).fetchDetail(4);
    expect(article).toEqual(new KnowledgeDetail(4, 'T', 'B', '', ''));
    expect(article.imageUrl).toBe('');
    expect(new KnowledgeDetail(1, '', '', '', 'k/a.webp').imageUrl).toBe(`${AppConfig.staticBaseUrl}/k/a.webp`);
  });

  // Both rows must fail in both methods. The card keeps only its id but still checks the type of
  // title.
  it.each([
    ['a number as title', { id: 1, title: 3 }],
    ['a text as id', { id: '1' }],
  ])('%s fails the parse', async (_name, data) => {
    await expect(answering(data).fetchDetail(1)).rejects.toThrow(TypeError);
    await expect(answering(data).fetchTodayCard()).rejects.toThrow(TypeError);
  });

  it('a reply that is no object fails with the endpoint’s message', async () => {
    await expect(answering([]).fetchTodayCard()).rejects.toEqual(
      new SerializationException('knowledge today: unexpected payload'),
    );
    await expect(answering('x').fetchDetail(1)).rejects.toEqual(
      new SerializationException('knowledge detail: unexpected payload'),
    );
  });
});

describe('KnowledgeDetailPage', () => {
  let app: ReportTestApp;
  afterEach(() => app.dispose());

  const article = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    title: `Article ${id}`,
    body: '**Bold** text',
    category: 'zodiac',
    ...extra,
  });
  // Matches any non-empty text, so it throws when the title is empty. The test for an empty title
  // therefore reads textContent.
  const header = () => within(screen.getByTestId('knowledge_header')).getByText(/./);
  // The articles asked for, without the card of the day the Today page below asks for.
  const gets = () =>
    app.client
      .of('GET', '/public/knowledge/')
      .map((c) => c.path)
      .filter((path) => path !== '/public/knowledge/today');

  it('shows "Metaphysics Tips" until the article arrives, then its title, tag and body, and no image without one', async () => {
    // Serves only as a flag: while it is null, requests for article 7 hang. The function assigned
    // later is never called.
    let release: (() => void) | null = null;
    app = await startReportApp({
      signedIn: false,
      initial: '/today',
      replier: (call) =>
        call.path === '/public/knowledge/7' && release === null
          ? hang
          : article(Number(call.path.split('/').at(-1)), { title: '' }),
    });
    void app.navigator.push('/knowledge/7');
    await app.settle();
    expect(header()).toHaveTextContent('Metaphysics Tips');
    expect(screen.getByTestId('knowledge_skeleton')).toBeInTheDocument();
    // The first request stays unanswered. The page is closed and opened again, and the second
    // request gets the reply.
    release = () => undefined;
    app.navigator.pop();
    await app.settle(1000);
    void app.navigator.push('/knowledge/7');
    await app.settle();
    // Two equal paths show that opening the page again sent a new request.
    expect(gets()).toEqual(['/public/knowledge/7', '/public/knowledge/7']);
    // The loaded article has an empty title, so the header must be empty and not fall back to
    // "Metaphysics Tips".
    expect(screen.getByTestId('knowledge_header').textContent).toBe('');
    expect(screen.getByTestId('knowledge_category')).toHaveTextContent('Zodiac');
    expect(screen.getByTestId('knowledge_body')).toHaveTextContent('Bold text');
    expect(screen.queryByTestId('knowledge_image')).toBeNull();
  });

  it('an address whose id is no number asks for article 0', async () => {
    app = await startReportApp({
      signedIn: false,
      initial: '/today',
      // Leaves out the id, so the article keeps the 0 that was asked for.
      replier: () => ({ title: 'Article 0', body: '', category: '' }),
    });
    void app.navigator.push('/knowledge/abc');
    await app.settle();
    expect(gets()).toEqual(['/public/knowledge/0']);
    expect(header()).toHaveTextContent('Article 0');
  });
});

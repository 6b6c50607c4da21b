// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDevBackend } from '../test_fixture.mjs';

const dev = useDevBackend();
const call = dev.call;

describe('/public/knowledge', () => {
  it('names as today’s card the article the today route names, for guests too', async () => {
    const card = await call('GET', '/public/knowledge/today', { token: null, lang: 'zh' });
    // Compares the exact keys in order, so a body or category added to the card would fail here.
    expect(Object.keys(card.data)).toEqual(['id', 'title', 'summary', 'image_url']);
    // Both routes are asked in Chinese because the card's title and summary depend on the
    // language.
    const today = await call('GET', '/user/today', { lang: 'zh' });
    expect(today.data.knowledge).toEqual(card.data);
  });

  it('gives each article in the caller’s language with its Markdown body, and 404 for an unknown id', async () => {
    const zh = await call('GET', '/public/knowledge/1', { token: null, lang: 'zh' });
    expect(zh.data).toMatchObject({ id: 1, title: '什么是天干地支', category: 'basics' });
    expect(zh.data.body).toContain('## 十天干');
    const en = await call('GET', '/public/knowledge/5', { token: null });
    // Article 5 holds a script tag and a javascript: link, and the route returns the body
    // unchanged, so whatever renders the Markdown receives both as written.
    expect(en.data.body).toContain('<script>');
    expect(en.data.body).toContain('](javascript:');
    // Ids are matched as text against the table, and no article has id 0.
    expect((await call('GET', '/public/knowledge/0', { token: null })).code).toBe(40401);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { titleOf } from './routes/chat.mjs';
import { useDevBackend } from './test_fixture.mjs';

const dev = useDevBackend();

describe('sample texts in the request language', () => {
  it.each([
    ['zh', '推演失败，请稍后再试'],
    ['zh-CN', '推演失败，请稍后再试'],
    ['en', 'evaluation failed'],
  ])('a failed evaluation asked in %s says "%s"', async (lang, message) => {
    // The switch makes the evaluate route fail on demand. The English text of that failure is also
    // its key in the zh table of messages.mjs, so rewording it in one place alone breaks the
    // Chinese cases here.
    dev.scenario('evaluate_fail');
    const reply = await dev.call('POST', '/user/tools/five_elements/evaluate', { body: { profile_id: 1 }, lang });
    expect(reply).toMatchObject({ code: 50010, message });
  });

  it('an unknown path is not found in Chinese too', async () => {
    expect(await dev.call('GET', '/user/nowhere', { lang: 'zh' })).toMatchObject({
      status: 404,
      message: '找不到该内容',
    });
  });

  it.each([
    ['zh', ['浙江杭州', '江苏苏州']],
    ['en', ['Hangzhou, Zhejiang', 'Suzhou, Jiangsu']],
  ])('the sample profiles’ birth places read in %s', async (lang, places) => {
    // Seeding the token map directly ties token t1 to user 1 without going through a sign-in.
    dev.backend.state.store.tokens.set('t1', 1);
    const { data } = await dev.call('GET', '/user/profiles', { token: 't1', lang });
    expect(data.map((p) => p.birth_place)).toEqual(places);
  });

  it('a place the user typed is answered as typed', async () => {
    const body = { name: 'Lin', relation: 'friend', birthday: '1991-02-03', calendar_type: 'gregorian' };
    // No token goes with this request or the next. The place is written in English and the list is
    // then read in Chinese, so any translation of typed text would show up here.
    await dev.call('POST', '/user/profiles', { body: { ...body, birth_place: 'Hangzhou, Zhejiang, China' } });
    const { data } = await dev.call('GET', '/user/profiles', { lang: 'zh' });
    expect(data.map((p) => p.birth_place)).toEqual(['Hangzhou, Zhejiang, China']);
  });
});

describe('session titles from the first message', () => {
  it.each([
    ['a short question whole', 'Will it rain on my plans?', 'Will it rain on my plans?'],
    [
      'a long question at a word',
      'What should I pay attention to this week at work?',
      'What should I pay attention to…',
    ],
    ['one long word at 32 characters', 'a'.repeat(40), `${'a'.repeat(32)}…`],
    [
      'Chinese at 16 characters, without a trailing comma',
      '这周工作上我应该注意哪些事情呢，请详细说说',
      '这周工作上我应该注意哪些事情呢…',
    ],
    ['runs of spaces as one', '  Hello \n  there  ', 'Hello there'],
  ])('keeps %s', (_label, content, title) => {
    expect(titleOf(content)).toBe(title);
  });
});

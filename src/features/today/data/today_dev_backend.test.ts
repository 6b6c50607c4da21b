import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SerializationException, UnauthorizedException } from '@/core/network/api_exception';
import { startApiFixture, type ApiFixture } from '@/core/network/api_test_fixture';
import { ReadingRef } from '@/features/chat/domain/chat_models';
import { registerAllTools } from '@/tools/registrations';
import { CastResult } from '../domain/cast_result';
import { PlainExplanationRepository } from './plain_explanation_repository';
import { ApiTodayRepository } from './today_repository';

// The dev back end's today, draw and plain explanations read through the app's own client and parsers.

let api: ApiFixture;
let today: ApiTodayRepository;
let plain: PlainExplanationRepository;

beforeAll(async () => {
  registerAllTools();
  api = await startApiFixture({ client: { timeoutMs: 5000 } });
  today = new ApiTodayRepository(api.client);
  plain = new PlainExplanationRepository(api.client);
});
afterAll(() => api.stop());
beforeEach(async () => {
  api.backend.state.scenarios.clear();
  api.locale.tag = 'zh';
  await api.tokenStore.clear();
});

async function signIn(email: string): Promise<void> {
  const reply = await fetch(`${api.baseUrl}/user/auth/login/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, code: '246810' }),
  });
  const { data } = (await reply.json()) as { data: { access_token: string; refresh_token: string } };
  await api.tokenStore.save(data.access_token, data.refresh_token);
}

describe('dev back end today and daily cast', () => {
  it('refuses a guest', async () => {
    await expect(today.fetchToday()).rejects.toBeInstanceOf(UnauthorizedException);
  });

  it('draws, then reports the cast in today, with a plain explanation by reading id', async () => {
    await signIn('caster@example.com');
    const before = await today.fetchToday();
    expect(before.hexagram).toBeNull();
    expect(before.identity).toBeNull();
    expect(before.almanac.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(before.knowledgeId).toBeGreaterThan(0);

    // 复 below, turning at the first line into 坤.
    const cast = CastResult.fromKeys(1, 0);
    const verdict = await today.drawHexagram(cast.throws);
    expect(verdict).toMatchObject({ name: '复', en: 'Return', indexLabel: '第24卦', moving: [1] });
    expect(verdict.changed).toMatchObject({ name: '坤', indexLabel: '第2卦' });
    expect(verdict.oracle).toMatchObject({ source: 'original', lineNo: 1, rule: 'one_moving' });
    expect(verdict.streak).toMatchObject({ current: 1, best: 1 });
    expect(verdict.readingId).toBeGreaterThan(0);

    const after = await today.fetchToday();
    expect(after.hexagram).toMatchObject({ name: '复', readingId: null });

    const explanation = await plain.fetch(verdict.readingId!);
    expect(explanation.original).toMatchObject({ number: 24, name: '复' });
    expect(explanation.changed).toMatchObject({ number: 2, name: '坤' });
    expect(explanation.movingDetails.map((d) => d.position)).toEqual([1]);
    expect(explanation.references[0]).toMatchObject({ primary: true, lineNo: 1, rule: 'one_moving' });

    api.locale.tag = 'en';
    expect((await plain.fetchReference(new ReadingRef({ readingId: verdict.readingId! }))).original.name).toBe(
      'Return',
    );
  });

  it('gives the seal of the self profile', async () => {
    await signIn('demo@example.com');
    await api.client.get('/user/profiles');
    const status = await today.fetchToday();
    expect(status.identity?.destinyCode).toBeGreaterThanOrEqual(1);
    expect(status.greeting).toContain('Demo');
  });

  it.each([
    [[9, 9, 9, 9, 9, 9], 'original', 7, 'six_moving'],
    [[7, 7, 7, 7, 7, 7], 'original', 0, 'none_moving'],
    [[9, 7, 9, 7, 7, 7], 'original', 3, 'two_moving'],
    [[9, 9, 9, 9, 7, 7], 'changed', 5, 'four_moving'],
  ])('explains an unstored cast %j by reference', async (throws, source, lineNo, rule) => {
    const explanation = await plain.fetchReference(new ReadingRef({ divinator: 'daily_hexagram', input: { throws } }));
    expect(explanation.references[0]).toMatchObject({ source, lineNo, rule, primary: true });
  });

  it('a later method version is refused by the app', async () => {
    api.scenario('plain_explanation_stale');
    const ref = new ReadingRef({ divinator: 'daily_hexagram', input: { throws: [7, 7, 7, 7, 7, 7] } });
    await expect(plain.fetchReference(ref)).rejects.toThrow(
      new SerializationException('plain explanation: invalid response'),
    );
  });
});

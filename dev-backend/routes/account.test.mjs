// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDevBackend } from '../test_fixture.mjs';

/**
 * Without a token option a call acts as user 7; 't8' is user 8 and null a guest. Tests must not
 * share state, as the account deleted below is used again by the notification test.
 */
const dev = useDevBackend();
const call = dev.call;

describe('/user/account', () => {
  it('gives a fresh user the defaults, applies a patch of name and preset, and refuses guests', async () => {
    expect((await call('GET', '/user/account')).data).toEqual({
      username: 'User 7',
      email: '',
      phone: '',
      identities: { oauth_providers: [] },
      avatar: '',
      heart_whisper: expect.any(String),
      timezone: 'UTC',
      timezone_auto: true,
    });
    const { data: presets } = await call('GET', '/public/avatars', { token: null });
    // An avatar is accepted when it comes from the public list, so the patch takes one from there;
    // the path refused below is not on it.
    const url = presets.avatars[2].url;

    // The spaces around the name check that it is stored trimmed.
    const patched = await call('PATCH', '/user/account', { body: { username: ' Lin ', avatar: url } });
    expect(patched.data).toMatchObject({ username: 'Lin', avatar: url });
    expect((await call('GET', '/user/account')).data).toMatchObject({ username: 'Lin', avatar: url });
    expect((await call('GET', '/user/account', { token: 't8' })).data.username).toBe('User 8');

    // One bad field per body ties each refusal to that field; the name is blank once trimmed.
    for (const body of [{ username: '  ' }, { avatar: 'avatars/elsewhere.webp' }]) {
      expect((await call('PATCH', '/user/account', { body })).code).toBe(40001);
    }
    expect((await call('GET', '/user/account', { token: null })).status).toBe(401);
  });

  it('keeps the zone and flag it was sent and answers them; refuses an unknown zone', async () => {
    // The request calls the flag auto, the reply and the account timezone_auto. False differs from
    // the default, so a dropped write would show.
    const set = await call('PUT', '/user/account/timezone', { body: { timezone: 'Asia/Tokyo', auto: false } });
    expect(set.data).toEqual({ timezone: 'Asia/Tokyo', timezone_auto: false });
    expect((await call('GET', '/user/account')).data).toMatchObject({ timezone: 'Asia/Tokyo', timezone_auto: false });
    const bad = await call('PUT', '/user/account/timezone', { body: { timezone: 'Mars/Olympus', auto: true } });
    expect(bad.code).toBe(40001);
  });

  it('links a phone with a code sent for binding, once, and never one another account holds', async () => {
    const sent = await call('POST', '/public/auth/send_sms_code', { body: { phone: '+8613800001234', scene: 'bind' } });
    expect(sent.code).toBe(200);
    // A wrong attempt must not use up the code that was sent: the right one is accepted straight
    // after it.
    const wrong = await call('POST', '/user/account/identities/phone', {
      body: { phone: '+8613800001234', code: '1' },
    });
    expect(wrong.code).toBe(40003);

    const body = { phone: '+8613800001234', code: dev.backend.ctx.TEST_CODE };
    expect((await call('POST', '/user/account/identities/phone', { body })).code).toBe(200);
    expect((await call('GET', '/user/account')).data.phone).toBe('+8613800001234');
    // The two refusals differ: 40901 when this account already has a phone linked, 40902 when the
    // number belongs to another account.
    expect((await call('POST', '/user/account/identities/phone', { body })).code).toBe(40901);
    expect((await call('POST', '/user/account/identities/phone', { body, token: 't8' })).code).toBe(40902);
  });

  it('draws heart whispers until the daily limit, then answers 40309 and keeps the last one', async () => {
    const draws = [];
    // Each draw is awaited before the next, so the remaining count falls in order: 2, 1, 0.
    for (let i = 0; i < 3; i++) draws.push((await call('POST', '/user/heart-whisper/shuffle', { lang: 'zh' })).data);
    expect(draws.map((d) => d.remaining_today)).toEqual([2, 1, 0]);
    expect(new Set(draws.map((d) => d.text)).size).toBe(3);

    const refused = await call('POST', '/user/heart-whisper/shuffle');
    expect(refused.code).toBe(40309);
    // The refused fourth draw must leave the third text in place.
    expect((await call('GET', '/user/account')).data.heart_whisper).toBe(draws[2].text);
  });

  it('deletes the account and ends its sessions', async () => {
    expect((await call('DELETE', '/user/account')).code).toBe(200);
    expect((await call('GET', '/user/account')).status).toBe(401);
    // Deleting user 7 must leave the session of user 8 working.
    expect((await call('GET', '/user/account', { token: 't8' })).code).toBe(200);
  });
});

describe('/user/notifications/settings', () => {
  it('starts with the daily fortune on and ask-more off, and stores only a body with both switches', async () => {
    expect((await call('GET', '/user/notifications/settings')).data).toEqual({
      settings: { daily_fortune: true, ask_reminder: false },
    });
    const partial = await call('PUT', '/user/notifications/settings', { body: { settings: { daily_fortune: false } } });
    expect(partial.code).toBe(40001);

    // Both switches are the opposite of their defaults, so the read below proves that both were
    // stored, and user 8 still having ask_reminder off proves that they are kept per user.
    const settings = { daily_fortune: false, ask_reminder: true };
    expect((await call('PUT', '/user/notifications/settings', { body: { settings } })).code).toBe(200);
    expect((await call('GET', '/user/notifications/settings')).data.settings).toEqual(settings);
    expect((await call('GET', '/user/notifications/settings', { token: 't8' })).data.settings.ask_reminder).toBe(false);
  });
});

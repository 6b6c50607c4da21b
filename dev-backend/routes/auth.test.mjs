// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDevBackend } from '../test_fixture.mjs';

const dev = useDevBackend();

/**
 * Signs in with the backend's fixed test code, then lists the profiles with the access token of
 * that same login, so both halves of the result belong to one account.
 */
async function emailLogin(email) {
  const { data } = await dev.call('POST', '/user/auth/login/email', {
    body: { email, code: dev.backend.ctx.TEST_CODE },
    token: null,
  });
  const profiles = await dev.call('GET', '/user/profiles', { token: data.access_token });
  return { user: data.user, profiles: profiles.data };
}

describe('sign-up', () => {
  it.each([
    ['a plain address', 'ann@example.com', null],
    ['a "+born" address', 'ann+born@example.com', '1990-04-05'],
  ])('%s: the first sign-in creates the user with a self profile (birthday %s)', async (_, email, birthday) => {
    const first = await emailLogin(email);
    expect(first.user.is_new).toBe(true);
    expect(first.profiles).toHaveLength(1);
    expect(first.profiles[0]).toMatchObject({ relation: 'self', name: email.split('@')[0], birthday });

    // The repeat login raises the account's login count from 1 to 2, which turns is_new off. Equal
    // profiles show that the self profile is added on creation only, not on each login.
    const second = await emailLogin(email);
    expect(second.user).toMatchObject({ id: first.user.id, is_new: false });
    expect(second.profiles).toEqual(first.profiles);
  });

  it('a self profile created without a birthday takes one by PUT', async () => {
    const { data } = await dev.call('POST', '/user/auth/login/phone', {
      body: { phone: '+8613912345678', code: dev.backend.ctx.TEST_CODE },
      token: null,
    });
    const token = data.access_token;
    const [self] = (await dev.call('GET', '/user/profiles', { token })).data;
    // 1988 is a leap year, so 29 February is a real date here; the same day in 1987 would not be.
    const put = await dev.call('PUT', `/user/profiles/${self.id}`, {
      token,
      body: { name: self.name, relation: 'self', birthday: '1988-02-29', calendar_type: 'gregorian' },
    });
    expect(put.data).toMatchObject({ id: self.id, birthday: '1988-02-29' });
    expect(put.data.destiny_code).toEqual(expect.any(Number));
  });
});

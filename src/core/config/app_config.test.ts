/*
 * Checks how addresses are derived from raw settings and how the screenshot switches read the
 * runtime table. The first group passes plain values to buildAppConfig, so neither the environment
 * nor the values cached behind AppConfig play a part. The second group writes
 * window.__LUMOVAR_ENV__ and calls AppConfig; those two readers look up the table on each call, so
 * no cache reset is needed between rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, buildAppConfig } from './app_config';
import { StateError } from '../utils/state_error';

const cfg = (apiOrigin: string, legalBaseUrl = 'https://legal.example') => buildAppConfig({ apiOrigin, legalBaseUrl });

describe('buildAppConfig', () => {
  it.each([
    ['api base', cfg('https://h').apiBaseUrl, 'https://h/api/v1'],
    ['static base', cfg('https://h').staticBaseUrl, 'https://h/static'],
    ['static base of an empty origin', cfg('').staticBaseUrl, '/static'],
    ['api base of an empty origin', cfg('').apiBaseUrl, '/api/v1'],
    ['ws base of an empty origin', cfg('').wsBaseUrl, '/api/v1'],
    ['ws base of https', cfg('https://h').wsBaseUrl, 'wss://h/api/v1'],
    ['ws base of http', cfg('http://127.0.0.1:8787').wsBaseUrl, 'ws://127.0.0.1:8787/api/v1'],
    ['ws base keeps an origin not starting with http', cfg('ftp://h').wsBaseUrl, 'ftp://h/api/v1'],
    ['only the leading http is rewritten', cfg('https://http.example').wsBaseUrl, 'wss://http.example/api/v1'],
    ['staticUrl of an empty path', cfg('https://h').staticUrl(''), ''],
    ['staticUrl joins with a slash', cfg('https://h').staticUrl('a/b.webp'), 'https://h/static/a/b.webp'],
    ['staticUrl keeps a leading slash', cfg('https://h').staticUrl('/a.webp'), 'https://h/static//a.webp'],
    ['default avatar', cfg('https://h').defaultAvatarUrl, 'https://h/static/avatars/default_avatar.webp'],
    ['support address, trimmed', buildAppConfig({ supportEmail: ' help@x.example ' }).supportEmail, 'help@x.example'],
    ['no support address', cfg('https://h').supportEmail, ''],
    [
      'legal base with a trailing slash',
      cfg('', 'https://l/').termsOfServiceUrl('zh'),
      'https://l/legal/terms?lang=zh',
    ],
    ['privacy page', cfg('', 'https://l').privacyPolicyUrl('en-US'), 'https://l/legal/privacy?lang=en'],
    ['support page', cfg('', 'https://l').supportUrl('ZH'), 'https://l/legal/support?lang=zh'],
    ['zh-Hant-TW is zh', cfg('', 'https://l').termsOfServiceUrl('zh-Hant-TW'), 'https://l/legal/terms?lang=zh'],
    ['the empty tag is en', cfg('', 'https://l').termsOfServiceUrl(''), 'https://l/legal/terms?lang=en'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('refuses an empty legal base, naming the setting', () => {
    // Kept as a function because it is run twice below, once for the error type and once for the
    // message.
    const run = () => cfg('https://h', '').assertConfigured();
    expect(run).toThrow(StateError);
    expect(run).toThrow(/^缺少必填配置 LEGAL_BASE_URL。/);
  });

  it('passes when the legal base is set, even with an empty origin', () => {
    expect(() => cfg('', 'https://l').assertConfigured()).not.toThrow();
  });
});

describe('screenshot switches', () => {
  afterEach(() => {
    // The table lives on window and wins over build values, so one left behind would reach later
    // tests.
    delete window.__LUMOVAR_ENV__;
  });

  // The row with an empty table falls through to the build's value, so it passes only while the
  // build does not set SHOT_HOLD to 1.
  it.each([
    [{ SHOT_HOLD: '1' }, true],
    [{ SHOT_HOLD: 'true' }, false],
    [{ SHOT_HOLD: '01' }, false],
    [{}, false],
  ])('SHOT_HOLD %j holds: %s', (env, hold) => {
    window.__LUMOVAR_ENV__ = env;
    expect(AppConfig.readShotHold()).toBe(hold);
  });

  // A key present with the value undefined still hides the build's value; the reader then turns it
  // into an empty string.
  it.each([
    [{ SHOT_ROUTE: '/almanac' }, '/almanac'],
    [{ SHOT_ROUTE: '' }, ''],
    [{ SHOT_ROUTE: undefined }, ''],
  ])('SHOT_ROUTE %j reads as %j', (env, route) => {
    window.__LUMOVAR_ENV__ = env;
    expect(AppConfig.readShotRoute()).toBe(route);
  });
});

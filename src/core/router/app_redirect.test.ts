/*
 * Pins, as tables of inputs and expected results, where the app opens, which paths need a
 * signed-in user and where signing in leads. The functions under test return an address or a
 * verdict and navigate nowhere themselves, so no router is rendered. Addresses given as text go
 * through `parseLocation` first where a function takes a location.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { hasStoredSession } from '@/features/auth/presentation/auth_providers';
import { effectiveInitialLocation, initialLocation, isGated, safeRedirectTarget, signInRedirect } from './app_redirect';
import { parseLocation } from './route_state';

describe('first location', () => {
  // The screenshot route is checked first and beats both other inputs. After that, either a seen
  // flag or a stored user record is enough for "/today"; the record counts even when its text is
  // empty.
  it.each([
    ['a fresh profile', {}, '', '/onboarding'],
    ['a cached user', { auth_user_json: '{"id":7}' }, '', '/today'],
    ['a cached user record that is empty', { auth_user_json: '' }, '', '/today'],
    ['onboarding seen', { onboarding_seen: 'true' }, '', '/today'],
    ['onboarding not seen', { onboarding_seen: 'false' }, '', '/onboarding'],
    ['a screenshot route', { onboarding_seen: 'false' }, '/almanac/month', '/almanac/month'],
    ['a screenshot route with a cached user', { auth_user_json: '{}' }, '/almanac/month', '/almanac/month'],
  ])('%s', (_name, prefs, shot, expected) => {
    expect(initialLocation(new InMemoryPreferencesStore(prefs), shot, hasStoredSession)).toBe(expected);
  });

  // A bare "/" counts as no deep link, so the computed location stands, just as for null.
  it.each([
    [null, '/onboarding'],
    ['/', '/onboarding'],
    ['/report/annual?id=42', '/report/annual?id=42'],
  ])('the platform address %s wins when it is a deep link', (platform, expected) => {
    expect(effectiveInitialLocation(platform === null ? null : parseLocation(platform), '/onboarding')).toBe(expected);
  });
});

describe('gated paths', () => {
  // Gating reaches down from a listed path, not up: "/ask/sessions" is gated while its parent
  // "/ask" stays open.
  it.each([
    ['/notifications', true],
    ['/notifications/3', true],
    ['/my/memories', true],
    ['/my/edit-profile', true],
    ['/my/edit-profiles', false],
    ['/ask/sessions', true],
    ['/onboarding/landing', true],
    ['/ask', false],
    ['/my', false],
    ['/report/annual', false],
    ['/onboarding', false],
  ])('%s gated: %s', (path, gated) => {
    expect(isGated(path)).toBe(gated);
  });
});

describe('sign-in redirect', () => {
  // The whole address is encoded into one parameter, so "?x=1" becomes "%3Fx%3D1" and cannot be
  // read as a parameter of the sign-in page. Null means stay where you are.
  it.each([
    ['a guest on a gated page', '/notifications', false, '/login?redirect=%2Fnotifications'],
    ['a guest keeps the query', '/my/memories?x=1', false, '/login?redirect=%2Fmy%2Fmemories%3Fx%3D1'],
    ['a guest on an open page', '/ask?topic=work', false, null],
    ['a guest on the sign-in page', '/login?redirect=%2Fnotifications', false, null],
    ['signed in on the sign-in page', '/login?redirect=%2Fnotifications', true, '/notifications'],
    ['signed in without a redirect', '/login', true, '/today'],
    ['signed in with an empty redirect', '/login?redirect=', true, '/today'],
    ['signed in on a gated page', '/notifications', true, null],
  ])('%s', (_name, uri, signedIn, expected) => {
    expect(signInRedirect(parseLocation(uri), signedIn)).toBe(expected);
  });
});

describe('redirect after sign-in', () => {
  // The refused rows fail at different steps: a missing leading "/", a double slash or a backslash
  // fails the first test, "/no-such-page" matches no route, and the sign-in page is refused by its
  // route name. Encoded slashes stay encoded in the path, so that row also ends at the route
  // match.
  it.each([
    ['/notifications', '/notifications'],
    ['/report/annual?id=42', '/report/annual?id=42'],
    ['/knowledge/12', '/knowledge/12'],
    ['https://evil.example/x', '/today'],
    ['//evil.example/x', '/today'],
    ['/\\evil.example', '/today'],
    ['\\\\evil.example', '/today'],
    ['javascript:alert(1)', '/today'],
    [' /notifications', '/today'],
    ['/no-such-page', '/today'],
    ['notifications', '/today'],
    ['/login?redirect=https://evil.example', '/today'],
    ['/%2F%2Fevil.example', '/today'],
  ])('%s → %s', (redirect, expected) => {
    expect(safeRedirectTarget(redirect)).toBe(expected);
  });

  it('a crafted link on the sign-in page never leaves the app', () => {
    expect(signInRedirect(parseLocation(`/login?redirect=${encodeURIComponent('https://evil.example')}`), true)).toBe(
      '/today',
    );
    expect(signInRedirect(parseLocation('/login?redirect=//evil.example'), true)).toBe('/today');
  });
});

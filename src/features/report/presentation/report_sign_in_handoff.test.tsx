/*
 * Drives the whole app through a guest's sign-in started from a report card, then tests the
 * handoff class by itself. The app tests share `app`, which `guestOnReport` or the test assigns,
 * and each step settles before the next looks at the page or the recorded calls. A guest's report
 * is evaluated on the public path, the card opens the login page with a return address, and
 * signing in must bring the same birth back on the user's path. The other cases check when the
 * remembered request must be gone. The last block starts no app and calls the class directly.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '@/core/providers/async_value';
import { authControllerProvider } from '@/features/auth/presentation/auth_providers';
import { ReportRequest } from '../domain/report_request';
import './five_elements_report_page';
import './report_route_fallback';
// The sign-in page the card opens, loaded with the test file rather than within a test's time.
import '@/features/auth/presentation/login_page';
import { ReportSignInHandoff, signedInCopy } from './report_sign_in_handoff';
import { guestBirth, startReportApp, type ReportTestApp } from './report_test_app';

/**
 * Tests in the last block assign no app, so the hook then disposes an earlier test's app again;
 * `dispose` just sets a flag, and repeating it changes nothing.
 */
let app: ReportTestApp;
afterEach(() => app.dispose());

/**
 * The two differ in the preview flag alone. `preview` is also compared by identity further down,
 * so tests must pass this very object, not an equal one.
 */
const preview = new ReportRequest({ kind: 'five_elements', birth: guestBirth, preview: true });
const signedIn = new ReportRequest({ kind: 'five_elements', birth: guestBirth });

/** The page on top (pages on their way out are covered). */
function topPage(): HTMLElement {
  // Matches come in document order, so the last uncovered page is the one on top. With no match
  // the result is undefined and the text assertion fails.
  const pages = document.querySelectorAll<HTMLElement>('[data-route-entry][data-kind="page"]:not([data-covered])');
  return pages[pages.length - 1]!;
}

/** A guest on the report the reveal page opened (its request as the extra value). */
async function guestOnReport(): Promise<void> {
  app = await startReportApp({ signedIn: false });
  void app.navigator.pushNamed('reportFiveElements', { extra: preview });
  await app.settle();
  // This public evaluation shows that the guest's page really loaded its report before a test goes
  // on to tap the card.
  expect(app.client.of('POST', '/public/tools/five_elements/evaluate')).toHaveLength(1);
}

describe('signing in from the report’s sign-in card', () => {
  // Twelve seconds of the app's own time, a sign-in and two page loads: a budget of its own on a loaded machine.
  it('comes back to a deep reading of the same birth, evaluated for the user and interpreted', async () => {
    await guestOnReport();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in to start' }));
    await app.settle();
    // Decoded, the redirect is `/report/five-elements`, the same address the handoff uses as its
    // key. The preview request itself is nowhere in the URL.
    expect(app.navigator.location).toBe('/login?redirect=%2Freport%2Ffive-elements');

    await app.signIn(7);
    expect(app.navigator.location).toBe('/report/five-elements');
    expect(screen.queryByText('This page has expired. Please reopen it from the start.')).toBeNull();
    // `of` matches part of a path, so the `/user` prefix keeps the guest's earlier `/public/tools`
    // call out of the count.
    const evaluations = app.client.of('POST', '/user/tools/five_elements/evaluate');
    expect(evaluations).toHaveLength(1);
    expect(evaluations[0]!.body).toEqual({ birth: guestBirth.toPreviewJson() });

    // The default replier counts calls to the interpretation path whatever their method: two
    // answer pending, the third brings the sections. These two waits give the page time to reach
    // the third, while just one of those calls may be a POST.
    await app.settle(800);
    await app.settle(1200);
    expect(app.client.of('POST', '/user/readings/42/interpretations')).toHaveLength(1);
    expect(screen.getByTestId('report_tl_dr')).toBeInTheDocument();
    expect(screen.queryByText('AI deep reading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete this report' })).toBeInTheDocument();

    // The page keeps its request on later renders; the guest's page beneath is still there.
    await app.settle(10_000);
    expect(screen.getByTestId('report_tl_dr')).toBeInTheDocument();
    app.navigator.pop();
    // Identity matters here: the signed-in page works on a copy, so the guest's entry must still
    // hold the original object.
    expect(app.navigator.current?.extra).toBe(preview);
  }, 60_000);

  // No case taps the card, so nothing is remembered. Arriving at the report's address then shows
  // the expired text, and a login without a redirect ends at `/today`.
  it.each([
    ['to the report, without the card', '/login?redirect=%2Freport%2Ffive-elements', '/report/five-elements'],
    ['elsewhere', '/login?redirect=%2Falmanac', '/almanac'],
    ['without a way back', '/login', '/today'],
  ])('any other sign-in keeps the sign-in page’s own way: %s', async (_name, login, after) => {
    app = await startReportApp({ signedIn: false });
    void app.navigator.push(login);
    await app.settle();
    await app.signIn(7);
    expect(app.navigator.location).toBe(after);
    if (after === '/report/five-elements') {
      expect(topPage()).toHaveTextContent('This page has expired. Please reopen it from the start.');
    }
    // No report is evaluated (the almanac page, a real page now, evaluates its own day).
    expect(app.client.of('POST', '/five_elements/evaluate')).toEqual([]);
  });

  it('leaving the sign-in page without signing in forgets the request the card left', async () => {
    await guestOnReport();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in to start' }));
    await app.settle();
    // Popping the login page gives up the sign-in, which must drop the request before the sign-in
    // below. Had it survived, opening the address would evaluate it and leave a `/user/tools`
    // call.
    app.navigator.pop();
    await app.settle();
    await app.signIn(7);
    app.navigator.go('/report/five-elements');
    await app.settle();
    expect(topPage()).toHaveTextContent('This page has expired. Please reopen it from the start.');
    expect(app.client.of('POST', '/user/tools')).toEqual([]);
  });

  it('a sign-out forgets the request the card left', async () => {
    await guestOnReport();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in to start' }));
    await app.settle();
    // Back from the sign-in page without signing in there; a sign-in elsewhere, then a sign-out.
    app.navigator.pop();
    await app.signIn(7);
    // Setting the user to null is the sign-out; the handoff provider listens to the user id and
    // clears both of its maps. User 8 then stands for the next account, which must not receive the
    // first guest's birth.
    app.container.read(authControllerProvider.notifier).state = AsyncValue.data(null);
    await app.settle();
    await app.signIn(8);
    app.navigator.go('/report/five-elements');
    await app.settle();
    expect(topPage()).toHaveTextContent('This page has expired. Please reopen it from the start.');
    expect(app.client.of('POST', '/user/tools')).toEqual([]);
  });
});

describe('ReportSignInHandoff', () => {
  it('gives the signed-in copy to the first page at the address, again to that page, and to no other', () => {
    const handoff = new ReportSignInHandoff();
    handoff.remember('/report/five-elements', preview);
    // A lookup at another address returns null without using up the pending request, so `e2` can
    // still take it.
    expect(handoff.requestFor('/report/annual', 'e1')).toBeNull();
    const taken = handoff.requestFor('/report/five-elements', 'e2');
    expect(taken?.equals(signedIn)).toBe(true);
    // The first lookup moved the copy from pending to claimed under `e2`, so this returns the same
    // object, while `e3` finds nothing pending.
    expect(handoff.requestFor('/report/five-elements', 'e2')).toBe(taken);
    expect(handoff.requestFor('/report/five-elements', 'e3')).toBeNull();
  });

  it('a copy keeps every field but the preview flag', () => {
    const qimen = new ReportRequest({
      kind: 'qimen',
      question: 'Move?',
      castAt: new Date(0),
      askTarget: 'self',
      preview: true,
    });
    expect(signedInCopy(qimen).equals(new ReportRequest({ ...qimen, preview: false }))).toBe(true);
    // A cast time of zero milliseconds is a real value and must not be lost as if it were empty.
    expect(signedInCopy(qimen).castAt?.getTime()).toBe(0);
    // A request that is no preview is returned as it is, without a new object.
    expect(signedInCopy(signedIn)).toBe(signedIn);
  });
});

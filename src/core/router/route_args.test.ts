/*
 * Checks how an address and its extra value become page arguments. Most cases take one path: an
 * address is parsed and matched to a route, wrapped in a RouteState and handed to routePageArgs,
 * and the result is compared with the expected object. The screenshot cases call reportPageArgs
 * directly, so they can pass the screenshot route themselves, and they swap the contents of the
 * shared tool registry. The last table checks the matching of paths to route names alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatTopic } from '@/features/chat/domain/chat_models';
import { ReportRequest } from '@/features/report/domain/report_request';
import type { Tool } from '@/tools/kit/tool';
import { registerTool, resetToolRegistryForTest } from '@/tools/kit/tool_registry';
import { registerAllTools } from '@/tools/registrations';
import { matchAppRoute, type RouteName } from './app_routes';
import { parseIntParam, reportPageArgs, routePageArgs } from './route_args';
import { parseLocation, RouteState } from './route_state';

function stateOf(uri: string, extra?: unknown): RouteState {
  const location = parseLocation(uri);
  const match = matchAppRoute(location.pathname);
  // An address that matches no route stops the test here, so a mistyped path in a table cannot
  // pass as a case with empty arguments.
  if (!match) throw new Error(`no route for ${uri}`);
  return new RouteState('k1', match.route, location, match.params, extra);
}

function argsOf(uri: string, extra?: unknown): unknown {
  const state = stateOf(uri, extra);
  // The route is present because stateOf throws when nothing matches.
  return routePageArgs(state.route!.name, state);
}

// The tool registry is shared by the tests, and the screenshot cases empty it and leave one
// partial tool in it. Registering the full set again keeps that from reaching later tests.
afterEach(() => registerAllTools());

describe('route arguments', () => {
  // Its kind differs from that of the annual route it is used on, so a request rebuilt from the
  // route's own tool key would not equal it.
  const extraRequest = new ReportRequest({ kind: 'qimen', question: 'Move?' });

  it.each<[string, string, unknown, unknown]>([
    ['a review by id', '/report/annual?id=42', undefined, { request: ReportRequest.review('annual', 42) }],
    ['an id that is not an integer', '/report/annual?id=abc', undefined, { missingKind: 'annual' }],
    ['no id', '/report/synastry', undefined, { missingKind: 'compatibility' }],
    ['an extra request wins over id', '/report/annual?id=42', extraRequest, { request: extraRequest }],
    ['deduction without kind', '/deduction?id=5', undefined, { request: ReportRequest.review('five_elements', 5) }],
    ['reveal with kind', '/reveal?kind=annual&id=5', undefined, { request: ReportRequest.review('annual', 5) }],
    ['the inquiry', '/report/qimen/inquiry?id=9', undefined, { request: ReportRequest.review('qimen', 9) }],
    ['a knowledge id that is not an integer', '/knowledge/abc', undefined, { id: 0 }],
    ['a knowledge id', '/knowledge/17', undefined, { id: 17 }],
    ['the prepare page without kind', '/arcana/prepare', undefined, { kind: 'five_elements' }],
    ['the crystal without a reading', '/crystal', undefined, { readingId: null }],
    ['the crystal with a bad reading id', '/crystal?readingId=1.5', undefined, { readingId: null }],
    ['the crystal with a reading id', '/crystal?readingId=12', undefined, { readingId: 12 }],
    ['the crystal with letters after the id', '/crystal?readingId=12abc', undefined, { readingId: null }],
    ['the crystal with a reading id of 0', '/crystal?readingId=0', undefined, { readingId: null }],
    ['the crystal with a negative reading id', '/crystal?readingId=-3', undefined, { readingId: null }],
    ['feedback without from', '/feedback', undefined, { from: '' }],
    ['sign-in without redirect', '/login', undefined, { redirect: null }],
    ['the almanac day', '/almanac?date=2026-02-03', undefined, { date: '2026-02-03' }],
    ['the month in pick mode', '/almanac/month', true, { month: null, pick: true }],
    ['the month with the text "true"', '/almanac/month?month=2026-02', 'true', { month: '2026-02', pick: false }],
    ['the good-day search in pick mode', '/almanac/pick?activity=wedding', true, { activity: 'wedding', pick: true }],
  ])('%s', (_name, uri, extra, expected) => {
    const args = argsOf(uri, extra);
    expect(args).toEqual(expected);
    // Only report-type routes with a request get this second check, which uses the equality that
    // ReportRequest defines itself; the other rows end with toEqual.
    if ('request' in (expected as object)) {
      expect(
        (args as { request: ReportRequest }).request.equals((expected as { request: ReportRequest }).request),
      ).toBe(true);
    }
  });

  it('an extra request is used as it is, whatever its tool', () => {
    const args = argsOf('/report/annual', extraRequest) as { request: ReportRequest };
    // toBe demands the same object, not an equal copy: requestFrom returns the extra value before
    // it looks at the tool key or the id.
    expect(args.request).toBe(extraRequest);
  });

  it('reads the chat arguments from the query', () => {
    // A topic of "other" comes out as null, just like a parameter that is absent, while sessionId
    // turns from text into the number 12.
    expect(argsOf('/ask?topic=other&sessionId=12')).toEqual({
      ref: null,
      readingId: null,
      refDivinator: null,
      refInput: null,
      sessionId: 12,
      sessionTitle: null,
      topic: null,
    });
    const full = argsOf(
      '/ask?topic=work&ref=R&readingId=x&refDivinator=qimen&refInput=%7B%7D&sessionTitle=T',
    ) as Record<string, unknown>;
    // The query is decoded on the way, so %7B%7D arrives as {}. A readingId of "x" is no integer
    // and gives null without affecting the other arguments.
    expect(full).toMatchObject({ ref: 'R', readingId: null, refDivinator: 'qimen', refInput: '{}', sessionTitle: 'T' });
    expect(full['topic']).toBe(ChatTopic.work);
  });

  // Number() alone would read "0x10" as 16, "1e3" as 1000 and " 4" as 4; the digits-only pattern
  // refuses them first. The twenty nines pass the pattern but exceed the safe integer range, so
  // they give null rather than a rounded value.
  it.each([
    ['42', 42],
    ['-3', -3],
    ['+7', 7],
    ['', null],
    [' 4', null],
    ['4.0', null],
    ['0x10', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('reads %j as an integer: %s', (text, expected) => {
    expect(parseIntParam(text)).toBe(expected);
  });
});

describe('screenshot runs', () => {
  const sample = new ReportRequest({ kind: 'annual', startYear: 2026, span: 1 });
  const reportTool = {
    spec: { kind: 'annual', route: '/arcana/prepare' },
    reportRouteName: 'reportAnnual',
    revealNextRouteName: 'reportAnnual',
    // reportRoutesOf accepts a tool only if this is a function and revealNextRouteName is a
    // string; without either, the screenshot case would find no sample.
    debugDefaults: () => sample,
  } as unknown as Tool;

  it.each<[string, string, ReportRequest | null]>([
    ['a screenshot run without a request uses the sample', '/almanac/month', sample],
    ['outside a screenshot run there is no request', '', null],
  ])('%s', (_name, shot, expected) => {
    // Emptied first, so that the lookup of "annual" can find only the tool registered next.
    resetToolRegistryForTest();
    registerTool(reportTool);
    // Passing shot replaces the default that requestFrom would otherwise read from app_redirect,
    // so the result does not depend on how the tests were started.
    const args = reportPageArgs(stateOf('/report/annual'), 'annual', shot);
    expect(args).toEqual(expected ? { request: expected } : { missingKind: 'annual' });
  });

  it('a screenshot run still prefers a stored reading', () => {
    resetToolRegistryForTest();
    registerTool(reportTool);
    // The id is tried before the screenshot branch, so id=3 gives a review of reading 3 and the
    // sample is never asked for.
    expect(reportPageArgs(stateOf('/report/annual?id=3'), 'annual', '/x')).toEqual({
      request: ReportRequest.review('annual', 3),
    });
  });
});

describe('route table', () => {
  it.each<[string, RouteName | null]>([
    ['/today', 'today'],
    ['/my/edit-profile', 'editProfile'],
    ['/my/memories', 'chatMemories'],
    ['/report/qimen/inquiry', 'qimenInquiry'],
    ['/knowledge/5', 'knowledge'],
    ['/Today', null],
    ['/nowhere', null],
  ])('%s → %s', (path, name) => {
    // No match yields undefined, which is turned into null to suit the table. "/Today" shows that
    // matching is case-sensitive.
    expect(matchAppRoute(path)?.route.name ?? null).toBe(name);
  });
});

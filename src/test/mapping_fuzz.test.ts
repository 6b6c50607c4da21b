// @vitest-environment node
// Every mapping of a server reply, fed thousands of seeded mutations of the dev back end's real replies:
// each must give its own typed error or a sound value (finite numbers, ids and counts by the rules).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevBackend, TEST_CODE, type DevBackend } from '../../dev-backend/server.mjs';
import { ApiEnvelope } from '@/core/network/api_envelope';
import type { ApiClient } from '@/core/network/api_client';
import { LayerPolicy } from '@/core/telemetry/layer_policy';
import { isJsonObject, type JsonObject } from '@/core/utils/json_read';
import { mapAccount, mapAvatarPresets, mapHeartWhisperDraw } from '@/features/account/data/account_repository';
import { mapNotificationPrefs } from '@/features/account/data/notification_settings_repository';
import { mapAlmanacDay, mapAlmanacMonth, mapAlmanacPickResult } from '@/features/almanac/data/almanac_mapping';
import { AuthConfig } from '@/features/auth/domain/auth_config';
import { AuthTokens, AuthUser } from '@/features/auth/domain/auth_user';
import { decodeChatFrame } from '@/features/chat/data/chat_frame_decoder';
import { messageFromJson, sessionSummaryFromJson } from '@/features/chat/data/chat_json';
import { ApiChatRepository, type ChatApiClient } from '@/features/chat/data/chat_repository';
import { ChatMemory } from '@/features/chat/domain/chat_memory';
import { ChatStreamException, ReadingRef } from '@/features/chat/domain/chat_models';
import { mapLuckyCrystal } from '@/features/crystal/data/crystal_repository';
import { KnowledgeCard, KnowledgeDetail } from '@/features/knowledge/domain/knowledge';
import { mapNotifications } from '@/features/notifications/data/notifications_mapping';
import { readUnreadCount } from '@/features/notifications/data/notifications_repository';
import { ApiPlaceRepository } from '@/features/profiles/data/place_repository';
import { ApiProfilesRepository, type ProfilesApi } from '@/features/profiles/data/profiles_repository';
import { insightsFromSections } from '@/features/report/data/interpretation_poller';
import {
  mapAnnual,
  mapFiveElements,
  mapQimen,
  mapQimenInquiryTurn,
  mapSynastry,
} from '@/features/report/data/report_mapping';
import { ReportHistoryNotifier } from '@/features/report/presentation/report_history_providers';
import { PlainExplanationRepository } from '@/features/today/data/plain_explanation_repository';
import { ApiTodayRepository, mapTodayResponse } from '@/features/today/data/today_repository';
import { parseToolConfig } from '@/tools/kit/tool_catalog';
import { seededRandom } from '@/core/utils/seeded_random';
import { isMappingError, mutateJson, unsoundParts } from './json_mutations';

/**
 * Upper bound for each mapping, not a fixed count: the loop below ends sooner once five failures
 * are collected, so a badly broken mapping reports quickly.
 */
const casesPerMapping = 3000;
/**
 * Each mapping's test builds its own generator from this number, so a failing "case 17" can be met
 * again by rerunning that mapping alone, given the same reply. Changing it changes the mutations
 * drawn for all mappings.
 */
const seed = 20_260_307;

/** Numbers that must be counts wherever a mapped value holds them under these names. */
const counts = new Set([
  'page',
  'totalPages',
  'current',
  'best',
  'excludedJi',
  'excludedOfficer',
  'excludedClash',
  'rating',
  'remainingToday',
]);

/**
 * State shared by the setup and the tests. `backend` stays undefined if its creation fails,
 * whatever its type says, and `token` is empty until the login below has answered.
 */
let backend: DevBackend;
let base = '';
let token = '';
const replies = new Map<string, unknown>();

/**
 * Sends one request to the dev back end and answers the whole envelope, from which most callers
 * take `data`. It reads `token` at the time of the call, so the same function serves the requests
 * before and after login. A refused request throws, which stops the setup instead of storing an
 * error reply as if it were a real one.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ data: unknown } & JsonObject> {
  const reply = await fetch(`${base}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'accept-language': 'en',
      'x-timezone-offset': '480',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Success is judged by `code` in the body, not by the HTTP status. A body that isn't JSON
  // already rejects here, without the method and path in its message.
  const json = (await reply.json()) as { data: unknown } & JsonObject;
  if (json.code !== 200) throw new Error(`${method} ${path}: ${JSON.stringify(json)}`);
  return json;
}

/**
 * Shared by the chart requests below. The partner in the compatibility body is a copy with another
 * name and birthday, so a field added here reaches both people.
 */
const birth = {
  name: 'Lin',
  gender: 'female',
  birthday: '1990-04-05',
  birth_time_known: true,
  birth_time: '08:30',
  calendar_type: 'gregorian',
  birth_place: 'Hangzhou',
};
/**
 * The keys do three jobs: they are the tool's part of the request path, the end of the stored name
 * (`annual` becomes "report annual") and the key of the reading id kept for later requests.
 * Renaming one means changing the mappings table too.
 */
const evaluateBodies: Record<string, JsonObject> = {
  five_elements: { birth },
  annual: { birth, start_year: 2026, end_year: 2027 },
  compatibility: { birth, partner_birth: { ...birth, name: 'Sam', birthday: '1988-06-16' }, relationship: 'couple' },
  qimen: { question: 'Should I move first?', cast_at: '2026-03-05T07:08:00+08:00', ask_target: 'self' },
};

// The requests build on each other and run strictly in turn: login gives the token, the
// evaluations give reading ids, and those ids open the interpretation, the inquiry and the chat
// session. Moving a step above the one that supplies its id or token breaks the setup, and with it
// all the tests.
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side don't collide. The real port is
  // known only once `start()` has answered, hence the base URL is built from its result.
  backend = await createDevBackend({ port: 0 });
  base = `http://127.0.0.1:${await backend.start()}/api/v1`;
  // The name must match the second column of the mappings table, which is how a test finds its
  // reply. Storing under the same name again replaces the earlier value.
  const keep = (name: string, value: unknown) => replies.set(name, value);

  // Kept whole, unlike the replies below, because the envelope mapping reads `code`, `message` and
  // `pagination`, which lie outside `data`.
  keep('envelope', await call('GET', '/public/samples?page=2'));
  keep('auth config', (await call('GET', '/public/auth/config')).data);
  // The code is requested for the same address and before the login that uses it.
  await call('POST', '/public/auth/send_email_code', { email: 'fuzz+born@example.com', scene: 'login' });
  const login = (await call('POST', '/user/auth/login/email', { email: 'fuzz+born@example.com', code: TEST_CODE }))
    .data as JsonObject;
  keep('login', login);
  // From here on `call` adds the authorization header; the requests above went out without one.
  token = login.access_token as string;

  keep('account', (await call('GET', '/user/account')).data);
  keep('heart whisper', (await call('POST', '/user/heart-whisper/shuffle')).data);
  keep('avatars', (await call('GET', '/public/avatars')).data);
  keep('notification settings', (await call('GET', '/user/notifications/settings')).data);
  keep('unread count', (await call('GET', '/user/notifications/unread_count')).data);
  keep('notifications', (await call('GET', '/user/notifications?page=1&page_size=20')).data);
  // The id of today's card picks the article fetched next, so no article id has to be fixed in the
  // test.
  const card = (await call('GET', '/public/knowledge/today')).data as { id: number };
  keep('knowledge card', card);
  keep('knowledge detail', (await call('GET', `/public/knowledge/${card.id}`)).data);
  keep('profiles', (await call('GET', '/user/profiles')).data);
  keep('places', (await call('GET', '/public/places?q=Hang&limit=5')).data);
  keep('tools', (await call('GET', '/public/tools')).data);
  keep('telemetry config', (await call('GET', '/public/telemetry/config?install_id=fuzz')).data);

  const readings: Record<string, number> = {};
  for (const [tool, body] of Object.entries(evaluateBodies)) {
    // The reading id is noted per tool, since later steps need those of `annual` and `qimen`.
    const data = (await call('POST', `/user/tools/${tool}/evaluate`, body)).data as { ref: { reading_id: number } };
    keep(`report ${tool}`, data);
    readings[tool] = data.ref.reading_id;
  }
  const annual = readings.annual!;
  await call('POST', `/user/readings/${annual}/interpretations`, { kind: 'deep' });
  // Polls at most five times with no pause between requests, and stores a reply only when its
  // status is "done". If none gets there the setup still succeeds, and just the interpretation
  // test fails, with "no real reply for interpretation".
  for (let i = 0; i < 5; i++) {
    const poll = (await call('GET', `/user/readings/${annual}/interpretations?kind=deep`)).data as JsonObject;
    if (poll.status === 'done') keep('interpretation', poll);
  }
  keep(
    'inquiry',
    (await call('POST', `/user/readings/${readings.qimen}/inquiry`, { answer: 'yes', client_msg_id: 'c1' })).data,
  );
  // Asked for after the four evaluations, so there are readings to list. An empty list would let
  // the row mapping pass without mapping a single row.
  keep('history', (await call('GET', '/user/readings?page=1&page_size=20')).data);

  keep('crystal', (await call('POST', '/user/tools/lucky_crystal/evaluate', {})).data);
  // The same six throws are handed to `drawHexagram` in the mappings table, so the stored reply
  // belongs to the draw that the repository is asked for there.
  const draw = (await call('POST', '/user/tools/daily_hexagram/evaluate', { throws: [6, 7, 8, 9, 7, 8] })).data as {
    ref: { reading_id: number };
  };
  keep('hexagram draw', draw);
  keep('plain explanation', (await call('GET', `/user/readings/${draw.ref.reading_id}/plain-explanation`)).data);
  keep('today', (await call('GET', '/user/today')).data);
  keep('almanac day', (await call('POST', '/public/tools/almanac_day/evaluate', { date: '2026-03-07' })).data);
  keep('almanac month', (await call('GET', '/public/almanac/month?month=2026-03')).data);
  keep(
    'almanac pick',
    (
      await call('POST', '/public/tools/almanac_pick/evaluate', {
        activity: 'moving',
        from: '2026-03-01',
        to: '2026-03-31',
        limit: 10,
      })
    ).data,
  );

  // Opened on the annual reading so that the reply carries a `context_ref`, which the "chat
  // context reference" mapping reads from this same stored session.
  const session = (await call('POST', '/user/chat/sessions', { context_ref: { reading_id: annual } })).data as {
    id: number;
  };
  keep('chat session', session);
  // Sent before the sessions and messages are read back, so that the history mapping has a message
  // to work on.
  await call('POST', `/user/chat/sessions/${session.id}/messages`, { content: 'Hello', client_msg_id: 'c2' });
  keep('chat sessions', (await call('GET', '/user/chat/sessions')).data);
  keep('chat memories', (await call('GET', '/user/chat/memories')).data);
  keep('chat history', (await call('GET', `/user/chat/sessions/${session.id}/messages?page=1&page_size=100`)).data);
  // Written by hand rather than fetched: one frame of each of four types. The error frame is there
  // on purpose, as `decodeOrRefuse` turns the decoder's typed error into a plain value.
  keep('chat frames', [
    { type: 'delta', content: 'Wood feeds fire.' },
    { type: 'done', suggestions: [{ title: 'More', prompt: 'Tell me more', hint: 'deeper' }], title: 'Wood' },
    { type: 'error', code: 50001, content: 'generation failed' },
    { type: 'heartbeat' },
  ]);
}, 60_000);

// The `?.` matters when the setup failed before a back end existed; without it a second error
// would be added to the first. Returning the result lets vitest wait for a promise.
afterAll(() => backend?.stop());

/**
 * Tells a reply that was never stored from one that is null: undefined throws, while null is
 * passed on to the mapping.
 */
const reply = (name: string): unknown => {
  const value = replies.get(name);
  if (value === undefined) throw new Error(`no real reply for ${name}`);
  return value;
};
/**
 * For mappings that take an object. A mutation that turns the whole reply into, say, 5 or a list
 * reaches them as `{}`, so they are tested on missing fields rather than on a wrong root.
 */
const object = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});
/**
 * For replies mapped row by row: a root that isn't a list gives no rows, and entries that aren't
 * objects are dropped before the mapper sees them.
 */
const objects = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);
/**
 * A client without a network: each method ignores its arguments and resolves to the given data,
 * with `getPaged` adding an empty pagination. It has just these three methods and the casts below
 * hide that, so a repository that starts calling another one fails with a TypeError.
 */
const answering = (data: unknown) => ({
  get: () => Promise.resolve(data),
  getPaged: () => Promise.resolve({ data, pagination: null }),
  post: () => Promise.resolve(data),
});
/**
 * One instance serves all history rows, as only its `_mapItem` is called.
 */
const historyMapper = new ReportHistoryNotifier(null);

/** A frame as its event, or "refused" for a frame the decoder answers with its typed error (error frames). */
function decodeOrRefuse(frame: unknown): unknown {
  // The decoder takes text, so the mutated frame is serialised first. `JSON.stringify` gives
  // undefined for an undefined frame, and the text "null" stands in for it.
  try {
    return decodeChatFrame(JSON.stringify(frame) ?? 'null');
  } catch (error) {
    // `ChatStreamException` is accepted for frames alone; the check in the test loop doesn't name
    // it. Other errors go on to that loop, which judges them.
    if (isMappingError(error, [ChatStreamException])) return 'refused';
    throw error;
  }
}

// name → [real reply, mapping of a (mutated) reply]
const mappings: Array<[string, string, (json: unknown) => unknown]> = [
  [
    'envelope and pagination',
    'envelope',
    (j) => {
      // Copies the three parts under test and leaves `data` out, since the other rows of this
      // table cover its contents.
      const envelope = ApiEnvelope.fromJson(object(j));
      return { code: envelope.code, message: envelope.message, pagination: envelope.pagination };
    },
  ],
  ['auth config', 'auth config', (j) => AuthConfig.fromJson(object(j))],
  [
    'login user and tokens',
    'login',
    (j) => [AuthUser.fromJson(object(object(j).user)), AuthTokens.fromJson(object(j))],
  ],
  ['account', 'account', (j) => mapAccount(object(j))],
  ['heart whisper', 'heart whisper', (j) => mapHeartWhisperDraw(j)],
  ['avatar presets', 'avatars', (j) => mapAvatarPresets(j)],
  ['notification settings', 'notification settings', (j) => mapNotificationPrefs(j)],
  ['unread count', 'unread count', (j) => ({ count: readUnreadCount(j) })],
  ['notifications', 'notifications', (j) => mapNotifications(j)],
  ['knowledge card', 'knowledge card', (j) => KnowledgeCard.fromJson(object(j))],
  ['knowledge article', 'knowledge detail', (j) => KnowledgeDetail.fromJson(object(j), 3)],
  ['profiles', 'profiles', (j) => new ApiProfilesRepository(answering(j) as unknown as ProfilesApi).list()],
  ['places', 'places', (j) => new ApiPlaceRepository(answering(j)).search('Hang')],
  ['tool catalog', 'tools', (j) => (Array.isArray(j) ? j.map(parseToolConfig) : parseToolConfig(j))],
  [
    'telemetry policies',
    'telemetry config',
    (j) => Object.values(object(object(j).layers)).map((layer) => LayerPolicy.fromJson(object(layer))),
  ],
  ['five-elements report', 'report five_elements', (j) => mapFiveElements(object(j))],
  ['annual report', 'report annual', (j) => mapAnnual(object(j))],
  ['synastry report', 'report compatibility', (j) => mapSynastry(object(j))],
  ['Qimen report', 'report qimen', (j) => mapQimen(object(j), new Date(2026, 2, 5), 'Should I move first?')],
  [
    'interpretation sections',
    'interpretation',
    (j) => insightsFromSections({ sectionIcon: () => null }, object(j).sections),
  ],
  ['Qimen inquiry turn', 'inquiry', (j) => mapQimenInquiryTurn(j)],
  ['reading history rows', 'history', (j) => objects(j).map((row) => historyMapper._mapItem(row, 'en'))],
  ['lucky crystal', 'crystal', (j) => mapLuckyCrystal(object(j))],
  [
    'hexagram draw',
    'hexagram draw',
    (j) => new ApiTodayRepository(answering(j) as unknown as ApiClient).drawHexagram([6, 7, 8, 9, 7, 8]),
  ],
  [
    'plain explanation',
    'plain explanation',
    (j) =>
      new PlainExplanationRepository(answering(j) as unknown as ApiClient)._parse(j, object(j).reading_id as number),
  ],
  ['today', 'today', (j) => mapTodayResponse(object(j))],
  ['almanac day', 'almanac day', (j) => mapAlmanacDay(object(object(object(j).view).almanac))],
  ['almanac month', 'almanac month', (j) => mapAlmanacMonth(object(j))],
  ['almanac pick', 'almanac pick', (j) => mapAlmanacPickResult(object(object(object(j).view).almanac_pick))],
  [
    'chat session creation',
    'chat session',
    (j) =>
      new ApiChatRepository({
        client: answering(j) as unknown as ChatApiClient,
        isGuest: false,
        // Resolves at once, so getting ready adds no failure of its own to the mapping. The id
        // answered by `createSession` is then wrapped in an object, which gives it a name when the
        // value is checked.
        ensureReady: () => Promise.resolve(),
        localeTag: 'en',
        apiBaseUrl: 'http://127.0.0.1/api/v1',
        wsBaseUrl: 'ws://127.0.0.1/api/v1',
      })
        .createSession(null)
        .then((id) => ({ id })),
  ],
  ['chat session list', 'chat sessions', (j) => objects(j).map((s) => sessionSummaryFromJson(s, 'en'))],
  ['chat history', 'chat history', (j) => objects(j).map(messageFromJson)],
  ['chat memories', 'chat memories', (j) => ChatMemory.listFromJson(j)],
  ['chat context reference', 'chat session', (j) => ReadingRef.fromJson(object(j).context_ref)],
  ['chat stream frames', 'chat frames', (j) => (Array.isArray(j) ? j : [j]).map(decodeOrRefuse)],
];

describe('mappings under mutated replies', () => {
  it.each(mappings)('%s: typed errors or sound values', async (_, source, map) => {
    // Looked up inside the test because the table is read while tests are being collected, before
    // `beforeAll` has stored anything.
    const real = reply(source);
    // The real reply itself maps cleanly.
    expect(unsoundParts(await map(real), counts)).toEqual([]);
    // Created afresh for each mapping, so its cases don't depend on which other mappings ran
    // before it.
    const random = seededRandom(seed);
    const crashes: string[] = [];
    for (let i = 0; i < casesPerMapping && crashes.length < 5; i++) {
      // Each case starts from the real reply, not from the previous mutation. This holds only as
      // long as `mutateJson` leaves its argument unchanged.
      const mutated = mutateJson(real, random);
      try {
        // The `await` covers plain and asynchronous mappings alike, so a rejected promise lands in
        // the same catch as a direct throw.
        const faults = unsoundParts(await map(mutated), counts);
        if (faults.length > 0)
          crashes.push(`case ${i}: ${faults.join('; ')} from ${JSON.stringify(mutated).slice(0, 300)}`);
      } catch (error) {
        // A typed mapping error is a valid answer and leaves no trace. Anything else is noted with
        // its case number and the first 300 characters of the input.
        if (!isMappingError(error))
          crashes.push(`case ${i}: ${String(error)} from ${JSON.stringify(mutated).slice(0, 300)}`);
      }
    }
    // Comparing the list itself, not its length, puts the collected cases into the failure
    // message.
    expect(crashes).toEqual([]);
  });
});

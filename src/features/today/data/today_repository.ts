/*
 * Fetches the day's status and submits a daily cast over the API client, turning each untyped
 * reply into domain objects or an exception. The status reply goes to `mapTodayResponse`, a plain
 * function of the JSON that needs no client. The draw checks its input before posting, then
 * unwraps `view.hexagram` and pairs it with the reading id found under `ref`. Required parts throw
 * when missing, while optional ones fall back to null, an empty text or 0.
 */
import { type FiveElement, fiveElements } from '@/core/domain/five_element';
import type { ApiClient } from '@/core/network/api_client';
import { SerializationException } from '@/core/network/api_exception';
import { readOptionalId } from '@/core/utils/json_read';
import { mapAlmanacDay } from '@/features/almanac/data/almanac_mapping';
import { DrawnHexagram, isJsonObject, type JsonObject } from '../domain/drawn_hexagram';
import { TodayIdentity, TodayStatus } from '../domain/today_status';

/** Today's status of the signed-in user, and the daily cast's draw. */
export abstract class TodayRepository {
  abstract fetchToday(): Promise<TodayStatus>;
  /** The six toss values (6–9), bottom line first. */
  abstract drawHexagram(throws: readonly number[]): Promise<DrawnHexagram>;
}

export class ApiTodayRepository extends TodayRepository {
  constructor(private readonly client: ApiClient) {
    super();
  }

  async fetchToday(): Promise<TodayStatus> {
    const data = await this.client.get('/user/today');
    if (!isJsonObject(data)) throw new SerializationException('today: unexpected payload');
    return mapTodayResponse(data);
  }

  async drawHexagram(throws: readonly number[]): Promise<DrawnHexagram> {
    // Bad input stops here, before any request is sent. As the method is async, the RangeError
    // arrives as a rejected promise, not as a synchronous throw.
    if (throws.length !== 6 || !throws.every((t) => Number.isInteger(t) && t >= 6 && t <= 9)) {
      throw new RangeError(`hexagram draw: six toss values 6–9 expected, got ${JSON.stringify(throws)}`);
    }
    const data = await this.client.post('/user/tools/daily_hexagram/evaluate', {
      body: { throws: [...throws] },
      telemetrySource: 'user',
    });
    if (!isJsonObject(data)) throw new SerializationException('hexagram draw: unexpected payload');
    const view = data.view;
    // A `view` that is not an object is treated like a missing one, so both cases end in the same
    // message below.
    const hexagram = isJsonObject(view) ? view.hexagram : undefined;
    if (!isJsonObject(hexagram)) throw new SerializationException('hexagram draw: missing view.hexagram');
    // The reading id is evaluated as an argument, before `fromJson` runs, so a bad id is reported
    // ahead of a bad hexagram.
    return DrawnHexagram.fromJson(hexagram, _drawReadingId(data.ref));
  }
}

/** None when absent or 0 or less; a reading id that is not a safe integer fails the draw. */
function _drawReadingId(ref: unknown): number | null {
  // A reply without a `ref` object still gives a valid draw, just one with no reading id.
  if (!isJsonObject(ref)) return null;
  try {
    return readOptionalId(ref, 'reading_id');
  } catch {
    throw new SerializationException('hexagram draw: invalid "reading_id"');
  }
}

/**
 * Lets an optional block of the wrong shape, such as a list or null, read like an empty one.
 */
function _asMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

function _optText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`today: "${key}" is not a text`);
  return value;
}

/** Exact, case-sensitive match of a wire name. */
function _elementFromCode(code: string): FiveElement | null {
  return fiveElements.find((e) => e === code) ?? null;
}

/**
 * Null means no identity yet: an empty block, or code 0 together with an empty element. A
 * half-filled or out-of-range one fails instead: code 12 throws whatever the element is.
 */
function _mapIdentity(json: JsonObject): TodayIdentity | null {
  if (Object.keys(json).length === 0) return null;
  const rawCode = json.destiny_code;
  if (rawCode !== undefined && rawCode !== null && !Number.isInteger(rawCode)) {
    throw new TypeError('today: "destiny_code" is not an integer');
  }
  const code = typeof rawCode === 'number' ? rawCode : 0;
  const elementText = _optText(json, 'destiny_element');
  if (code === 0 && elementText === '') return null;
  const element = _elementFromCode(elementText);
  if (code < 1 || code > 9 || element === null) throw new SerializationException('today: malformed "identity"');
  return new TodayIdentity(code, element);
}

/** The reply of GET /user/today; the order of the steps decides which failure is reported. */
export function mapTodayResponse(json: JsonObject): TodayStatus {
  if (typeof json.profile_complete !== 'boolean') {
    throw new SerializationException('today: missing "profile_complete"');
  }
  const almanacJson = json.almanac;
  if (!isJsonObject(almanacJson)) throw new SerializationException('today: missing "almanac"');
  const hexagramJson = _asMap(json.hexagram);
  const knowledge = _asMap(json.knowledge);
  const identityJson = _asMap(json.identity);
  const greeting = _optText(json, 'greeting');
  // The result is dropped; the call matters for its type check, so a number under this key fails
  // the whole reply.
  _optText(json, 'profile_gap');
  const identity = _mapIdentity(identityJson);
  const almanac = mapAlmanacDay(almanacJson);
  // Only a literal `true` counts as drawn. No reading id is handed in here, so the hexagram's
  // `readingId` is null.
  const hexagram = hexagramJson.drawn === true ? DrawnHexagram.fromJson(hexagramJson) : null;
  return new TodayStatus({
    greeting,
    identity,
    almanac,
    hexagram,
    knowledgeId: readOptionalId(knowledge, 'id', 'today') ?? 0,
    knowledgeTitle: _optText(knowledge, 'title'),
    knowledgeSummary: _optText(knowledge, 'summary'),
    knowledgeImageUrl: _optText(knowledge, 'image_url'),
  });
}

/*
 * Fetches almanac days, months and good-day searches through the API client and hands the replies
 * to the mappers. Each method sends one request, checks the outer shape of the reply, then maps
 * the object inside. A wrong outer shape throws a `SerializationException`; errors from the client
 * or the mappers are not caught and reject the returned promise as they are.
 */
import type { ApiClient } from '../../../core/network/api_client';
import { SerializationException } from '../../../core/network/api_exception';
import type { AlmanacDay, AlmanacMonth, AlmanacPickResult } from '../domain/almanac_day';
import { mapAlmanacDay, mapAlmanacMonth, mapAlmanacPickResult } from './almanac_mapping';

export { mapAlmanacDay, mapAlmanacMonth, mapAlmanacPickResult };

/** The almanac's data source; every value is computed by the back end. */
export abstract class AlmanacRepository {
  /** `authed` picks the signed-in path; `preview` marks a request the user did not ask for. */
  abstract fetchDay(date: string, authed: boolean, options?: { preview?: boolean }): Promise<AlmanacDay>;
  /** `month` as yyyy-MM. */
  abstract fetchMonth(month: string): Promise<AlmanacMonth>;
  /** Good days for `activity` between the day texts `from` and `to`. */
  abstract pick(activity: string, authed: boolean, from: string, to: string): Promise<AlmanacPickResult>;
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return Object.prototype.toString.call(value) === '[object Object]';
}

/**
 * The first check on a reply: null, lists and plain texts stop here.
 */
function _payload(data: unknown, feature: string): Json {
  if (!isObject(data)) throw new SerializationException(`${feature}: unexpected payload`);
  return data;
}

/** The object `data.view[slot]`. */
function _viewSlot(data: Json, slot: string, feature: string): Json {
  const view = data.view;
  // A `view` that is missing or no object gives undefined, so it ends in the same error as an
  // empty slot.
  const value = isObject(view) ? view[slot] : undefined;
  if (!isObject(value)) throw new SerializationException(`${feature}: missing view.${slot}`);
  return value;
}

export class ApiAlmanacRepository extends AlmanacRepository {
  constructor(private readonly client: ApiClient) {
    super();
  }

  async fetchDay(date: string, authed: boolean, { preview = false }: { preview?: boolean } = {}): Promise<AlmanacDay> {
    // `authed` only chooses the path; no token is looked at here.
    const data = await this.client.post(`${authed ? '/user' : '/public'}/tools/almanac_day/evaluate`, {
      body: { date },
      telemetrySource: preview ? 'automatic' : 'user',
    });
    const feature = 'almanac day';
    return mapAlmanacDay(_viewSlot(_payload(data, feature), 'almanac', feature));
  }

  async fetchMonth(month: string): Promise<AlmanacMonth> {
    const data = await this.client.get('/public/almanac/month', { query: { month }, telemetrySource: 'user' });
    // Month replies have no `view`, so the payload itself is mapped.
    return mapAlmanacMonth(_payload(data, 'almanac month'));
  }

  async pick(activity: string, authed: boolean, from: string, to: string): Promise<AlmanacPickResult> {
    // The dates go out as given, leaving their format and order to the server. At most 10 days are
    // asked for.
    const data = await this.client.post(`${authed ? '/user' : '/public'}/tools/almanac_pick/evaluate`, {
      body: { activity, from, to, limit: 10 },
      telemetrySource: 'user',
    });
    const feature = 'almanac pick';
    // The payload check runs before the slot is read, so `_viewSlot` can count on an object.
    return mapAlmanacPickResult(_viewSlot(_payload(data, feature), 'almanac_pick', feature));
  }
}

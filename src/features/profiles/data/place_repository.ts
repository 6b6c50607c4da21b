/*
 * Turns a typed text into places: the query is trimmed, sent as one GET, and the reply's `places`
 * entries are read into `GeoPlace` objects in their order. A blank query ends before any request,
 * and a reply without a `places` array is raised as an error.
 */
import type { ApiClient } from '../../../core/network/api_client';
import { SerializationException } from '../../../core/network/api_exception';
import { isJsonObject } from '@/core/utils/json_read';
import { GeoPlace } from '../domain/place';

/** The back end's place directory (public: guests search it too). */
export abstract class PlaceRepository {
  /** Places matching `query`; aborting `cancelToken` abandons the request. */
  abstract search(query: string, cancelToken?: AbortSignal): Promise<GeoPlace[]>;
}

export const placeSearchLimit = 20;

export class ApiPlaceRepository extends PlaceRepository {
  constructor(private readonly api: Pick<ApiClient, 'get'>) {
    super();
  }

  async search(query: string, cancelToken?: AbortSignal): Promise<GeoPlace[]> {
    const q = query.trim();
    if (q === '') return [];
    const data = await this.api.get('/public/places', { query: { q, limit: placeSearchLimit }, cancelToken });
    if (!isJsonObject(data)) throw new SerializationException('places: unexpected payload');
    const places = data['places'];
    if (!Array.isArray(places)) throw new SerializationException('places: missing places array');
    // Entries that are not objects are skipped, but an object holding a wrongly typed key throws a
    // TypeError and fails the whole search.
    return places.filter(isJsonObject).map((p) => GeoPlace.fromJson(p));
  }
}

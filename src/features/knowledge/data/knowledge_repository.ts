/*
 * Fetches today's card and single articles over GET and turns the replies into domain objects.
 * Each method first makes sure the reply is a JSON object and then leaves the fields to fromJson.
 */
import type { ApiClient } from '@/core/network/api_client';
import { SerializationException } from '@/core/network/api_exception';
import { isJsonObject } from '@/core/utils/json_read';
import { KnowledgeCard, KnowledgeDetail } from '../domain/knowledge';

/** The public knowledge articles. */
export abstract class KnowledgeRepository {
  abstract fetchTodayCard(): Promise<KnowledgeCard>;
  abstract fetchDetail(id: number): Promise<KnowledgeDetail>;
}

/**
 * Only get is needed, so a test can pass a plain object with that one method.
 */
export type KnowledgeApi = Pick<ApiClient, 'get'>;

/** 0 is asked for too: the article route reads an id that is not a number as 0. */
function _detailPath(id: number): string {
  // Refuses NaN, fractions and negatives before any request; inside async fetchDetail the throw
  // becomes a rejected promise.
  if (!Number.isSafeInteger(id) || id < 0) throw new RangeError(`knowledge: invalid article id ${String(id)}`);
  return `/public/knowledge/${encodeURIComponent(String(id))}`;
}

export class ApiKnowledgeRepository extends KnowledgeRepository {
  constructor(private readonly api: KnowledgeApi) {
    super();
  }

  async fetchTodayCard(): Promise<KnowledgeCard> {
    const data = await this.api.get('/public/knowledge/today');
    if (!isJsonObject(data)) throw new SerializationException('knowledge today: unexpected payload');
    return KnowledgeCard.fromJson(data);
  }

  async fetchDetail(id: number): Promise<KnowledgeDetail> {
    const data = await this.api.get(_detailPath(id));
    if (!isJsonObject(data)) throw new SerializationException('knowledge detail: unexpected payload');
    // The asked id goes along as the fallback for a reply without one.
    return KnowledgeDetail.fromJson(data, id);
  }
}

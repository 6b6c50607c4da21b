import { AppConfig } from '@/core/config/app_config';
import { readId, readText, type JsonObject } from '@/core/utils/json_read';

/** Today's card: which article it is. */
export class KnowledgeCard {
  constructor(readonly id: number) {}

  /** `title`, `summary` and `image_url` must be texts or null; only the id is kept. */
  static fromJson(json: JsonObject): KnowledgeCard {
    for (const key of ['title', 'summary', 'image_url']) readText(json, key);
    return new KnowledgeCard(readId(json, 'id') ?? 0);
  }
}

/** One article; its body is Markdown. */
export class KnowledgeDetail {
  constructor(
    readonly id: number,
    readonly title: string = '',
    readonly body: string = '',
    readonly category: string = '',
    /** On the static file host; "" when the article has no picture. */
    readonly imagePath: string = '',
  ) {}

  /** A reply without an id keeps the one asked for; a key of the wrong JSON type throws a TypeError. */
  static fromJson(json: JsonObject, askedId: number): KnowledgeDetail {
    return new KnowledgeDetail(
      readId(json, 'id') ?? askedId,
      readText(json, 'title') ?? '',
      readText(json, 'body') ?? '',
      readText(json, 'category') ?? '',
      readText(json, 'image_url') ?? '',
    );
  }

  get imageUrl(): string {
    return AppConfig.staticUrl(this.imagePath);
  }
}

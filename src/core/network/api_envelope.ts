import { readCount, readInt } from '../utils/json_read';

export type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Page metadata of a list reply. */
export class Pagination {
  constructor(
    readonly page: number,
    readonly totalPages: number,
  ) {}

  static fromJson(json: JsonMap): Pagination {
    const page = readCount(json, 'page');
    const totalPages = readCount(json, 'total_pages');
    // Read only to check them.
    readCount(json, 'page_size');
    readCount(json, 'total');
    return new Pagination(page ?? 1, totalPages ?? 1);
  }
}

/** The JSON envelope of every REST reply; code 200 is success. */
export class ApiEnvelope {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: unknown,
    readonly meta: JsonMap | null,
  ) {}

  get isSuccess(): boolean {
    return this.code === 200;
  }

  /** Throws a TypeError when a present value has the wrong JSON type. */
  static fromJson(json: JsonMap): ApiEnvelope {
    const code = readInt(json, 'code');
    const message = json.message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError('"message" is not a string');
    }
    const meta = json.meta;
    if (meta !== undefined && meta !== null && !isJsonMap(meta)) throw new TypeError('"meta" is not an object');
    return new ApiEnvelope(code ?? -1, message ?? '', json.data ?? null, meta ?? null);
  }

  get pagination(): Pagination | null {
    const p = this.meta?.pagination;
    return isJsonMap(p) ? Pagination.fromJson(p) : null;
  }
}

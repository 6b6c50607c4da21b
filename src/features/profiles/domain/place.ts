import { readNumber, readText, type JsonObject } from '@/core/utils/json_read';

/** A birthplace from the place directory. */
export class GeoPlace {
  constructor(
    readonly name: string,
    /** Province or state; "" when the directory has none. */
    readonly admin1: string,
    readonly country: string,
    readonly lat: number,
    readonly lng: number,
    /** IANA zone name; may be "". */
    readonly timezone: string,
  ) {}

  /** A place of the search reply; a key of the wrong JSON type throws. */
  static fromJson(json: JsonObject): GeoPlace {
    // `kind` is not kept, but it must still be a text when present.
    readText(json, 'kind');
    return new GeoPlace(
      readText(json, 'name') ?? '',
      readText(json, 'admin1') ?? '',
      readText(json, 'country') ?? '',
      readNumber(json, 'lat') ?? 0,
      readNumber(json, 'lng') ?? 0,
      readText(json, 'timezone') ?? '',
    );
  }

  /** "Hangzhou, Zhejiang", or "Singapore, Singapore" without a province. */
  get shortLabel(): string {
    return `${this.name}, ${this.admin1 !== '' ? this.admin1 : this.country}`;
  }

  /** The second line of a result row: "Zhejiang · China", or only the country. */
  get caption(): string {
    return this.admin1 !== '' ? `${this.admin1} · ${this.country}` : this.country;
  }
}

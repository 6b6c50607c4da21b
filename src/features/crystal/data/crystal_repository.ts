/*
 * Fetches a lucky crystal, either by casting today's or by reading a stored one, and turns the
 * reply into the domain object. Both routes pass through the same payload check and mapper, so
 * they yield the same shape and differ only in the request and the error wording. The mapper fills
 * in defaults for absent values, drops list entries it cannot use and throws when the crystal
 * itself is missing.
 */
import type { ApiClient } from '@/core/network/api_client';
import { SerializationException } from '@/core/network/api_exception';
import { isJsonObject, readBool, readInt, readOptionalId, readText, type JsonObject } from '@/core/utils/json_read';
import { readingPath } from '@/features/report/data/reading_path';
import { CrystalColor, CrystalPalace, CrystalPalaceCell, LuckyCrystal } from '../domain/lucky_crystal';

export const luckyCrystalEvaluatePath = '/user/tools/lucky_crystal/evaluate';

/** Where the crystal comes from: today's cast, or a stored reading. */
export abstract class CrystalRepository {
  abstract castToday(): Promise<LuckyCrystal>;
  abstract fetchReading(readingId: number): Promise<LuckyCrystal>;
}

export class ApiCrystalRepository extends CrystalRepository {
  constructor(private readonly client: ApiClient) {
    super();
  }

  async castToday(): Promise<LuckyCrystal> {
    return _parse(await this.client.post(luckyCrystalEvaluatePath, { body: {} }), 'cast');
  }

  async fetchReading(readingId: number): Promise<LuckyCrystal> {
    // The path is built before the client is called, and inside an async method, so an id that
    // `readingPath` refuses becomes a rejected promise and sends no request.
    return _parse(await this.client.get(readingPath(readingId)), 'reading');
  }
}

function _parse(data: unknown, word: 'cast' | 'reading'): LuckyCrystal {
  if (!isJsonObject(data)) throw new SerializationException(`lucky crystal ${word}: unexpected payload`);
  return mapLuckyCrystal(data);
}

function _list(json: JsonObject, key: string): readonly unknown[] {
  // A missing key and a value that is not an array both give an empty list. The entries stay
  // unchecked, so each caller filters them.
  const value = json[key];
  return Array.isArray(value) ? value : [];
}

function _palace(value: unknown): CrystalPalace {
  if (!isJsonObject(value)) return CrystalPalace.empty;
  // Read for their type only: a wrong one fails the reading like any other key.
  readText(value, 'relation');
  readInt(value, 'palace_num');
  readText(value, 'element');
  // An object without texts yields a new instance equal to `CrystalPalace.empty` but not identical
  // to it, so test for emptiness by the texts.
  return new CrystalPalace(readText(value, 'gong') ?? '', readText(value, 'label') ?? '');
}

function _cell(json: JsonObject): CrystalPalaceCell {
  // The value is discarded; the call is there so that a wrong type still throws.
  readBool(json, 'highlighted');
  return new CrystalPalaceCell(readInt(json, 'palace_num') ?? 0, readText(json, 'gong') ?? '');
}

/** A crystal reply (today's cast or a stored reading) as a `LuckyCrystal`. */
export function mapLuckyCrystal(reply: JsonObject): LuckyCrystal {
  const view = reply.view;
  // A view that is not an object ends in the same error as a view without a crystal.
  const crystal = isJsonObject(view) ? view.lucky_crystal : undefined;
  if (!isJsonObject(crystal)) throw new SerializationException('lucky crystal: missing view.lucky_crystal');
  // Unlike the crystal, the reference is optional: without a usable one the reading id is 0.
  const ref = reply.ref;
  const ju = crystal.ju;
  return new LuckyCrystal({
    readingId: isJsonObject(ref) ? (readOptionalId(ref, 'reading_id') ?? 0) : 0,
    date: readText(crystal, 'date') ?? '',
    castAt: readText(crystal, 'cast_at') ?? '',
    advised: readBool(crystal, 'advised') ?? false,
    colors: _list(crystal, 'colors').flatMap((code) => {
      // Codes that are not texts are skipped before the lookup, and unknown ones come back null,
      // so a colour the app does not know is left out instead of failing the reading.
      const color = typeof code === 'string' ? CrystalColor.fromCode(code) : null;
      return color ? [color] : [];
    }),
    colorLabel: readText(crystal, 'color_label') ?? '',
    relationLabel: readText(crystal, 'relation_label') ?? '',
    dayStemPalace: _palace(crystal.day_stem_palace),
    xinPalace: _palace(crystal.xin_palace),
    dayStemViaFutou: readBool(crystal, 'day_stem_via_futou') ?? false,
    note: readText(crystal, 'note') ?? '',
    chart: _list(crystal, 'chart').flatMap((cell) => (isJsonObject(cell) ? [_cell(cell)] : [])),
    juLabel: isJsonObject(ju) ? (readText(ju, 'label') ?? '') : '',
    siZhu: _list(crystal, 'si_zhu').filter((p): p is string => typeof p === 'string'),
  });
}

import type { ApiClient } from '@/core/network/api_client';
import { SerializationException } from '@/core/network/api_exception';
import type { ReadingRef } from '@/features/chat/domain/chat_models';
import { lookupTool } from '@/tools/kit/tool_registry';
import { isJsonObject } from '../domain/drawn_hexagram';
import { PlainExplanation, PlainHexagram, PlainMovingLine, PlainOracleReference } from '../domain/plain_explanation';

export const plainExplanationSource = 'editorial';
export const plainExplanationMethod = 'kaobianzhan_v1';

const toolKeyPattern = /^[a-z_]+$/;

/** The plain-language explanation of a cast: by stored reading, or by tool and input. */
export class PlainExplanationRepository {
  constructor(private readonly client: ApiClient) {}

  async fetch(readingId: number): Promise<PlainExplanation> {
    if (!Number.isSafeInteger(readingId) || readingId <= 0) {
      throw new TypeError('plain explanation: invalid reading id');
    }
    const data = await this.client.get(`/user/readings/${readingId}/plain-explanation`);
    return this._parse(data, readingId);
  }

  async fetchReference(ref: ReadingRef): Promise<PlainExplanation> {
    if (ref.readingId !== null && ref.readingId > 0) return this.fetch(ref.readingId);
    const divinator = ref.divinator;
    // A reference can come from outside (a route's query); only the app's own tools may name the path.
    if (divinator === null || !toolKeyPattern.test(divinator) || lookupTool(divinator) === null) {
      throw new TypeError('plain explanation: unknown tool');
    }
    if (ref.input === null) throw new TypeError('plain explanation: reference without input');
    const data = await this.client.post(`/public/tools/${encodeURIComponent(divinator)}/plain-explanation`, {
      body: { input: ref.input },
    });
    return this._parse(data, null);
  }

  _parse(json: unknown, readingId: number | null): PlainExplanation {
    const invalid = () => new SerializationException('plain explanation: invalid response');
    if (!isJsonObject(json)) throw invalid();
    if (readingId !== null && json.reading_id !== readingId) throw invalid();
    if (json.source !== plainExplanationSource || json.method_version !== plainExplanationMethod) throw invalid();
    const { moving, references } = json;
    const details = json.moving_details;
    if (!Array.isArray(moving) || !Array.isArray(details) || !Array.isArray(references)) throw invalid();
    // The reveal uses these as line numbers: anything but a number is a broken reply.
    if (!moving.every((m) => typeof m === 'number' && Number.isFinite(m))) throw invalid();
    const movingLines = (moving as number[]).map((m) => Math.trunc(m));
    const movingDetails = details.map((d) => PlainMovingLine.fromJson(d));
    const refs = references.map((r) => PlainOracleReference.fromJson(r));
    const original = PlainHexagram.fromJson(json.original);
    const changed = json.changed === undefined || json.changed === null ? null : PlainHexagram.fromJson(json.changed);
    return new PlainExplanation({ original, changed, moving: movingLines, movingDetails, references: refs });
  }
}

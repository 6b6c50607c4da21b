import { parseIsoDateTime } from '@/core/utils/date_format';
import { isJsonObject, readInt, readText, type JsonObject } from '@/core/utils/json_read';

/** What a remembered fact is about, in the order the memories page lists the groups. */
export enum ChatMemoryCategory {
  career = 'career',
  love = 'love',
  health = 'health',
  preference = 'preference',
  event = 'event',
  other = 'other',
}

export const chatMemoryCategories: readonly ChatMemoryCategory[] = [
  ChatMemoryCategory.career,
  ChatMemoryCategory.love,
  ChatMemoryCategory.health,
  ChatMemoryCategory.preference,
  ChatMemoryCategory.event,
  ChatMemoryCategory.other,
];

/** The category of a wire text; every unknown text, and none, is `other`. */
export function chatMemoryCategoryFromWire(text: string | null): ChatMemoryCategory {
  return chatMemoryCategories.find((c) => c === text && c !== ChatMemoryCategory.other) ?? ChatMemoryCategory.other;
}

/** A fact the companion keeps about the signed-in user. */
export class ChatMemory {
  constructor(
    /** 0 when the back end sent none: such a memory cannot be forgotten on its own. */
    readonly id: number,
    readonly category: ChatMemoryCategory,
    readonly content: string,
    readonly createdAt: Date | null,
  ) {}

  /** Whether this memory can be deleted by itself. */
  get hasId(): boolean {
    return this.id > 0;
  }

  /** Forgiving about absent members, strict about wrong types (a text id, a number content). */
  static fromJson(json: JsonObject): ChatMemory {
    const id = readInt(json, 'id');
    const created = readText(json, 'created_at');
    const at = created === null ? null : parseIsoDateTime(created);
    return new ChatMemory(
      id !== null && Number.isSafeInteger(id) && id > 0 ? id : 0,
      chatMemoryCategoryFromWire(readText(json, 'category')),
      readText(json, 'content') ?? '',
      at !== null && !Number.isNaN(at.getTime()) ? at : null,
    );
  }

  /** The memories of a list reply: data that is not a list is none, elements that are not objects are skipped. */
  static listFromJson(data: unknown): ChatMemory[] {
    return Array.isArray(data) ? data.filter(isJsonObject).map((json) => ChatMemory.fromJson(json)) : [];
  }
}

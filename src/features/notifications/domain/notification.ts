import { parseIsoDateTime } from '@/core/utils/date_format';
import { readBool, readId, readText, type JsonObject } from '@/core/utils/json_read';

/** A date text as local time: an instant when it names a zone, local wall time otherwise; none when unreadable. */
function _readDate(json: JsonObject, key: string): Date | null {
  const text = readText(json, key) ?? '';
  const date = parseIsoDateTime(text);
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

/** One message of the inbox. `type` is carried through; nothing reads it. */
export class AppNotification {
  constructor(
    readonly id: number,
    readonly type: string = '',
    readonly title: string = '',
    readonly content: string = '',
    readonly isRead: boolean = false,
    readonly createdAt: Date | null = null,
    readonly readAt: Date | null = null,
  ) {}

  /** A key of the wrong JSON type throws a TypeError. */
  static fromJson(json: JsonObject): AppNotification {
    return new AppNotification(
      readId(json, 'id') ?? 0,
      readText(json, 'type') ?? '',
      readText(json, 'title') ?? '',
      readText(json, 'content') ?? '',
      readBool(json, 'is_read') ?? false,
      _readDate(json, 'created_at'),
      _readDate(json, 'read_at'),
    );
  }

  markedRead(now: () => Date = () => new Date()): AppNotification {
    return new AppNotification(
      this.id,
      this.type,
      this.title,
      this.content,
      true,
      this.createdAt,
      this.readAt ?? now(),
    );
  }
}

/** The plain values of the chat companion. */
import { readOptionalId, readText } from '@/core/utils/json_read';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The back-end context of a conversation: a stored reading, or a tool with the input it
 * was run on.
 */
export class ReadingRef {
  readonly readingId: number | null;
  readonly divinator: string | null;
  readonly input: JsonObject | null;

  constructor(fields: { readingId?: number | null; divinator?: string | null; input?: JsonObject | null } = {}) {
    this.readingId = fields.readingId ?? null;
    this.divinator = fields.divinator ?? null;
    this.input = fields.input ?? null;
  }

  /**
   * None for anything that is not an object or names neither a reading nor a tool with its
   * input; a "reading_id" of 0 or less names no reading. A "reading_id" that is not a safe
   * integer, or a "divinator" that is not a text, is a type error.
   */
  static fromJson(json: unknown): ReadingRef | null {
    if (!isJsonObject(json)) return null;
    const readingId = readOptionalId(json, 'reading_id', 'reading_ref');
    const divinator = readText(json, 'divinator', 'reading_ref');
    if (readingId !== null) return new ReadingRef({ readingId });
    const input = json.input;
    if (divinator !== null && divinator !== '' && isJsonObject(input)) {
      return new ReadingRef({ divinator, input });
    }
    return null;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.readingId !== null && this.readingId > 0) out.reading_id = this.readingId;
    if (this.divinator !== null) out.divinator = this.divinator;
    if (this.input !== null) out.input = this.input;
    return out;
  }
}

/** What the open conversation is about, as the page shows it. */
export class ChatContextRef {
  constructor(
    readonly title: string,
    readonly readingRef: ReadingRef | null = null,
  ) {}

  /** Only a context the back end can use is sent when a session is created. */
  get hasBackendContext(): boolean {
    const ref = this.readingRef;
    if (ref === null) return false;
    if (ref.readingId !== null && ref.readingId > 0) return true;
    return ref.divinator !== null && ref.input !== null;
  }
}

/** Who speaks a message. */
export type ChatRole = import('@/shared/domain_widgets/chat/app_chat_bubble').AppChatRole;

/** A follow-up suggestion under a finished companion reply; title and prompt are never empty. */
export class ChatSuggestion {
  constructor(
    readonly title: string,
    readonly hint: string,
    readonly prompt: string,
  ) {}
}

/** One bubble of the conversation; every change builds a copy. */
export class ChatMessage {
  readonly id: string;
  readonly role: ChatRole;
  readonly content: string;
  readonly streaming: boolean;
  readonly suggestions: readonly ChatSuggestion[];
  readonly failed: boolean;

  constructor(fields: {
    id: string;
    role: ChatRole;
    content: string;
    streaming?: boolean;
    suggestions?: readonly ChatSuggestion[];
    failed?: boolean;
  }) {
    this.id = fields.id;
    this.role = fields.role;
    this.content = fields.content;
    this.streaming = fields.streaming ?? false;
    this.suggestions = fields.suggestions ?? [];
    this.failed = fields.failed ?? false;
  }

  copyWith(
    changes: Partial<{
      content: string;
      streaming: boolean;
      suggestions: readonly ChatSuggestion[];
      failed: boolean;
    }>,
  ): ChatMessage {
    return new ChatMessage({
      id: this.id,
      role: this.role,
      content: changes.content ?? this.content,
      streaming: changes.streaming ?? this.streaming,
      suggestions: changes.suggestions ?? this.suggestions,
      failed: changes.failed ?? this.failed,
    });
  }
}

export { ChatTopic } from './chat_topic';

/** One session as the back end lists it. */
export class ChatSessionSummary {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly readingRef: ReadingRef | null = null,
    /** Set by the session list; null in a session detail. */
    readonly timeText: string | null = null,
  ) {}
}

export enum ChatStreamEventType {
  delta = 'delta',
  done = 'done',
  fallback = 'fallback',
  tool = 'tool',
}

/** One event of a reply stream. */
export class ChatStreamEvent {
  private constructor(
    readonly type: ChatStreamEventType,
    readonly content: string = '',
    readonly suggestions: readonly ChatSuggestion[] = [],
    readonly title: string | null = null,
    readonly tool: string | null = null,
  ) {}

  static delta(content: string): ChatStreamEvent {
    return new ChatStreamEvent(ChatStreamEventType.delta, content);
  }

  static done(suggestions: readonly ChatSuggestion[], title: string | null): ChatStreamEvent {
    return new ChatStreamEvent(ChatStreamEventType.done, '', suggestions, title);
  }

  static fallback(): ChatStreamEvent {
    return new ChatStreamEvent(ChatStreamEventType.fallback);
  }

  static tool(name: string): ChatStreamEvent {
    return new ChatStreamEvent(ChatStreamEventType.tool, '', [], null, name);
  }
}

/** The reply of the inline (non-streaming) request. */
export class ChatReply {
  constructor(
    readonly content: string,
    readonly suggestions: readonly ChatSuggestion[],
    readonly title: string | null,
  ) {}
}

/** A failure of a reply stream that is not an `ApiException`. */
export class ChatStreamException extends Error {
  override readonly name = 'ChatStreamException';
  /** The JSON format error behind it, or null. */
  override readonly cause: unknown;

  constructor(message: string, cause: unknown = null) {
    super(message);
    this.cause = cause;
  }

  override toString(): string {
    const base = `ChatStreamException: ${this.message}`;
    const cause = this.cause;
    if (cause === null || cause === undefined) return base;
    return `${base} (${cause instanceof Error ? cause.toString() : JSON.stringify(cause)})`;
  }
}

import { formatCompactDateTime } from '@/core/utils/date_format';
import { readId, readText } from '@/core/utils/json_read';
import {
  ChatMessage,
  ChatSessionSummary,
  ChatSuggestion,
  ReadingRef,
  isJsonObject,
  type JsonObject,
} from '../domain/chat_models';

/** The text member `key`; null when absent or null, a type error for any other value. */
export function optText(json: JsonObject, key: string): string | null {
  return readText(json, key, 'chat');
}

/** The id member `key` (a positive safe integer, a fraction truncated); null when absent or null, else a type error. */
export function optId(json: JsonObject, key: string): number | null {
  return readId(json, key, 'chat');
}

/** Suggestions of a history message, a done frame or an inline reply; trimmed, incomplete ones dropped. */
export function suggestionList(value: unknown): ChatSuggestion[] {
  if (!Array.isArray(value)) return [];
  const out: ChatSuggestion[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) continue;
    const title = (optText(item, 'title') ?? '').trim();
    const prompt = (optText(item, 'prompt') ?? '').trim();
    const hint = (optText(item, 'hint') ?? '').trim();
    if (title === '' || prompt === '') continue;
    out.push(new ChatSuggestion(title, hint, prompt));
  }
  return out;
}

/** One element of a session's history. */
export function messageFromJson(json: JsonObject): ChatMessage {
  const role = optText(json, 'role') ?? 'assistant';
  return new ChatMessage({
    id: String(optId(json, 'id') ?? 0),
    role: role === 'user' ? 'user' : 'tavo',
    content: optText(json, 'content') ?? '',
    suggestions: suggestionList(json.suggestions),
  });
}

/** One element of the session list, with its time in the repository's locale. */
export function sessionSummaryFromJson(json: JsonObject, localeTag: string): ChatSessionSummary {
  const readingRef = ReadingRef.fromJson(json.context_ref);
  const time = optText(json, 'last_message_at') ?? optText(json, 'created_at');
  return new ChatSessionSummary(
    optId(json, 'id') ?? 0,
    optText(json, 'title') ?? '',
    readingRef,
    formatCompactDateTime(time, localeTag),
  );
}

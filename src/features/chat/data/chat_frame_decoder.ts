/*
 * Turns the text of one stream frame into a chat event, in three steps: parse, check for an
 * object, then switch on its type. Handled frames return an event, heartbeats and unknown types
 * return null, and error or unreadable frames throw, so a caller must be ready for all three
 * outcomes.
 */
import { AppLogger } from '@/core/logging/app_logger';
import { BusinessException } from '@/core/network/api_exception';
import { intValue } from '@/core/utils/json_read';
import { ChatStreamEvent, ChatStreamException, isJsonObject } from '../domain/chat_models';
import { optText, suggestionList } from './chat_json';

export const chatRepositoryTag = 'ApiChatRepository';

function typeText(value: unknown): string {
  // An absent type and a null one both log as 'null'; a non-string such as 5 is logged as its JSON
  // text.
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * One stream frame (the JSON text of one socket message or one server-sent event) as an
 * event, or null for a frame that carries none. Error frames and bad frames throw.
 */
export function decodeChatFrame(text: string): ChatStreamEvent | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    // The syntax error travels along as the cause.
    if (error instanceof SyntaxError) throw new ChatStreamException('chat stream: malformed frame', error);
    throw error;
  }
  if (!isJsonObject(json)) throw new ChatStreamException('chat stream: non-object frame');
  switch (json.type) {
    case 'delta':
      return ChatStreamEvent.delta(optText(json, 'content') ?? '');
    case 'tool_activity':
      return ChatStreamEvent.tool(optText(json, 'tool') ?? '');
    case 'heartbeat':
      return null;
    case 'done':
      return ChatStreamEvent.done(suggestionList(json.suggestions), optText(json, 'title')?.trim() ?? null);
    case 'error': {
      // Content of another type is read as '' here, so it cannot hide the reported failure behind
      // a TypeError.
      const content = typeof json.content === 'string' ? json.content : '';
      const code = intValue(json.code);
      if (code !== null) throw new BusinessException(code, content);
      if (content !== '') throw new ChatStreamException(content);
      throw new ChatStreamException('chat stream: server reported generation failure');
    }
    default:
      AppLogger.warn('chat stream: unknown frame type ignored', chatRepositoryTag, {
        context: { type: typeText(json.type) },
      });
      return null;
  }
}

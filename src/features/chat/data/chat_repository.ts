import type { ApiClient } from '@/core/network/api_client';
import { SerializationException } from '@/core/network/api_exception';
import {
  ChatSessionSummary,
  ReadingRef,
  isJsonObject,
  type ChatContextRef,
  type ChatMessage,
  type ChatStreamEvent,
  type JsonObject,
} from '../domain/chat_models';
import type { ChatMemory } from '../domain/chat_memory';
import { messageFromJson, optId, optText, sessionSummaryFromJson } from './chat_json';
import { ChatReplyStream } from './chat_reply_stream';
import type { ChatTransports, ChatStreamOptions } from './chat_stream';

/** The reply transports load with the first reply (or the first touch on the page), not with the page. */
export const loadChatStream = () => import('./chat_stream');

/** The companion's only data source. */
export interface ChatRepository {
  /** The new session's id. */
  createSession(context: ChatContextRef | null): Promise<number>;
  listSessions(): Promise<ChatSessionSummary[]>;
  getSession(sessionId: number): Promise<ChatSessionSummary>;
  renameSession(sessionId: number, title: string): Promise<void>;
  deleteSession(sessionId: number): Promise<void>;
  /** The whole history, oldest first. */
  loadMessages(sessionId: number): Promise<ChatMessage[]>;
  openingPrompts(contextKey: string): Promise<string[]>;
  /** The tool key of a stored reading. */
  readingTool(readingId: number): Promise<string>;
  streamMessage(sessionId: number, text: string): ChatReplyStream;
  /** What the companion remembers about the signed-in user, in the back end's order. */
  listMemories(): Promise<ChatMemory[]>;
  /** Forgets one memory; only a positive id is sent. */
  deleteMemory(memoryId: number): Promise<void>;
  clearMemories(): Promise<void>;
}

/** Memories belong to a signed-in user: one path for everyone, never the guest base. */
export const chatMemoriesPath = '/user/chat/memories';

export type ChatApiClient = Pick<
  ApiClient,
  'get' | 'getPaged' | 'post' | 'patch' | 'delete' | 'freshAccessToken' | 'buildHeaders' | 'localeTag'
>;

export interface ApiChatRepositoryOptions {
  client: ChatApiClient;
  /** true when no user is signed in. */
  isGuest: boolean;
  /** Makes sure a guest identity exists. */
  ensureReady: () => Promise<void>;
  /** The app locale, for the session list's times. */
  localeTag: string;
  apiBaseUrl: string;
  wsBaseUrl: string;
  /** Transport seams for tests. */
  stream?: Partial<Pick<ChatStreamOptions, 'openSocket' | 'fetch' | 'pageHref' | 'clock' | 'nowMicros' | 'random'>>;
}

export const historyPageSize = 100;
/** A server whose pagination never ends still stops here. */
export const historyPageCap = 100;

function idSegment(id: number, what: string): string {
  if (!Number.isSafeInteger(id) || id <= 0) throw new RangeError(`chat: the ${what} id must be a positive integer`);
  return encodeURIComponent(String(id));
}

/** The chat repository over the shared REST client; guests use "/chat", signed-in users "/user/chat". */
export class ApiChatRepository implements ChatRepository {
  readonly isGuest: boolean;
  readonly ensureReady: () => Promise<void>;
  private readonly client: ChatApiClient;
  private readonly localeTag: string;
  private readonly streamOptions: ChatStreamOptions;
  private transports: Promise<ChatTransports> | null = null;

  constructor(options: ApiChatRepositoryOptions) {
    this.isGuest = options.isGuest;
    this.ensureReady = options.ensureReady;
    this.client = options.client;
    this.localeTag = options.localeTag;
    this.streamOptions = {
      ...options.stream,
      client: options.client,
      isGuest: options.isGuest,
      base: this._base,
      apiBaseUrl: options.apiBaseUrl,
      wsBaseUrl: options.wsBaseUrl,
    };
  }

  get _base(): string {
    return this.isGuest ? '/chat' : '/user/chat';
  }

  private sessionPath(sessionId: number): string {
    return `${this._base}/sessions/${idSegment(sessionId, 'session')}`;
  }

  async createSession(context: ChatContextRef | null): Promise<number> {
    await this.ensureReady();
    const body: JsonObject =
      context !== null && context.hasBackendContext && context.readingRef !== null
        ? { context_ref: context.readingRef.toJson() }
        : {};
    const data = await this.client.post(`${this._base}/sessions`, { body });
    if (!isJsonObject(data)) throw new SerializationException('chat: bad session payload');
    return optId(data, 'id') ?? 0;
  }

  async listSessions(): Promise<ChatSessionSummary[]> {
    const data = await this.client.get(`${this._base}/sessions`);
    if (!Array.isArray(data)) return [];
    return data.filter(isJsonObject).map((json) => sessionSummaryFromJson(json, this.localeTag));
  }

  async getSession(sessionId: number): Promise<ChatSessionSummary> {
    const data = await this.client.get(this.sessionPath(sessionId));
    if (!isJsonObject(data) || typeof data.id !== 'number' || data.id !== sessionId) {
      throw new SerializationException('chat: invalid session detail');
    }
    return new ChatSessionSummary(sessionId, optText(data, 'title') ?? '', ReadingRef.fromJson(data.context_ref));
  }

  async renameSession(sessionId: number, title: string): Promise<void> {
    await this.client.patch(this.sessionPath(sessionId), { title });
  }

  async deleteSession(sessionId: number): Promise<void> {
    await this.client.delete(this.sessionPath(sessionId));
  }

  async loadMessages(sessionId: number): Promise<ChatMessage[]> {
    const path = `${this.sessionPath(sessionId)}/messages`;
    const messages: ChatMessage[] = [];
    for (let page = 1; ; page++) {
      const { data, pagination } = await this.client.getPaged(path, { page, page_size: historyPageSize });
      if (!Array.isArray(data)) throw new SerializationException('chat: invalid history');
      for (const item of data) {
        if (!isJsonObject(item)) throw new TypeError('chat: a history element is not an object');
        messages.push(messageFromJson(item));
      }
      if (pagination === null || pagination.page >= pagination.totalPages) break;
      // A server that keeps answering the same page must not page for ever.
      if (page >= pagination.totalPages || page >= historyPageCap) break;
    }
    return messages;
  }

  async openingPrompts(contextKey: string): Promise<string[]> {
    if (this.isGuest) await this.ensureReady();
    const data = await this.client.get(`${this._base}/prompts`, { query: { context: contextKey, limit: '3' } });
    const prompts = isJsonObject(data) ? data.prompts : undefined;
    if (!Array.isArray(prompts)) return [];
    return prompts
      .filter((p): p is string => typeof p === 'string')
      .map((p) => p.trim())
      .filter((p) => p !== '');
  }

  async readingTool(readingId: number): Promise<string> {
    const data = await this.client.get(`/user/readings/${idSegment(readingId, 'reading')}`);
    const divinator = isJsonObject(data) ? data.divinator : undefined;
    if (typeof divinator === 'string' && divinator.trim() !== '') return divinator.trim();
    throw new SerializationException('chat: reading has no tool identity');
  }

  streamMessage(sessionId: number, text: string): ChatReplyStream {
    idSegment(sessionId, 'session');
    return new ChatReplyStream((signal) => this.runStream(sessionId, text, signal));
  }

  private async *runStream(
    sessionId: number,
    text: string,
    signal: AbortSignal,
  ): AsyncGenerator<ChatStreamEvent, void, undefined> {
    yield* (await this.loadTransports()).run(sessionId, text, signal);
  }

  /** A failed load is tried again with the next reply. */
  private loadTransports(): Promise<ChatTransports> {
    this.transports ??= loadChatStream().then(
      (m) => new m.ChatTransports(this.streamOptions),
      (error: unknown) => {
        this.transports = null;
        throw error;
      },
    );
    return this.transports;
  }

  async listMemories(): Promise<ChatMemory[]> {
    const [{ ChatMemory }, data] = await Promise.all([
      import('../domain/chat_memory'), // only the memories page reads them
      this.client.get(chatMemoriesPath),
    ]);
    return ChatMemory.listFromJson(data);
  }

  async deleteMemory(memoryId: number): Promise<void> {
    await this.client.delete(`${chatMemoriesPath}/${idSegment(memoryId, 'memory')}`);
  }

  async clearMemories(): Promise<void> {
    await this.client.delete(chatMemoriesPath);
  }
}

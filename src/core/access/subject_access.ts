import { AppLogger } from '../logging/app_logger';
import type { JsonMap } from '../network/api_envelope';
import { SerializationException } from '../network/api_exception';
import type { ApiClient } from '../network/api_client';
import { createGuestTokenStore, type GuestTokenStore } from '../network/token_store';
import type { PreferencesStore } from '../providers/preferences_store';

export { guestSubjectTokenKey } from '../network/token_store';
export const pendingActionKey = 'pending_action';

const tag = 'SubjectAccess';

/** A guest's unfinished conversation, kept while the guest signs in. */
export interface PendingConversation {
  readonly kind: 'conversation';
  readonly session_id: number;
  readonly draft: string;
}

function isJsonMap(value: unknown): value is JsonMap {
  return Object.prototype.toString.call(value) === '[object Object]';
}

function isSessionId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** The pending action in `text`, or the reason it cannot be used. */
function readPending(text: string): PendingConversation | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (!isJsonMap(value)) return 'not an object';
  if (value.kind !== 'conversation') return 'unknown kind';
  if (!isSessionId(value.session_id)) return 'invalid session_id';
  if (typeof value.draft !== 'string') return 'invalid draft';
  return { kind: 'conversation', session_id: value.session_id, draft: value.draft };
}

/**
 * Guest access to the chat: the guest subject token (obtained once and kept), the guest's
 * remaining allowance, and the conversation a guest leaves to sign in, claimed afterwards.
 */
export class SubjectAccess {
  private issuing: Promise<void> | null = null;

  constructor(
    private readonly api: Pick<ApiClient, 'get' | 'post'>,
    private readonly prefs: PreferencesStore,
    private readonly guestTokens: GuestTokenStore = createGuestTokenStore(prefs, null),
  ) {}

  /** Completes once a guest token is stored; concurrent callers share one request. */
  ensureGuest(): Promise<void> {
    if (this.issuing) return this.issuing;
    const issue = this._ensure();
    this.issuing = issue;
    const forget = () => {
      if (this.issuing === issue) this.issuing = null;
    };
    issue.then(forget, forget);
    return issue;
  }

  private async _ensure(): Promise<void> {
    if ((await this.guestTokens.read()) !== null) return;
    const data = await this.api.post('/public/subjects/guest');
    if (!isJsonMap(data) || typeof data.token !== 'string') throw new SerializationException('invalid guest identity');
    try {
      await this.guestTokens.save(data.token);
    } catch (error) {
      // As with a refused preferences write: the next call asks for a token again.
      AppLogger.warn('guest token not stored', tag, { context: { error: String(error) } });
    }
  }

  /** The server's account of the guest messages left, for an open session or a tool's context. */
  async allowance(sessionId: number | null, toolKey: string | null): Promise<JsonMap> {
    await this.ensureGuest();
    const query: Record<string, string> = {};
    if (sessionId !== null) query.session_id = String(sessionId);
    else if (toolKey !== null) query.divinator = toolKey;
    const data = await this.api.get('/chat/access', { query });
    if (!isJsonMap(data)) throw new SerializationException('invalid usage allowance');
    return data;
  }

  saveConversation(sessionId: number, draft: string): Promise<boolean> {
    const action: PendingConversation = { kind: 'conversation', session_id: sessionId, draft };
    return this.prefs.setString(pendingActionKey, JSON.stringify(action));
  }

  /**
   * The stored pending action, or null. One that cannot be read is removed, so it cannot
   * break sign-in and the chat on every later launch.
   */
  get pending(): PendingConversation | null {
    const text = this.prefs.getString(pendingActionKey);
    if (text === null) return null;
    const read = readPending(text);
    if (typeof read !== 'string') return read;
    AppLogger.warn('pending action unreadable; removed', tag, { context: { reason: read } });
    void this.prefs.remove(pendingActionKey);
    return null;
  }

  clearPending(): Promise<boolean> {
    return this.prefs.remove(pendingActionKey);
  }

  /** Moves the guest's conversation to the signed-in account. */
  async claim(sessionId: number): Promise<void> {
    if (!isSessionId(sessionId)) throw new RangeError('claim: the session id must be a positive integer');
    await this.api.post(`/user/chat/sessions/${encodeURIComponent(String(sessionId))}/claim`);
  }
}

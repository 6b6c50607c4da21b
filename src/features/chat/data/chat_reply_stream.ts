import { StateError } from '@/core/utils/state_error';
import type { ChatStreamEvent } from '../domain/chat_models';

/**
 * The reply to one message: a single-subscription stream of events. Nothing is sent until it
 * is iterated; `cancel()` (or leaving the loop) stops the running transport, and the loop then
 * ends without an error.
 */
export class ChatReplyStream implements AsyncIterable<ChatStreamEvent> {
  private readonly controller = new AbortController();
  private listened = false;

  constructor(private readonly run: (signal: AbortSignal) => AsyncGenerator<ChatStreamEvent, void, undefined>) {}

  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }

  [Symbol.asyncIterator](): AsyncIterator<ChatStreamEvent, void, undefined> {
    if (this.listened) throw new StateError('chat reply stream: already listened to');
    this.listened = true;
    const generator = this.run(this.controller.signal);
    return {
      next: () => generator.next(),
      return: async () => {
        this.cancel();
        return generator.return(undefined);
      },
    };
  }
}

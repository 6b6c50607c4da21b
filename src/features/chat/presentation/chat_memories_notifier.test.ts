/*
 * Runs the memories notifier in a container with a fake repository and checks when its list is
 * requested, when it changes, and what remains after a failed request. setup keeps the provider
 * alive with a listener and returns readers that fetch the current state at each call. Answers are
 * functions, so a test can put a pending or rejecting promise in place before the request is made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/network/api_exception';
import type { ProviderContainer } from '@/core/providers/provider';
import { AuthUser } from '@/features/auth/domain/auth_user';
import { ChatMemory, ChatMemoryCategory } from '../domain/chat_memory';
import { chatMemoriesProvider } from './chat_memories_notifier';
import { chatContainer, testUser } from './chat_test_fixture';

const memory = (id: number, content = `m${id}`) => new ChatMemory(id, ChatMemoryCategory.other, content, null);
/**
 * Yields twenty microtask turns, enough for short chains of resolved promises to run through
 * without a timer. A promise nobody resolves stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const containers: ProviderContainer[] = [];
// splice(0) empties the array as it hands the containers over, so none is disposed twice.
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

/**
 * Id 7 appears twice in the default list, so that a delete can be seen to remove every entry with
 * that id.
 */
async function setup(user: AuthUser | null = testUser, list = [memory(7), memory(8), memory(7, 'again')]) {
  const f = await chatContainer({ user });
  containers.push(f.container);
  // Set before listen, because the first listener makes the notifier build and ask for its list.
  f.repo.memoriesAnswer = () => Promise.resolve(list);
  const stop = f.container.listen(chatMemoriesProvider, () => undefined);
  const state = () => f.container.read(chatMemoriesProvider);
  const contents = () => state().value?.map((m) => m.content);
  const notifier = () => f.container.read(chatMemoriesProvider.notifier);
  return { ...f, stop, state, contents, notifier };
}

describe('ChatMemoriesNotifier', () => {
  it('signed out: an empty list and no request; signing in or out rebuilds it', async () => {
    const t = await setup(null);
    await flush();
    expect(t.contents()).toEqual([]);
    expect(t.repo.calls).toEqual([]);
    t.setUser(testUser);
    await flush();
    expect(t.contents()).toEqual(['m7', 'm8', 'again']);
    t.setUser(null);
    await flush();
    expect(t.contents()).toEqual([]);
    // Three builds, one request: both signed-out builds return before they reach the repository.
    expect(t.repo.calls).toEqual(['listMemories']);
  });

  it('delete drops every entry of the id, only once the back end confirmed', async () => {
    const t = await setup();
    await flush();
    let confirm!: () => void;
    t.repo.deleteMemoryAnswer = () => new Promise((resolve) => (confirm = resolve));
    // Not awaited yet, so the list can be checked while the back end's answer is outstanding.
    const done = t.notifier().delete(7);
    await flush();
    expect(t.contents()).toEqual(['m7', 'm8', 'again']);
    confirm();
    await done;
    expect(t.contents()).toEqual(['m8']);
    expect(t.repo.calls).toContain('deleteMemory:7');
  });

  it('clear empties the list after success', async () => {
    const t = await setup();
    await flush();
    await t.notifier().clear();
    expect(t.state().value).toEqual([]);
  });

  it.each([
    ['delete', (t: Awaited<ReturnType<typeof setup>>) => t.notifier().delete(7)],
    ['clear', (t: Awaited<ReturnType<typeof setup>>) => t.notifier().clear()],
  ])('a failed %s is thrown to the caller and the list stays', async (_name, run) => {
    const t = await setup();
    await flush();
    const failure = new ApiException('no', 50000);
    t.repo.deleteMemoryAnswer = () => Promise.reject(failure);
    t.repo.clearMemoriesAnswer = () => Promise.reject(failure);
    // toBe expects the very same exception object, so the notifier must not wrap it.
    await expect(run(t)).rejects.toBe(failure);
    expect(t.contents()).toEqual(['m7', 'm8', 'again']);
  });

  it.each([
    ['loading', () => new Promise<ChatMemory[]>(() => undefined)],
    ['failed', () => Promise.reject(new ApiException('no', 50000))],
  ])('delete leaves a %s state as it is', async (_name, answer) => {
    const t = await setup();
    t.repo.memoriesAnswer = answer;
    t.container.invalidate(chatMemoriesProvider);
    await flush();
    const before = t.state();
    await t.notifier().delete(7);
    // Identity, not equality: delete still sends its request, then returns without assigning a
    // state.
    expect(t.state()).toBe(before);
  });
});

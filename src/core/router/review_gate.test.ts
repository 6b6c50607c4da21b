/*
 * Runs attachReviewGate against a real AppNavigator on a memory history, with a fake service that
 * counts the requests it gets. Fake timers are put in before each test, so the gate's delay passes
 * only when a test advances the clock. Each test navigates, moves time on and then reads the
 * count.
 */
import { UNSAFE_createMemoryHistory } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './app_navigator';
import { attachReviewGate, type ReviewGateService } from './review_gate';

class FakeReviewService implements ReviewGateService {
  pending = true;
  requests = 0;
  hasPendingHighlight(): boolean {
    return this.pending;
  }
  maybeRequestOnTabRoot(): Promise<void> {
    this.requests++;
    return Promise.resolve();
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(initial: string, pending = true) {
  const navigator = new AppNavigator({ initialLocation: initial, history: UNSAFE_createMemoryHistory() });
  const service = new FakeReviewService();
  // Set before the gate is attached, because attachReviewGate checks the first location at once
  // and may start its timer before setup returns.
  service.pending = pending;
  const detach = attachReviewGate(navigator, () => service);
  return { navigator, service, detach };
}

describe('review gate', () => {
  it('landing on a tab root with a pending highlight and staying a second asks once', () => {
    const { service } = setup('/records');
    // The delay is 1000 ms: at 999 nothing has been asked, and one more millisecond fires the
    // timer.
    vi.advanceTimersByTime(999);
    expect(service.requests).toBe(0);
    vi.advanceTimersByTime(1);
    expect(service.requests).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(service.requests).toBe(1);
  });

  it('leaving for a page over the shell within the second asks for nothing', () => {
    const { navigator, service } = setup('/records');
    vi.advanceTimersByTime(500);
    // Leaving does not cancel the timer. It still fires at 1000 ms, finds the location is no tab
    // root and asks for nothing.
    void navigator.push('/ask');
    vi.advanceTimersByTime(2000);
    expect(service.requests).toBe(0);
  });

  it('navigations while the timer runs neither restart it nor add one', () => {
    const { navigator, service } = setup('/records');
    vi.advanceTimersByTime(600);
    navigator.goBranch(1);
    navigator.goBranch(2);
    // 600 + 400 reaches 1000 ms counted from the landing; a timer restarted by goBranch would
    // still have 600 ms to run.
    vi.advanceTimersByTime(400);
    expect(service.requests).toBe(1);
  });

  it.each([
    ['no highlight pending', '/records', false],
    ['not a tab root', '/daily-cast', true],
  ])('%s: no timer', (_name, initial, pending) => {
    const { service } = setup(initial, pending);
    vi.advanceTimersByTime(2000);
    expect(service.requests).toBe(0);
  });

  it('detaching cancels a pending timer and stops listening', () => {
    const { navigator, service, detach } = setup('/records');
    detach();
    vi.advanceTimersByTime(2000);
    navigator.goBranch(0);
    vi.advanceTimersByTime(2000);
    expect(service.requests).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

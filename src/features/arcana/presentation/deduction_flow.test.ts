/*
 * Drives the deduction page's state without a view and checks how board feedback is published. A
 * fake host records haptics and does nothing else, so what the notifier holds, how often it fires
 * and how many clicks were made tell the outcome. Builds are marked by hand with begin and end
 * calls, which lets the tests place a value inside a build, after it, or after the page has gone.
 */
import { describe, expect, it } from 'vitest';
import { RecordingHapticsAdapter } from '@/core/platform/haptics_adapter';
import { AsyncValue } from '@/core/providers/async_value';
import type { Report } from '@/features/report/domain/report';
import { RitualFeedback, RitualPhase } from '@/scenes/ritual/ritual_feedback';
import { DeductionFlow } from './deduction_flow';

function flow() {
  const haptics = new RecordingHapticsAdapter();
  const f = new DeductionFlow({
    readReport: () => AsyncValue.loading<Report>(),
    shotHold: () => false,
    haptics: () => haptics,
    preview: false,
    refreshHistory: () => undefined,
    moveToReveal: () => undefined,
    changed: () => undefined,
  });
  let notified = 0;
  // Added after construction, so the initial idle value at 0 is not counted.
  f.feedback.addListener(() => notified++);
  return { f, haptics, notified: () => notified };
}

const fb = (phase: RitualPhase, progress: number) => new RitualFeedback(phase, progress);
const { idle, active, ready, retry, resolving } = RitualPhase;

describe('publishing board feedback', () => {
  it.each([
    { name: 'equal progress, same phase', sent: [fb(idle, 0)], shown: [idle, 0] },
    { name: 'a move under 0.015', sent: [fb(active, 0.5), fb(active, 0.51)], shown: [active, 0.5] },
    { name: 'a move of 0.02', sent: [fb(active, 0.5), fb(active, 0.52)], shown: [active, 0.52] },
    { name: 'a step back of 0.02', sent: [fb(active, 0.5), fb(active, 0.48)], shown: [active, 0.48] },
    { name: 'a new phase at the same progress', sent: [fb(active, 1), fb(ready, 1)], shown: [ready, 1] },
    { name: 'creeping in small steps', sent: [0.005, 0.01, 0.014].map((p) => fb(idle, p)), shown: [idle, 0] },
  ])('$name → $shown', ({ sent, shown }) => {
    const { f } = flow();
    // Each value is compared with the last published one, not the last received: 0.005, 0.01 and
    // 0.014 all stay within 0.015 of 0, so creeping publishes nothing.
    for (const value of sent) f.onFeedback(value);
    expect([f.feedback.value.phase, f.feedback.value.progress]).toEqual(shown);
  });

  it('clicks once per entry into ready', () => {
    const { f, haptics } = flow();
    // Progress stays at 0.7, so only phase changes publish; the second ready in a row is dropped
    // before the click is considered.
    for (const phase of [active, ready, ready, retry, active, ready, resolving]) f.onFeedback(fb(phase, 0.7));
    expect(haptics.count('selectionClick')).toBe(2);
  });

  it('holds values that arrive during a build and publishes only the newest after it', () => {
    const { f, haptics, notified } = flow();
    f.beginBuild();
    f.onFeedback(fb(ready, 1));
    f.onFeedback(fb(active, 0.3));
    expect(f.feedback.value.phase).toBe(idle);
    f.endBuild();
    expect([f.feedback.value.phase, f.feedback.value.progress]).toEqual([active, 0.3]);
    expect(notified()).toBe(1);
    // The later value overwrote ready while it was held, so the click check never saw ready.
    expect(haptics.count('selectionClick')).toBe(0);
  });

  it('a build that never commits still lets the held value through', async () => {
    const { f } = flow();
    f.beginBuild();
    f.onFeedback(fb(active, 0.3));
    // beginBuild queued its own endBuild as a microtask first, so it runs before this await
    // resumes.
    await Promise.resolve();
    expect(f.feedback.value.phase).toBe(active);
  });

  it('drops a held value when the page goes before the build ends', () => {
    const { f, notified } = flow();
    f.beginBuild();
    f.onFeedback(fb(active, 0.3));
    f.unmount();
    // The queued flush still runs here, but finds the page unmounted and publishes nothing.
    f.endBuild();
    expect(notified()).toBe(0);
  });
});

/*
 * Checks with a fake context and real DOM events that a suspended audio context is resumed once,
 * on the first accepted gesture, that a running one is left alone, and that a refusal does not
 * keep a later context from being resumed.
 */
import { describe, expect, it, vi } from 'vitest';
import { resumeAudioOnFirstGesture } from './audio_adapter';

/**
 * With `refuse` the resume rejects and the state stays as it was; otherwise it becomes 'running'.
 */
function fakeContext(state: AudioContextState, refuse = false) {
  const ctx = {
    state,
    resume: vi.fn(() => {
      if (refuse) return Promise.reject(new Error('not allowed'));
      ctx.state = 'running';
      return Promise.resolve();
    }),
  };
  return ctx;
}

describe('resumeAudioOnFirstGesture', () => {
  it('leaves a running context alone: no listener, no resume', () => {
    const ctx = fakeContext('running');
    const add = vi.spyOn(document, 'addEventListener');
    resumeAudioOnFirstGesture(ctx, document);
    expect(add).not.toHaveBeenCalled();
    add.mockRestore();
    document.dispatchEvent(new Event('pointerup'));
    expect(ctx.resume).not.toHaveBeenCalled();
  });

  it.each(['pointerup', 'touchend', 'click', 'keydown'])(
    'resumes a suspended context once, on the first %s, and stops listening',
    (type) => {
      const ctx = fakeContext('suspended');
      resumeAudioOnFirstGesture(ctx, document);
      // Not one of the accepted gestures, so nothing may happen yet.
      document.dispatchEvent(new Event('pointerdown'));
      expect(ctx.resume).not.toHaveBeenCalled();
      document.dispatchEvent(new Event(type));
      // Suspended again, so a listener still attached would have reason to resume a second time.
      ctx.state = 'suspended';
      document.dispatchEvent(new Event(type));
      document.dispatchEvent(new Event('click'));
      expect(ctx.resume).toHaveBeenCalledTimes(1);
    },
  );

  it('a refused resume is swallowed, and a later context is looked after again', async () => {
    const refused = fakeContext('suspended', true);
    resumeAudioOnFirstGesture(refused, document);
    document.dispatchEvent(new Event('click'));
    // The mock keeps the promise it returned, which proves that the resume was tried and refused.
    await expect(refused.resume.mock.results[0]!.value).rejects.toThrow('not allowed');
    const next = fakeContext('suspended');
    resumeAudioOnFirstGesture(next, document);
    document.dispatchEvent(new Event('keydown'));
    expect(next.resume).toHaveBeenCalledTimes(1);
  });
});

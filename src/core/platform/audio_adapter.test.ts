import { afterEach, describe, expect, it, vi } from 'vitest';
import { audioIdleSuspendMs, resumeAudioOnFirstGesture, WebAudioAdapter } from './audio_adapter';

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
      document.dispatchEvent(new Event('pointerdown'));
      expect(ctx.resume).not.toHaveBeenCalled();
      document.dispatchEvent(new Event(type));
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
    await expect(refused.resume.mock.results[0]!.value).rejects.toThrow('not allowed');
    const next = fakeContext('suspended');
    resumeAudioOnFirstGesture(next, document);
    document.dispatchEvent(new Event('keydown'));
    expect(next.resume).toHaveBeenCalledTimes(1);
  });
});

class FakeSource {
  buffer: unknown = null;
  loop = false;
  onended: (() => void) | null = null;
  /** The offset each start began at. */
  readonly starts: number[] = [];
  stopped = false;
  connect(): void {}
  disconnect(): void {}
  start(_when: number, offset: number): void {
    this.starts.push(offset);
  }
  stop(): void {
    this.stopped = true;
  }
}

class FakeAudioContext {
  state: AudioContextState = 'running';
  currentTime = 0;
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  readonly gain = { value: 1 };
  readonly resume = vi.fn(() => {
    this.state = 'running';
    return Promise.resolve();
  });
  readonly suspend = vi.fn(() => {
    this.state = 'suspended';
    return Promise.resolve();
  });
  createGain() {
    return { gain: this.gain, connect: () => undefined };
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  decodeAudioData(data: ArrayBuffer): Promise<{ duration: number }> {
    return data.byteLength > 0 ? Promise.resolve({ duration: 2 }) : Promise.reject(new Error('undecodable'));
  }
}

function webAudio(body = new ArrayBuffer(8), status = 200) {
  const ctx = new FakeAudioContext();
  const fetches: string[] = [];
  const adapter = new WebAudioAdapter(
    () => ctx as unknown as AudioContext,
    (url) => {
      fetches.push(url);
      return Promise.resolve(new Response(status === 200 ? body : null, { status }));
    },
  );
  return { ctx, adapter, fetches };
}

describe('WebAudioAdapter', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts a sound on a voice made ahead, and makes the next one after the start, not in it', async () => {
    vi.useFakeTimers();
    const { ctx, adapter, fetches } = webAudio();
    const player = await adapter.createPlayer('assets/audio/sfx_gesture_press.mp3');
    expect(fetches).toEqual(['/assets/audio/sfx_gesture_press.mp3']);
    expect(ctx.sources).toHaveLength(1);
    player.setVolume(0.35);
    player.setLoop(true);
    player.play();
    expect(ctx.sources).toHaveLength(1);
    expect(ctx.sources[0]!.starts).toEqual([0]);
    expect(ctx.sources[0]!.loop).toBe(true);
    expect(ctx.gain.value).toBe(0.35);
    await vi.advanceTimersByTimeAsync(1100);
    expect(ctx.sources).toHaveLength(2);
    expect(ctx.sources[1]!.starts).toEqual([]);
  });

  it.each([
    { name: 'a pause resumes where it stopped', loop: false, at: 0.5, steps: ['pause', 'play'], from: 0.5 },
    { name: 'a looping pause resumes within the loop', loop: true, at: 4.5, steps: ['pause', 'play'], from: 0.5 },
    { name: 'a seek while playing starts again', loop: false, at: 1, steps: ['seekToStart'], from: 0 },
    { name: 'a stop starts again', loop: false, at: 1, steps: ['stop', 'play'], from: 0 },
    { name: 'a one-shot played out starts again', loop: false, at: 2, steps: ['ended', 'play'], from: 0 },
    { name: 'a play while playing changes nothing', loop: false, at: 1, steps: ['play'], from: null },
  ])('$name', async ({ loop, at, steps, from }) => {
    const { ctx, adapter } = webAudio();
    const player = await adapter.createPlayer('assets/audio/x.mp3');
    player.setLoop(loop);
    player.play();
    const first = ctx.sources[0]!;
    ctx.currentTime = at;
    for (const step of steps) {
      if (step === 'ended') first.onended?.();
      else player[step as 'play' | 'pause' | 'stop' | 'seekToStart']();
    }
    const restarted = ctx.sources.filter((s) => s !== first && s.starts.length > 0);
    if (from === null) {
      expect(restarted).toEqual([]);
      expect(first.stopped).toBe(false);
    } else {
      expect(restarted.map((s) => s.starts)).toEqual([[from]]);
      expect(restarted[0]!.loop).toBe(loop);
    }
  });

  it('suspends the context after a silence and resumes it with the next sound', async () => {
    vi.useFakeTimers();
    const { ctx, adapter } = webAudio();
    const player = await adapter.createPlayer('assets/audio/x.mp3');
    player.setLoop(true);
    player.play();
    await vi.advanceTimersByTimeAsync(audioIdleSuspendMs * 2);
    expect(ctx.suspend).not.toHaveBeenCalled();
    player.pause();
    await vi.advanceTimersByTimeAsync(audioIdleSuspendMs - 1);
    expect(ctx.suspend).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.suspend).toHaveBeenCalledTimes(1);
    player.play();
    expect(ctx.resume).toHaveBeenCalledTimes(1);
    expect(ctx.state).toBe('running');
  });

  it.each([
    { name: 'a missing asset', body: new ArrayBuffer(8), status: 404 },
    { name: 'an undecodable asset', body: new ArrayBuffer(0), status: 200 },
  ])('rejects $name with its path', async ({ body, status }) => {
    const { adapter } = webAudio(body, status);
    await expect(adapter.createPlayer('assets/audio/x.mp3')).rejects.toThrow(
      'audio asset failed to load: assets/audio/x.mp3',
    );
  });
});

/*
 * Feeds looping tracks frame by frame, fires one-shots, and reads what reached the players from a
 * recording audio adapter. Tracks take elapsed time as an argument, so their levels can be
 * computed exactly without a clock. Loading a player is asynchronous, so tests feed first, flush,
 * and then look at the player's calls. AppSfx, the audio adapter and the log sink are global
 * state, set up before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import { RecordingAudioAdapter, setAudioAdapter, type AudioAdapter, type AudioPlayer } from '../platform/audio_adapter';
import { AppSfx } from './app_sfx';
import { SfxAssets, SfxLoops } from './sfx_assets';
import { SfxTrack } from './sfx_track';

/**
 * A power of two sums without rounding error, so 32 frames are exactly 0.5 s and the pause limit
 * can be tested to the frame.
 */
const dt = 1 / 64;
/**
 * The timer fires after the promise callbacks already queued, so a start waiting for a recorded
 * player has finished by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let audio: RecordingAudioAdapter;
let sink: RecordingLogSink;
let prevAudio: AudioAdapter;
let prevSink: LogSink;

beforeEach(() => {
  // Sound is off by default under the test runner (see the last group); this turns it on so that
  // players are created.
  AppSfx.resetForTest({ disabledInTest: false });
  audio = new RecordingAudioAdapter();
  prevAudio = setAudioAdapter(audio);
  sink = new RecordingLogSink();
  prevSink = AppLogger.setSink(sink);
});

afterEach(() => {
  AppSfx.resetForTest();
  setAudioAdapter(prevAudio);
  AppLogger.setSink(prevSink);
});

/** Feeds a motion of `speed` units per second for `seconds`, from `from`; returns the last position. */
function move(track: SfxTrack, speed: number, seconds: number, from = 0): number {
  let p = from;
  for (let t = 0; t < seconds; t += dt) {
    p += speed * dt;
    // The first feed of a new track only sets its position and counts as speed 0; motion registers
    // from the second frame.
    track.feedMotion(dt, p);
  }
  return p;
}

function playerCalls(asset: string): string[] {
  // This is the player's live array, not a copy: calls made later appear in it, which the volume
  // test relies on.
  return audio.players.get(asset)?.calls ?? [];
}

describe('SfxTrack fed by motion', () => {
  it('at a standstill: speed decays with 0.05 s, level falls with the release constant, snaps under 0.02, pauses 0.5 s later', async () => {
    const { asset, ...options } = SfxLoops.qimenRotate;
    const track = new SfxTrack(asset, options);
    // Speed 6 exceeds the full speed of 5, so the target clamps to 1, and 0.5 s is ten attack
    // constants of 0.05 s.
    const still = move(track, 6, 0.5);
    await flush();
    expect(track.level).toBeGreaterThan(0.95);
    // All frames were fed before the player arrived, and volume writes wait for the start, so
    // there is a single volume call.
    expect(playerCalls(asset)).toEqual(['loop:true', expect.stringMatching(/^volume:/), 'seek', 'play']);

    // The first still frame already cuts the speed to about 4.4, a target of 0.88 below the
    // current level, so the release constant applies from the start.
    const releaseFactor = 1 - Math.exp(-dt / options.releaseSec);
    let snappedAt: number | null = null;
    let pausedAt: number | null = null;
    // The bound of 200 frames (about 3 s) makes a track that never pauses fail below instead of
    // looping forever.
    for (let frame = 1; frame <= 200 && pausedAt === null; frame++) {
      const { speed, level } = track;
      track.feedMotion(dt, still);
      expect(track.speed).toBeCloseTo(speed * Math.exp(-dt / 0.05), 12);
      const target = Math.min(track.speed / options.fullSpeed, 1);
      const expected = level + (target - level) * releaseFactor;
      if (snappedAt === null) {
        if (expected < 0.02) {
          expect(track.level).toBe(0);
          snappedAt = frame;
        } else {
          expect(track.level).toBeCloseTo(expected, 12);
        }
      }
      if (playerCalls(asset).includes('pause')) pausedAt = frame;
    }
    expect(snappedAt).not.toBeNull();
    // The snap frame already counts as silent; the pause comes on the frame where silence first exceeds 0.5 s.
    const silentFrames = pausedAt! - snappedAt! + 1;
    // With these numbers the pause falls on silent frame 33: 32 / 64 is exactly 0.5 and does not
    // exceed the limit, 33 / 64 does.
    expect(silentFrames * dt).toBeGreaterThan(0.5);
    expect((silentFrames - 1) * dt).toBeLessThanOrEqual(0.5);
    expect(track.playing).toBe(false);
  });

  it('a disabled track fed at full speed never creates a player', async () => {
    const track = new SfxTrack(SfxAssets.ritualBeadsLoop, { fullSpeed: 6 });
    track.enabled = false;
    // Disabling forces the target to 0, so the level never leaves 0 and the start that requests a
    // player is never reached.
    move(track, 12, 1);
    await flush();
    expect(track.level).toBe(0);
    expect(audio.created).toEqual([]);
  });

  it('writes the volume only when the level moved by 0.02 or more since the last write', async () => {
    const track = new SfxTrack(SfxAssets.ritualPressLoop, { maxVolume: 0.6 });
    for (let i = 0; i < 100; i++) track.feedLevel(dt, 0.5);
    await flush();
    const calls = playerCalls(SfxAssets.ritualPressLoop);
    const settled = calls.length;

    // The last written level is about 0.5; moving to 0.515 is a change of 0.015, under the step.
    for (let i = 0; i < 100; i++) track.feedLevel(dt, 0.515);
    expect(calls.length).toBe(settled);

    for (let i = 0; i < 100; i++) track.feedLevel(dt, 0.6);
    // Dividing by the maximum volume turns volumes back into levels. From 0.5 to 0.6 there is room
    // for at most five steps of 0.02.
    const written = calls.slice(settled).map((c) => Number(c.replace('volume:', '')) / 0.6);
    expect(written.length).toBeGreaterThan(0);
    expect(written.length).toBeLessThanOrEqual(5);
    for (let i = 1; i < written.length; i++) expect(written[i]! - written[i - 1]!).toBeGreaterThanOrEqual(0.0195);
  });

  it('a track paused or disposed while its player loads never starts', async () => {
    let release!: (p: AudioPlayer) => void;
    const slow = new RecordingAudioAdapter();
    setAudioAdapter({
      createPlayer: (asset) =>
        slow.createPlayer(asset).then((p) => new Promise<AudioPlayer>((r) => (release = () => r(p)))),
    });
    const paused = new SfxTrack(SfxAssets.ritualMergeLoop);
    paused.feedLevel(dt, 1);
    paused.silence();
    // The release function is assigned only once the inner player promise has resolved, so it
    // cannot be called before this flush.
    await flush();
    release(slow.players.get(SfxAssets.ritualMergeLoop)!);
    await flush();
    // Silencing cleared the playing flag and moved the start generation on, so the late start
    // returns before touching the player.
    expect(slow.players.get(SfxAssets.ritualMergeLoop)!.calls).toEqual([]);

    paused.dispose();
    paused.feedLevel(dt, 1);
    expect(paused.level).toBe(0);
  });
});

describe('AppSfx one-shots', () => {
  it.each([
    ['the same asset: not stopped, replayed from the start', SfxAssets.gestureShake, []],
    ['another asset: the previous one is stopped first', SfxAssets.gestureFlickResolve, ['sfx_gesture_shake.mp3 stop']],
  ])('resolve after a one-shot of %s', async (_name, resolved, stops) => {
    await AppSfx.play(SfxAssets.gestureShake);
    audio.log.length = 0;
    await AppSfx.resolve(resolved, { volume: 0.6 });
    const name = resolved.split('/').pop()!;
    expect(audio.log).toEqual([...stops, `${name} loop:false`, `${name} volume:0.6`, `${name} seek`, `${name} play`]);
  });

  it('resolve mutes every live track in the gesture frame and pauses its voice once that frame is painted', async () => {
    const track = new SfxTrack(SfxAssets.ritualUnfurlLoop);
    track.feedLevel(dt, 1);
    await flush();
    const calls = audio.players.get(SfxAssets.ritualUnfurlLoop)!.calls;
    // Not awaited yet: the checks below see the state right after the call, before the deferred
    // pause.
    const resolved = AppSfx.resolve(SfxAssets.scrollSettle);
    expect(track.level).toBe(0);
    expect(track.playing).toBe(false);
    expect(calls.at(-1)).toBe('volume:0');
    await resolved;
    expect(calls.at(-1)).toBe('pause');
    expect(calls.filter((c) => c === 'pause')).toHaveLength(1);
  });

  it.each([
    ['started again before the frame is painted: its voice is not paused', (t: SfxTrack) => t.feedLevel(dt, 1), 0],
    ['disposed before the frame is painted: paused once, at once', (t: SfxTrack) => t.dispose(), 1],
  ])('a muted track %s', async (_name, meanwhile, pausedAtOnce) => {
    const track = new SfxTrack(SfxAssets.ritualUnfurlLoop);
    track.feedLevel(dt, 1);
    await flush();
    const calls = audio.players.get(SfxAssets.ritualUnfurlLoop)!.calls;
    const resolved = AppSfx.resolve(SfxAssets.scrollSettle);
    // Feeding restarts the track and clears its muted mark, so the later settling finds nothing to
    // pause. Disposing settles at once and clears the mark, so the pause is not repeated.
    meanwhile(track);
    expect(calls.filter((c) => c === 'pause')).toHaveLength(pausedAtOnce);
    await resolved;
    await flush();
    expect(calls.filter((c) => c === 'pause')).toHaveLength(pausedAtOnce);
  });

  it('creates one player per asset, also for uses that overlap its loading', async () => {
    // The first two plays overlap while the player loads; the third comes when it is ready.
    await Promise.all([AppSfx.play(SfxAssets.beadClick), AppSfx.play(SfxAssets.beadClick)]);
    await AppSfx.play(SfxAssets.beadClick);
    expect(audio.created).toEqual([SfxAssets.beadClick]);
  });
});

describe('audio failures degrade to silence with one warning', () => {
  it.each([
    ['a one-shot that fails to load', 'play failed, degrading to silence', () => AppSfx.play(SfxAssets.gestureMerge)],
    [
      'a track that fails to load',
      'track start failed, degrading to silence',
      async () => {
        new SfxTrack(SfxAssets.gestureMerge).feedLevel(dt, 1);
        await flush();
      },
    ],
  ])('%s', async (_name, message, run) => {
    audio.failingAssets.add(SfxAssets.gestureMerge);
    await expect(run()).resolves.toBeUndefined();
    expect(sink.lines).toEqual([expect.stringMatching(new RegExp(`^\\[WARN\\]\\[AppSfx\\] ${message}`))]);
  });

  it.each([
    ['setVolume', 'setVolume failed'],
    ['pause', 'pause failed'],
  ] as const)('a refused %s', async (method, message) => {
    const track = new SfxTrack(SfxAssets.ritualRotateLoop);
    track.feedLevel(dt, 0.5);
    await flush();
    // Set after the start has finished, so that only the later call is refused and not the start's
    // own volume write.
    audio.players.get(SfxAssets.ritualRotateLoop)!.failing.add(method);
    // One whole second at target 1 lifts the level from about 0.13 to nearly 1, far more than the
    // volume step, so a write is certain.
    expect(() => (method === 'pause' ? track.silence() : track.feedLevel(1, 1))).not.toThrow();
    expect(sink.lines).toEqual([`[WARN][AppSfx] ${message} | ctx=Error: ${method} refused`]);
  });
});

describe('under the test runner', () => {
  it('nothing is created or played and nothing is logged, while the bookkeeping runs', async () => {
    AppSfx.resetForTest();
    const track = new SfxTrack(SfxAssets.ritualRotateLoop, { fullSpeed: 5 });
    move(track, 10, 0.3);
    await flush();
    // The flag is set when a start is requested, before any player is fetched, so it holds even
    // without sound.
    expect(track.playing).toBe(true);
    await AppSfx.play(SfxAssets.gesturePress);
    await AppSfx.resolve(SfxAssets.gestureRotateResolve);
    track.dispose();
    expect(audio.created).toEqual([]);
    expect(sink.entries).toEqual([]);
  });
});

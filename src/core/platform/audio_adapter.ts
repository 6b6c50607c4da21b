import type { Howl } from 'howler';
import { isNativePlatform } from './platform';

/**
 * One loaded sound asset. Every method may throw when the platform refuses; callers guard them.
 * Looping and volume apply to the asset's one voice; `play` resumes or restarts that voice.
 */
export interface AudioPlayer {
  setLoop(loop: boolean): void;
  setVolume(volume: number): void;
  seekToStart(): void;
  play(): void;
  pause(): void;
  stop(): void;
}

/** Creates a player for an asset path such as "assets/audio/x.mp3"; resolves once it is loaded. */
export interface AudioAdapter {
  createPlayer(asset: string): Promise<AudioPlayer>;
}

/** Where the app serves an asset path from. */
export function assetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset.replace(/^\/+/, '')}`;
}

class HowlerAudioPlayer implements AudioPlayer {
  private soundId: number | null = null;

  constructor(private readonly howl: Howl) {}

  setLoop(loop: boolean): void {
    this.howl.loop(loop);
  }

  setVolume(volume: number): void {
    this.howl.volume(volume);
  }

  seekToStart(): void {
    if (this.soundId !== null) this.howl.seek(0, this.soundId);
  }

  play(): void {
    // Howler answers null for a voice it has dropped from its pool; then a new voice is started.
    const resumed = this.soundId !== null ? (this.howl.play(this.soundId) as number | null) : null;
    this.soundId = resumed ?? this.howl.play();
  }

  pause(): void {
    if (this.soundId !== null) this.howl.pause(this.soundId);
  }

  stop(): void {
    if (this.soundId !== null) this.howl.stop(this.soundId);
  }
}

/** Events that count as a user gesture for starting audio. */
const gestureEvents = ['pointerup', 'touchend', 'click', 'keydown'] as const;

let resumeListening = false;

/**
 * Starts a suspended audio context on the page's first user gesture, and does nothing more in it. A context
 * made after the page has had a gesture (a board reached by tapping) is running already and is left alone.
 */
export function resumeAudioOnFirstGesture(
  ctx: Pick<AudioContext, 'state' | 'resume'> | null | undefined,
  doc: Document,
): void {
  if (!ctx || ctx.state === 'running' || resumeListening) return;
  resumeListening = true;
  const resume = () => {
    for (const type of gestureEvents) doc.removeEventListener(type, resume, true);
    resumeListening = false;
    if (ctx.state === 'running') return;
    ctx.resume().catch(() => {
      // Refused (no gesture yet after all): the next play asks again.
    });
  };
  for (const type of gestureEvents) doc.addEventListener(type, resume, true);
}

/** One Howl per asset; Howler itself is loaded on first use only. */
export class HowlerAudioAdapter implements AudioAdapter {
  async createPlayer(asset: string): Promise<AudioPlayer> {
    const { Howl, Howler } = await import('howler');
    // Howler's own unlock fills a pool of ten HTML5 audio elements inside the first touch; every asset here
    // plays through Web Audio, whose context needs no more than a resume.
    Howler.autoUnlock = false;
    const howl = await new Promise<Howl>((resolve, reject) => {
      const created: Howl = new Howl({
        src: [assetUrl(asset)],
        preload: true,
        onload: () => resolve(created),
        onloaderror: (_id, error) => {
          created.unload();
          reject(new Error(`audio asset failed to load: ${asset} (${String(error)})`));
        },
      });
    });
    if (typeof document !== 'undefined') resumeAudioOnFirstGesture(Howler.ctx, document);
    return new HowlerAudioPlayer(howl);
  }
}

/** The Android WebView plays the app's own assets through the same Web Audio path. */
export class CapacitorAudioAdapter extends HowlerAudioAdapter {}

export type AudioPlayerMethod = keyof AudioPlayer;

/** Test fake player: records each call as "loop:true", "volume:0.35", "seek", "play", "pause", "stop". */
export class RecordingAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  /** Methods that throw instead of recording. */
  readonly failing = new Set<AudioPlayerMethod>();

  constructor(
    readonly asset: string,
    private readonly journal: string[] = [],
  ) {}

  private record(method: AudioPlayerMethod, entry: string): void {
    if (this.failing.has(method)) throw new Error(`${method} refused`);
    this.calls.push(entry);
    this.journal.push(`${this.asset.split('/').pop() ?? this.asset} ${entry}`);
  }

  setLoop(loop: boolean): void {
    this.record('setLoop', `loop:${loop}`);
  }
  setVolume(volume: number): void {
    this.record('setVolume', `volume:${Math.round(volume * 1000) / 1000}`);
  }
  seekToStart(): void {
    this.record('seekToStart', 'seek');
  }
  play(): void {
    this.record('play', 'play');
  }
  pause(): void {
    this.record('pause', 'pause');
  }
  stop(): void {
    this.record('stop', 'stop');
  }
}

/** Test fake: creates recording players; assets in `failingAssets` fail to load. */
export class RecordingAudioAdapter implements AudioAdapter {
  readonly created: string[] = [];
  readonly players = new Map<string, RecordingAudioPlayer>();
  readonly failingAssets = new Set<string>();
  /** Every call on every player in order, as "file-name call". */
  readonly log: string[] = [];

  createPlayer(asset: string): Promise<AudioPlayer> {
    this.created.push(asset);
    if (this.failingAssets.has(asset)) return Promise.reject(new Error(`cannot load ${asset}`));
    const player = new RecordingAudioPlayer(asset, this.log);
    this.players.set(asset, player);
    return Promise.resolve(player);
  }
}

let current: AudioAdapter | null = null;

export function audioAdapter(): AudioAdapter {
  current ??= isNativePlatform() ? new CapacitorAudioAdapter() : new HowlerAudioAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setAudioAdapter(next: AudioAdapter): AudioAdapter {
  const prev = audioAdapter();
  current = next;
  return prev;
}
